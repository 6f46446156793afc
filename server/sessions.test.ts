/*
 * Drives login, sign-out and cancellation over HTTP and checks whose data a session cookie opens.
 * The first suite builds its requests by hand through `send`, so a test decides exactly which
 * cookie goes along; `signIn` fetches a code, logs in and hands back the cookie for later calls.
 * The second suite takes the operations whose schema has a `user_id` and runs them with the wrong
 * session, with none and with the right one, comparing answers and database contents. Time is the
 * server's `now`, which tests move forward by hand.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../contract/catalogue';
import { catalogue } from '../contract/catalogue';
import { SESSION_COOKIE } from './sessions';
import { createTestServer, useTestServerEach, type TestServer } from './test-server';
import { recordFor } from './test-records';
import { id, int, request, userId } from '../contract/requests/fields';
import { present } from '../contract/present';

const DAY = 86400_000;
/**
 * Months count from zero in `Date.UTC`, so 11 is December; 02:00 UTC is 10:00 on the shop's clock.
 */
const server = useTestServerEach(Date.UTC(2026, 11, 23, 2, 0, 0));

/** Sends a record with exactly these headers (no session of the helper's own). */
async function send(op: OperationName, body: unknown, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'POST', url: catalogue[op], headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
  const setCookie = res.headers['set-cookie'];
  // The answer's own fields and the cookie share one object. A lone Set-Cookie header arrives as a
  // string; with none, or several in an array, `setCookie` is undefined.
  return { ...JSON.parse(res.body), setCookie: typeof setCookie === 'string' ? setCookie : undefined };
}

/** Signs a phone in with its sandbox code and answers the cookie the browser would keep. */
async function signIn(phone: string, headers: Record<string, string> = {}): Promise<{ cookie: string; setCookie: string; userId: number }> {
  // A number gets one code a minute.
  server.now += 60_000;
  await send('sendPhoneCode', { phone });
  const code = JSON.parse((await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).body).data.code;
  const login = await send('login', { phone, phoneCode: code }, headers);
  expect(login.ret).toBe(200);
  // Keeps only `name=value`, the part a browser sends back; Path, Max-Age and the rest stay in
  // `setCookie` for tests that check them.
  return { cookie: login.setCookie.split(';')[0], setCookie: login.setCookie, userId: login.data.user_id };
}

const userinfo = (userId: number | string, cookie?: string) => send('getUserinfo', { user_id: userId }, cookie ? { cookie } : {});

describe('sessions', () => {
  it('starts at login as an HttpOnly, SameSite=Strict cookie for the API of 30 days, kept only hashed', async () => {
    const { setCookie, cookie } = await signIn('13800000000');
    // 32 random bytes make 43 base64url characters, and 30 × 86400 is 2592000. The closing `$`
    // also proves that Secure is absent over plain http.
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]{40,}; Path=/api; Max-Age=2592000; HttpOnly; SameSite=Strict$`));
    const token = cookie.split('=')[1];
    // Whole rows are searched, so the raw token would be noticed in whichever column it was kept.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
    expect(server.db.prepare('SELECT user_id FROM sessions').all()).toEqual([{ user_id: 1 }]);
  });

  it('marks the cookie Secure when the browser came over https', async () => {
    const local = await createTestServer({ trustProxy: true });
    const phone = '13800000000';
    await local.call('sendPhoneCode', { phone });
    const code = JSON.parse((await local.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).body).data.code;
    const res = await local.app.inject({ method: 'POST', url: catalogue.login, headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' }, payload: { phone, phoneCode: code } });
    // Closed before the assertion, so a failed match does not leave this extra server open.
    await local.close();
    expect(res.headers['set-cookie']).toMatch(/; Secure$/);
  });

  it('acts for the record\'s user only with that user\'s own, live session', async () => {
    const { cookie } = await signIn('13800000000');
    const other = await signIn('13900000000', {});
    expect(await userinfo(1, cookie)).toMatchObject({ ret: 200, data: { user_id: 1 } });
    for (const [name, headers] of [
      ['no cookie', undefined],
      ['the other user\'s cookie', other.cookie],
      ['a made-up token', `${SESSION_COOKIE}=${'x'.repeat(43)}`],
    ] as const) {
      expect(await userinfo(1, headers), name).toMatchObject({ ret: 202, msg: '请先登录' });
    }
    // The second sign-in already moved the clock a minute, so the first session is now 60,001 ms
    // past its expiry. The row may still exist: the lookup itself demands `expires_at > now`.
    server.now += 30 * DAY + 1;
    expect(await userinfo(1, cookie)).toMatchObject({ ret: 202, msg: '请先登录' });
  });

  it('switches the session when another phone signs in in the same browser', async () => {
    const first = await signIn('13800000000');
    // Sending the first cookie along with the login is what makes this a switch; without it both
    // sessions would stay live.
    const second = await signIn('13900000000', { cookie: first.cookie });
    expect(await userinfo(2, second.cookie)).toMatchObject({ ret: 200, data: { user_id: 2 } });
    expect(await userinfo(1, first.cookie)).toMatchObject({ ret: 202 });
    expect(server.db.prepare('SELECT user_id FROM sessions').all()).toEqual([{ user_id: 2 }]);
  });

  it('ends at sign-out, when the app asks for the record of nobody; a record naming someone else ends nothing', async () => {
    const { cookie } = await signIn('13800000000');
    // Asking for another user's record is refused but must not clear the cookie; the next call
    // proves the session survived.
    expect((await userinfo(2, cookie)).setCookie).toBeUndefined();
    expect(await userinfo(1, cookie)).toMatchObject({ ret: 200 });
    const signedOut = await userinfo('', cookie);
    expect(signedOut).toMatchObject({ ret: 202, msg: '请先登录' });
    expect(signedOut.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=; Path=/api; Max-Age=0;`));
    // Replays the old cookie, as a browser that ignored the removal would: the session has to be
    // gone from the database too.
    expect(await userinfo(1, cookie)).toMatchObject({ ret: 202 });
  });

  it('ends every session of a cancelled account', async () => {
    const phone = await signIn('13800000000');
    // No cookie is sent with this login, so it adds a second session for user 1 instead of
    // replacing the phone's.
    const laptop = await signIn('13800000000');
    const cancelled = await send('cancellation', { user_id: 1 }, { cookie: phone.cookie });
    expect(cancelled.ret).toBe(200);
    expect(cancelled.setCookie).toMatch(/Max-Age=0/);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 1').get()).toEqual({ n: 0 });
    expect(await userinfo(1, laptop.cookie)).toMatchObject({ ret: 202, msg: '请先登录' });
  });

  it('lists no account to someone counting ids: every other id answers alike', async () => {
    const { cookie } = await signIn('13800000000');
    // Identical answers collapse into one entry, so 78 requests must leave a single string. Id 2
    // is an account that can sign in, so a real account has to answer like the rest. A cookie set
    // on one of the answers would show up as an extra key.
    const answers = new Set<string>();
    for (let id = 2; id <= 40; id++) {
      answers.add(JSON.stringify(await userinfo(id, cookie)));
      answers.add(JSON.stringify(await userinfo(id)));
    }
    expect([...answers]).toEqual([JSON.stringify({ ret: 202, msg: '请先登录' })]);
  });

  it.each(['/api/v1/app/upload', '/api/v2/app/upload'])('%s stores nothing without a session', async (url) => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const folder = url.includes('v1') ? 'user' : 'feedback';
    const parts = { folder, ...server.signed(), file: new File([new Uint8Array(png)], 'a.png', { type: 'image/png' }) };
    expect(await server.upload(url, parts, {}, { as: null })).toMatchObject({ ret: 202, msg: '请先登录' });
    // The same parts succeed with a session, so the refusal above comes from the missing session
    // and not from the upload itself.
    expect(await server.upload(url, parts, {}, { as: 2 })).toMatchObject({ ret: 200 });
  });
});

