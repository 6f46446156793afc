import type { KeyValueStorage, StoredValue } from '@/platform/types';

export const sessionKeys = [
  'user_id',
  'if_login',
  'user_nick',
  'is_extend',
  'card_no',
  'is_bind',
  'is_activated',
  'is_vip',
  'account',
  'pic_url',
  'osVersion',
  'platform',
  'update_ignore',
  'coupon_user_id',
  'specSelectInfo',
  'end_time',
  'search_history',
] as const;

/** How many searched keywords the phone keeps, newest first. */
export const SEARCH_HISTORY_SIZE = 10;

export type SessionKey = (typeof sessionKeys)[number];

/** The keys sign-out removes, in this order. */
export const signOutRemoves = ['user_nick', 'card_no', 'is_vip', 'is_bind', 'is_activated', 'user_id', 'search_history'] as const satisfies readonly SessionKey[];

/** The fields of a successful `login` answer's `data` that sign-in stores. */
export interface LoginData {
  user_id: StoredValue;
  user_nick: StoredValue;
  is_extend: StoredValue;
  card_no: StoredValue;
  is_bind: StoredValue;
  is_activated: StoredValue;
  account: StoredValue;
}

function asStored(value: unknown): StoredValue {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return value == null ? '' : String(value);
}

export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get(key: SessionKey): StoredValue {
    return this.storage.get(key);
  }

  set(key: SessionKey, value: StoredValue): void {
    this.storage.set(key, value);
  }

  remove(key: SessionKey): void {
    this.storage.remove(key);
  }

  /** Signed in exactly when `if_login` reads as the integer 1. */
  isSignedIn(): boolean {
    return this.storage.get('if_login') === 1;
  }

  /** `user_id` as requests send it: "" when nobody is signed in. */
  userId(): StoredValue {
    return this.storage.get('user_id');
  }

  /** Writes the sign-in keys in their fixed order; values stay as the server sent them. */
  signIn(data: LoginData): void {
    this.set('user_id', asStored(data.user_id));
    this.set('user_nick', asStored(data.user_nick));
    this.set('is_extend', asStored(data.is_extend));
    this.set('card_no', asStored(data.card_no));
    this.set('if_login', 1);
    this.set('is_bind', asStored(data.is_bind));
    this.set('is_activated', asStored(data.is_activated));
    this.set('account', asStored(data.account));
  }

  /**
   * Leaves `account`, `pic_url`, the hand-overs, the update choice and the device keys alone. The
   * searches go with the user: on a shared phone the next shopper is not shown them.
   */
  signOut(): void {
    this.set('if_login', 0);
    this.set('is_extend', 0);
    for (const key of signOutRemoves) this.remove(key);
  }

  /** The keywords searched on this phone, newest first; an unreadable record reads as none. */
  searchHistory(): string[] {
    const raw = this.get('search_history');
    if (typeof raw !== 'string' || raw === '') return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string' && k !== '').slice(0, SEARCH_HISTORY_SIZE) : [];
    } catch {
      return [];
    }
  }

  /** Puts a searched keyword first (once), keeping the newest ten; a blank one is not kept. */
  rememberSearch(keyword: string): string[] {
    const word = keyword.trim();
    if (word === '') return this.searchHistory();
    const list = [word, ...this.searchHistory().filter((k) => k !== word)].slice(0, SEARCH_HISTORY_SIZE);
    this.set('search_history', JSON.stringify(list));
    return list;
  }

  clearSearchHistory(): void {
    this.remove('search_history');
  }
}
