/*
 * Checks account cancellation from the confirmation modal to the move to the home tab, against a
 * fake server and a faked clock. Each test starts the cancellation without awaiting it, answers
 * the modal, and only then awaits the result, because the page waits for that answer before it
 * sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createCancelAccountPage } from './cancel-account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * onLoad runs here because it copies user_id from the session into the state, and the request
 * takes it from there.
 */
function open() {
  const fake = createFakeContext({ path: 'pages/cancel-account/cancel-account', session: { user_id: 7, if_login: 1, search_history: '["大黄鱼"]' } });
  const page = createCancelAccountPage(fake.ctx);
  page.onLoad();
  return { fake, page };
}

describe('account cancellation', () => {
  it('asks, cancels, forgets the searches and lands on the home tab 2000 ms later, the sign-in keys untouched', async () => {
    const { fake, page } = open();
    fake.server.answer('cancellation', ok(undefined, { msg: '账户已注销' }));
    const done = page.onCancelAccount();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要注销账户吗？', showCancel: true });
    fake.ui.modals[0].press('confirm');
    await done;
    expect(fake.server.last('cancellation')).toEqual({ user_id: 7 });
    expect(fake.toastTexts()).toEqual(['账户已注销']);
    // The search history is already gone before the delayed move, which shows that clearing does
    // not wait for the timer.
    expect(fake.storage.dump()).toEqual({ user_id: 7, if_login: 1 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navCalls).toEqual([{ kind: 'switchTab', link: '/pages/index/index', opened: true }]);
    expect(fake.storage.dump()).toEqual({ user_id: 7, if_login: 1 });
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { fake, page } = open();
    const done = page.onCancelAccount();
    fake.ui.modals[0].press('cancel');
    await done;
    await flush();
    expect(fake.server.count('cancellation')).toBe(0);
  });

  it('a refusal shows its msg and stays, the searches kept', async () => {
    const { fake, page } = open();
    fake.server.answer('cancellation', notOk(202, '请先登录'));
    const done = page.onCancelAccount();
    fake.ui.modals[0].press('confirm');
    await done;
    // 3000 ms is past the 2000 ms delay, so a move scheduled by mistake would show up in navCalls.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.toastTexts()).toEqual(['请先登录']);
    expect(fake.navCalls).toEqual([]);
    expect(fake.session.searchHistory()).toEqual(['大黄鱼']);
  });
});
