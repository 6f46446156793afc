/*
 * Two key-value stores with the same behaviour for absent keys, which read as "". The web one
 * boxes each value as JSON under a prefixed key and unboxes it on reading; the memory one keeps
 * values as they are in a map.
 */
import type { KeyValueStorage, StoredValue } from '../types';

// Values keep their type across reloads: integer 1 is stored as a number, not the text "1".
type Boxed = { n: number } | { s: string };

export function encodeValue(value: StoredValue): string {
  // 5 becomes {"n":5} and "5" becomes {"s":"5"}, so the field name carries the type.
  return JSON.stringify(typeof value === 'number' ? { n: value } : { s: String(value) });
}

export function decodeValue(raw: string | null): StoredValue {
  if (raw === null) return '';
  try {
    const boxed = JSON.parse(raw) as Boxed;
    // JSON null also has the type "object", and `in` would throw on it.
    if (boxed && typeof boxed === 'object') {
      if ('n' in boxed && typeof boxed.n === 'number') return boxed.n;
      if ('s' in boxed && typeof boxed.s === 'string') return boxed.s;
    }
  } catch {
    // a value written by something else: read it as text
  }
  return raw;
}

export function createWebStorage(backing: Storage, prefix = 'tysx:'): KeyValueStorage {
  return {
    get: (key) => decodeValue(backing.getItem(prefix + key)),
    set: (key, value) => backing.setItem(prefix + key, encodeValue(value)),
    remove: (key) => backing.removeItem(prefix + key),
  };
}

export function createMemoryStorage(initial: Record<string, StoredValue> = {}): KeyValueStorage & {
  dump(): Record<string, StoredValue>;
} {
  const map = new Map<string, StoredValue>(Object.entries(initial));
  return {
    get: (key) => (map.has(key) ? (map.get(key) as StoredValue) : ''),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    // A fresh object, so changing the dump leaves the store as it was.
    dump: () => Object.fromEntries(map),
  };
}
