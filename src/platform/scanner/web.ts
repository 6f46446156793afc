import { lazyModule } from '../lazy';
import type { Scanner } from '../types';

/** The camera scanner and its decoder are loaded only when a scan starts; if they cannot be, the scan is cancelled. */
export function createWebScanner(): Scanner {
  const load = lazyModule(() => import('./camera').then((m) => m.createCameraScanner()));
  const cancelled = () => null;
  return {
    scanWithQrModule: () => load().then((s) => s.scanWithQrModule(), cancelled),
    scanWithCamera: () => load().then((s) => s.scanWithCamera(), cancelled),
  };
}
