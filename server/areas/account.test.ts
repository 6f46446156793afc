/*
 * Exercises the account side of the shop server: SMS sign-in, user record, avatar and feedback
 * pictures, agreement texts and the update offer. Tests post operations through `server.call` or
 * raw `inject` requests, and read the outcome from `ret` and `msg` in the answer, now and then
 * from the database itself. They share one `server` handle, whose clock `server.now` stands still
 * until a test moves it, so waits and expiries are tested to the millisecond. Signing in has a
 * fixed order: ask for a code, read it back from the sandbox route, then log in. Tests that need
 * other server options build their own server and close it in a `finally`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestServer, ONE_PIXEL_PNG, useTestServerEach, type TestServer } from '../test-server';
import { OFFERED_VERSION, PACKAGE_NAME } from './account';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The feedback test relies on this date when
 * it expects `create_m` 12 and `create_d` 23.
 */
const server = useTestServerEach(Date.UTC(2026, 11, 23, 2, 0, 0));

/**
 * Reads the code last sent to `phone` through the sandbox route. Reading does not use the code up,
 * so a test may look again later to see whether it still stands. A code must have been sent first,
 * as the route answers 404 in `ret` otherwise.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` });
  return JSON.parse(res.body).data.code;
}

/** The address of a picture uploaded by `as` into `folder`, as the upload answers it. */
const uploaded = (folder: 'user' | 'feedback', as = 1) => server.uploadPicture(folder, as);

/**
 * Checks that the code was sent before trying it, so a refused send fails here and not as a
 * puzzling login error. The login answer is returned unchecked for the caller to judge. The send
 * starts the number's one-minute wait.
 */
async function signIn(phone: string) {
  expect((await server.call('sendPhoneCode', { phone })).ret).toBe(200);
  return server.call('login', { phone, phoneCode: await smsCode(phone) });
}

