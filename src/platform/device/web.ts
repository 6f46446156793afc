import type { Device, Feedback, PermissionKind, SystemInfo } from '../types';

const permissionTitles: Record<PermissionKind, string> = {
  camera: '相机权限',
  storage: '存储权限',
  media: '相册权限',
  location: '位置权限',
};

/** What the browser calls the permissions it can tell about; the others it never asks for. */
const browserNames: Partial<Record<PermissionKind, string>> = { camera: 'camera', location: 'geolocation' };

export const POSITION_UNAVAILABLE_TEXT = '暂时无法获取您的位置，请检查定位服务是否开启';
export const POSITION_TIMEOUT_TEXT = '获取位置超时，请稍后在开阔处重试';
export const POSITION_TIMEOUT_MS = 10000;

export function systemInfoFromUserAgent(ua: string): SystemInfo {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { platform: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { platform: 'web', osVersion: '' };
}

/** The browser's own answer so far: 'granted', 'denied', or 'prompt' when it would still ask (or cannot say). */
async function browserState(kind: PermissionKind): Promise<PermissionState> {
  const name = browserNames[kind];
  if (!name || !navigator.permissions?.query) return 'prompt';
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return 'prompt';
  }
}

/**
 * The browser asks for the location only when a position is wanted. Only its refusal is a refusal:
 * a position that cannot be had or comes too late still means the permission was given, and the
 * shopper is told what happened.
 */
function askForPosition(ui: Feedback): Promise<boolean> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) return resolve(false);
        ui.showToast(error.code === error.TIMEOUT ? POSITION_TIMEOUT_TEXT : POSITION_UNAVAILABLE_TEXT);
        resolve(true);
      },
      { timeout: POSITION_TIMEOUT_MS },
    ),
  );
}

export function createWebDevice(ui: Feedback, version: string): Device {
  return {
    systemInfo: () => systemInfoFromUserAgent(navigator.userAgent),
    appVersion: () => version,
    async requestPermission(kind, explanation) {
      // What the browser has settled is not asked again, neither by the app nor by the browser.
      const settled = await browserState(kind);
      if (settled !== 'prompt') return settled === 'granted';
      // Explain first; the browser itself asks when the feature is first used.
      const answer = await ui.showModal({ title: permissionTitles[kind], content: explanation, confirmText: '允许', cancelText: '拒绝' });
      if (answer !== 'confirm') return false;
      if (kind === 'location' && 'geolocation' in navigator) return askForPosition(ui);
      return true;
    },
    openUrl(url) {
      if (!/^(https?:|tel:|mailto:)/i.test(url)) return false;
      // A blocked pop-up answers null; the opened page gets no handle back to the app.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait').catch(() => {});
    },
    reducesMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}
