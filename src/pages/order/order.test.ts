/*
 * Tests the logic of the member orders tab against a fake server, without a view. A list answer
 * carries the orders together with the tile counts, so the paging tests follow both, along with
 * the footer status that tells whether another page can be asked for. The later groups cover the
 * signed-out state, reloads that start again at page 1, and the actions on a single order. A test
 * scripts its answers before the call that uses them, then flushes so that the answers reach the
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@contract/requests/orders';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { createOrderPage, REFUNDED_TEXT } from './order';

/**
 * An order that is neither refunded nor for pick-up; extra comes last so that a test can override
 * any field.
 */
const order = (n: number, extra: Partial<OrderRecord> = {}) => ({
  order_id: n,
  order_number: `TY${n}`,
  tips: '棠屿鲜选自营',
  is_self_carry: 0,
  amount: '10.00',
  if_refund: 0,
  details: [],
  ...extra,
});
/**
 * Orders with consecutive ids: orders(11, 3) gives 11, 12 and 13.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i));
/**
 * The default counts, 12 and 3, differ from the page's starting values, so a test can tell whether
 * an answer was taken.
 */
const pageAnswer = (list: unknown[], nums: unknown = 12, cart: unknown = 3) => ok({ list, order_nums: nums, cart_num: cart });

function setup() {
  const fake = createFakeContext({ path: 'pages/order/order', session: { if_login: 1, user_id: 1 } });
  const page = createOrderPage(fake.ctx);
  return { fake, page, state: page.state };
}

// Some tests switch to fake timers; restoring the real ones here keeps that from reaching the next
// test, even after a failure.
afterEach(() => vi.useRealTimers());

describe('member orders tab: paging', () => {
  it('asks for all orders of the user, ten a page, and stops after an empty page following exactly ten', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', pageAnswer(orders(1, 10)));
    fake.server.answerOnce('getUserOrderlist', pageAnswer([]));
    page.onShow();
    expect(state.status).toBe('loading');
    await flush();
    expect(fake.server.last('getUserOrderlist')).toEqual({ page: 1, recs: 10, status: 0, user_id: 1 });
    // Ten orders fill the page of ten, so the end is not yet known and one more request is needed
    // to find it.
    expect(state.status).toBe('loadmore');
    page.onReachBottom();
    await flush();
    expect(fake.server.last('getUserOrderlist')).toMatchObject({ page: 2 });
    expect(state.status).toBe('nomore');
    expect(state.orderList.map((o) => o.order_number)).toEqual(orders(1, 10).map((o) => o.order_number));
    page.onReachBottom();
    await flush();
    // After 'nomore', reaching the bottom sends nothing; the count stays at the two pages already
    // asked for.
    expect(fake.server.count('getUserOrderlist')).toBe(2);
  });

  it('ends at a short page and appends pages in the order received', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', pageAnswer(orders(1, 10)));
    fake.server.answerOnce('getUserOrderlist', pageAnswer(orders(11, 3)));
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    // Three orders are fewer than the ten asked for, so the list ends without a further empty
    // page.
    expect(state.status).toBe('nomore');
    expect(state.orderList.map((o) => o.order_id)).toEqual([...Array(13)].map((_, i) => i + 1));
  });

  it('ignores the bottom while a page is still on its way', async () => {
    const { fake, page } = setup();
    fake.server.hold('getUserOrderlist');
    page.onShow();
    page.onReachBottom();
    await flush();
    expect(fake.server.count('getUserOrderlist')).toBe(1);
  });

  it('shows the tile counts only once a page has arrived', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('getUserOrderlist');
    page.onShow();
    await flush();
    // The starting values are still shown while the request is open.
    expect([state.orderNums, state.cartLength]).toEqual(['', 0]);
    fake.server.held('getUserOrderlist')[0].respond(pageAnswer([], 7, 2));
    await flush();
    expect([state.orderNums, state.cartLength, state.status]).toEqual([7, 2, 'nomore']);
  });

  // Each row gives a way for page 2 to go wrong, the toasts it may cause and the footer expected.
  // Only the refusal has a message from the server to toast.
  it.each([
    // A refused page is asked again at the next bottom, under the "more" line; a lost one gets the retry line.
    ['a refusal', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getUserOrderlist', notOk(202, '请先登录')), ['请先登录'], 'loadmore'],
    ['HTTP 201', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getUserOrderlist', pageAnswer(orders(50, 2), 99, 9), 201), [], 'error'],
    ['a failed call', (f: ReturnType<typeof setup>['fake']) => f.server.fail('getUserOrderlist'), [], 'error'],
    ['a list that is not a list', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getUserOrderlist', ok({ list: null, order_nums: 99 })), [], 'error'],
  ])('after %s the shown orders stay and the footer offers the page again', async (_label, arrange, toasts, footer) => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserOrderlist', pageAnswer(orders(1, 10)));
    page.onShow();
    await flush();
    arrange(fake);
    page.onReachBottom();
    await flush();
    expect(state.orderList).toHaveLength(10);
    // The HTTP 201 and null-list rows carry a count of 99, so 12 shows that nothing of a bad page
    // is taken over.
    expect(state.orderNums).toBe(12);
    // The pager itself ends in 'error' in every row; the page's own status differs from it only
    // for the refusal, where it reads 'loadmore'.
    expect([state.status, page.pager.state.status]).toEqual([footer, 'error']);
    expect(fake.toastTexts()).toEqual(toasts);
    fake.server.answer('getUserOrderlist', pageAnswer(orders(11, 2)));
    page.pager.retry();
    await flush();
    // The retry asks for page 2 again rather than moving on to 3, so no orders are skipped: 10
    // kept plus 2 new make 12.
    expect(fake.server.requests('getUserOrderlist').map((r) => r.page)).toEqual([1, 2, 2]);
    expect([state.orderList.length, state.status]).toEqual([12, 'nomore']);
  });

  it('a failed first load ends in a retry line, not a spinner', async () => {
    const { fake, page, state } = setup();
    fake.server.fail('getUserOrderlist', true);
    page.onShow();
    await flush();
    // With no orders yet, the status alone has to tell a failed load from an empty list, which
    // would end in 'nomore'.
    expect([state.orderList.length, state.status]).toEqual([0, 'error']);
    fake.server.answer('getUserOrderlist', pageAnswer(orders(1, 2)));
    page.pager.retry();
    await flush();
    expect([state.orderList.length, state.status]).toEqual([2, 'nomore']);
  });
});

