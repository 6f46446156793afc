import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage, Logger } from '../types';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The web store over a backing `Storage` (it boxes each value with its type). */
export type StorageOver = (backing: Storage) => KeyValueStorage;

/**
 * The session store on the phone's own preferences, which survive an app update and are not
 * cleared with the web view's data. The screens read and write synchronously, so every entry is
 * read once at start into memory; writes land in memory at once and reach the preferences in the
 * order they were made. The values are boxed by the web store itself (integer 1 stays 1), which
 * is handed in so that its code stays in one place.
 */
export async function createNativeStorage(preferences: PreferencesStore, storageOver: StorageOver, log: Logger): Promise<KeyValueStorage> {
  const entries = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const stored = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    for (const [key, value] of stored) if (value !== null) entries.set(key, value);
  } catch (error) {
    // The app still starts: it shows the signed-out state, as on a fresh install.
    log.debug('storage: could not read', error);
  }

  let writing: Promise<unknown> = Promise.resolve();
  const write = (what: string, run: () => Promise<void>) => {
    writing = writing.then(run).catch((error: unknown) => log.debug('storage: could not', what, error));
  };
  const backing: Storage = {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      entries.set(key, value);
      write('write ' + key, () => preferences.set({ key, value }));
    },
    removeItem(key) {
      entries.delete(key);
      write('remove ' + key, () => preferences.remove({ key }));
    },
    clear() {
      for (const key of [...entries.keys()]) this.removeItem(key);
    },
  };
  return storageOver(backing);
}
