import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Device, Feedback, SystemInfo } from '../types';
import { tellRefused, usable } from './refusals';

export interface NativeDeviceParts {
  /** The web device: explains a permission before asking, asks for location, opens addresses. */
  web: Device;
  ui: Feedback;
  /** Read from the shell once at start. */
  info: SystemInfo;
  version: string;
  camera: Pick<CameraPlugin, 'requestPermissions'>;
  filesystem: Pick<FilesystemPlugin, 'requestPermissions'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
}

/**
 * The phone's facts and permissions. After the app's own explanation the phone's own permission
 * prompt follows; a refusal there is said plainly, since only the system settings can undo it.
 */
export function createNativeDevice(parts: NativeDeviceParts): Device {
  const { web, ui, camera, filesystem, orientation } = parts;
  const asked = {
    camera: async () => usable((await camera.requestPermissions({ permissions: ['camera'] })).camera),
    media: async () => usable((await camera.requestPermissions({ permissions: ['photos'] })).photos),
    storage: async () => usable((await filesystem.requestPermissions()).publicStorage),
  };
  return {
    systemInfo: () => ({ ...parts.info }),
    appVersion: () => parts.version,
    // The web view honours the phone's own motion setting, as a browser does.
    reducesMotion: () => web.reducesMotion(),
    async requestPermission(kind, explanation) {
      if (!(await web.requestPermission(kind, explanation))) return false;
      // The web view asks for location itself, as in a browser.
      if (kind === 'location') return true;
      let granted = false;
      try {
        granted = await asked[kind]();
      } catch {
        granted = false;
      }
      if (!granted) tellRefused(ui, kind);
      return granted;
    },
    openUrl: (url) => web.openUrl(url),
    lockPortrait() {
      void orientation.lock({ orientation: 'portrait' }).catch(() => {});
    },
  };
}
