/*
 * Drives the app's own `onScanCode` with the native scanner over a scripted barcode plugin, on an
 * Android or an iOS phone. The plugin's calls are recorded in order, which shows the step taken
 * before each scan: the module check on Android, the camera permission on iOS. What the app does
 * with the result is read from its navigation, toasts, loading texts and log.
 */
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState as Install } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { createMemoryDevice } from '../device/memory';
import { createMemoryFeedback } from '../feedback/memory';
import { MODULE_INSTALL_FAILED, MODULE_INSTALL_TIMEOUT_MS, createNativeScanner, type BarcodePlugin } from './scanner';

interface PluginScript {
  /** What the scan answers: a code's text, or an error the plugin rejects with. */
  scan?: string | Error;
  /**
   * Available unless set to false, which sends the scanner into the module's installation.
   */
  moduleAvailable?: boolean;
  /** What the module's installation reports, in order, once it is asked for. */
  install?: { state: number; progress?: number }[];
  camera?: string;
  cameraAsked?: string;
}

function fakeBarcodePlugin(script: PluginScript) {
  const calls: unknown[] = [];
  // Kept from `addListener` so that the scripted installation events can be sent to the scanner's
  // own handler.
  let listener: ((event: { state: number; progress?: number }) => void) | undefined;
  const plugin: BarcodePlugin = {
    scan: async (options) => {
      calls.push(['scan', options]);
      if (script.scan instanceof Error) throw script.scan;
      // No scripted text means a scan that ends normally with an empty list, not a rejection.
      return { barcodes: script.scan === undefined ? [] : [{ rawValue: script.scan } as never] };
    },
    checkPermissions: async () => (calls.push('checkPermissions'), { camera: (script.camera ?? 'granted') as never }),
    requestPermissions: async () => (calls.push('requestPermissions'), { camera: (script.cameraAsked ?? 'granted') as never }),
    isGoogleBarcodeScannerModuleAvailable: async () => (calls.push('moduleAvailable'), { available: script.moduleAvailable ?? true }),
    installGoogleBarcodeScannerModule: async () => {
      calls.push('installModule');
      // Each event waits for a timer, so it arrives after the install call was made, and the
      // events keep their scripted order.
      for (const event of script.install ?? []) setTimeout(() => listener?.(event as never), 0);
    },
    addListener: (async (_event: string, on: typeof listener) => {
      listener = on;
      return { remove: async () => void calls.push('listener removed') };
    }) as never,
  };
  return { plugin, calls };
}

/** The app's scan (`onScanCode`) on a phone of the given platform, with the native scanner. */
function scanOn(platform: 'android' | 'ios', script: PluginScript) {
  const ui = createMemoryFeedback();
  const barcode = fakeBarcodePlugin(script);
  const scanner = createNativeScanner(barcode.plugin, platform, ui.feedback);
  // The same platform goes to the scanner and to the device facts, so the app's choice of scan and
  // the scanner's preparation agree.
  const fake = createFakeContext({ platform: { scanner, device: createMemoryDevice({ info: { platform, osVersion: '14' } }).device } });
  return { fake, ui, calls: barcode.calls, toasts: () => ui.toasts.map((t) => t.text), opened: () => fake.navCalls.filter((c) => c.opened).map((c) => c.link) };
}

describe('native scanner', () => {
  it('scans QR codes only with the system module on Android, and opens the link after "#"', async () => {
    const t = scanOn('android', { scan: 'https://shop.test/app/#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    // No permission call appears: on Android only the module is checked, and the scan is limited
    // to QR codes.
    expect(t.calls).toEqual(['moduleAvailable', ['scan', { formats: [BarcodeFormat.QrCode] }]]);
    expect(t.opened()).toEqual(['../cart/cart']);
  });

  it('scans any code with the camera on iOS once the camera is allowed', async () => {
    const t = scanOn('ios', { camera: 'prompt', cameraAsked: 'granted', scan: '#../good-detail/good-detail?goods_id=12' });
    await t.fake.ctx.app.onScanCode();
    // `prompt` is not a usable state, so the request follows the check. The empty options leave
    // the code formats unrestricted.
    expect(t.calls).toEqual(['checkPermissions', 'requestPermissions', ['scan', {}]]);
    expect(t.opened()).toEqual(['../good-detail/good-detail?goods_id=12']);
  });

  it('says so when the camera is refused, and opens nothing', async () => {
    const t = scanOn('ios', { camera: 'denied', cameraAsked: 'denied', scan: '#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    expect(t.toasts()).toEqual(['无法使用相机，请检查相机权限']);
    expect(t.calls).not.toContainEqual(['scan', {}]);
    expect(t.fake.navCalls).toEqual([]);
  });

  // Two ways to the same null: the word "cancel" in the rejection's message, and an empty list of
  // codes.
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
    // This message does not contain "cancel", so the scanner throws it on and the app logs it
    // instead of treating it as a closed scan.
    const t = scanOn('android', { scan: new Error('camera in use') });
    await t.fake.ctx.app.onScanCode();
    expect(t.fake.navCalls).toEqual([]);
    expect(t.fake.log.lines[0]?.[0]).toBe('scan failed');
  });

  it('fetches the missing Android scanner module with its progress, then scans', async () => {
    const t = scanOn('android', { moduleAvailable: false, install: [{ state: Install.DOWNLOADING, progress: 42.4 }, { state: Install.INSTALLING, progress: 100 }, { state: Install.COMPLETED }], scan: '#../cart/cart' });
    await t.fake.ctx.app.onScanCode();
    // The listener is removed once the installation ends and before the scan starts, so late
    // progress cannot bring the loading text back.
    expect(t.calls).toEqual(['moduleAvailable', 'installModule', 'listener removed', ['scan', { formats: [BarcodeFormat.QrCode] }]]);
    // Progress is rounded, so 42.4 shows as 42%. The completed event carries no progress and adds
    // no text.
    expect(t.ui.loading.history).toEqual(['正在安装扫码组件', '正在安装扫码组件 42%', '正在安装扫码组件 100%']);
    expect(t.ui.loading.shown).toBe(false);
    expect(t.opened()).toEqual(['../cart/cart']);
  });

  it.each([
    ['fails', [{ state: Install.FAILED }]],
    ['never ends', [{ state: Install.PENDING }]],
  ])('says so when the module\'s installation %s, and scans nothing', async (_label, install) => {
    // Must come before the scan starts, since both the installation events and the time limit are
    // timers that the test moves by hand.
    vi.useFakeTimers();
    try {
      const t = scanOn('android', { moduleAvailable: false, install, scan: '#../cart/cart' });
      const scanning = t.fake.ctx.app.onScanCode();
      // Moving on by the full limit covers both rows: FAILED arrives at once, while PENDING
      // decides nothing and leaves the time limit to end the wait.
      await vi.advanceTimersByTimeAsync(MODULE_INSTALL_TIMEOUT_MS);
      await scanning;
      expect(t.toasts()).toEqual([MODULE_INSTALL_FAILED]);
      expect(t.ui.loading.shown).toBe(false);
      expect(t.fake.navCalls).toEqual([]);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