describe('SMS codes and login', () => {
  it('sends a six-digit code readable from the sandbox, and signs in a known phone with it', async () => {
    const sent = await server.call('sendPhoneCode', { phone: '13800000000' });
    expect(sent).toMatchObject({ ret: 200, msg: '验证码已发送，请注意查收' });
    const code = await smsCode('13800000000');
    expect(code).toMatch(/^\d{6}$/);
    const login = await server.call('login', { phone: '13800000000', phoneCode: code });
    expect(login).toMatchObject({
      ret: 200,
      data: { user_id: 1, user_nick: '棠屿小鲜', is_extend: 0, card_no: 'YJ20260001', is_bind: 1, is_activated: 1, account: '500.00' },
    });
    // A code signs in once.
    expect(await server.call('login', { phone: '13800000000', phoneCode: code })).toMatchObject({ ret: 400, msg: '验证码错误' });
  });

  it('registers an unknown phone as a new user', async () => {
    const login = await signIn('13700001234');
    expect(login.ret).toBe(200);
    // The default nickname ends in the last four digits of the phone, here 1234 from 13700001234.
    // A new user starts with no card, hence the empty `card_no` and `is_bind` 0.
    expect(login.data).toMatchObject({ user_nick: '棠屿用户1234', is_bind: 0, is_activated: 0, is_extend: 0, card_no: '' });
    const info = await server.call('getUserinfo', { user_id: (login.data as { user_id: number }).user_id });
    expect(info).toMatchObject({ ret: 200, data: { phone: '13700001234' } });
  });

  it('waits a minute after a code to a number, twice as long after each further one within the hour, at most ten minutes', async () => {
    // The client address follows the clock, so the try one millisecond early and the one on time
    // come from different addresses. A refusal therefore shows that the wait belongs to the number
    // and not to the client.
    const send = (phone = '13800000000') => server.call('sendPhoneCode', { phone }, { ip: `198.51.100.${server.now % 250}` });
    expect((await send()).ret).toBe(200);
    // The waits double from one minute: 1, 2, 4, 8. The next would be 16 but is cut to 10, and
    // stays there. Together they take 35 minutes, so the codes all fall within the same hour.
    for (const minutes of [1, 2, 4, 8, 10, 10]) {
      // Stops one millisecond short of the wait. The refused try must not start the wait over, or
      // the send right after the missing millisecond would fail too.
      server.now += minutes * 60_000 - 1;
      expect(await send(), `${minutes} min`).toMatchObject({ ret: 429, msg: '发送太频繁，请稍后再试' });
      // The wait is kept in the database: a server started again keeps it.
      if (minutes === 4) await server.restart();
      server.now += 1;
      expect((await send()).ret).toBe(200);
    }
    // Another number is not held up.
    expect((await send('13900000000')).ret).toBe(200);
  });

  it('sends ten codes an hour for one client, to any numbers', async () => {
    // Ten different numbers, 13700001000 to 13700001009, keep the wait per number out of play, so
    // what is counted here is the client address alone.
    for (let i = 0; i < 10; i++) expect((await server.call('sendPhoneCode', { phone: `1370000${1000 + i}` }, { ip: '198.51.100.1' })).ret).toBe(200);
    expect(await server.call('sendPhoneCode', { phone: '13800000000' }, { ip: '198.51.100.1' })).toMatchObject({ ret: 429, msg: '发送太频繁，请稍后再试' });
    // The same number goes through at once from another address, so the refused request before it
    // neither sent a code nor started a wait for that number.
    expect((await server.call('sendPhoneCode', { phone: '13800000000' }, { ip: '198.51.100.2' })).ret).toBe(200);
    // The clock stood still during the ten sends, so one hour later they all leave the limit
    // together. A number not used before avoids the wait per number.
    server.now += 3600_000;
    expect((await server.call('sendPhoneCode', { phone: '13700002000' }, { ip: '198.51.100.1' })).ret).toBe(200);
  });

  it('gives a guesser five tries at a number\'s codes, again with a new code; the code stays good for its owner', async () => {
    const stranger = { ip: '198.51.100.1' };
    await server.call('sendPhoneCode', { phone: '13800000000' });
    const code = await smsCode('13800000000');
    // Picks a guess sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await server.call('login', { phone: '13800000000', phoneCode: wrong }, stranger)).toMatchObject({ ret: 400, msg: '验证码错误' });
    // The count lives in the database: a restarted server keeps the guesser out.
    await server.restart();
    // The sixth try carries the right code and is still refused, now with 429. Once the five tries
    // are spent the code is no longer looked at for this client, so a guesser cannot learn that it
    // hit.
    expect(await server.call('login', { phone: '13800000000', phoneCode: code }, stranger)).toMatchObject({ ret: 429, msg: '验证码错误次数过多，请重新获取验证码' });
    // A refused login must leave no session behind, and the code must remain as it was, since its
    // owner may still be about to type it.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(await smsCode('13800000000')).toBe(code);
    // A new code gives the guesser its tries again.
    server.now += 60_000;
    // The minute added above is the wait after the first code. Without it this send would be
    // answered 429 and the guesser would get no new tries.
    expect((await server.call('sendPhoneCode', { phone: '13800000000' }, stranger)).ret).toBe(200);
    expect((await server.call('login', { phone: '13800000000', phoneCode: await smsCode('13800000000') }, stranger)).ret).toBe(200);
  });

  // Each case sets what a stranger does against what the owner needs: a code within ten minutes,
  // and a login with that code. The limits must therefore count against the stranger's address and
  // not lock the number as a whole.
  describe('a stranger who knows only the phone number', () => {
    const PHONE = '13800000000';
    const OWNER = { ip: '192.0.2.8' };
    // Returns a function instead of running at once, so that the table below can hold the step and
    // the test can run it at its moment. Answers are not checked, because some tries may be turned
    // away by the limits.
    const wrongTries = (ip: string, n = 5) => async () => {
      for (let i = 0; i < n; i++) await server.call('login', { phone: PHONE, phoneCode: String(123450 + i) }, { ip });
    };
    // Moves the clock a minute first, as the owner's own request has just started the number's
    // wait. The stranger's code then comes after the owner's, and the older one must still sign
    // in.
    const newCode = (ip: string) => async () => {
      server.now += 60_000;
      await server.call('sendPhoneCode', { phone: PHONE }, { ip });
    };
    /** For an hour, a code asked for every minute from a new address, each followed by five wrong tries. */
    const hourOfCodes = async () => {
      // A new address each minute keeps the limits per client from stopping the stranger. By the
      // doubling wait, codes go out at minutes 0, 1, 3, 7, 15, 25, 35, 45 and 55, and the other
      // requests are refused. The owner asks at minute 60 and has to wait until minute 65.
      for (let m = 0; m < 60; m++, server.now += 60_000) {
        await server.call('sendPhoneCode', { phone: PHONE }, { ip: `198.51.100.${m + 1}` });
        await wrongTries(`198.51.100.${m + 1}`)();
      }
    };
    const forty = async () => {
      for (let i = 0; i < 40; i++) await wrongTries(`203.0.113.${i + 1}`, 1)();
    };
    const nothing = async () => {};

    // The second column runs before the owner asks for a code, the third between the owner getting
    // the code and typing it.
    it.each([
      ['five wrong codes from one address', nothing, wrongTries('198.51.100.1')],
      ['a new code asked for before the owner types theirs', nothing, newCode('198.51.100.1')],
      ['codes asked for as often as they are sent for an hour, each followed by five wrong codes', hourOfCodes, wrongTries('198.51.100.200')],
      ['one wrong code from each of forty addresses', nothing, forty],
    ])('cannot keep the owner from signing in: %s', async (_name, before, between) => {
      await before();
      // The owner gets a code within ten minutes at most.
      let asked = await server.call('sendPhoneCode', { phone: PHONE }, OWNER);
      // Ten steps of one minute cover the longest wait a number can have. If the owner is still
      // refused after them, the check on `asked.ret` below fails.
      for (let waited = 0; asked.ret === 429 && waited < 10; waited++) {
        server.now += 60_000;
        asked = await server.call('sendPhoneCode', { phone: PHONE }, OWNER);
      }
      expect(asked.ret).toBe(200);
      const code = await smsCode(PHONE);
      await between();
      expect(await server.call('login', { phone: PHONE, phoneCode: code }, OWNER)).toMatchObject({ ret: 200, data: { user_id: 1 } });
    });

    // One wrong try a minute for an hour: the first 20 come from 20 addresses, the remaining 40
    // from a single one. That one meets a number already guessed at by many, so it gets less room
    // than the usual five tries.
    it('slows the guessers of a number many got wrong, and holds each past its bound to two tries an hour', async () => {
      await server.call('sendPhoneCode', { phone: PHONE });
      const answers: string[] = [];
      for (let i = 0; i < 60; i++, server.now += 60_000) {
        // Twenty guessers first, then one who keeps coming back.
        const ip = i < 20 ? `203.0.113.${i + 1}` : '198.51.100.9';
        answers.push((await server.call('login', { phone: PHONE, phoneCode: String(100000 + i) }, { ip })).msg);
      }
      // Compares the whole message, because the lock message begins with the same characters as
      // the plain wrong-code one. Two matches in the last 40 answers mean that just two guesses
      // were really weighed, and the others were turned away.
      expect(answers.slice(20).filter((msg) => msg === '验证码错误')).toHaveLength(2);
      // This refusal names the minutes left to wait, unlike the one after five tries, which tells
      // the client to fetch a new code.
      expect(answers.at(-1)).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    });
  });

  it('refuses an expired code', async () => {
    await server.call('sendPhoneCode', { phone: '13800000000' });
    const code = await smsCode('13800000000');
    // One millisecond past the five minutes a code lives. Even the right code is then refused,
    // with a message of its own so that the user knows to ask for another.
    server.now += 5 * 60_000 + 1;
    expect(await server.call('login', { phone: '13800000000', phoneCode: code })).toMatchObject({ ret: 400, msg: '验证码已过期，请重新获取' });
  });

  // An empty phone and a missing one get different messages, as the missing field is caught as a
  // parameter error. A login for a number that was sent no code reads the same as a wrong code. An
  // object in place of the code is refused by its type.
  it.each([
    ['sendPhoneCode', { phone: '' }, '请输入手机号码'],
    ['sendPhoneCode', { phone: '1380000' }, '请输入正确的手机号码'],
    ['sendPhoneCode', {}, '缺少参数 phone'],
    ['login', { phone: '13800000000', phoneCode: '' }, '请输入验证码'],
    ['login', { phone: '13800000000', phoneCode: '123456' }, '验证码错误'],
    ['login', { phone: 'abc', phoneCode: '123456' }, '请输入正确的手机号码'],
    ['login', { phone: '13800000000', phoneCode: { x: 1 } }, '参数 phoneCode 应为文本'],
  ] as const)('%s %j is refused: %s', async (op, body, msg) => {
    expect(await server.call(op, body)).toMatchObject({ ret: 400, msg });
  });

  it('has no code to show for a phone that was sent none', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000000' });
    expect(JSON.parse(res.body)).toMatchObject({ ret: 404 });
  });
});