describe('member orders tab: signed out', () => {
  it('shows the sign-in button state without toasting the server\'s refusal; signed in again, it lists', async () => {
    const fake = createFakeContext({ path: 'pages/order/order' });
    // Refuses one request only; the answer scripted after signing in serves the next showing.
    fake.server.answerOnce('getUserOrderlist', notOk(202, '请先登录'));
    const page = createOrderPage(fake.ctx);
    page.onShow();
    await flush();
    expect(page.state.signedIn).toBe(false);
    expect(fake.toastTexts()).toEqual([]);
    fake.session.signIn({ user_id: 1, user_nick: '', is_extend: 0, card_no: '', is_bind: 0, is_activated: 0, account: '' });
    fake.server.answer('getUserOrderlist', pageAnswer(orders(1, 2)));
    page.onShow();
    await flush();
    expect(page.state.signedIn).toBe(true);
    expect(page.state.orderList).toHaveLength(2);
  });
});

describe('member orders tab: fresh loads', () => {
  it('starts again at page 1 on every showing', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('getUserOrderlist', pageAnswer(orders(1, 10)));
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    page.onShow();
    await flush();
    expect(fake.server.last('getUserOrderlist')).toMatchObject({ page: 1 });
    // Ten, not more: the first page of a new showing replaces the old list instead of being
    // appended to it.
    expect(state.orderList).toHaveLength(10);
  });

  it('stops the pull-down indicator at once and drops a page asked for before the pull', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('getUserOrderlist');
    page.onShow();
    page.onPullDownRefresh();
    // Checked before the flush, so the indicator stops without waiting for the server.
    expect(fake.navState.pullDownStopped).toBe(1);
    await flush();
    const [older, newer] = fake.server.held('getUserOrderlist');
    newer.respond(pageAnswer([order(2)]));
    // The older request answers last, with counts of 1. Taking it would put order 1 in the list
    // and 1 in orderNums, so order 2 and the count 12 prove that it was dropped.
    older.respond(pageAnswer([order(1)], 1, 1));
    await flush();
    expect(state.orderList.map((o) => o.order_id)).toEqual([2]);
    expect(state.orderNums).toBe(12);
  });
});

