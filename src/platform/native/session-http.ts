import type { KeyValueStorage } from '../types';

/** Where the phone keeps its session token (the phone's own preferences, through the app's store). */
export const SESSION_TOKEN_KEY = 'session_token';

const CLIENT_HEADER = 'x-tysx-client';
const SESSION_HEADER = 'x-tysx-session';

/**
 * The shell's page lives on its own origin, another site than the shop's server, so no cookie of
 * the server's ever comes back with a request. The session travels as a token instead: every
 * request says it comes from the app and carries the token it holds; the server answers a fresh
 * token when it signs the shopper in and an empty one when it ends the session. The caller's
 * abort signal is passed on untouched, so its time-out still bounds every request.
 */
export function fetchWithSession(fetchImpl: typeof fetch, storage: KeyValueStorage): typeof fetch {
  return async (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set(CLIENT_HEADER, 'app');
    const token = storage.get(SESSION_TOKEN_KEY);
    if (typeof token === 'string' && token !== '') headers.set(SESSION_HEADER, token);
    const response = await fetchImpl(input, { ...init, headers, credentials: 'omit' });
    const answered = response.headers.get(SESSION_HEADER);
    if (answered !== null) {
      if (answered.trim() === '') storage.remove(SESSION_TOKEN_KEY);
      else storage.set(SESSION_TOKEN_KEY, answered.trim());
    }
    return response;
  };
}
