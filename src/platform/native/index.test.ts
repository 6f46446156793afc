/*
 * Builds the phone platform once over mocked Capacitor plugins and checks what it laid over the
 * web services. The mocked store is filled before creation, so the synchronous `get` straight
 * after the awaited call shows that start-up has already loaded it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { createWebStorage } from '../storage/storage';

/**
 * Held as the plugin holds it: a prefixed key and a wrapped value, which the test reads back as
 * `if_login` and the bare number 1.
 */
const stored = new Map([['tysx:if_login', '{"n":1}']]);
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async () => {},
    remove: async () => {},
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: 'ios', osVersion: '17.4' }) } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => Promise.reject(new Error('no package info')), getLaunchUrl: async () => ({}), addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} } }));

describe('the native services at start', () => {
  it('reads the store and the phone facts before the app starts, and keeps the web services the web view serves', async () => {
    const { createNativePlatform } = await import('./index');
    const fake = createFakeContext();
    const web = fake.ctx.platform;
    const platform = await createNativePlatform(web, fake.ctx.ui, createWebStorage);
    expect(platform.storage.get('if_login')).toBe(1);
    expect(platform.device.systemInfo()).toEqual({ platform: 'ios', osVersion: '17.4' });
    // Without the package's version the update check sends the empty text.
    expect(platform.device.appVersion()).toBe('');
    expect(platform.log).toBe(web.log);
    // Compares identity only: each listed service must be a new object, while the log above must
    // stay the web one.
    for (const service of ['storage', 'http', 'device', 'scanner', 'pictures', 'payments', 'sharing', 'updater'] as const) expect(platform[service]).not.toBe(web[service]);
  });
});
