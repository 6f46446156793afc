// Per-client rate limits and guess limits, counted in the database so a restart forgets nothing.
// A client is its signed-in session's user when it has one, and always its network address: a
// limit holds when either of them has used it up.
import net from 'node:net';
import type Database from 'better-sqlite3';
import type { Area } from './areas/area';
import { Refusal, type RequestInfo } from './kit';

export const rateLimitsArea: Area = {
  name: 'rate-limits',
  schema: `
    CREATE TABLE rate_hits (bucket TEXT NOT NULL, client TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX rate_hits_by_client ON rate_hits (bucket, client, at);
    -- one row a guess: pending while it is checked, then wrong (a right one is not kept)
    CREATE TABLE guesses (
      kind TEXT NOT NULL,
      target TEXT NOT NULL,
      user_id INTEGER,
      address TEXT NOT NULL,
      at INTEGER NOT NULL,
      wrong INTEGER NOT NULL DEFAULT 0,
      -- when the guesser may try this target again
      wait_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX guesses_by_target ON guesses (kind, target, at);
    CREATE INDEX guesses_by_user ON guesses (kind, user_id, at);
    CREATE INDEX guesses_by_address ON guesses (kind, address, at);
  `,
  routes() {},
};

/**
 * The network address a limit counts: an IPv4 address as it is, an IPv6 one by its /64 (what one
 * line is usually given, so a client cannot step to a fresh address for every try).
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) {
    const [head, tail = ''] = ip.toLowerCase().split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
    return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
  }
  return ip;
}

export interface RateLimit {
  /** What is counted, such as "redpacket-miss". */
  bucket: string;
  /** Hits allowed per client within the window. */
  hits: number;
  windowMs: number;
  /** The refusal's words once a client has used the limit up. */
  msg: string;
}

const clientsOf = (req: Pick<RequestInfo, 'session' | 'ip'>) => [`ip:${clientAddress(req.ip)}`, ...(req.session.userId === null ? [] : [`user:${req.session.userId}`])];

/** Refuses (429) a client that has used the limit up within its window. */
export function checkRate(db: Database.Database, limit: RateLimit, req: Pick<RequestInfo, 'session' | 'ip'>, now: number): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND client = ? AND at > ?');
  for (const client of clientsOf(req)) {
    if ((count.get(limit.bucket, client, now - limit.windowMs) as { n: number }).n >= limit.hits) throw new Refusal(429, limit.msg);
  }
}

/** Counts one hit of the client against the limit; hits older than the window are forgotten. */
export function countHit(db: Database.Database, limit: RateLimit, req: Pick<RequestInfo, 'session' | 'ip'>, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?').run(limit.bucket, now - limit.windowMs);
    const insert = db.prepare('INSERT INTO rate_hits (bucket, client, at) VALUES (?, ?, ?)');
    for (const client of clientsOf(req)) insert.run(limit.bucket, client, now);
  })();
}

// ---- guesses ---------------------------------------------------------------------------------
//
// A secret (a card password, an SMS code) is guessed at by someone: a signed-in shopper, a network
// address. Waits belong to the guesser, never to the target: whoever makes the wrong tries waits,
// and a right answer from anyone not waiting always works. A target with many wrong tries makes
// each guesser who gets it wrong wait longer, and past its bound one who keeps at it for long.

export interface TriesRule {
  tries: number;
  windowMs: number;
}

export interface GuessRules {
  /** Which guesses: each kind is counted apart. */
  kind: string;
  /** A guesser's wrong tries on one target: after `tries` within the window it waits for the oldest to leave it. */
  perTarget: TriesRule;
  /** A guesser's wrong tries on any target. */
  perGuesser: TriesRule[];
  /**
   * A target's wrong tries from everyone within `windowMs`. From the `slowFrom`th on, a guesser
   * who gets it wrong waits `firstWaitMs` before its next try on it, doubling with each further
   * wrong try on the target, at most `maxWaitMs`; from the `bound`th on, a guesser's second wrong
   * try on it within the window makes it wait `boundWaitMs`. (An owner's one typo on a target
   * strangers are after costs minutes; a stranger gets two tries a window past the bound.)
   */
  target: { windowMs: number; slowFrom: number; firstWaitMs: number; maxWaitMs: number; bound: number; boundWaitMs: number };
  /** The refusals: a guesser waiting on this target (`fresh`: its tries on the target are used up until the target changes), or on every target. */
  texts: { target(waitMs: number): string; fresh?: string; guesser(waitMs: number): string };
}

export interface Guess {
  target: string;
  /** The guesser: the signed-in user, if any, and the network address. */
  userId: number | null;
  ip: string;
  now: number;
  /** When the target last changed (a new code was sent): a guesser's tries on it before then no longer count. */
  freshSince?: number;
}

/** How long a guesser whose wrong try is the target's `count`th (`again`: not its first on it) waits before trying it again. */
export function targetWait(rules: GuessRules, count: number, again = false): number {
  const t = rules.target;
  if (count >= t.bound && again) return t.boundWaitMs;
  if (count < t.slowFrom) return 0;
  return Math.min(t.maxWaitMs, t.firstWaitMs * 2 ** (count - t.slowFrom));
}

