import type { Device, Feedback, PermissionKind, SystemInfo } from '../types';

const permissionTitles: Record<PermissionKind, string> = {
  camera: '相机权限',
  storage: '存储权限',
  media: '相册权限',
  location: '位置权限',
};

export function systemInfoFromUserAgent(ua: string): SystemInfo {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { platform: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { platform: 'web', osVersion: '' };
}

export function createWebDevice(ui: Feedback, version: string): Device {
  return {
    systemInfo: () => systemInfoFromUserAgent(navigator.userAgent),
    appVersion: () => version,
    async requestPermission(kind, explanation) {
      // Explain first; the browser itself asks when the feature is first used.
      const answer = await ui.showModal({ title: permissionTitles[kind], content: explanation, confirmText: '允许', cancelText: '拒绝' });
      if (answer !== 'confirm') return false;
      if (kind === 'location' && 'geolocation' in navigator) {
        return new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(true), () => resolve(false), { timeout: 10000 }));
      }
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
