/*
 * Drives the pay-method list and the place-then-pay step against a fake server, a recording UI and
 * scripted payment channels, then checks which requests went out and what the shopper was shown.
 * The usual path is: set the server answers, submit, read the recorded toasts, modals, navigation
 * and channel requests. Modals are answered by the test itself, after the submit has resolved, so
 * navigation is checked only after a press and a flush. Later tests submit twice on one step,
 * because an order whose payment went unanswered is remembered between taps and changes what the
 * next tap does.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOST_ANSWER_TEXT } from '@/api/call';
import { ORDER_PAID } from '@contract/pay-codes';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import type { PayOutcome } from '@/platform/types';
import { createMemoryPayments } from '@/platform/payments/memory';
import { createPayMethods, createPaymentStep, goodsPayVariant, ORDERS_TAB, type PayMethodsState } from './payment';
import { present } from '@contract/present';

/**
 * The order matters: `load` chooses the first entry, so 3 is the expected default, and `slice(0,
 * 2)` in a test below drops exactly the entry with code 2.
 */
const methods = [
  { account_cate: 3, account_name: '余额支付', icon: 'b.png', account: '500.00' },
  { account_cate: 4, account_name: '微信支付', icon: 'w.png' },
  { account_cate: 2, account_name: '支付宝支付', icon: 'a.png' },
];

/**
 * `channels` limits what the payment platform offers and `script` lists the outcomes its payments
 * give in turn. The step pays with the goods variant, so balance, WeChat Pay and Alipay are all
 * available.
 */
function setup(options: { channels?: ('wxpay' | 'alipay')[]; script?: PayOutcome[] } = {}) {
  const payments = createMemoryPayments(options.channels, options.script);
  const fake = createFakeContext({ path: 'pages/order-confirm/order-confirm', session: { user_id: 7, if_login: 1 }, platform: { payments: payments.payments } });
  const step = createPaymentStep(fake.ctx, goodsPayVariant(fake.ctx));
  const numbers: string[] = [];
  // The amount doubles as the purchase key. Two calls with the same amount count as the same
  // purchase, while '10.00' followed by '20.00' counts as a changed one; the tests about unsettled
  // orders depend on this.
  const submit = (payType: number, amount = '27.80') =>
    step.submit({
      place: () => fake.ctx.api.placeOrder({ user_id: 7, box_id: 1, address_id: 1, amount, account_cate: payType, type: 1, quantity: 1, source: 'APP' }),
      purchase: amount,
      payType,
      amount,
      onOrderNumber: (n) => numbers.push(n),
    });
  return { ...fake, step, submit, numbers, payRequests: payments.requests };
}

describe('payment methods', () => {
  it('loads the methods on every call and chooses the first one', async () => {
    const fake = createFakeContext({ session: { user_id: 7 } });
    const state = reactive<PayMethodsState>({ payTypeList: [], payType: 0, payTypesLoad: 'loading' });
    const list = createPayMethods(fake.ctx, state);
    fake.server.answer('getAccountCateType', ok(methods));
    await list.load();
    expect(fake.server.last('getAccountCateType')).toEqual({ user_id: 7 });
    expect(state.payTypeList).toHaveLength(3);
    expect(state.payType).toBe(3);
    list.choose(2);
    expect(state.payType).toBe(2);
    // Without `keepChoice` a reload goes back to the first method, so the 2 chosen by hand turns
    // into 3 again.
    await list.load();
    expect(state.payType).toBe(3);
    expect(fake.server.count('getAccountCateType')).toBe(2);
    // Read again after a payment went unanswered: the choice stays while it is listed.
    list.choose(2);
    await list.load({ keepChoice: true });
    expect(state.payType).toBe(2);
    // Code 2 is no longer listed, so `keepChoice` has nothing to keep and the choice falls back to
    // the first entry, 3.
    fake.server.answer('getAccountCateType', ok(methods.slice(0, 2)));
    await list.load({ keepChoice: true });
    expect(state.payType).toBe(3);
  });

  it('keeps only the newest answer and shows a refusal', async () => {
    const fake = createFakeContext({ session: { user_id: 7 } });
    const state = reactive<PayMethodsState>({ payTypeList: [], payType: 0, payTypesLoad: 'loading' });
    const list = createPayMethods(fake.ctx, state);
    fake.server.hold('getAccountCateType');
    void list.load();
    void list.load();
    const [older, newer] = fake.server.held('getAccountCateType');
    // The second request is answered first and the first one last. Were the late answer applied,
    // it would put back three methods and choose 3 instead of leaving the single entry with code
    // 4.
    present(newer).respond(ok([methods[1]]));
    await flush();
    present(older).respond(ok(methods));
    await flush();
    expect(state.payType).toBe(4);
    expect(state.payTypeList).toHaveLength(1);

    // A refusal yields no list, so `load` returns before it writes to the state and the earlier
    // choice of 4 survives.
    fake.server.answer('getAccountCateType', notOk(202, '请先登录'));
    await list.load();
    expect(fake.toastTexts()).toEqual(['请先登录']);
    expect(state.payType).toBe(4);
  });

  it('a list that did not come is missing, not an empty list; reading the balance again keeps what is shown', async () => {
    const fake = createFakeContext({ session: { user_id: 7 } });
    const state = reactive<PayMethodsState>({ payTypeList: [], payType: 0, payTypesLoad: 'loading' });
    const list = createPayMethods(fake.ctx, state);
    fake.server.fail('getAccountCateType', true);
    await list.load();
    expect([state.payTypesLoad, state.payTypeList, fake.toastTexts()]).toEqual(['missing', [], []]);

    fake.server.answer('getAccountCateType', ok(methods));
    await list.load();
    expect([state.payTypesLoad, state.payType]).toEqual(['ready', 3]);

    fake.server.fail('getAccountCateType', true);
    await list.load({ keepChoice: true });
    expect([state.payTypesLoad, state.payTypeList.length]).toEqual(['ready', 3]);
  });
});

