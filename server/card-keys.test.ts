/*
 * Checks how card passwords are hashed and compared, and how wrong guesses lead to waits. The
 * first group calls the hashing functions directly. The second sends its tries through one helper,
 * which reduces each to right, wrong or a refusal message, against an in-memory database and a
 * clock moved by hand. Waits depend on the tries already recorded and on the time passed in, so
 * the order of tries and clock steps within a test matters.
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

  // The last two cases must resolve to false rather than reject, although there is no record, or
  // no hash of equal length, to compare with.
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
    const guesses = Array.from({ length: 40 }, (_, i) => keyMatches(`guess${i}`, stored).then(() => answered++));
    // Hashing on the event loop would finish all forty before this callback could run, and the
    // count seen would be 40.
    const seenByTimer = await new Promise<number>((resolve) => setImmediate(() => resolve(answered)));
    await Promise.all(guesses);
    expect(seenByTimer).toBeLessThan(40);
    expect(answered).toBe(40);
  });
});

describe('the guess limits', () => {
  let db: Database.Database;
  let clock: number;
  const card = newKeyHash('Right1');
  const MINUTE = 60_000;
  // Tries are recorded in the database and some tests advance the clock, so both start anew to
  // keep one test's waits out of the next.
  beforeEach(() => {
    db = openDatabase(':memory:');
    clock = Date.UTC(2026, 11, 23, 2, 0, 0);
  });
  afterEach(() => db.close());

  /** One try: 'right', 'wrong', or the refusal's message. */
  async function attempt(fields: Partial<KeyAttempt> = {}): Promise<string> {
    try {
      // The overrides are spread last, so an explicit `stored: undefined` replaces the card and
      // stands for an unknown number.
      const right = await checkCardKey(db, { scope: 'gift', cardNo: 'GC1', userId: 1, ip: '203.0.113.1', key: 'Wrong', stored: card, now: clock, ...fields });
      return right ? 'right' : 'wrong';
    } catch (error) {
      // Only refusals become text; another error is rethrown so that it cannot pass for an answer.
      if (error instanceof Refusal) return error.message;
      throw error;
    }
  }
  /** The `i`th stranger: an account and an address of its own. */
  const stranger = (i: number) => ({ userId: 100 + i, ip: `198.51.100.${i % 250}` });
  // Shares neither account nor address with the strangers or with the default guesser, so only
  // tries on the card number itself could hold it back.
  const owner = { userId: 7, ip: '192.0.2.7' };

  it.each([
    ['a known number', card],
    ['an unknown number', undefined],
  ])('holds forty guesses one shopper sends at once on %s to its five tries', async (_name, stored) => {
    // The tries overlap, so a limit that counted a guess only after its hash was compared would
    // let more than five through. Known and unknown numbers must answer alike, or the refusals
    // would tell which cards exist.
    const answers = await Promise.all(Array.from({ length: 40 }, () => attempt({ stored })));
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(5);
    expect(answers.filter((a) => a === '该卡号输入错误次数过多，请10分钟后再试')).toHaveLength(35);
  });

  it('takes none of thirty right passwords sent at once, from one address, for a wrong one', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt({ userId: 1 + i, key: 'Right1' })));
    expect(answers).toEqual(Array(30).fill('right'));
    // Right passwords leave no record behind, so they cannot add up to a wait later.
    expect(db.prepare('SELECT COUNT(*) AS n FROM guesses').get()).toEqual({ n: 0 });
  });

  // The last column is how many tries are answered as wrong; the rest are refused. Sixty strangers
  // try once each, so none of them is refused.
  it.each([
    ['one account, until it must wait', 30, () => ({ userId: 100, ip: '198.51.100.1' }), 5],
    ['one address, many accounts', 30, (i: number) => ({ userId: 100 + i, ip: '198.51.100.1' }), 5],
    ['many accounts and addresses, past the daily bound', 60, stranger, 60],
  ])('lets the owner in after strangers guess: %s', async (_name, tries, who, wrong) => {
    const answers: string[] = [];
    for (let i = 0; i < tries; i++) answers.push(await attempt(who(i)));
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(wrong);
    expect(await attempt({ ...owner, key: 'Right1' })).toBe('right');
  });

  it('makes a shopper and an address wait after their own wrong tries', async () => {
    // Five on one number: that number waits ten minutes for them, other numbers do not.
    for (let i = 0; i < 5; i++) expect(await attempt()).toBe('wrong');
    expect(await attempt({ key: 'Right1' })).toBe('该卡号输入错误次数过多，请10分钟后再试');
    // Sharing either the account or the address with the guesser is enough to be held back.
    expect(await attempt({ ip: '203.0.113.2', key: 'Right1' })).toBe('该卡号输入错误次数过多，请10分钟后再试');
    expect(await attempt({ userId: 2, key: 'Right1' })).toBe('该卡号输入错误次数过多，请10分钟后再试');
    // Ten on any numbers within ten minutes: every number waits; the same shopper on member cards does not.
    for (let i = 0; i < 5; i++) expect(await attempt({ cardNo: `GC${100 + i}`, stored: undefined })).toBe('wrong');
    // Five tries on GC1 and five on other numbers make ten. The three refusals in between were not
    // counted, or one of the last five would already have been refused.
    expect(await attempt({ cardNo: 'GC200' })).toBe('输入错误次数过多，请10分钟后再试');
    expect(await attempt({ cardNo: 'GC200', scope: 'member' })).toBe('wrong');
    expect(await attempt({ userId: 2, ip: '203.0.113.2', key: 'Right1' })).toBe('right');
    clock += 10 * MINUTE;
    expect(await attempt({ key: 'Right1' })).toBe('right');
  });

  it('makes a slow guesser wait a day after twenty wrong tries within one', async () => {
    // Four every eleven minutes never meets the ten-minute rules; each on a number of its own.
    for (let i = 0; i < 20; i++) {
      expect(await attempt({ cardNo: `GC${i}`, stored: undefined })).toBe('wrong');
      if (i % 4 === 3) clock += 11 * MINUTE;
    }
    // The clock has moved five times by now, 55 minutes in all, so the twenty tries still fall
    // within one day. The pattern accepts 10 to 24 hours rather than one exact figure.
    expect(await attempt({ key: 'Right1' })).toMatch(/^输入错误次数过多，请(2[0-4]|1\d)小时后再试$/);
    clock += 24 * 3600_000;
    expect(await attempt({ key: 'Right1' })).toBe('right');
  });

  it('slows each guesser of a number many got wrong: a growing wait, at most ten minutes, then a day for a second try', async () => {
    const waits: string[] = [];
    for (let i = 0; i < 22; i++) {
      expect(await attempt(stranger(i))).toBe('wrong');
      // Trying again at once: refused while it waits (and then not counted).
      if (i >= 4) waits.push(await attempt(stranger(i)));
    }
    const wait = (m: number) => `该卡号输入错误次数过多，请${m}分钟后再试`;
    // The fifth wrong try on the number brings the first wait. Each further one doubles it, 1, 2,
    // 4, 8, and the next would be 16 but is held at 10.
    expect(waits.slice(0, 6)).toEqual([wait(1), wait(2), wait(4), wait(8), wait(10), wait(10)]);
    // A guesser's one try on it costs minutes even past its twentieth; a second that day costs a day.
    expect(waits[16]).toBe(wait(10));
    clock += 10 * MINUTE;
    // Stranger 20 has waited out its ten minutes, so this second try is checked. Being wrong, it
    // costs a day even for the right password, while the owner's first try still goes through.
    expect(await attempt(stranger(20))).toBe('wrong');
    expect(await attempt({ ...stranger(20), key: 'Right1' })).toBe('该卡号输入错误次数过多，请24小时后再试');
    expect(await attempt({ ...owner, key: 'Right1' })).toBe('right');
  });

  it('forgets a guesser\'s own wrong tries on a number once it gives the password', async () => {
    for (let i = 0; i < 4; i++) await attempt();
    expect(await attempt({ key: 'Right1' })).toBe('right');
    // If the first four still counted, the first try here would be the fifth and the second would
    // be refused.
    for (let i = 0; i < 4; i++) expect(await attempt()).toBe('wrong');
    expect(await attempt({ key: 'Right1' })).toBe('right');
  });
});
