/*
 * Checks the sign-in page from the tap for a code to the stored session, with a fake server and
 * fake timers. Code requests are followed through their delay, answer and count-down by moving the
 * clock by hand. Sign-in cases look at what is sent, what is written to storage and whether the
 * page goes back. The last cases read the links that the agreement line opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createMyLoginPage } from './my-login';

// The page waits 2000 ms before asking for a code and then counts down for a minute; fake timers
// make both exact and instant.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The phone is filled in but the code is left empty, which the refused sign-in case relies on.
 */
function setup() {
  const fake = createFakeContext({ path: 'pages/my-login/my-login' });
  const page = createMyLoginPage(fake.ctx);
  page.onInputPhone('13800000000');
  return { fake, page };
}

/**
 * One complete request: the tap, the 2000 ms delay that leads to the call, then a flush so the
 * answer has been handled.
 */
async function tapCode(page: ReturnType<typeof setup>['page']) {
  page.getCode();
  await vi.advanceTimersByTimeAsync(2000);
  await flush();
}

describe('requesting a code', () => {
  it('waits 2000 ms behind a loading text, then shows msg and "验证码已发送" as the count-down starts', async () => {
    const { fake, page } = setup();
    fake.server.answer('sendPhoneCode', ok(undefined, { msg: '验证码已发送，请注意查收' }));
    page.getCode();
    expect(fake.ui.loading).toMatchObject({ shown: true, text: '正在获取验证码', blocksTaps: false });
    // Tests both sides of the limit: nothing is sent at 1999 ms, and the request goes out at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.server.count('sendPhoneCode')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fake.ui.loading.shown).toBe(false);
    expect(fake.server.last('sendPhoneCode')).toEqual({ phone: '13800000000' });
    // Two toasts in this order: the server's msg comes first, then the count-down's own text as it
    // starts.
    expect(fake.toastTexts()).toEqual(['验证码已发送，请注意查收', '验证码已发送']);
    expect(page.state.tips).toBe('60s');
    // The label starts at 60s, so 59 seconds later it reads 1s, and one second more ends the
    // count.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state.tips).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.tips).toBe('重新获取');
  });

  it('refuses a new request while counting, and accepts one when the count ends', async () => {
    const { fake, page } = setup();
    fake.server.answer('sendPhoneCode', ok());
    await tapCode(page);
    page.getCode();
    expect(fake.toastTexts().at(-1)).toBe('倒计时结束后再发送');
    // Longer than the 60 second count plus the 2000 ms delay. Had the refused tap scheduled a
    // request, it would have been sent by now and the count would be 2.
    await vi.advanceTimersByTimeAsync(62_000);
    expect(fake.server.count('sendPhoneCode')).toBe(1);
    await tapCode(page);
    expect(fake.server.count('sendPhoneCode')).toBe(2);
  });

  // The count-down starts after a successful answer alone, so neither a refusal nor a lost answer
  // may lock the button.
  it.each([
    ['a refusal shows its msg', (f: ReturnType<typeof setup>['fake']) => f.server.answer('sendPhoneCode', notOk(400, '请输入正确的手机号码')), ['请输入正确的手机号码']],
    ['a call without an answer says so', (f: ReturnType<typeof setup>['fake']) => f.server.fail('sendPhoneCode'), ['网络不稳定，请稍后重试']],
  ])('%s and starts no count-down: the next tap is accepted at once', async (_name, arrange, toasts) => {
    const { fake, page } = setup();
    arrange(fake);
    await tapCode(page);
    expect(fake.toastTexts()).toEqual(toasts);
    await tapCode(page);
    expect(fake.server.count('sendPhoneCode')).toBe(2);
  });

  it('two taps within the delay send two requests', async () => {
    const { fake, page } = setup();
    fake.server.answer('sendPhoneCode', ok());
    // The count-down begins with the answer, not with the tap, so nothing stops the second tap
    // during the delay.
    page.getCode();
    page.getCode();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(fake.server.count('sendPhoneCode')).toBe(2);
  });

  it('drops the count-down with the page', async () => {
    const { fake, page } = setup();
    fake.server.answer('sendPhoneCode', ok());
    await tapCode(page);
    page.onUnload();
    // No timer may be left once the page is gone, or the count-down would go on changing the label
    // of a closed page.
    expect(vi.getTimerCount()).toBe(0);
    // A fresh login page may ask at once.
    const again = createMyLoginPage(fake.ctx);
    again.getCode();
    expect(fake.toastTexts()).not.toContain('倒计时结束后再发送');
  });
});

