/*
 * Checks the session store against an in-memory storage whose writes and removals are logged as
 * text. Each test builds its own session through one helper, so no state passes between tests.
 * Sign-in and sign-out are checked twice over: the log shows which keys were touched and in what
 * order, and the dump shows what is left in storage afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/platform/storage/storage';
import type { KeyValueStorage, StoredValue } from '@/platform/types';
import { sessionKeys, SessionStore, type LoginData } from './session-store';

/** A storage that records every write and removal in order. */
function recording(initial: Record<string, StoredValue> = {}) {
  // Seeded values go straight into the inner storage, so they appear in the dump but never in the
  // log.
  const inner = createMemoryStorage(initial);
  const ops: string[] = [];
  const storage: KeyValueStorage = {
    get: (k) => inner.get(k),
    // JSON text keeps the types apart in the log: the number 1 reads as 1, the string "1" with its
    // quotes.
    set: (k, v) => (ops.push(`set ${k}=${JSON.stringify(v)}`), inner.set(k, v)),
    remove: (k) => (ops.push(`remove ${k}`), inner.remove(k)),
  };
  return { session: new SessionStore(storage), ops, dump: inner.dump };
}

const first: LoginData = { user_id: 1, user_nick: '海风', is_extend: 2, card_no: 'YJ001', is_bind: 1, is_activated: 1, account: '13800000000' };
/**
 * Types are swapped against the first user (text id, numeric account), and the empty and zero
 * fields show that such values overwrite too.
 */
const second: LoginData = { user_id: '2', user_nick: '', is_extend: 0, card_no: '', is_bind: 0, is_activated: 0, account: 13900000000 };

describe('session', () => {
  it('reads every key as "" on a fresh install and is signed out', () => {
    const { session } = recording();
    expect(sessionKeys.map((k) => session.get(k))).toEqual(sessionKeys.map(() => ''));
    expect([session.isSignedIn(), session.userId()]).toEqual([false, '']);
  });

  it.each([
    [1, true],
    [0, false],
    ['1', false],
    ['', false],
    [2, false],
  ])('if_login %j signed in: %s', (value, signedIn) => {
    // The check is a strict comparison with the number 1, so the text "1" does not count as signed
    // in.
    expect(recording({ if_login: value }).session.isSignedIn()).toBe(signedIn);
  });

  it('sign-in writes the keys in order, with the types the server sent', () => {
    const { session, ops } = recording();
    session.signIn(first);
    expect(ops).toEqual([
      'set user_id=1',
      'set user_nick="海风"',
      'set is_extend=2',
      'set card_no="YJ001"',
      'set if_login=1',
      'set is_bind=1',
      'set is_activated=1',
      'set account="13800000000"',
    ]);
    expect(session.isSignedIn()).toBe(true);
  });

  it('sign-out writes and removes exactly the listed keys, the searches among them', () => {
    const { session, ops, dump } = recording({ update_ignore: '2.6.0', osVersion: '14', platform: 'android', coupon_user_id: 9, specSelectInfo: '红,大', pic_url: 'https://p.test/a.png' });
    session.signIn(first);
    session.set('is_vip', 1);
    session.rememberSearch('大黄鱼');
    // Emptied in place, because the storage pushes into this same array; what follows then logs
    // sign-out alone.
    ops.length = 0;
    session.signOut();
    expect(ops).toEqual([
      'set if_login=0',
      'set is_extend=0',
      'remove user_nick',
      'remove card_no',
      'remove is_vip',
      'remove is_bind',
      'remove is_activated',
      'remove user_id',
      'remove search_history',
    ]);
    // The flags if_login and is_extend stay as 0 instead of being removed, and account outlives
    // the user.
    expect(dump()).toEqual({
      if_login: 0,
      is_extend: 0,
      account: '13800000000',
      update_ignore: '2.6.0',
      osVersion: '14',
      platform: 'android',
      coupon_user_id: 9,
      specSelectInfo: '红,大',
      pic_url: 'https://p.test/a.png',
    });
    expect([session.isSignedIn(), session.userId(), session.searchHistory()]).toEqual([false, '', []]);
  });

  it('a second user overwrites the eight sign-in keys and keeps pic_url, is_vip and update_ignore', () => {
    const { session, dump } = recording({ update_ignore: '2.6.0' });
    session.signIn(first);
    session.set('pic_url', 'https://p.test/first.png');
    session.set('is_vip', 1);
    // No sign-out comes between the two, so keys that sign-in does not write keep the first user's
    // values.
    session.signIn(second);
    expect(dump()).toEqual({
      update_ignore: '2.6.0',
      user_id: '2',
      user_nick: '',
      is_extend: 0,
      card_no: '',
      if_login: 1,
      is_bind: 0,
      is_activated: 0,
      account: 13900000000,
      pic_url: 'https://p.test/first.png',
      is_vip: 1,
    });
  });

  it('stores a missing login field as "" rather than failing', () => {
    const { session } = recording();
    // The double cast gets null past the field's type; asStored then turns it into "".
    session.signIn({ ...first, card_no: null as unknown as string });
    expect(session.get('card_no')).toBe('');
  });
});