// A pending guess left by a server that stopped while checking it no longer counts after this.
const PENDING_MS = 60_000;

/**
 * Checks one guess under the rules: refuses (429) a guesser that must wait, otherwise answers
 * whether `check` found it right. While it is checked the guess counts against its user (so many
 * guesses sent at once by one shopper are held to the shopper's tries), but never against the
 * target or the address, so right answers sent at once by many shoppers are not taken for wrong
 * ones. A right one forgets the guesser's own wrong tries on the target.
 */
export async function checkGuess(db: Database.Database, rules: GuessRules, guess: Guess, check: () => boolean | Promise<boolean>): Promise<boolean> {
  const { kind, perTarget, perGuesser } = rules;
  const { target, userId, now } = guess;
  const address = clientAddress(guess.ip);
  const longest = Math.max(perTarget.windowMs, rules.target.windowMs, rules.target.boundWaitMs, ...perGuesser.map((r) => r.windowMs));
  // The guesser's rows: its user's, pending ones included, and its address's wrong ones.
  const guessers: [string, unknown][] = [['wrong = 1 AND address = ?', address]];
  if (userId !== null) guessers.push(['user_id = ?', userId]);
  const rowId = db.transaction(() => {
    db.prepare('DELETE FROM guesses WHERE kind = ? AND (at <= ? OR (wrong = 0 AND at <= ?))').run(kind, now - longest, now - PENDING_MS);
    /** How long until fewer than `rule.tries` of the guesser's rows (after `since`) are left in the rule's window; 0 when already. */
    const waitOf = (rule: TriesRule, where: string, value: unknown, since: number, onTarget: boolean) => {
      const row = db
        .prepare(`SELECT at FROM guesses WHERE kind = ? AND ${where} AND at > ? ${onTarget ? 'AND target = ?' : ''} ORDER BY at DESC LIMIT 1 OFFSET ?`)
        .get(kind, value, Math.max(now - rule.windowMs, since - 1), ...(onTarget ? [target] : []), rule.tries - 1) as { at: number } | undefined;
      return row ? row.at + rule.windowMs - now : 0;
    };
    for (const [where, value] of guessers) {
      for (const rule of perGuesser) {
        const wait = waitOf(rule, where, value, 0, false);
        if (wait > 0) throw new Refusal(429, rules.texts.guesser(wait));
      }
      const wait = waitOf(perTarget, where, value, guess.freshSince ?? 0, true);
      if (wait > 0) throw new Refusal(429, guess.freshSince !== undefined && rules.texts.fresh ? rules.texts.fresh : rules.texts.target(wait));
      const { until } = db.prepare(`SELECT MAX(wait_until) AS until FROM guesses WHERE kind = ? AND target = ? AND ${where}`).get(kind, target, value) as { until: number | null };
      if (until !== null && until > now) throw new Refusal(429, rules.texts.target(until - now));
    }
    // On a target many have got wrong, one guess at a time each.
    if (userId !== null && targetWait(rules, wrongOn(db, rules, target, now)) > 0) {
      if (db.prepare('SELECT 1 FROM guesses WHERE kind = ? AND target = ? AND user_id = ? AND wrong = 0').get(kind, target, userId)) throw new Refusal(429, rules.texts.target(rules.target.firstWaitMs));
    }
    return Number(db.prepare('INSERT INTO guesses (kind, target, user_id, address, at) VALUES (?, ?, ?, ?, ?)').run(kind, target, userId, address, now).lastInsertRowid);
  })();
  let right: boolean;
  try {
    right = await check();
  } catch (error) {
    db.prepare('DELETE FROM guesses WHERE rowid = ?').run(rowId);
    throw error;
  }
  db.transaction(() => {
    if (right) {
      db.prepare('DELETE FROM guesses WHERE rowid = ?').run(rowId);
      if (userId !== null) db.prepare('DELETE FROM guesses WHERE kind = ? AND target = ? AND user_id = ?').run(kind, target, userId);
      else db.prepare('DELETE FROM guesses WHERE kind = ? AND target = ? AND user_id IS NULL AND address = ?').run(kind, target, address);
      return;
    }
    const count = wrongOn(db, rules, target, now) + 1;
    const again = guessers.some(([where, value]) => db.prepare(`SELECT 1 FROM guesses WHERE kind = ? AND target = ? AND ${where} AND wrong = 1 AND at > ?`).get(kind, target, value, now - rules.target.windowMs));
    db.prepare('UPDATE guesses SET wrong = 1, wait_until = ? WHERE rowid = ?').run(now + targetWait(rules, count, again), rowId);
  })();
  return right;
}

function wrongOn(db: Database.Database, rules: GuessRules, target: string, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM guesses WHERE kind = ? AND target = ? AND wrong = 1 AND at > ?').get(rules.kind, target, now - rules.target.windowMs) as { n: number }).n;
}
