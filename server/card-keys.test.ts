/*
 * Tests the password hashing and the lockout around it. The lockout tests each get a fresh
 * in-memory database and a hand-moved `clock`, passed as `now`, so hours go by without waiting.
 * They all go through `attempt`, which turns an outcome into a string to compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { checkCardKey, keyMatches, newKeyHash, type KeyAttempt } from './card-keys';
import { openDatabase } from './db';
import { Refusal } from './kit';

describe('card passwords', () => {
  const stored = newKeyHash('Tang8Yu');

  it('keeps neither the password nor a salt shared between cards', () => {
    expect(stored.hash).not.toContain('Tang8Yu');
    expect(newKeyHash('Tang8Yu')).not.toEqual(stored);
  });

  it.each([
    ['the right password', 'Tang8Yu', stored, true],
    ['another case', 'tang8yu', stored, false],
    ['an empty password', '', stored, false],
    ['a card that does not exist', 'Tang8Yu', undefined, false],
    ['a stored hash of another length', 'Tang8Yu', { salt: stored.salt, hash: 'ab' }, false],
  ] as const)('%s', async (_name, key, card, expected) => {
    expect(await keyMatches(key, card)).toBe(expected);
  });

  it('hashes off the event loop: a timer set after forty guesses fires before they are all answered', async () => {
    let answered = 0;
    // With a synchronous hash all forty would be worked out while this array is built, and their
    // callbacks would run before `setImmediate` fires, giving 40.
    const guesses = Array.from({ length: 40 }, (_, i) => keyMatches(`guess${i}`, stored).then(() => answered++));
    const seenByTimer = await new Promise<number>((resolve) => setImmediate(() => resolve(answered)));
    await Promise.all(guesses);
    expect(seenByTimer).toBeLessThan(40);
    expect(answered).toBe(40);
  });
});

describe('the lockout', () => {
  let db: Database.Database;
  let clock: number;
  const card = newKeyHash('Right1');
  beforeEach(() => {
    db = openDatabase(':memory:');
    clock = Date.UTC(2026, 11, 23, 2, 0, 0);
  });
  afterEach(() => db.close());

  /** One try: 'right', 'wrong', or the refusal's message. */
  async function attempt(fields: Partial<KeyAttempt> = {}): Promise<string> {
    try {
      // `fields` is spread last, so an explicit `stored: undefined` replaces the card and stands
      // for an unknown number.
      const right = await checkCardKey(db, { scope: 'gift', cardNo: 'GC1', userId: 1, key: 'Wrong', stored: card, now: clock, ...fields });
      return right ? 'right' : 'wrong';
    } catch (error) {
      if (error instanceof Refusal) return error.message;
      throw error;
    }
  }

  it.each([
    ['a known number', card],
    ['an unknown number', undefined],
  ])('counts forty guesses sent at once on %s, so only five are tried', async (_name, stored) => {
    // Eight users send five guesses each, under the user limit of ten, so only the number's rule
    // can lock. The fifth try sets the lock yet is still answered; the sixth is refused.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt({ userId: 1 + (i % 8), stored })));
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(5);
    expect(answers.filter((a) => a === '该卡号输入错误次数过多，请10分钟后再试')).toHaveLength(35);
    // The right password does not open a locked number either.
    expect(await attempt({ key: 'Right1', userId: 9 })).toBe('该卡号输入错误次数过多，请10分钟后再试');
    // A lock holds while `until > now`, so it is over at exactly ten minutes.
    clock += 10 * 60_000;
    if (stored) expect(await attempt({ key: 'Right1', userId: 9 })).toBe('right');
  });

  it('locks a user who tries one password on many numbers', async () => {
    // Each number gets one wrong try, so only the user's count reaches ten.
    for (let i = 0; i < 10; i++) expect(await attempt({ cardNo: `GC${100 + i}`, stored: undefined })).toBe('wrong');
    expect(await attempt({ cardNo: 'GC200' })).toBe('输入错误次数过多，请10分钟后再试');
    // Another user, and the same user on member cards, are not held up.
    expect(await attempt({ cardNo: 'GC200', userId: 2, key: 'Right1' })).toBe('right');
    expect(await attempt({ cardNo: 'GC200', scope: 'member' })).toBe('wrong');
  });

  it('locks a number for a day after twenty wrong tries spread over the day', async () => {
    // Four every eleven minutes never meets the ten-minute rule.
    for (let i = 0; i < 20; i++) {
      // Two users take turns, so each stays at ten for the day, below the user's twenty.
      expect(await attempt({ userId: 1 + (i % 2) })).toBe('wrong');
      if (i % 4 === 3) clock += 11 * 60_000;
    }
    // The last try came at minute 44 and the clock now stands at 55, leaving 23 h 49 min, which
    // rounds up to 24.
    expect(await attempt({ key: 'Right1', userId: 3 })).toMatch(/^该卡号输入错误次数过多，请2[34]小时后再试$/);
    clock += 24 * 3600_000;
    expect(await attempt({ key: 'Right1', userId: 3 })).toBe('right');
  });

  it('forgets the wrong tries of a number once its password is given', async () => {
    for (let i = 0; i < 4; i++) await attempt();
    // This try is counted as the fifth and sets a lock, which the right password then removes
    // along with the number's count. The user's four wrong tries stay.
    expect(await attempt({ key: 'Right1' })).toBe('right');
    for (let i = 0; i < 4; i++) expect(await attempt()).toBe('wrong');
    expect(await attempt({ key: 'Right1' })).toBe('right');
  });
});
