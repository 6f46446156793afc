import type { Scanner } from '../types';

/** The camera scanner and its decoder are loaded only when a scan starts. */
export function createWebScanner(): Scanner {
  const load = () => import('./camera').then((m) => m.createCameraScanner());
  return {
    scanWithQrModule: () => load().then((s) => s.scanWithQrModule()),
    scanWithCamera: () => load().then((s) => s.scanWithCamera()),
  };
}
