import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { checkGuess, type GuessRules } from './rate-limits';

// Card passwords (member cards and gift cards) are kept only as salted scrypt hashes, checked off
// the event loop, and guessed at under the guess limits (rate-limits), an unknown number like a
// known one.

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

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes > 60 ? `${Math.ceil(minutes / 60)}小时` : `${minutes}分钟`;
}

/**
 * Who waits after wrong card passwords, for member cards and gift cards apart. A guesser (the
 * shopper, and apart from it the network address): five wrong on one number within ten minutes
 * (a shopper's typos), ten on any numbers within ten minutes (one password tried on many numbers)
 * and twenty within a day (a slow guesser). A number itself never locks: from its fifth wrong try
 * in a day each guesser who gets it wrong waits a minute before trying it again, doubling with
 * every further wrong try on it up to ten minutes; from its twentieth, a guesser's second wrong
 * try on it that day makes it wait a day, so past its daily bound every guesser has two tries a
 * day at it.
 */
export const KEY_RULES = (scope: 'member' | 'gift'): GuessRules => ({
  kind: `card-${scope}`,
  perTarget: { tries: 5, windowMs: 10 * MINUTE },
  perGuesser: [
    { tries: 10, windowMs: 10 * MINUTE },
    { tries: 20, windowMs: DAY },
  ],
  target: { windowMs: DAY, slowFrom: 5, firstWaitMs: MINUTE, maxWaitMs: 10 * MINUTE, bound: 20, boundWaitMs: DAY },
  texts: { target: (ms) => `该卡号输入错误次数过多，请${waitText(ms)}后再试`, guesser: (ms) => `输入错误次数过多，请${waitText(ms)}后再试` },
});

export interface KeyAttempt {
  /** Which cards: member cards and gift cards are counted apart. */
  scope: 'member' | 'gift';
  cardNo: string;
  userId: number;
  /** The network address the try came from. */
  ip: string;
  key: string;
  stored: { salt: string; hash: string } | undefined;
  now: number;
}

/**
 * Checks a card password under the guess limits. Refuses (429) a shopper or address that must
 * wait; otherwise answers whether the password is right.
 */
export function checkCardKey(db: Database.Database, attempt: KeyAttempt): Promise<boolean> {
  const { scope, cardNo, userId, ip, now, key, stored } = attempt;
  return checkGuess(db, KEY_RULES(scope), { target: cardNo, userId, ip, now }, async () => (await keyMatches(key, stored)) && stored !== undefined);
}