// ---- every operation that names a user -------------------------------------------------------

const probe = await createTestServer();
/**
 * `it.each` needs the names while tests are being collected, hence a server of its own, closed
 * once they are read.
 */
const userOperations = [...probe.app.operations].filter(([, schema]) => 'user_id' in schema.entries).map(([name]) => name);
await probe.close();

// Operations that name a user but read nothing of theirs: the second user's own session changes nothing.
const readsNoUser = new Set<OperationName>(['getRule', 'getGoodsSpecs']);

/** Every row of every table but the sessions and codes (and search indexes, made from the rows), to see that nothing changed. */
function dump(s: TestServer): string {
  // SQLite lists virtual tables and their shadow tables under other types, so `type = 'table'` is
  // what drops the search indexes. Rate-limit tables are not excluded: a refused call that counted
  // a hit would fail the comparison.
  const tables = s.db
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT IN ('sessions', 'sms_codes') AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  // Ordering by rowid keeps two dumps comparable; a WITHOUT ROWID table would make this query
  // fail.
  return JSON.stringify(tables.map(({ name }) => [name, s.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

describe('the demo user acting as the second user', () => {
  it('finds every operation that names a user', () => {
    // Guards the list itself: if the filter stopped matching, the cases below would quietly shrink
    // and still pass.
    expect(userOperations).toEqual(expect.arrayContaining(['getUserinfo', 'editUserinfo', 'cancellation', 'getAddress', 'addAddress', 'cartClear', 'placeOrder', 'accountPay', 'endOrder', 'getUserCouponList']));
  });

  it.each(userOperations)('%s answers exactly as for nobody and changes nothing', async (op) => {
    // The second user has a cart line of their own to aim at.
    expect((await server.call('cartAdd', recordFor(server, request({ user_id: userId, type: int, goods_id: id, specs_id: id, quantity: int })))).ret).toBe(200);
    // Built after `cartAdd`, because `recordFor` looks up the second user's cart line, address,
    // coupon and order in the database.
    const record = recordFor(server, present(server.app.operations.get(op)));
    const before = dump(server);
    const forged = await server.call(op, record, { as: 1 });
    const nobody = await server.call(op, { ...record, user_id: '' }, { as: null });
    expect(dump(server)).toBe(before);
    expect(forged).toEqual(nobody);
    // A complaint about a missing or malformed parameter would also be equal for both calls,
    // without the session ever having mattered.
    expect(forged.msg).not.toMatch(/^缺少参数|^参数 /);
    // The record does reach the second user's things with their own session.
    if (!readsNoUser.has(op)) expect(await server.call(op, record, { as: 2 })).not.toEqual(nobody);
  });
});
