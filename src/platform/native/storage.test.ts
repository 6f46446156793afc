/*
 * Checks the preferences-backed store by opening it, changing it and opening it again over the
 * same map, which stands for an app restart. The real web store is put on top, so key prefixes and
 * value boxing are tested together with the write queue. Reads come from memory at once, while
 * writes reach the fake later, so the tests flush before they look at it or reopen.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/fake-context';
import { createMemoryLogger } from '../log/log';
import { createWebStorage } from '../storage/storage';
import { createNativeStorage, type PreferencesStore } from './storage';

/** The preferences plugin over a map that outlives the app ("restarts" read it again). */
function fakePreferences(entries = new Map<string, string>()) {
  const calls: string[] = [];
  // Read at call time, so a test can open the store normally and make writes fail afterwards.
  const control = { failWrites: false, failReads: false };
  const preferences: PreferencesStore = {
    keys: async () => {
      if (control.failReads) throw new Error('unreadable');
      return { keys: [...entries.keys()] };
    },
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Recorded before the failure check, so a failed write still shows up as an attempt.
      calls.push(`set ${key}`);
      if (control.failWrites) throw new Error('disk full');
      entries.set(key, value);
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`);
      entries.delete(key);
    },
  };
  return { preferences, entries, calls, control };
}

const open = (prefs: PreferencesStore, log = createMemoryLogger()) => createNativeStorage(prefs, (backing) => createWebStorage(backing), log.logger);

describe('native storage', () => {
  // 1 and '1' are both in the list because the type must survive, not just the text; `toBe` would
  // fail if one came back as the other.
  it.each([1, 0, 13800000000, -2.5, '1', '', '2.5.5', '{"n":1}', '中文'])('keeps %j with its type across a restart', async (value) => {
    const fake = fakePreferences();
    const first = await open(fake.preferences);
    first.set('if_login', value);
    expect(first.get('if_login')).toBe(value);
    // Without this the queued write might not have reached the map before the second open reads
    // it.
    await flush();
    const again = await open(fake.preferences);
    expect(again.get('if_login')).toBe(value);
  });

  it('reads a missing or removed key as the empty text, after a restart too', async () => {
    const fake = fakePreferences();
    const store = await open(fake.preferences);
    expect(store.get('user_id')).toBe('');
    store.set('user_id', 7);
    store.remove('user_id');
    expect(store.get('user_id')).toBe('');
    await flush();
    // The web store adds the `tysx:` prefix, and the set must come before the remove or the value
    // would be back after a restart.
    expect(fake.calls).toEqual(['set tysx:user_id', 'remove tysx:user_id']);
    expect((await open(fake.preferences)).get('user_id')).toBe('');
  });

  it('sends the writes in the order they were made, so the last one wins on the phone', async () => {
    const fake = fakePreferences();
    const store = await open(fake.preferences);
    store.set('if_login', 1);
    store.set('if_login', 0);
    store.remove('user_nick');
    store.set('user_nick', '小棠');
    await flush();
    const again = await open(fake.preferences);
    expect([again.get('if_login'), again.get('user_nick')]).toEqual([0, '小棠']);
  });

  it('keeps working in memory when a write fails, and logs it', async () => {
    const fake = fakePreferences();
    const log = createMemoryLogger();
    const store = await open(fake.preferences, log);
    fake.control.failWrites = true;
    store.set('update_ignore', '2.6.0');
    store.set('if_login', 1);
    await flush();
    expect(store.get('update_ignore')).toBe('2.6.0');
    // The slice drops the error object. Two lines show that the queue goes on after a rejected
    // write instead of stopping at the first.
    expect(log.lines.map((l) => l.slice(0, 2))).toEqual([
      ['storage: could not', 'write tysx:update_ignore'],
      ['storage: could not', 'write tysx:if_login'],
    ]);
  });

  it('starts signed out when the preferences cannot be read', async () => {
    // A stored login exists, so the empty result below comes from the failed read and not from
    // missing data.
    const fake = fakePreferences(new Map([['tysx:if_login', '{"n":1}']]));
    fake.control.failReads = true;
    const log = createMemoryLogger();
    const store = await open(fake.preferences, log);
    expect(store.get('if_login')).toBe('');
    expect(log.lines).toHaveLength(1);
  });
});