describe('the user record and its changes', () => {
  // An empty, an unknown and an absent id are treated alike, as not signed in, and answer 202
  // instead of 400 or 404.
  it.each([[''], [999], [undefined]])('getUserinfo with user_id %j answers 202', async (user_id) => {
    expect((await server.call('getUserinfo', { user_id })).ret).toBe(202);
  });

  it('reads the record of a seeded user', async () => {
    const info = await server.call('getUserinfo', { user_id: 2 });
    expect(info.data).toMatchObject({ user_id: 2, phone: '13900000000', card_type: 3, is_bind: 1, is_activated: 0, is_extend: 2, points: 60 });
  });

  it('changes the nickname and the avatar', async () => {
    expect(await server.call('editUserinfo', { user_id: 1, user_nick: '新昵称' })).toMatchObject({ ret: 200, msg: '修改成功' });
    const avatar = await uploaded('user');
    expect(await server.call('editUserinfo', { user_id: 1, pic_url: avatar })).toMatchObject({ ret: 200 });
    // The two edits were sent apart, so finding both values here shows that a field left out of an
    // edit keeps what it had.
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ user_nick: '新昵称', pic_url: avatar });
    // No avatar at all is fine too.
    expect(await server.call('editUserinfo', { user_id: 1, pic_url: '' })).toMatchObject({ ret: 200 });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ pic_url: '' });
  });

  // The addresses are functions because the table is built while tests are collected, before there
  // is a running server to upload to. The rows differ from a good avatar in one respect each:
  // origin, owner, folder, query, or whether the file was ever stored.
  it.each([
    ['a picture on another server', async () => 'https://tracker.test/pixel.png'],
    ['another shopper\'s upload', () => uploaded('user', 2)],
    ['a feedback picture', () => uploaded('feedback')],
    ['an upload named on another origin', async () => (await uploaded('user')).replace('http://localhost:80', 'https://tracker.test')],
    ['an upload with a query', async () => `${await uploaded('user')}?u=1`],
    ['a picture of the upload folder never stored', async () => 'http://localhost:80/uploads/user/00000000-0000-0000-0000-000000000000.png'],
  ])('keeps the old avatar when the new one is %s', async (_label, address) => {
    // Sets a real avatar first, so that the check at the end can tell a kept value from one that
    // was cleared.
    const avatar = await uploaded('user');
    await server.call('editUserinfo', { user_id: 1, pic_url: avatar });
    expect(await server.call('editUserinfo', { user_id: 1, pic_url: await address() })).toMatchObject({ ret: 400, msg: '头像地址无效' });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ pic_url: avatar });
  });

  describe('pictures at the server\'s own address', () => {
    const avatarUpload = (local: TestServer, headers: Record<string, string>) =>
      local.upload('/api/v1/app/upload', { folder: 'user', ...local.signed(), file: new File([new Uint8Array(ONE_PIXEL_PNG)], 'a.png', { type: 'image/png' }) }, headers);
    const feedbackUpload = (local: TestServer, headers: Record<string, string>) =>
      local.upload('/api/v2/app/upload', { folder: 'feedback', ...local.signed(), file: new File([new Uint8Array(ONE_PIXEL_PNG)], 'a.png', { type: 'image/png' }) }, headers);
    // Cuts the origin off the uploaded address and leaves the path, so a test can put the same
    // picture behind another host.
    const pathOf = (answer: { data?: unknown }) => new URL((answer.data as { localPath: string }).localPath).pathname;

    it.each([
      ['in its Host', {}, { host: 'evil.test' }],
      ['through a proxy it trusts', { trustProxy: true }, { 'x-forwarded-host': 'evil.test' }],
    ])('refuses an own upload at another host the request names %s', async (_how, options, headers) => {
      const local = await createTestServer(options);
      try {
        const avatar = await avatarUpload(local, headers);
        const pic = await feedbackUpload(local, headers);
        // The upload answer repeats the host named by the request, so that address proves nothing
        // about where the picture lives. The edits below must compare against the server's own
        // address and refuse this one.
        expect((avatar.data as { localPath: string }).localPath).toMatch(/^http:\/\/evil\.test\/uploads\/user\//);
        expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://evil.test${pathOf(avatar)}` }, { headers })).toMatchObject({ ret: 400, msg: '头像地址无效' });
        expect(await local.call('feedback', { user_id: 1, pic: `http://evil.test${pathOf(pic)}`, feedback_content: '好' }, { headers })).toMatchObject({ ret: 400, msg: '图片地址无效，请重新上传图片' });
        // `pluck` makes the query give the bare column value and not a row object. The empty
        // string is the seeded avatar, so nothing was written.
        expect(local.db.prepare('SELECT pic_url FROM users WHERE id = 1').pluck().get()).toBe('');
        // The same pictures at the server's own address are taken, whatever the request names.
        expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://localhost${pathOf(avatar)}` }, { headers })).toMatchObject({ ret: 200 });
        expect(await local.call('feedback', { user_id: 1, pic: `http://localhost${pathOf(pic)}`, feedback_content: '好' }, { headers })).toMatchObject({ ret: 200 });
      } finally {
        await local.close();
      }
    });

    it('takes an avatar at its public address, keeps its path, and answers each reader a full address', async () => {
      // The configured address ends in a slash, yet the addresses built from it must have a single
      // slash before `uploads`, as the pattern below demands.
      const local = await createTestServer({ publicUrl: 'https://m.shop.example/' });
      try {
        // Sends a foreign Host on purpose: with `publicUrl` set, the answer must use that address
        // and ignore the header.
        const avatar = (await avatarUpload(local, { host: 'evil.test' })).data as { localPath: string };
        expect(avatar.localPath).toMatch(/^https:\/\/m\.shop\.example\/uploads\/user\/[0-9a-f-]{36}\.png$/);
        expect(await local.call('editUserinfo', { user_id: 1, pic_url: avatar.localPath })).toMatchObject({ ret: 200 });
        const kept = new URL(avatar.localPath).pathname;
        // Only the path is stored, and the origin is put in front again when the record is read.
        // Code that reads `pic_url` straight from the table gets `/uploads/user/...` and has to
        // complete it.
        expect(local.db.prepare('SELECT pic_url FROM users WHERE id = 1').pluck().get()).toBe(kept);
        expect((await local.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ pic_url: avatar.localPath });
        // Other shoppers see it beside a comment.
        expect(await local.call('releaseCameraComment', { user_id: 1, camera_id: 1, comment: '好看' })).toMatchObject({ ret: 200 });
        const comments = (await local.call('getCameraComment', { camera_id: 1 }, { as: 2 })).data as { pics: string; comment: string }[];
        expect(comments.find((c) => c.comment === '好看')?.pics).toBe(avatar.localPath);
        // A kept path names the same picture.
        expect(await local.call('editUserinfo', { user_id: 1, pic_url: kept })).toMatchObject({ ret: 200 });
        expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://localhost${kept}` })).toMatchObject({ ret: 400, msg: '头像地址无效' });
      } finally {
        await local.close();
      }
    });

    // The machine's own address beside loopback, as a phone on the same network names it.
    const lanAddress = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    it.each([
      ['loopback', '127.0.0.1', ['127.0.0.1', 'localhost'], ['127.0.0.2', ...(lanAddress ? [lanAddress] : [])]],
      ['every interface', '0.0.0.0', ['localhost', ...(lanAddress ? [lanAddress] : [])], ['evil.test']],
    ])('takes an avatar at the addresses it listens on (%s), and none at another', async (_what, host, taken, refused) => {
      const local = await createTestServer();
      try {
        // Port 0 lets the system pick a free port, so runs side by side do not collide. The real
        // number is known only after listening, which is why it is read from the socket next.
        await local.app.listen({ port: 0, host });
        const { port } = local.app.server.address() as { port: number };
        for (const name of taken) {
          const answer = await avatarUpload(local, { host: `${name}:${port}` });
          expect((answer.data as { localPath: string }).localPath.startsWith(`http://${name}:${port}/uploads/user/`)).toBe(true);
          const kept = pathOf(answer);
          expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://${name}:${port}${kept}` }), name).toMatchObject({ ret: 200 });
          // The right host with the next port up is refused, so the port counts as part of the
          // server's address.
          expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://${name}:${port + 1}${kept}` }), name).toMatchObject({ ret: 400 });
          // The Host header names the same foreign address as the picture does, so a check that
          // merely compared the two would wrongly let it through.
          for (const other of refused) expect(await local.call('editUserinfo', { user_id: 1, pic_url: `http://${other}:${port}${kept}` }, { headers: { host: `${other}:${port}` } }), other).toMatchObject({ ret: 400 });
        }
      } finally {
        await local.close();
      }
    });
  });

  // The values sit just past their limits: 21 characters where 20 are allowed, and an address of
  // 18 + 500 = 518 where 500 are. In the control-character row the avatar is on a foreign host as
  // well, yet the nickname's message comes back, so that field is judged first.
  it.each([
    [{ user_id: 1, user_nick: '' }, 400, '昵称不能为空'],
    [{ user_id: 1, user_nick: '长'.repeat(21) }, 400, '昵称不能超过20个字'],
    [{ user_id: 1, pic_url: 'javascript:alert(1)' }, 400, '头像地址无效'],
    // One refused field keeps the other one from being written too.
    [{ user_id: 1, user_nick: '新昵称', pic_url: 'javascript:alert(1)' }, 400, '头像地址无效'],
    [{ user_id: 1, user_nick: '新\u0007昵称', pic_url: 'https://shop.test/uploads/user/a.png' }, 400, '昵称含有无效的控制字符'],
    [{ user_id: 1, user_nick: '新昵称', pic_url: 'https://shop.test/' + 'a'.repeat(500) }, 400, '参数 pic_url 不能超过 500 个字符'],
    [{ user_id: 1 }, 400, '没有要修改的内容'],
    [{ user_id: '', user_nick: 'x' }, 202, '请先登录'],
  ])('editUserinfo %j is refused', async (body, ret, msg) => {
    expect(await server.call('editUserinfo', body)).toMatchObject({ ret, msg });
    // Reads the record again after each refusal: both fields must still hold their seeded values,
    // also when one of the two sent was fine.
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ user_nick: '棠屿小鲜', pic_url: '' });
  });

  it('cancels an account: its id is refused afterwards and the phone signs up anew', async () => {
    expect(await server.call('cancellation', { user_id: 1 })).toMatchObject({ ret: 200, msg: '账户已注销' });
    expect((await server.call('getUserinfo', { user_id: 1 })).ret).toBe(202);
    expect((await server.call('cancellation', { user_id: 1 })).ret).toBe(202);
    // Signing up with the freed phone must give a fresh record: default nickname, no card and a
    // new id. Were the old id used again, the new user would take over whatever still refers to
    // it.
    const again = await signIn('13800000000');
    expect(again.data).toMatchObject({ user_nick: '棠屿用户0000', card_no: '' });
    expect((again.data as { user_id: number }).user_id).not.toBe(1);
  });

  // `is_extend` goes from 0 to 1 on applying, and 2 marks a user who already is a promoter, as
  // seeded user 2 is. Both later states refuse an application, each with its own message.
  it('takes a promoter application once', async () => {
    expect(await server.call('applyExtend', { user_id: 1 })).toMatchObject({ ret: 200 });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ is_extend: 1 });
    expect(await server.call('applyExtend', { user_id: 1 })).toMatchObject({ ret: 400, msg: '您已提交申请，请耐心等待' });
    expect(await server.call('applyExtend', { user_id: 2 })).toMatchObject({ ret: 400, msg: '您已是分享专员' });
  });
});

