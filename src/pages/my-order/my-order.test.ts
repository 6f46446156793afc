/*
 * Exercises the order list: loading page after page, switching status tabs, and the actions on an
 * order. The fake server either answers in a set order or holds requests, so that answers can
 * arrive late or out of turn. The paging state decides whether reaching the bottom asks for more,
 * and many cases read it together with the ids in the list. Actions are checked by the requests,
 * links and timers they leave behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, passRetryPause } from '@/test/fake-context';
import { createMyOrderPage } from './my-order';

/**
 * Order ids run upwards from the first argument: orders(11, 2) gives 11 and 12, so the ids show
 * which answer filled the list.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ order_id: from + i, order_number: `TY${from + i}`, is_self_carry: 0, amount: '1.00', details: [] }));
const ids = (state: { orderList: { order_id?: unknown }[] }) => state.orderList.map((o) => o.order_id);

function setup() {
  const fake = createFakeContext({ path: 'pages/my-order/my-order', session: { if_login: 1, user_id: 4 } });
  const page = createMyOrderPage(fake.ctx);
  return { fake, page, state: page.state };
}

// Just one test switches to fake timers; restoring here keeps them out of the others even when
// that test fails.
afterEach(() => vi.useRealTimers());

describe('my orders: paging', () => {
  // A page holds ten orders, so a full one cannot tell whether more follow. The end is known only
  // when a shorter page arrives, here an empty one.
  it('loads a second, empty page after exactly ten orders, then stops', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(1, 10) }));
    fake.server.answerOnce('getUserOrderlist', ok({ list: [] }));
    page.onShow();
    await flush();
    expect(fake.server.last('getUserOrderlist')).toEqual({ page: 1, recs: 10, status: 0, user_id: 4 });
    expect(state.isEnabledReachBottom).toBe(true);
    page.onReachBottom();
    await flush();
    expect(fake.server.last('getUserOrderlist')).toMatchObject({ page: 2 });
    expect(state.isEnabledReachBottom).toBe(false);
    page.onReachBottom();
    await flush();
    // Still two: the third bottom asks for nothing, because the empty page ended the list.
    expect(fake.server.count('getUserOrderlist')).toBe(2);
    expect(ids(state)).toHaveLength(10);
  });

  it('stays silent about a refused page and asks for the same page again at the next bottom', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(1, 10) }));
    fake.server.answerOnce('getUserOrderlist', notOk(500, '服务器繁忙'));
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(11, 2) }));
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake.toastTexts()).toEqual([]);
    expect(ids(state)).toHaveLength(10);
    // Without getting past the retry pause first, the next bottom would not be a fair test of
    // asking again.
    passRetryPause();
    page.onReachBottom();
    await flush();
    // Page 2 appears twice: the refusal must not move the page number on, or orders 11 and 12
    // would be skipped.
    expect(fake.server.requests('getUserOrderlist').map((r) => r.page)).toEqual([1, 2, 2]);
    expect(ids(state)).toHaveLength(12);
  });

  it('a failed first page shows the retry footer; a tap asks it again', async () => {
    const { fake, page, state } = setup();
    fake.server.fail('getUserOrderlist', true);
    page.onShow();
    await flush();
    // refused tells the two failures apart: false means that no answer came, not that the server
    // said no.
    expect(page.pager.state).toMatchObject({ status: 'error', refused: false });
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(1, 2) }));
    page.pager.retry();
    await flush();
    // Two orders are fewer than ten, so the list is complete after this one page.
    expect([page.pager.state.status, state.isEnabledReachBottom]).toEqual(['done', false]);
    expect(ids(state)).toHaveLength(2);
  });

  it('asks for one page at a time', async () => {
    const { fake, page } = setup();
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(1, 10) }));
    page.onShow();
    await flush();
    fake.server.hold('getUserOrderlist');
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    // One request for page 1 and one for page 2: the second bottom finds page 2 still on its way
    // and adds nothing.
    expect(fake.server.requests('getUserOrderlist').map((r) => r.page)).toEqual([1, 2]);
  });
});

describe('my orders: tabs', () => {
  it.each([
    [1, '未发货'],
    [2, '配送中'],
    [3, '已完成'],
  ])('tab %i (%s) sends its position as the status and starts again at page 1', async (index, label) => {
    const { fake, page, state } = setup();
    fake.server.answer('getUserOrderlist', ok({ list: orders(1, 10) }));
    page.onShow();
    await flush();
    // Moves on to page 2 first, so that the request for page 1 after the switch proves the paging
    // was reset.
    page.onReachBottom();
    await flush();
    expect(state.list[index]).toBe(label);
    page.changeTab(index);
    // Checked before any flush: the old tab's orders must vanish with the tap, not when the new
    // answer comes.
    expect(state.orderList).toEqual([]);
    await flush();
    expect(fake.server.last('getUserOrderlist')).toEqual({ page: 1, recs: 10, status: index, user_id: 4 });
    expect(state.curNow).toBe(index);
    expect(ids(state)).toHaveLength(10);
  });

  it('drops an answer for a tab the user has already left', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('getUserOrderlist');
    page.onShow();
    page.changeTab(2);
    await flush();
    // Held calls are listed in the order they were sent, so the first belongs to the tab that was
    // left.
    const [all, delivering] = fake.server.held('getUserOrderlist');
    delivering.respond(ok({ list: orders(20, 1) }));
    // The old tab answers last, with a full page. If it were accepted, ten wrong orders would show
    // and the list would seem to have more pages.
    all.respond(ok({ list: orders(1, 10) }));
    await flush();
    expect(ids(state)).toEqual([20]);
    expect(state.isEnabledReachBottom).toBe(false);
  });

  it('a page of the left tab arriving late does not end the new tab', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', ok({ list: orders(1, 10) }));
    page.onShow();
    await flush();
    fake.server.hold('getUserOrderlist');
    page.onReachBottom();
    page.changeTab(1);
    await flush();
    const [late, fresh] = fake.server.held('getUserOrderlist');
    // An empty page normally ends the list. Here it belongs to the left tab, so the new tab must
    // remain open for its own pages.
    late.respond(ok({ list: [] }));
    await flush();
    expect(state.isEnabledReachBottom).toBe(true);
    fresh.respond(ok({ list: orders(30, 10) }));
    await flush();
    expect(ids(state)[0]).toBe(30);
    page.onReachBottom();
    expect(fake.server.last('getUserOrderlist')).toMatchObject({ page: 2, status: 1 });
  });
});

describe('my orders: actions', () => {
  it('reloads the current tab 2000 ms after a confirmed receipt, unless the page has closed', async () => {
    vi.useFakeTimers();
    const { fake, page } = setup();
    fake.server.answer('getUserOrderlist', ok({ list: orders(1, 1) }));
    fake.server.answer('endOrder', ok(undefined, { msg: '确认收货成功' }));
    page.changeTab(2);
    await flush();
    // The first round lets the reload happen; the second closes the page before the 2000 ms are
    // over, which clears the timer.
    for (const closeFirst of [false, true]) {
      // The promise waits for the modal, so it is awaited only after the press.
      const done = page.onReceipt({ order_id: 1, order_number: 'TY1' });
      fake.ui.modals[0].press('confirm');
      await done;
      if (closeFirst) page.onUnload();
      vi.advanceTimersByTime(2000);
      await flush();
    }
    // One request comes from the tab switch and one from the first round's reload. A third would
    // mean that the closed page had loaded again.
    expect(fake.server.requests('getUserOrderlist').map((r) => r.status)).toEqual([2, 2]);
    expect(fake.toastTexts()).toEqual(['确认收货成功', '确认收货成功']);
  });

  it('opens the logistics of every order, refunded or not', () => {
    const { fake, page } = setup();
    page.onLogistics({ order_id: 1, order_number: 'TY1', if_refund: 1 });
    expect(fake.pushed()).toEqual(['../order-kd/order-kd?order_number=TY1']);
  });

  it('pull-down stops the indicator at once and loads afresh', () => {
    const { fake, page } = setup();
    fake.server.hold('getUserOrderlist');
    page.onPullDownRefresh();
    // The request is held, so the indicator has stopped without waiting for its answer.
    expect(fake.navState.pullDownStopped).toBe(1);
    expect(fake.server.count('getUserOrderlist')).toBe(1);
  });
});
