import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';
import { present } from '@contract/present';

/** A web Storage kept in a map; a "reload" is a new web storage over the same map. */
function fakeStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // `has` decides, not the value, so a stored empty string stays distinct from an absent key,
    // which answers null.
    getItem: (k) => (map.has(k) ? present(map.get(k)) : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    // Only text is kept, as in a real Storage, so a number's type has to survive inside the
    // written string.
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('web storage', () => {
  it.each([1, 0, 13800000000, -2.5, '1', '', '2.5.5', '{"n":1}', '中文'])('keeps %j with its type across a reload', (value) => {
    const backing = fakeStorage();
    createWebStorage(backing).set('k', value);
    expect(createWebStorage(backing).get('k')).toBe(value);
  });

  it('reads a missing or removed key as ""', () => {
    const backing = fakeStorage();
    const storage = createWebStorage(backing);
    expect(storage.get('user_id')).toBe('');
    storage.set('user_id', 3);
    storage.remove('user_id');
    expect(createWebStorage(backing).get('user_id')).toBe('');
  });

  it('reads a value written by something else as text', () => {
    const backing = fakeStorage();
    // Written straight to the backing under the prefixed key; the text "1" must not turn into the
    // number 1.
    backing.setItem('tysx:if_login', '1');
    backing.setItem('tysx:x', '{"n":"1"}');
    const storage = createWebStorage(backing);
    expect([storage.get('if_login'), storage.get('x')]).toEqual(['1', '{"n":"1"}']);
  });
});