describe('the pay step', () => {
  it('pays with the balance and shows the server message with one button leading to the orders tab', async () => {
    const t = setup();
    t.server.answer('placeOrder', ok('TY001'));
    t.server.answer('accountPay', ok(undefined, { msg: '余额支付成功，剩余 472.20' }));
    await t.submit(3);
    expect(t.numbers).toEqual(['TY001']);
    expect(t.server.last('accountPay')).toEqual({ order_number: 'TY001', user_id: 7 });
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '余额支付成功，剩余 472.20', showCancel: false, confirmText: '确认' });
    // The step does not wait for its success modal, so `submit` has already resolved here. The tab
    // switch hangs on the modal's answer and needs the flush to run.
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls).toEqual([{ kind: 'switchTab', link: ORDERS_TAB, opened: true }]);
    expect(t.payRequests).toEqual([]);
  });

  it('shows a refused balance payment as a toast and stays', async () => {
    const t = setup();
    t.server.answer('placeOrder', ok('TY001'));
    // This message does not say the order is paid, so it ends as an ordinary refusal: a toast, no
    // modal, and no order kept for the next tap.
    t.server.answer('accountPay', notOk(400, '余额不足'));
    await t.submit(3);
    expect(t.toastTexts()).toEqual(['余额不足']);
    expect(t.ui.modals).toEqual([]);
  });

  it.each([
    [4, 'wxpayAppPay', 'wxpay'],
    [2, 'alipayAppPay', 'alipay'],
  ] as const)('method %i asks %s and hands payInfo unchanged to the %s channel', async (payType, op, channel) => {
    const t = setup({ script: [{ ok: true }] });
    // A nested object rather than a plain text, so turning `payInfo` into a string or picking
    // fields from it on the way to the channel would fail the comparison.
    const payInfo = { prepay: 'P-1', nested: [1, 2] };
    t.server.answer('placeOrder', ok('TY002'));
    t.server.answer(op, ok({ payInfo }));
    await t.submit(payType, '69.70');
    expect(t.server.last(op)).toEqual({ order_number: 'TY002' });
    expect(t.payRequests).toEqual([{ channel, payInfo, amount: '69.70' }]);
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '订单支付成功！', showCancel: true });
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((c) => c.link)).toEqual([ORDERS_TAB]);
  });

  it('stays on the page when the success modal is cancelled', async () => {
    const t = setup({ script: [{ ok: true }] });
    t.server.answer('placeOrder', ok('TY003'));
    t.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    await t.submit(4);
    present(t.ui.modals[0]).press('cancel');
    await flush();
    expect(t.navCalls).toEqual([]);
  });

  // Cancelled and failed outcomes end in the same message. In the third case only Alipay is
  // offered: the WeChat pay request is still sent, but the step stops before opening the channel,
  // so the scripted success is never used.
  it.each([
    ['abandoned', { script: [{ ok: false, reason: 'cancelled' }] as PayOutcome[] }],
    ['failed', { script: [{ ok: false, reason: 'failed' }] as PayOutcome[] }],
    ['missing channel', { channels: ['alipay'] as ('wxpay' | 'alipay')[], script: [{ ok: true }] as PayOutcome[] }],
  ])('reports "订单支付失败！" for a %s payment and leaves either button on the page', async (_case, options) => {
    const t = setup(options);
    t.server.answer('placeOrder', ok('TY004'));
    t.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    await t.submit(4);
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单支付失败！']);
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls).toEqual([]);
  });

  // The refusal ends the payment before the channel is opened; the scripted success would
  // otherwise show up as a payment request and a success modal.
  it('toasts a refused pay request and never opens the channel', async () => {
    const t = setup({ script: [{ ok: true }] });
    t.server.answer('placeOrder', ok('TY005'));
    t.server.answer('alipayAppPay', notOk(400, '订单已失效，请重新下单'));
    await t.submit(2);
    expect(t.toastTexts()).toEqual(['订单已失效，请重新下单']);
    expect(t.payRequests).toEqual([]);
    expect(t.ui.modals).toEqual([]);
  });

  // Both roads recognise the paid message in a refusal and treat it as success. The modal has a
  // single button, as after a balance payment, and it shows the step's own text rather than the
  // server's message.
  it.each([
    ['the balance payment', 3, 'accountPay'],
    ['the pay order', 2, 'alipayAppPay'],
  ] as const)('takes an order that %s finds paid already (another tab paid it) down the success road', async (_case, payType, op) => {
    const t = setup({ script: [{ ok: true }] });
    t.server.answer('placeOrder', ok('TY008'));
    t.server.answer(op, notOk(400, ORDER_PAID));
    await t.submit(payType);
    expect(t.ui.modals[0]).toMatchObject({ content: '订单已支付', showCancel: false, confirmText: '确认' });
    expect([t.toastTexts(), t.payRequests]).toEqual([[], []]);
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((c) => c.link)).toEqual([ORDERS_TAB]);
  });

  // Here the pay request itself is accepted and the refusal comes from the channel's outcome. It
  // is therefore shown in a modal instead of a toast, with the shop's own words unless they say
  // the order is paid.
  it.each([
    ['replaced', '订单已失效，请重新下单', '订单已失效，请重新下单'],
    ['paid', ORDER_PAID, '订单已支付'],
  ])('says what the shop answered when the channel payment is refused because the order was %s meanwhile', async (_case, msg, shown) => {
    const t = setup({ script: [{ ok: false, reason: 'refused', msg }] });
    t.server.answer('placeOrder', ok('TY009'));
    t.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    await t.submit(4);
    expect(t.ui.modals.map((m) => m.content)).toEqual([shown]);
  });

  // Code 0 matches neither the balance nor a channel, so the payment counts as untried. The page
  // still receives the order number, because it is handed over before the method is looked at.
  it('places the order but pays nothing while no method is chosen', async () => {
    const t = setup();
    t.server.answer('placeOrder', ok('TY006'));
    await t.submit(0);
    expect(t.numbers).toEqual(['TY006']);
    expect(t.server.sentOps()).toEqual(['placeOrder']);
    expect(t.ui.modals).toEqual([]);
  });

  it('toasts a refused order, or hands it to the page when it asks', async () => {
    const t = setup();
    t.server.answer('placeOrder', notOk(400, '库存不足'));
    await t.submit(3);
    expect(t.toastTexts()).toEqual(['库存不足']);
    const refused: string[] = [];
    // `onRefused` takes the place of the toast. The empty record is enough because the fake server
    // answers by operation name.
    await t.step.submit({ place: () => t.ctx.api.placeOrder({} as never), purchase: '', payType: 3, onRefused: (e) => refused.push(e.msg) });
    expect(refused).toEqual(['库存不足']);
    expect(t.server.count('accountPay')).toBe(0);
  });

  it('ignores a second tap while the order or its payment is under way, and takes a tap after the answer', async () => {
    const t = setup();
    t.server.hold('placeOrder');
    t.server.hold('accountPay');
    const first = t.submit(3);
    void t.submit(3);
    await flush();
    expect(t.server.count('placeOrder')).toBe(1);
    present(t.server.held('placeOrder')[0]).respond(ok('TY007'));
    await flush();
    // The order is placed by now but its balance payment is still held. One flight covers both
    // requests, so this tap is dropped too and the count stays at 1.
    void t.submit(3);
    await flush();
    expect(t.server.count('placeOrder')).toBe(1);
    expect(t.step.busy).toBe(true);
    expect(t.step.submitting.value).toBe(true);
    present(t.server.held('accountPay')[0]).respond(ok(undefined, { msg: '支付成功' }));
    await first;
    expect(t.step.busy).toBe(false);
    expect(t.step.submitting.value).toBe(false);
    // The payment was answered, so no unsettled order is left and the same purchase is placed
    // afresh as a second order.
    void t.submit(3);
    await flush();
    expect(t.server.count('placeOrder')).toBe(2);
  });

  it('serves a variant with its own pay requests, no balance and another success target', async () => {
    const t = setup({ script: [{ ok: true }] });
    // With no `accountPay` in the variant, method 3 skips the balance branch and matches no
    // channel either. Its order is placed but not paid, which is why only the Alipay request is
    // recorded.
    const card = createPaymentStep(t.ctx, {
      wxpay: (order_number) => t.ctx.api.cardWxpayAppPay({ order_number }),
      alipay: (order_number) => t.ctx.api.cardAlipayAppPay({ order_number }),
      successTarget: '/pages/index/index',
    });
    t.server.answer('cardPlaceOrder', ok('VIP1'));
    t.server.answer('cardAlipayAppPay', ok({ payInfo: 'card-pay' }));
    await card.submit({ place: () => t.ctx.api.cardPlaceOrder({ user_id: 7, account_cate: 2, card_no: '' }), purchase: '', payType: 2 });
    await card.submit({ place: () => t.ctx.api.cardPlaceOrder({ user_id: 7, account_cate: 3, card_no: '' }), purchase: '', payType: 3 });
    expect(t.server.count('accountPay')).toBe(0);
    expect(t.payRequests).toEqual([{ channel: 'alipay', payInfo: 'card-pay', amount: undefined }]);
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((c) => c.link)).toEqual(['/pages/index/index']);
  });

  // With the order request lost there is no number to remember, so the second tap starts again
  // from placing the order.
  it('frees the button after an order request that failed, saying so; nothing was paid, so the order is sent again', async () => {
    const t = setup();
    t.server.fail('placeOrder');
    await t.submit(3);
    await t.submit(3);
    expect(t.server.count('placeOrder')).toBe(2);
    expect(t.toastTexts()).toEqual([LOST_ANSWER_TEXT, LOST_ANSWER_TEXT]);
  });

  it('keeps the number of an order whose payment went unanswered, reads the balance again, and pays that order on the next tap', async () => {
    const t = setup({ script: [{ ok: false, reason: 'unknown' }, { ok: true }] });
    const reread: string[] = [];
    t.server.answerOnce('placeOrder', ok('TY010'));
    t.server.answer('wxpayAppPay', ok({ payInfo: 'x' }));
    const order = { place: () => t.ctx.api.placeOrder({} as never), purchase: 'p', payType: 4, reread: () => reread.push('balance') };
    // The unknown outcome stores TY010 under key 'p', shows the lost-answer toast and rereads the
    // balance. No modal appears, since neither success nor failure can be claimed.
    await t.step.submit(order);
    expect([t.toastTexts(), t.ui.modals, t.step.unsettledOrder, reread]).toEqual([[LOST_ANSWER_TEXT], [], 'TY010', ['balance']]);
    // Key 'p' matches the stored purchase, so placing is skipped and TY010 goes out in a second
    // pay request. The scripted success then clears the stored order.
    await t.step.submit(order);
    expect(t.server.count('placeOrder')).toBe(1);
    expect(t.server.requests('wxpayAppPay').map((r) => r.order_number)).toEqual(['TY010', 'TY010']);
    expect([t.ui.modals.map((m) => m.content), t.step.unsettledOrder]).toEqual([['订单支付成功！'], '']);
  });

  // The last column is how many orders are placed in total. The second tap has another amount, so
  // TY011 is asked about first: an accepted request or a refusal for another reason means unpaid
  // and a new order follows, giving 2; the paid message stops there, giving 1.
  it.each([
    ['found unpaid', ok({ payInfo: 'x' }), 2],
    ['found void', notOk(400, '订单已失效，请重新下单'), 2],
    ['found paid', notOk(400, ORDER_PAID), 1],
  ])('asks about an unsettled order before another purchase is placed: %s', async (_case, answer, placed) => {
    const t = setup();
    t.server.answer('placeOrder', ok('TY011'));
    t.server.loseAnswer('accountPay');
    await t.submit(3, '10.00');
    // The question about the earlier order uses the WeChat pay request even though both taps pay
    // by balance, so its appearance among the sent operations shows that the check ran.
    t.server.answer('wxpayAppPay', answer);
    t.server.answer('accountPay', ok(undefined, { msg: '支付成功' }));
    await t.submit(3, '20.00');
    expect(t.server.sentOps().filter((op) => op !== 'accountPay')).toEqual(['placeOrder', 'wxpayAppPay', ...(placed === 2 ? ['placeOrder'] : [])]);
    expect(t.ui.modals.map((m) => m.content)).toEqual([placed === 2 ? '支付成功' : '订单已支付']);
  });

  // Both taps use the default amount, so the second takes up TY012 again. An untried payment
  // returns before the stored order is touched, which leaves it ready for a later tap that has a
  // method.
  it('leaves an unsettled order alone when the next tap has no method yet', async () => {
    const t = setup();
    t.server.answer('placeOrder', ok('TY012'));
    t.server.loseAnswer('accountPay');
    await t.submit(3);
    await t.submit(0);
    expect([t.step.unsettledOrder, t.server.count('placeOrder')]).toEqual(['TY012', 1]);
  });
});

