import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState as Install, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { Feedback, Scanner } from '../types';
import { answerWithin, tellRefused, usable } from './refusals';

export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
>;

/** How long the system may take to fetch its scanner module before the shopper is told. */
export const MODULE_INSTALL_TIMEOUT_MS = 120_000;
export const MODULE_INSTALL_FAILED = '扫码组件安装失败，请检查网络后重试';

/** The scanner's own word for a scan the user closed. */
const CANCELLED = /cancel/i;

/**
 * Code scanning with the phone's barcode scanner. On Android it is the system's code-scanner
 * module (it needs no camera permission, but may have to be fetched once); on iOS the camera
 * permission is asked first. A closed scan opens nothing; a refused camera says so.
 */
export function createNativeScanner(plugin: BarcodePlugin, platform: string, ui: Feedback, installTimeoutMs = MODULE_INSTALL_TIMEOUT_MS): Scanner {
  /** Fetches the system's scanner module, showing its progress; true once it is there. */
  async function installModule(): Promise<boolean> {
    ui.showLoading('正在安装扫码组件');
    let listening: { remove: () => Promise<void> } | undefined;
    const installed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), installTimeoutMs);
      const end = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      void plugin
        .addListener('googleBarcodeScannerModuleInstallProgress', ({ state, progress }) => {
          if (state === Install.COMPLETED) end(true);
          else if (state === Install.FAILED || state === Install.CANCELED) end(false);
          else if (typeof progress === 'number') ui.showLoading(`正在安装扫码组件 ${Math.round(progress)}%`);
        })
        .then((handle) => (listening = handle))
        .then(() => plugin.installGoogleBarcodeScannerModule())
        .catch(() => end(false));
    });
    const ok = await installed;
    void listening?.remove();
    ui.hideLoading();
    if (!ok) ui.showToast(MODULE_INSTALL_FAILED);
    return ok;
  }

  async function ready(): Promise<boolean> {
    if (platform === 'android') {
      const available = (await answerWithin(() => plugin.isGoogleBarcodeScannerModuleAvailable()))?.available;
      return available === true || installModule();
    }
    if (usable((await answerWithin(() => plugin.checkPermissions()))?.camera) || usable((await answerWithin(() => plugin.requestPermissions()))?.camera)) return true;
    tellRefused(ui, 'camera');
    return false;
  }

  async function scan(formats?: BarcodeFormat[]): Promise<string | null> {
    if (!(await ready())) return null;
    try {
      const { barcodes } = await plugin.scan(formats ? { formats } : {});
      return barcodes[0]?.rawValue ?? null;
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }

  return {
    scanWithQrModule: () => scan([BarcodeFormat.QrCode]),
    scanWithCamera: () => scan(),
  };
}
