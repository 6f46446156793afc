/*
 * Checks the server's treatment of requests from the phone shells' origins: the CORS answers, and
 * a session carried as a header token where a web page has a cookie. Requests are injected into
 * the server without a network. Most session tests sign in through signInFromApp, then ask userOf
 * whether the token still stands for that user, before and after sign-out, cancellation or a move
 * of the clock in shop.now.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../contract/catalogue';
import { SESSION_MAX_AGE_S } from './sessions';
import { useTestServerEach } from './test-server';

const shop = useTestServerEach(Date.UTC(2026, 11, 23, 2, 0, 0));

const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';

/** An operation as the phone app sends it: from its shell's origin, asking for a token, carrying one. */
function fromApp(op: keyof typeof catalogue, body: unknown, { origin = ANDROID, token }: { origin?: string; token?: string } = {}) {
  return shop.server.app.inject({
    method: 'POST',
    url: catalogue[op],
    headers: { 'content-type': 'application/json', origin, 'x-tysx-client': 'app', ...(token === undefined ? {} : { 'x-tysx-session': token }) },
    payload: JSON.stringify(body),
  });
}

/**
 * Runs the whole sign-in: asks for a code, reads it back from the sandbox's SMS route, then logs
 * in with it. The token comes from the answer's header and is '' when that header is absent.
 */
async function signInFromApp(phone: string, origin = ANDROID) {
  expect((await fromApp('sendPhoneCode', { phone }, { origin })).json()).toMatchObject({ ret: 200 });
  const code = (await shop.server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json().data.code as string;
  const res = await fromApp('login', { phone, phoneCode: code }, { origin });
  return { res, userId: res.json().data.user_id as number, token: String(res.headers['x-tysx-session'] ?? '') };
}

/**
 * Tells whether a token is valid for a user: the server blanks a user_id that is not the session's
 * own, so a dead or foreign token shows as ret 202.
 */
const userOf = async (userId: number, token: string) => (await fromApp('getUserinfo', { user_id: userId }, { token })).json();

describe('the phone app across sites', () => {
  it.each([
    ['Android', ANDROID],
    ['iOS', IOS],
  ])('answers the %s shell\'s preflight with its origin and the headers the app sends', async (_label, origin) => {
    const res = await shop.server.app.inject({
      method: 'OPTIONS',
      url: catalogue.login,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-tysx-client' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', 'x-tysx-client', 'x-tysx-session']));
    // The session travels in a header the app sets itself, so the browser need not be allowed to
    // send cookies.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('names no other origin, so another site cannot read an answer', async () => {
    const res = await shop.server.app.inject({ method: 'OPTIONS', url: catalogue.login, headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A missing CORS header only hides the answer from the calling page; a write has to be refused
    // outright.
    const write = await fromApp('feedback', { user_id: 1, pic: '', feedback_content: 'x' }, { origin: 'https://evil.test' });
    expect(write.statusCode).toBe(403);
  });

  it('signs in with a token in a header, exposed to the app and never in the body, and sets no cookie', async () => {
    const { res, userId, token } = await signInFromApp('13700001234', IOS);
    expect(res.headers['access-control-allow-origin']).toBe(IOS);
    // Without this header the browser engine would hide the token from the app's code, since the
    // call is cross-origin.
    expect(res.headers['access-control-expose-headers']).toBe('x-tysx-session');
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.body).not.toContain(token);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(await userOf(userId, token)).toMatchObject({ ret: 200, data: { user_nick: '棠屿用户1234' } });
    // Kept hashed, as the cookie's is.
    expect(JSON.stringify(shop.server.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });

  it('answers a web page\'s sign-in with the cookie only', async () => {
    expect((await shop.server.call('sendPhoneCode', { phone: '13800000000' })).ret).toBe(200);
    const code = (await shop.server.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000000' })).json().data.code as string;
    // With no x-tysx-client header the server hands the session over in set-cookie instead.
    const res = await shop.server.app.inject({ method: 'POST', url: catalogue.login, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '13800000000', phoneCode: code }) });
    expect(res.json()).toMatchObject({ ret: 200 });
    expect(res.headers['x-tysx-session']).toBeUndefined();
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
  });

  it('ends the token\'s session on sign-out, answering it empty', async () => {
    const { userId, token } = await signInFromApp('13800000000');
    const out = await fromApp('getUserinfo', { user_id: null }, { token });
    // Present but empty, unlike the undefined of a web sign-in.
    expect(out.headers['x-tysx-session']).toBe('');
    expect(await userOf(userId, token)).toMatchObject({ ret: 202, msg: '请先登录' });
  });

  it('ends every session of a cancelled account, the app\'s included', async () => {
    const { userId, token } = await signInFromApp('13800000000');
    // Cancelled from a browser signed in with its cookie.
    expect((await shop.server.call('cancellation', { user_id: userId })).ret).toBe(200);
    expect(await userOf(userId, token)).toMatchObject({ ret: 202, msg: '请先登录' });
  });

  it('lets a token live 30 days, as the cookie does', async () => {
    const { userId, token } = await signInFromApp('13800000000');
    // The limit is exclusive: taking 30 days as 2,592,000,000 ms, the token works at 2,591,999,999
    // and fails one millisecond later. The read in between must not renew it, or the second check
    // would still find it valid.
    shop.now += SESSION_MAX_AGE_S * 1000 - 1;
    expect(await userOf(userId, token)).toMatchObject({ ret: 200 });
    shop.now += 1;
    expect(await userOf(userId, token)).toMatchObject({ ret: 202, msg: '请先登录' });
  });

  // The 43 letters fit the token pattern checked above, so only the missing session can reject
  // them; the other value breaks the pattern with its spaces and semicolon.
  it.each([
    ['a made-up token', 'x'.repeat(43)],
    ['a malformed token', 'not a token; drop table'],
  ])('signs nobody in with %s', async (_label, token) => {
    expect(await userOf(1, token)).toMatchObject({ ret: 202, msg: '请先登录' });
  });
});
