// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/fake-context';
import { installPhoneBridgeHere, type BridgeConfig, type PhoneShell } from '@/test/phone-bridge';
import { createMemoryDevice } from '../device/memory';
import { createMemoryFeedback } from '../feedback/memory';
import { createNativeDevice } from './device';
import { PERMISSION_TIMEOUT_MS } from './refusals';

let shell: PhoneShell;
let plugins: [typeof import('@capacitor/camera'), typeof import('@capacitor/screen-orientation')];

// The shell's bridge is there before the plugins' code runs, as on the phone.
beforeAll(async () => {
  shell = installPhoneBridgeHere();
  // The plugins are imported here rather than at the top, because static imports would run before
  // the bridge is installed.
  plugins = await Promise.all([import('@capacitor/camera'), import('@capacitor/screen-orientation')]);
});
beforeEach(() => shell.reset());
afterEach(() => vi.useRealTimers());

/** The native device over the real plugin proxies and the faked Android bridge. */
function setup(platform: 'android' | 'ios', config: Partial<BridgeConfig> = {}, explained: 'confirm' | 'cancel' = 'confirm') {
  // The shell is shared by the whole file, so the defaults are written first: a hung method or
  // camera state set by an earlier case does not leak into this one.
  Object.assign(shell.config, { neverAnswer: [], camera: undefined }, config);
  const web = createMemoryDevice();
  const ui = createMemoryFeedback();
  const [{ Camera }, { ScreenOrientation }] = plugins;
  const device = createNativeDevice({ web: web.device, ui: ui.feedback, info: { platform, osVersion: '17' }, version: '2.5.5', camera: Camera, orientation: ScreenOrientation });
  /** Asks, answering the app's explanation as the shopper would. */
  const ask = async (kind: Parameters<typeof device.requestPermission>[0]) => {
    const asking = device.requestPermission(kind, '扫描二维码需要使用相机');
    // The explanation appears only after the plugin's check has answered, so this yields up to 20
    // timer turns for it. Where no explanation is due, the loop runs out and the request is simply
    // returned.
    for (let i = 0; i < 20 && ui.modals.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    const modal = ui.modals[0];
    if (modal) explanations.push(modal.title ?? '');
    modal?.press(explained);
    return asking;
  };
  const explanations: string[] = [];
  // Options are shown for requestPermissions alone, so a test can see that the camera is the one
  // permission asked for.
  const asked = () => shell.calls.map((c) => `${c.plugin}.${c.method}${c.method === 'requestPermissions' ? ' ' + JSON.stringify(c.options) : ''}`);
  return { device, web, ui, ask, asked, explanations, toasts: () => ui.toasts.map((t) => t.text) };
}

describe('native device', () => {
  it('answers the facts read at start', () => {
    const { device } = setup('android');
    expect(device.systemInfo()).toEqual({ platform: 'android', osVersion: '17' });
    expect(device.appVersion()).toBe('2.5.5');
  });

  it.each([
    ['media', 'ios'],
    ['storage', 'ios'],
    ['media', 'android'],
    // The code scanner on Android is the system's module; the picture chooser asks the camera itself.
    ['camera', 'android'],
  ] as const)('asks no permission for %s on %s', async (kind, platform) => {
    // On Android even the camera is answered true before any plugin call, hence the empty call
    // list.
    const t = setup(platform);
    expect(await t.ask(kind)).toBe(true);
    expect(t.asked()).toEqual([]);
    expect(t.explanations).toEqual([]);
  });

  it('decides the camera by the plugin\'s own check, then explains and asks the phone', async () => {
    const t = setup('ios', { camera: { state: 'prompt', answer: 'granted' } });
    expect(await t.ask('camera')).toBe(true);
    // The order matters: the check comes first, and the phone's prompt follows only after the
    // explanation was confirmed.
    expect(t.asked()).toEqual(['Camera.checkPermissions', 'Camera.requestPermissions {"permissions":["camera"]}']);
    expect(t.explanations).toEqual(['相机权限']);
  });

  it('neither explains nor asks again for a camera already allowed', async () => {
    const t = setup('ios', { camera: { state: 'granted', answer: 'granted' } });
    expect(await t.ask('camera')).toBe(true);
    expect(t.asked()).toEqual(['Camera.checkPermissions']);
    expect(t.explanations).toEqual([]);
  });

  it.each([
    ['refused for good', { camera: { state: 'denied', answer: 'denied' } }, 'confirm', ['Camera.checkPermissions'], ['无法使用相机，请检查相机权限']],
    ['refused at the prompt', { camera: { state: 'prompt', answer: 'denied' } }, 'confirm', ['Camera.checkPermissions', 'Camera.requestPermissions {"permissions":["camera"]}'], ['无法使用相机，请检查相机权限']],
    ['declined at the explanation', { camera: { state: 'prompt', answer: 'granted' } }, 'cancel', ['Camera.checkPermissions'], []],
  ] as const)('answers false for a camera %s', async (_label, config, explained, asked, toasts) => {
    // The cases differ in where they stop. A state of "denied" skips explanation and prompt and
    // goes straight to the toast; a refusal at the prompt ends in the same toast; declining the
    // app's own explanation returns false silently.
    const t = setup('ios', config, explained);
    expect(await t.ask('camera')).toBe(false);
    expect(t.asked()).toEqual(asked);
    expect(t.toasts()).toEqual(toasts);
  });

  it.each([
    // The prompt is then the phone's word.
    ['Camera.checkPermissions', true, []],
    ['Camera.requestPermissions', false, ['无法使用相机，请检查相机权限']],
  ])('ends a permission step whose %s never answers: %s', async (hung, granted, toasts) => {
    // Fake timers must be in place before the request starts, or its time-outs would run on the
    // real clock.
    vi.useFakeTimers();
    const t = setup('ios', { neverAnswer: [hung], camera: { state: 'prompt', answer: 'granted' } });
    // The device is called directly because ask() waits on setTimeout, which would stand still
    // under fake timers.
    const asking = t.device.requestPermission('camera', '…');
    // The first advance ends a hung check. Its state is then undefined, neither usable nor
    // "denied", so the explanation is shown and the prompt decides: true when it grants.
    await vi.advanceTimersByTimeAsync(PERMISSION_TIMEOUT_MS);
    t.ui.modals[0]?.press('confirm');
    // The second advance ends a hung prompt, which counts as not granted: the answer is false and
    // the refusal toast appears.
    await vi.advanceTimersByTimeAsync(PERMISSION_TIMEOUT_MS);
    expect(await asking).toBe(granted);
    expect(t.toasts()).toEqual(toasts);
  });

  it('leaves location to the web view, which asks as a browser does', async () => {
    const t = setup('android');
    expect(await t.device.requestPermission('location', '…')).toBe(true);
    // The kind and explanation are handed on unchanged to the web device, and no plugin is called.
    expect(t.web.asked).toEqual([{ kind: 'location', explanation: '…' }]);
    expect(t.asked()).toEqual([]);
  });

  it('locks the screen to portrait', async () => {
    const t = setup('android');
    t.device.lockPortrait();
    // lockPortrait returns nothing to await, so a few timer turns let the call reach the faked
    // bridge.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await flush();
    expect(shell.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([['ScreenOrientation', 'lock', { orientation: 'portrait' }]]);
    expect(t.toasts()).toEqual([]);
  });
});
