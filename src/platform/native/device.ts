import type { CameraPlugin } from '@capacitor/camera';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Device, Feedback, SystemInfo } from '../types';
import { answerWithin, tellRefused, usable } from './refusals';

export interface NativeDeviceParts {
  /** The web device: asks for location as a browser does, opens addresses. */
  web: Device;
  ui: Feedback;
  /** Read from the shell once at start. */
  info: SystemInfo;
  version: string;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
}

/**
 * The phone's facts and permissions, as the phone itself has them (the plugin's own check, not
 * the web view's idea of it). A permission already granted is not explained again; one refused
 * for good is said plainly, since only the system settings can undo it; otherwise the app's own
 * explanation comes first, then the phone's prompt. Every plugin call has a time-out.
 */
export function createNativeDevice(parts: NativeDeviceParts): Device {
  const { web, ui, camera, orientation } = parts;
  const android = parts.info.platform === 'android';

  async function cameraAllowed(explanation: string): Promise<boolean> {
    const state = (await answerWithin(() => camera.checkPermissions()))?.camera;
    if (usable(state)) return true;
    if (state !== 'denied') {
      const answer = await ui.showModal({ title: '相机权限', content: explanation, confirmText: '允许', cancelText: '拒绝' });
      if (answer !== 'confirm') return false;
      if (usable((await answerWithin(() => camera.requestPermissions({ permissions: ['camera'] })))?.camera)) return true;
    }
    tellRefused(ui, 'camera');
    return false;
  }

  return {
    systemInfo: () => ({ ...parts.info }),
    appVersion: () => parts.version,
    // The web view honours the phone's own motion setting, as a browser does.
    reducesMotion: () => web.reducesMotion(),
    async requestPermission(kind, explanation) {
      // The web view asks for location itself (the manifest declares it), as in a browser.
      if (kind === 'location') return web.requestPermission(kind, explanation);
      // The album is the system's photo picker and the app writes only its own folders: neither
      // needs a permission. On Android the camera is asked for by what uses it: the code scanner
      // is the system's module, which needs none, and the picture chooser asks the camera itself.
      if (kind === 'media' || kind === 'storage' || android) return true;
      return cameraAllowed(explanation);
    },
    openUrl: (url) => web.openUrl(url),
    lockPortrait() {
      void orientation.lock({ orientation: 'portrait' }).catch(() => {});
    },
  };
}