describe('feedback', () => {
  it('keeps a feedback with its pictures and lists it first, with the shop date', async () => {
    // Several pictures travel as one string joined by semicolons and come back as an array in the
    // same order. A feedback without pictures comes back with an empty array, not with one empty
    // entry.
    const pic = `${await uploaded('feedback')};${await uploaded('feedback')}`;
    expect(await server.call('feedback', { user_id: 1, pic, feedback_content: '包装很好' })).toMatchObject({ ret: 200 });
    const list = await server.call('getFeedbackList', { user_id: 1 });
    expect(list.ret).toBe(200);
    const rows = list.data as { create_d: number; create_m: number; feedback_content: string; pics: string[] }[];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ create_d: 23, create_m: 12, feedback_content: '包装很好', pics: pic.split(';') });
    expect(rows[1].pics).toEqual([]);
  });

  it('takes ten feedback a day from one user, and stores nothing past them', async () => {
    // The seeded feedback of the demo user is three days old.
    for (let i = 0; i < 10; i++, server.now += 60_000) expect((await server.call('feedback', { user_id: 1, pic: '', feedback_content: `第${i}条` })).ret).toBe(200);
    expect(await server.call('feedback', { user_id: 1, pic: '', feedback_content: '还有' })).toMatchObject({ ret: 429, msg: '今天已提交10条反馈，请明天再试' });
    // Eleven rows are the ten just stored plus the seeded one, so the refused feedback left
    // nothing behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = 1').get()).toEqual({ n: 11 });
    expect((await server.call('feedback', { user_id: 2, pic: '', feedback_content: '好' })).ret).toBe(200);
    // The loop has already moved the clock ten minutes on, so this lands 24 hours and one
    // millisecond after the first feedback. The first is then over a day old while the second,
    // sent a minute later, is not, which frees one place.
    server.now += 24 * 3600_000 - 10 * 60_000 + 1;
    expect((await server.call('feedback', { user_id: 1, pic: '', feedback_content: '还有' })).ret).toBe(200);
  });

  it('lists nothing for a user without feedback, and refuses an unknown user', async () => {
    expect(await server.call('getFeedbackList', { user_id: 2 })).toMatchObject({ ret: 200, data: [] });
    expect((await server.call('getFeedbackList', { user_id: '' })).ret).toBe(202);
  });

  // Content made of spaces counts as empty. The five pictures are on a foreign host too, but the
  // answer is about their number, so the count is checked before the addresses.
  it.each([
    [{ user_id: 1, pic: '', feedback_content: '  ' }, '请填写反馈内容'],
    [{ user_id: 1, pic: '', feedback_content: '字'.repeat(1001) }, '反馈内容不能超过1000个字'],
    [{ user_id: 1, pic: 'file:///sdcard/a.png', feedback_content: '好' }, '图片地址无效，请重新上传图片'],
    [{ user_id: 1, pic: 'https://tracker.test/pixel.png', feedback_content: '好' }, '图片地址无效，请重新上传图片'],
    [{ user_id: 1, pic: Array(5).fill('https://a.test/p.png').join(';'), feedback_content: '好' }, '最多上传4张图片'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.call('feedback', body)).toMatchObject({ ret: 400, msg });
  });
});