describe('signing in', () => {
  const data = { user_id: 7, user_nick: '阿青', is_extend: 3, card_no: 'YJ7', is_bind: 1, is_activated: 0, account: '12.00' };

  it('writes the session keys in their order, then goes back one page', async () => {
    const { fake, page } = setup();
    page.onInputCode('123456');
    const writes: string[] = [];
    // The original method is bound and still called, so the keys are recorded while the values
    // really reach the storage that is checked below.
    const set = fake.storage.set.bind(fake.storage);
    fake.storage.set = (key, value) => (writes.push(key), set(key, value));
    fake.server.answer('login', ok(data));
    await page.login();
    expect(fake.server.last('login')).toEqual({ phone: '13800000000', phoneCode: '123456' });
    expect(writes).toEqual(['user_id', 'user_nick', 'is_extend', 'card_no', 'if_login', 'is_bind', 'is_activated', 'account']);
    expect(fake.storage.dump()).toMatchObject({ ...data, if_login: 1 });
    expect(fake.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
  });

  it('sends an empty code and shows the refusal, staying on the page', async () => {
    const { fake, page } = setup();
    fake.server.answer('login', notOk(400, '请输入验证码'));
    await page.login();
    // The empty code is sent as it is, since the page leaves the check to the server.
    expect(fake.server.last('login')).toEqual({ phone: '13800000000', phoneCode: '' });
    expect(fake.toastTexts()).toEqual(['请输入验证码']);
    expect(fake.navCalls).toEqual([]);
    expect(fake.session.isSignedIn()).toBe(false);
  });

  it('ignores a second tap while the login request is in flight', async () => {
    const { fake, page } = setup();
    fake.server.hold('login');
    // Left pending on purpose, so the second tap falls while the first request is still open.
    const first = page.login();
    void page.login();
    await flush();
    expect(fake.server.count('login')).toBe(1);
    fake.server.held('login')[0].respond(ok(data));
    await first;
    // Both taps together give one navigation; a second one would leave the page underneath as
    // well.
    expect(fake.navCalls).toHaveLength(1);
    // Once answered, a new tap is a new sign-in.
    fake.server.answer('login', notOk(400, '验证码错误'));
    await page.login();
    expect(fake.server.count('login')).toBe(2);
  });

  // Both answers count as successes, so the page has to look at the data itself: it signs in only
  // when user_id is present.
  it.each([
    ['without data', ok()],
    ['with data lacking user_id', ok({ user_nick: 'x' })],
  ])('a 200 answer %s signs nobody in', async (_name, envelope) => {
    const { fake, page } = setup();
    fake.server.answer('login', envelope);
    await page.login();
    expect(fake.session.isSignedIn()).toBe(false);
    expect(fake.navCalls).toEqual([]);
  });
});

describe('the agreement line', () => {
  it.each([
    ['onUserAgreement', '6', '棠屿鲜选用户协议'],
    ['onPrivacy', '2', '棠屿鲜选隐私政策'],
  ] as const)('%s opens agreement %s, "%s", without leaving the login page', (action, id, name) => {
    const { fake, page } = setup();
    page[action]();
    expect(fake.navCalls).toHaveLength(1);
    const [call] = fake.navCalls;
    expect(call).toMatchObject({ kind: 'navigateTo', opened: true });
    // Read through URLSearchParams, so the comparison is with the decoded name and not with its
    // encoded form in the link.
    const query = new URLSearchParams((call as { link: string }).link.split('?')[1]);
    expect([query.get('id'), query.get('module_name')]).toEqual([id, name]);
  });
});
