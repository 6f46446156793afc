/*
 * Checks how the native device combines two steps: the web device's explanation, then the phone's
 * own permission prompt. The web device, feedback and plugins are replaced by recorders, so a test
 * sees which step was reached and what the shopper was told. A refusal at the first step ends the
 * request silently, while one at the second brings a toast.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/fake-context';
import { createMemoryDevice } from '../device/memory';
import { createMemoryFeedback } from '../feedback/memory';
import { createNativeDevice } from './device';

function setup(options: { explained?: boolean; camera?: string; photos?: string; publicStorage?: string; broken?: boolean; lockFails?: boolean } = {}) {
  // This grant is the answer to the explanation; the phone's answers come from the fake plugins
  // below.
  const web = createMemoryDevice({ grant: options.explained ?? true });
  const ui = createMemoryFeedback();
  const requests: unknown[] = [];
  const locks: unknown[] = [];
  const device = createNativeDevice({
    web: web.device,
    ui: ui.feedback,
    info: { platform: 'android', osVersion: '14' },
    version: '2.5.5',
    camera: {
      requestPermissions: async (p) => {
        // Recorded before the possible throw, so a failing plugin still shows that it was asked.
        requests.push(p);
        if (options.broken) throw new Error('no camera service');
        // Both fields are filled whichever was asked for; the device must read the one that
        // matches its request.
        return { camera: options.camera ?? 'granted', photos: options.photos ?? 'granted' } as never;
      },
    },
    filesystem: { requestPermissions: async () => (requests.push('storage'), { publicStorage: options.publicStorage ?? 'granted' }) as never },
    orientation: { lock: async (o) => (locks.push(o), options.lockFails ? Promise.reject(new Error('not allowed')) : undefined) },
  });
  // The toasts come through a function, so they are read when checked and not when the fakes are
  // set up.
  return { device, web, requests, locks, toasts: () => ui.toasts.map((t) => t.text) };
}

describe('native device', () => {
  it('answers the facts read at start', () => {
    const { device } = setup();
    expect(device.systemInfo()).toEqual({ platform: 'android', osVersion: '14' });
    expect(device.appVersion()).toBe('2.5.5');
  });

  it.each([
    ['camera', { permissions: ['camera'] }],
    ['media', { permissions: ['photos'] }],
    ['storage', 'storage'],
  ] as const)('asks the phone for %s after the explanation', async (kind, request) => {
    const t = setup();
    expect(await t.device.requestPermission(kind, '扫描二维码需要使用相机')).toBe(true);
    // The explanation reaches the web device unchanged, under the same kind.
    expect(t.web.asked).toEqual([{ kind, explanation: '扫描二维码需要使用相机' }]);
    expect(t.requests).toEqual([request]);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['camera', { camera: 'denied' }, '无法使用相机，请检查相机权限'],
    ['media', { photos: 'denied' }, '无法访问相册，请检查相册权限'],
    ['storage', { publicStorage: 'denied' }, '无法访问存储，请检查存储权限'],
    ['camera', { broken: true }, '无法使用相机，请检查相机权限'],
  ] as const)('says plainly that the phone refused %s (%j)', async (kind, answers, text) => {
    const t = setup(answers);
    expect(await t.device.requestPermission(kind, '…')).toBe(false);
    // A plugin that throws ends in the same false and the same toast as a denial, as the camera's
    // two rows show.
    expect(t.toasts()).toEqual([text]);
  });

  it('takes a photo permission limited to some pictures as granted', async () => {
    // Photos answered as 'limited' must count as usable, or a shopper who shared only some
    // pictures would be told access was refused.
    const t = setup({ photos: 'limited' });
    expect(await t.device.requestPermission('media', '…')).toBe(true);
  });

  it('asks nothing more when the user declines the explanation', async () => {
    const t = setup({ explained: false });
    expect(await t.device.requestPermission('camera', '…')).toBe(false);
    // The phone's prompt must not follow a declined explanation, and no toast repeats the
    // shopper's own choice.
    expect(t.requests).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('leaves location to the web view, which asks as a browser does', async () => {
    const t = setup();
    expect(await t.device.requestPermission('location', '…')).toBe(true);
    // The web device's yes is final for location; a phone request here would ask a second time.
    expect(t.requests).toEqual([]);
  });

  it('locks the screen to portrait, and a refused lock stays silent', async () => {
    const t = setup({ lockFails: true });
    t.device.lockPortrait();
    // lockPortrait returns nothing to await, so the flush gives the rejected lock time to settle
    // before the checks.
    await flush();
    expect(t.locks).toEqual([{ orientation: 'portrait' }]);
    expect(t.toasts()).toEqual([]);
  });
});