describe('member orders tab: order actions', () => {
  it('tells that a refunded order has no logistics and stays on the tab', () => {
    const { fake, page } = setup();
    page.onLogistics(order(1, { if_refund: 1 }));
    expect(fake.ui.toasts).toEqual([{ text: REFUNDED_TEXT, duration: 2000 }]);
    expect(fake.pushed()).toEqual([]);
  });

  it('opens the parcel trace of any other order with its number', () => {
    const { fake, page } = setup();
    page.onLogistics(order(1, { order_number: 'TY 1&2' }));
    // The number holds a space and an &, which would cut the query short if it were not encoded:
    // it becomes TY%201%262.
    expect(fake.pushed()).toEqual(['../order-kd/order-kd?order_number=' + encodeURIComponent('TY 1&2')]);
    expect(fake.navCalls[0].opened).toBe(true);
  });

  it('asks before confirming receipt, shows the server message and reloads 2000 ms later', async () => {
    // Must come before the receipt is confirmed, so that the reload delay is set on the fake clock
    // and can be stepped by the millisecond.
    vi.useFakeTimers();
    const { fake, page, state } = setup();
    fake.server.answer('getUserOrderlist', pageAnswer([order(1)]));
    fake.server.answer('endOrder', ok(undefined, { msg: '确认收货成功' }));
    page.onShow();
    await flush();
    // Not awaited yet: onReceipt waits for the modal, and the test has to press its button first.
    const done = page.onReceipt(order(1));
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '为了保障您的权益，请检查后再确认收货', showCancel: true });
    fake.ui.modals[0].press('confirm');
    await done;
    expect(fake.server.last('endOrder')).toEqual({ order_number: 'TY1', user_id: 1 });
    expect(fake.ui.toasts).toEqual([{ text: '确认收货成功', duration: 2000 }]);
    vi.advanceTimersByTime(1999);
    expect(fake.server.count('getUserOrderlist')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(fake.server.count('getUserOrderlist')).toBe(2);
    expect(fake.server.last('getUserOrderlist')).toMatchObject({ page: 1 });
    // Nothing is flushed after the timer fires, so the reload is seen while its request is still
    // open.
    expect(state.status).toBe('loading');
  });

  // Columns: the button pressed, the server's behaviour, how many endOrder calls are sent and the
  // toasts expected. The HTTP 202 row shows that a success message under another status is neither
  // toasted nor acted on.
  it.each([
    ['cancelled', 'cancel', () => undefined, 0, []],
    ['refused', 'confirm', (f: FakeContext) => f.server.answer('endOrder', notOk(201, '该订单已确认收货，请勿重复操作')), 1, ['该订单已确认收货，请勿重复操作']],
    ['answered with HTTP 202', 'confirm', (f: FakeContext) => f.server.answer('endOrder', ok(undefined, { msg: '确认收货成功' }), 202), 1, []],
  ] as const)('a receipt %s never reloads the list', async (_label, press, arrange, sent, toasts) => {
    vi.useFakeTimers();
    const { fake, page, state } = setup();
    fake.server.answer('getUserOrderlist', pageAnswer([order(1)]));
    arrange(fake);
    page.onShow();
    await flush();
    const done = page.onReceipt(order(1));
    fake.ui.modals[0].press(press);
    await done;
    await flush();
    // Well past the 2000 ms delay of a successful receipt, so a reload that was wrongly scheduled
    // would have been counted.
    vi.advanceTimersByTime(5000);
    expect(fake.server.count('endOrder')).toBe(sent);
    expect(fake.toastTexts()).toEqual(toasts);
    expect(fake.server.count('getUserOrderlist')).toBe(1);
    expect(state.orderList).toHaveLength(1);
  });

  it('shows the order number as the pick-up code', () => {
    const { fake, page } = setup();
    // The promise is left alone because nobody presses the modal here; its content can be checked
    // as soon as it opens.
    void page.onPickupCode(order(5, { is_self_carry: 1 }));
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: 'TY5', showCancel: false });
  });
});
