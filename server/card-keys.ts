import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { Refusal } from './kit';
import type { Area } from './areas/area';

// Card passwords (member cards and gift cards) are kept only as salted scrypt hashes, checked off
// the event loop, and guessed at under one lockout: per card number and per user, counted in the
// database, an unknown number like a known one.

const scrypt = promisify(crypto.scrypt) as (key: string, salt: string, length: number, options: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 1024 };

/** A new salt and the hash of `key` under it, for storing (seeding and issuing cards only). */
export function newKeyHash(key: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(12).toString('hex');
  return { salt, hash: crypto.scryptSync(key, salt, 32, SCRYPT).toString('hex') };
}

/**
 * Whether `key` is the stored one. Without a stored card (`stored` undefined) the same hash is
 * worked out all the same, so how long the answer takes tells no one whether the number exists.
 * The hash runs in node's thread pool: guesses never hold up other shoppers' requests.
 */
export async function keyMatches(key: string, stored: { salt: string; hash: string } | undefined): Promise<boolean> {
  const given = await scrypt(key, stored?.salt ?? 'no-such-card', 32, SCRYPT);
  const kept = stored ? Buffer.from(stored.hash, 'hex') : Buffer.alloc(given.length);
  return stored !== undefined && kept.length === given.length && crypto.timingSafeEqual(given, kept);
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Rule {
  tries: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Wrong tries that lock. A number: five within ten minutes lock it for ten minutes (a shopper's
 * typos), and twenty within a day for a day (a slow guesser). A user: ten within ten minutes (one
 * password tried on many numbers) and twenty within a day.
 */
export const KEY_RULES: Record<'number' | 'user', Rule[]> = {
  number: [
    { tries: 5, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE },
    { tries: 20, windowMs: DAY, lockMs: DAY },
  ],
  user: [
    { tries: 10, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE },
    { tries: 20, windowMs: DAY, lockMs: DAY },
  ],
};

export const cardKeysArea: Area = {
  name: 'card-keys',
  schema: `
    CREATE TABLE card_key_failures (scope TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX card_key_failures_by_subject ON card_key_failures (scope, subject, at);
    CREATE INDEX card_key_failures_by_age ON card_key_failures (at);
    CREATE TABLE card_key_locks (scope TEXT NOT NULL, subject TEXT NOT NULL, until INTEGER NOT NULL, PRIMARY KEY (scope, subject));
    CREATE INDEX card_key_locks_by_end ON card_key_locks (until);
  `,
  routes() {},
};

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes > 60 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`;
}

export interface KeyAttempt {
  /** Which cards: member cards and gift cards are counted apart. */
  scope: 'member' | 'gift';
  cardNo: string;
  userId: number;
  key: string;
  stored: { salt: string; hash: string } | undefined;
  now: number;
}

/**
 * Checks a card password under the lockout. Refuses (429) while the number or the user is locked;
 * otherwise answers whether the password is right. The try is counted as wrong before the hash is
 * worked out, so guesses sent all at once are counted as they come, not after they are answered;
 * a right one takes its count back and clears the number's.
 */
export async function checkCardKey(db: Database.Database, attempt: KeyAttempt): Promise<boolean> {
  const { scope, now } = attempt;
  const subjects = { number: `card:${attempt.cardNo}`, user: `user:${attempt.userId}` } as const;
  const failureIds: number[] = [];
  const setLocks: [string, number][] = [];
  db.transaction(() => {
    for (const kind of ['number', 'user'] as const) {
      const lock = db.prepare('SELECT until FROM card_key_locks WHERE scope = ? AND subject = ?').get(scope, subjects[kind]) as { until: number } | undefined;
      if (lock && lock.until > now) {
        const wait = waitText(lock.until - now);
        throw new Refusal(429, kind === 'number' ? `该卡号输入错误次数过多，请${wait}后再试` : `输入错误次数过多，请${wait}后再试`);
      }
    }
    // Tries older than the longest window no longer count; they are not kept either.
    db.prepare('DELETE FROM card_key_failures WHERE at <= ?').run(now - DAY);
    db.prepare('DELETE FROM card_key_locks WHERE until <= ?').run(now);
    for (const kind of ['number', 'user'] as const) {
      failureIds.push(Number(db.prepare('INSERT INTO card_key_failures (scope, subject, at) VALUES (?, ?, ?)').run(scope, subjects[kind], now).lastInsertRowid));
      for (const rule of KEY_RULES[kind]) {
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM card_key_failures WHERE scope = ? AND subject = ? AND at > ?').get(scope, subjects[kind], now - rule.windowMs) as { n: number };
        if (n < rule.tries) continue;
        db.prepare('INSERT OR REPLACE INTO card_key_locks (scope, subject, until) VALUES (?, ?, ?)').run(scope, subjects[kind], now + rule.lockMs);
        setLocks.push([subjects[kind], now + rule.lockMs]);
      }
    }
  })();
  const right = (await keyMatches(attempt.key, attempt.stored)) && attempt.stored !== undefined;
  if (right) {
    db.transaction(() => {
      const forget = db.prepare('DELETE FROM card_key_failures WHERE rowid = ?');
      for (const id of failureIds) forget.run(id);
      // Whoever knows the password is no guesser of this number.
      db.prepare('DELETE FROM card_key_failures WHERE scope = ? AND subject = ?').run(scope, subjects.number);
      for (const [subject, until] of setLocks) db.prepare('DELETE FROM card_key_locks WHERE scope = ? AND subject = ? AND until = ?').run(scope, subject, until);
    })();
  }
  return right;
}
