import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-server';
import { OFFERED_VERSION, PACKAGE_NAME } from './account';

let server: TestServer;
let clock: number;
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 2, 0, 0);
  server = await createTestServer({ now: () => clock });
});
afterEach(() => server.close());

async function smsCode(phone: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` });
  return JSON.parse(res.body).data.code;
}

/** The address of a picture uploaded by `as` into `folder`, as the upload answers it. */
const uploaded = (folder: 'user' | 'feedback', as = 1) => server.uploadPicture(folder, as);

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
    expect(login.data).toMatchObject({ user_nick: '棠屿用户1234', is_bind: 0, is_activated: 0, is_extend: 0, card_no: '' });
    const info = await server.call('getUserinfo', { user_id: (login.data as { user_id: number }).user_id });
    expect(info).toMatchObject({ ret: 200, data: { phone: '13700001234' } });
  });

  it('sends a code at most once a minute and five times an hour to one number', async () => {
    await server.call('sendPhoneCode', { phone: '13800000000' });
    clock += 30_000;
    expect(await server.call('sendPhoneCode', { phone: '13800000000' })).toMatchObject({ ret: 429, msg: '发送太频繁，请稍后再试' });
    clock += 30_000;
    for (let sent = 2; sent <= 5; sent++, clock += 60_000) expect((await server.call('sendPhoneCode', { phone: '13800000000' })).ret).toBe(200);
    // The sixth within the hour is refused, also by a server started again on the same data.
    const code = await smsCode('13800000000');
    await server.restart();
    expect(await server.call('sendPhoneCode', { phone: '13800000000' })).toMatchObject({ ret: 429, msg: '发送太频繁，请稍后再试' });
    expect(await smsCode('13800000000')).toBe(code);
    // Another number is not held up, and the first one gets a code again an hour after its first.
    expect((await server.call('sendPhoneCode', { phone: '13900000000' })).ret).toBe(200);
    clock += 55 * 60_000 - 1;
    expect((await server.call('sendPhoneCode', { phone: '13800000000' })).ret).toBe(429);
    clock += 1;
    expect((await server.call('sendPhoneCode', { phone: '13800000000' })).ret).toBe(200);
  });

  it('voids a code after five wrong tries, the right one included, until a new code is sent', async () => {
    await server.call('sendPhoneCode', { phone: '13800000000' });
    const code = await smsCode('13800000000');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < 5; i++) expect(await server.call('login', { phone: '13800000000', phoneCode: wrong })).toMatchObject({ ret: 400, msg: '验证码错误' });
    expect(await server.call('login', { phone: '13800000000', phoneCode: wrong })).toMatchObject({ ret: 400, msg: '验证码错误次数过多，请重新获取验证码' });
    // The count lives in the database: a restarted server keeps the code void.
    await server.restart();
    const right = await server.call('login', { phone: '13800000000', phoneCode: code });
    expect(right).toMatchObject({ ret: 400, msg: '验证码错误次数过多，请重新获取验证码' });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000000' })).json()).toMatchObject({ ret: 404 });
    clock += 60_000;
    expect((await signIn('13800000000')).ret).toBe(200);
  });

  it('refuses an expired code', async () => {
    await server.call('sendPhoneCode', { phone: '13800000000' });
    const code = await smsCode('13800000000');
    clock += 5 * 60_000 + 1;
    expect(await server.call('login', { phone: '13800000000', phoneCode: code })).toMatchObject({ ret: 400, msg: '验证码已过期，请重新获取' });
  });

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
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ user_nick: '新昵称', pic_url: avatar });
    // No avatar at all is fine too.
    expect(await server.call('editUserinfo', { user_id: 1, pic_url: '' })).toMatchObject({ ret: 200 });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ pic_url: '' });
  });

  it.each([
    ['a picture on another server', async () => 'https://tracker.test/pixel.png'],
    ['another shopper\'s upload', () => uploaded('user', 2)],
    ['a feedback picture', () => uploaded('feedback')],
    ['an upload named on another origin', async () => (await uploaded('user')).replace('http://localhost:80', 'https://tracker.test')],
    ['an upload with a query', async () => `${await uploaded('user')}?u=1`],
    ['a picture of the upload folder never stored', async () => 'http://localhost:80/uploads/user/00000000-0000-0000-0000-000000000000.png'],
  ])('keeps the old avatar when the new one is %s', async (_label, address) => {
    const avatar = await uploaded('user');
    await server.call('editUserinfo', { user_id: 1, pic_url: avatar });
    expect(await server.call('editUserinfo', { user_id: 1, pic_url: await address() })).toMatchObject({ ret: 400, msg: '头像地址无效' });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ pic_url: avatar });
  });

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
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ user_nick: '棠屿小鲜', pic_url: '' });
  });

  it('cancels an account: its id is refused afterwards and the phone signs up anew', async () => {
    expect(await server.call('cancellation', { user_id: 1 })).toMatchObject({ ret: 200, msg: '账户已注销' });
    expect((await server.call('getUserinfo', { user_id: 1 })).ret).toBe(202);
    expect((await server.call('cancellation', { user_id: 1 })).ret).toBe(202);
    const again = await signIn('13800000000');
    expect(again.data).toMatchObject({ user_nick: '棠屿用户0000', card_no: '' });
    expect((again.data as { user_id: number }).user_id).not.toBe(1);
  });

  it('takes a promoter application once', async () => {
    expect(await server.call('applyExtend', { user_id: 1 })).toMatchObject({ ret: 200 });
    expect((await server.call('getUserinfo', { user_id: 1 })).data).toMatchObject({ is_extend: 1 });
    expect(await server.call('applyExtend', { user_id: 1 })).toMatchObject({ ret: 400, msg: '您已提交申请，请耐心等待' });
    expect(await server.call('applyExtend', { user_id: 2 })).toMatchObject({ ret: 400, msg: '您已是分享专员' });
  });
});

describe('feedback', () => {
  it('keeps a feedback with its pictures and lists it first, with the shop date', async () => {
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
    for (let i = 0; i < 10; i++, clock += 60_000) expect((await server.call('feedback', { user_id: 1, pic: '', feedback_content: `第${i}条` })).ret).toBe(200);
    expect(await server.call('feedback', { user_id: 1, pic: '', feedback_content: '还有' })).toMatchObject({ ret: 429, msg: '今天已提交10条反馈，请明天再试' });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = 1').get()).toEqual({ n: 11 });
    expect((await server.call('feedback', { user_id: 2, pic: '', feedback_content: '好' })).ret).toBe(200);
    clock += 24 * 3600_000 - 10 * 60_000 + 1;
    expect((await server.call('feedback', { user_id: 1, pic: '', feedback_content: '还有' })).ret).toBe(200);
  });

  it('lists nothing for a user without feedback, and refuses an unknown user', async () => {
    expect(await server.call('getFeedbackList', { user_id: 2 })).toMatchObject({ ret: 200, data: [] });
    expect((await server.call('getFeedbackList', { user_id: '' })).ret).toBe(202);
  });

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

  it.each([[{ id: 99 }, 404], [{ id: 'x' }, 400], [{}, 400]])('getRule %j answers %i', async (body, ret) => {
    expect((await server.call('getRule', body)).ret).toBe(ret);
  });
});

describe('update enquiry', () => {
  it('offers no update by default', async () => {
    expect(await server.call('versionCheckUpdate', { version: '2.5.5', platformName: 'android' })).toMatchObject({ ret: 200, msg: '已经是最新版本了' });
  });

  it('offers a newer version with a downloadable package once switched on', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: true } });
    expect(JSON.parse(res.body)).toMatchObject({ ret: 200, data: { offer: true } });
    const answer = await server.call('versionCheckUpdate', { version: '2.5.5', platformName: 'android' });
    expect(answer).toMatchObject({ ret: 205, data: { version: OFFERED_VERSION, updateType: 'solicit' } });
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
    fs.rmSync(file);
    expect((await server.app.inject({ method: 'GET', url: `/download/${PACKAGE_NAME}` })).statusCode).toBe(404);
    await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: true } });
    const download = await server.app.inject({ method: 'GET', url: `/download/${PACKAGE_NAME}` });
    expect([download.statusCode, download.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive']);
  });

  it('refuses a switch that is not a boolean', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/update', payload: { offer: 'yes' } });
    expect(JSON.parse(res.body)).toMatchObject({ ret: 400 });
  });
});
