// Who is asking: `login` starts a session whose random token lives only in an HttpOnly cookie, or,
// for the phone app (another site than this server), in the app's own storage, sent as a header;
// the database keeps its SHA-256, so a copy of the database signs nobody in.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Area } from './areas/area';

export const SESSION_COOKIE = 'tysx_session';
export const SESSION_MAX_AGE_S = 30 * 86400;
// The cookie goes with the API's requests only (the uploads live under /api too).
const COOKIE_PATH = '/api';

/** The phone app says so on every request; only then is a session token answered in a header. */
export const APP_CLIENT_HEADER = 'x-tysx-client';
/** Carries the phone app's token both ways; answered empty when its session ends. */
export const APP_SESSION_HEADER = 'x-tysx-session';

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export const sessionsArea: Area = {
  name: 'sessions',
  // No reference to users: a cancelled user's sessions are ended, not cascaded.
  schema: `
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions (user_id);
    CREATE INDEX sessions_expiry ON sessions (expires_at);
  `,
  routes() {},
};

/** Starts a session for the user and answers its token (to be sent only as the cookie). */
export function startSession(db: Database.Database, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashOf(token), userId, now, now + SESSION_MAX_AGE_S * 1000);
  return token;
}

/** The user a token's session belongs to, or null for no, an unknown or an expired session. */
export function sessionUserId(db: Database.Database, token: string | null, now: number): number | null {
  if (!token) return null;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hashOf(token), now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function endSession(db: Database.Database, token: string | null): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
}

export function endUserSessions(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

const wellFormed = (value: string): string | null => (/^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : null);

/** The session token of a Cookie header, or null. */
export function sessionToken(cookieHeader: unknown): string | null {
  if (typeof cookieHeader !== 'string') return null;
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === SESSION_COOKIE) return wellFormed(pair.slice(at + 1).trim());
  }
  return null;
}

/** Whether the request comes from the phone app, which keeps its token itself. */
export const fromTheApp = (headers: Record<string, unknown>): boolean => headers[APP_CLIENT_HEADER] === 'app';

/** The token a request carries: its cookie's, or the app's header's. */
export function requestToken(headers: Record<string, unknown>): string | null {
  const header = headers[APP_SESSION_HEADER];
  return sessionToken(headers.cookie) ?? (typeof header === 'string' ? wellFormed(header.trim()) : null);
}

/** The Set-Cookie value that hands over a token (`null`: that removes the cookie). */
export function sessionCookie(token: string | null, secure: boolean): string {
  const parts = [`${SESSION_COOKIE}=${token ?? ''}`, `Path=${COOKIE_PATH}`, `Max-Age=${token ? SESSION_MAX_AGE_S : 0}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}