describe('agreement texts', () => {
  it.each([1, 2, 3, 4, 5, 6])('rule %i is seeded as HTML', async (id) => {
    const rule = await server.call('getRule', { id, module_name: '', user_id: '' });
    expect(rule.ret).toBe(200);
    expect((rule.data as { content: string }).content).toMatch(/^<h3>/);
  });

  // A well-formed id without a text answers 404, while one that is not a number, or is missing, is
  // a bad request with 400.
  it.each([[{ id: 99 }, 404], [{ id: 'x' }, 400], [{}, 400]])('getRule %j answers %i', async (body, ret) => {
    expect((await server.call('getRule', body)).ret).toBe(ret);
  });
});

describe('update enquiry', () => {
  it('offers no update by default', async () => {
    expect(await server.call('versionCheckUpdate', { version: '2.5.5', platformName: 'android' })).toMatchObject({ ret: 200, msg: '已经是最新版本了' });
  });

  it('offers a newer version with a downloadable package once switched on', async () => {
    // The offer is off until this sandbox route switches it on. From then on an older version is
    // answered with 205 in `ret`, where 200 means up to date.
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: true } });
    expect(JSON.parse(res.body)).toMatchObject({ ret: 200, data: { offer: true } });
    const answer = await server.call('versionCheckUpdate', { version: '2.5.5', platformName: 'android' });
    expect(answer).toMatchObject({ ret: 205, data: { version: OFFERED_VERSION, updateType: 'solicit' } });
    // The digest travels in the fragment of the address, which is not part of an HTTP request. The
    // download below therefore asks for the path alone, and the digest is compared with the raw
    // bytes received.
    const url = new URL((answer.data as { download_url: string }).download_url);
    const download = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(download.statusCode).toBe(200);
    expect(Number(download.headers['content-length'])).toBeGreaterThan(10_000);
    // The offer names the package's digest, which the phone checks before installing.
    expect(url.hash).toBe('#sha256=' + crypto.createHash('sha256').update(download.rawPayload).digest('hex'));
    // The newest version itself is told it is up to date.
    expect((await server.call('versionCheckUpdate', { version: OFFERED_VERSION, platformName: 'android' })).ret).toBe(200);
  });

  it('makes the package when it starts, and again when the offer is switched on after it was removed', async () => {
    const file = path.join(server.dataDir, 'download', PACKAGE_NAME);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^棠屿鲜选 2\.6\.0 sandbox update package\.\nTest data for the sandbox server only/);
    // Removing the file shows that the route serves what is on disk, hence the 404, and that
    // switching the offer on writes the package again without a restart.
    fs.rmSync(file);
    expect((await server.app.inject({ method: 'GET', url: `/download/${PACKAGE_NAME}` })).statusCode).toBe(404);
    await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: true } });
    const download = await server.app.inject({ method: 'GET', url: `/download/${PACKAGE_NAME}` });
    expect([download.statusCode, download.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive']);
  });

  // A non-empty string such as "yes" is truthy in JavaScript, so the route has to check the type
  // and not just the truth of the value.
  it('refuses a switch that is not a boolean', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: 'yes' } });
    expect(JSON.parse(res.body)).toMatchObject({ ret: 400 });
  });
});
