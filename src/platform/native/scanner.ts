import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { Feedback, Scanner } from '../types';
import { tellRefused, usable } from './refusals';

export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

/** The scanner's own word for a scan the user closed. */
const CANCELLED = /cancel/i;

/**
 * Code scanning with the phone's barcode scanner. On Android it is the system's code-scanner
 * module (it needs no camera permission, but may have to be fetched once); on iOS the camera
 * permission is asked first. A closed scan opens nothing; a refused camera says so.
 */
export function createNativeScanner(plugin: BarcodePlugin, platform: string, ui: Feedback): Scanner {
  async function ready(): Promise<boolean> {
    if (platform === 'android') {
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (available) return true;
      void plugin.installGoogleBarcodeScannerModule().catch(() => {});
      ui.showToast('扫码组件正在安装，请稍后再试');
      return false;
    }
    if (usable((await plugin.checkPermissions()).camera) || usable((await plugin.requestPermissions()).camera)) return true;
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
