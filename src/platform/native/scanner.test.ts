/*
 * Drives the app's `onScanCode` with the native scanner on a scripted barcode plugin, once per
 * phone platform and outcome. The scanner first makes sure it can scan, by module on Android or by
 * camera permission on iOS, and then returns a code's text or null. The app opens the link found
 * in that text. The tests check the plugin calls, the toasts and the pages opened.
 */
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { createMemoryDevice } from '../device/memory';
import { createMemoryFeedback } from '../feedback/memory';
import { createNativeScanner, type BarcodePlugin } from './scanner';

interface PluginScript {
  /** What the scan answers: a code's text, or an error the plugin rejects with. */
  scan?: string | Error;
  moduleAvailable?: boolean;
  camera?: string;
  cameraAsked?: string;
}

function fakeBarcodePlugin(script: PluginScript) {
  const calls: unknown[] = [];
  const plugin: BarcodePlugin = {
    scan: async (options) => {
      calls.push(['scan', options]);
      if (script.scan instanceof Error) throw script.scan;
      // No scripted text means a scan that succeeds with an empty list, which differs from a
      // rejected one.
      return { barcodes: script.scan === undefined ? [] : [{ rawValue: script.scan } as never] };
    },
    checkPermissions: async () => (calls.push('checkPermissions'), { camera: (script.camera ?? 'granted') as never }),
    requestPermissions: async () => (calls.push('requestPermissions'), { camera: (script.cameraAsked ?? 'granted') as never }),
    isGoogleBarcodeScannerModuleAvailable: async () => (calls.push('moduleAvailable'), { available: script.moduleAvailable ?? true }),
    installGoogleBarcodeScannerModule: async () => void calls.push('installModule'),
  };
  return { plugin, calls };
}

/** The app's scan (`onScanCode`) on a phone of the given platform, with the native scanner. */
function scanOn(platform: 'android' | 'ios', script: PluginScript) {
  // The scanner gets its own feedback, separate from the context's, so `toasts()` holds only what
  // the scanner said.
  const ui = createMemoryFeedback();
  const barcode = fakeBarcodePlugin(script);
  const scanner = createNativeScanner(barcode.plugin, platform, ui.feedback);
  // The same platform goes to the scanner and to the fake device, so the two cannot disagree about
  // which phone this is.
  const fake = createFakeContext({ platform: { scanner, device: createMemoryDevice({ info: { platform, osVersion: '14' } }).device } });
  return { fake, calls: barcode.calls, toasts: () => ui.toasts.map((t) => t.text), opened: () => fake.navCalls.filter((c) => c.opened).map((c) => c.link) };
}

describe('native scanner', () => {
  it('scans QR codes only with the system module on Android, and opens the link after "#"', async () => {
    const t = scanOn('android', { scan: 'https://shop.test/app/#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    // There is no permission call on this path, and the scan is limited to QR codes by its
    // `formats` option.
    expect(t.calls).toEqual(['moduleAvailable', ['scan', { formats: [BarcodeFormat.QrCode] }]]);
    expect(t.opened()).toEqual(['../cart/cart']);
  });

  it('scans any code with the camera on iOS once the camera is allowed', async () => {
    const t = scanOn('ios', { camera: 'prompt', cameraAsked: 'granted', scan: '#../good-detail/good-detail?goods_id=12' });
    await t.fake.ctx.app.onScanCode();
    // `prompt` is not usable, so a request follows the check before the scan starts. The empty
    // options leave the code formats unrestricted.
    expect(t.calls).toEqual(['checkPermissions', 'requestPermissions', ['scan', {}]]);
    expect(t.opened()).toEqual(['../good-detail/good-detail?goods_id=12']);
  });

  it('says so when the camera is refused, and opens nothing', async () => {
    const t = scanOn('ios', { camera: 'denied', cameraAsked: 'denied', scan: '#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    expect(t.toasts()).toEqual(['无法使用相机，请检查相机权限']);
    // The script holds a valid link, so only the permission check keeps it from being opened.
    expect(t.calls).not.toContainEqual(['scan', {}]);
    expect(t.fake.navCalls).toEqual([]);
  });

  // Both cases end as null by different routes: the message "scan canceled." matches the scanner's
  // `/cancel/i` test, and the missing text gives an empty list of barcodes.
  it.each([
    ['closed by the user', new Error('scan canceled.')],
    ['with no code found', undefined],
  ])('opens nothing for a scan %s, and says nothing', async (_label, answer) => {
    const t = scanOn('android', { scan: answer });
    await t.fake.ctx.app.onScanCode();
    expect(t.fake.navCalls).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('hands a broken scan to the app, which opens nothing', async () => {
    // This message does not contain "cancel", so the scanner throws it on and the app logs it.
    // Treating it as a closed scan would hide a real failure.
    const t = scanOn('android', { scan: new Error('camera in use') });
    await t.fake.ctx.app.onScanCode();
    expect(t.fake.navCalls).toEqual([]);
    expect(t.fake.log.lines[0]?.[0]).toBe('scan failed');
  });

  it('fetches the missing Android scanner module and asks to try again', async () => {
    const t = scanOn('android', { moduleAvailable: false, scan: '#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    await flush();
    // The install is started without waiting and this attempt ends at once, so `scan` must not
    // appear even though a code is scripted. The user has to scan again.
    expect(t.calls).toEqual(['moduleAvailable', 'installModule']);
    expect(t.toasts()).toEqual(['扫码组件正在安装，请稍后再试']);
    expect(t.fake.navCalls).toEqual([]);
  });
});
