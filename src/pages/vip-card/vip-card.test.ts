/*
 * Runs the card purchase from opening the page to leaving it, with the server and the payment
 * channel both scripted. A submit places an order, asks for payment data with the order number,
 * hands that data to the channel and reports the outcome in a modal; the tests follow this chain
 * and break it at different steps. The query type selects the goods and the endpoints, and the pay
 * row selects the channel. The last group replaces the simple payments with a fake pay desk to
 * check that a purchase whose answer was lost is settled only once.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPayments } from '@/platform/payments/memory';
import type { PayOutcome } from '@/platform/types';
import { LOST_ANSWER_TEXT } from '@/api/call';
import { PAY_ALIPAY } from '@contract/pay-codes';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createFakePayDesk, GIFT_BOX_ROAD, GOLD_CARD_ROAD, expected, lostAnswerCases, tapTwice } from '@/test/fake-pay-desk';
import { createVipCardPage } from './vip-card';
import { present } from '@contract/present';

/**
 * Payment succeeds unless a script says otherwise. What the page hands to the channel is recorded
 * in payRequests, apart from the server's own request log.
 */
function open(query: Record<string, string> = {}, options: { script?: PayOutcome[]; channels?: ('wxpay' | 'alipay')[] } = {}) {
  const payments = createMemoryPayments(options.channels, options.script ?? [{ ok: true }]);
  const fake = createFakeContext({ path: 'pages/vip-card/vip-card', session: { user_id: 7, if_login: 1 }, platform: { payments: payments.payments } });
  const page = createVipCardPage(fake.ctx);
  page.onLoad(query);
  return { ...fake, page, payRequests: payments.requests };
}

describe('card purchase', () => {
  it('opened with no query sells the 优金卡 with WeChat Pay, and a paid order leads home on OK', async () => {
    const t = open();
    expect([t.page.purchase?.item, t.page.purchase?.price, t.page.state.payType, t.page.state.account_cate]).toEqual(['优金卡一年', '13800', 0, 4]);
    // The bare string is the order number. It is followed through the whole chain: into the
    // payment request, into the returned prepayid and into the page's state.
    t.server.answer('cardPlaceOrder', ok('VK001'));
    t.server.answer('cardWxpayAppPay', ok({ payInfo: { prepayid: 'sandbox-wx-VK001' } }));
    await t.page.onSubmit();
    expect(t.server.last('cardPlaceOrder')).toEqual({ user_id: 7, account_cate: 4, card_no: '' });
    expect(t.server.last('cardWxpayAppPay')).toEqual({ order_number: 'VK001' });
    expect(t.payRequests).toEqual([{ channel: 'wxpay', payInfo: { prepayid: 'sandbox-wx-VK001' }, amount: '13800' }]);
    expect(t.page.state.order_number).toBe('VK001');
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '订单支付成功！', showCancel: true });
    // onSubmit has already resolved with the modal still open, so the way home hangs on this press
    // and needs its own flush.
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls).toEqual([{ kind: 'switchTab', link: '/pages/index/index', opened: true }]);
  });

  it('carries the card number of the card being upgraded', async () => {
    // A card number without a type still sells the 优金卡. The refusal ends the chain at the order,
    // so no payment answer is scripted.
    const t = open({ card_no: 'NJ20260002' });
    t.server.answer('cardPlaceOrder', notOk(400, '未找到要开通的会员卡，请确认卡号'));
    await t.page.onSubmit();
    expect(t.page.purchase?.item).toBe('优金卡一年');
    expect(t.server.last('cardPlaceOrder')).toEqual({ user_id: 7, account_cate: 4, card_no: 'NJ20260002' });
    expect(t.toastTexts()).toEqual(['未找到要开通的会员卡，请确认卡号']);
  });

  it('type 2 sells the gift box through the year-card endpoints, with Alipay chosen', async () => {
    const t = open({ type: '2' });
    // Row 1 is Alipay. The choice must come before the submit, as it decides which payment
    // endpoint is asked and which channel receives the data.
    t.page.onPayRow(1);
    expect([t.page.purchase?.item, t.page.purchase?.price, t.page.state.account_cate]).toEqual(['年节卡礼盒', '1680', 2]);
    t.server.answer('placeActivityOrder', ok('NK001'));
    t.server.answer('alipayActivityAppPay', ok({ payInfo: 'out_trade_no=NK001' }));
    await t.page.onSubmit();
    expect(t.server.sentOps()).toEqual(['placeActivityOrder', 'alipayActivityAppPay']);
    expect(t.server.last('placeActivityOrder')).toEqual({ user_id: 7, account_cate: 2, card_no: '' });
    expect(t.payRequests[0]).toMatchObject({ channel: 'alipay', payInfo: 'out_trade_no=NK001' });
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((c) => c.link)).toEqual(['/pages/index/index']);
  });

  // For the 优金卡, account_cate follows the pay row: 4 with WeChat Pay, 2 with Alipay. A one-way
  // change would send 2 with a WeChat order after switching back.
  it('switching to Alipay and back restores account_cate 4', () => {
    const t = open();
    t.page.onPayRow(1);
    expect([t.page.state.payType, t.page.state.account_cate]).toEqual([1, 2]);
    t.page.onPayRow(0);
    expect([t.page.state.payType, t.page.state.account_cate]).toEqual([0, 4]);
  });

  it('sells nothing for another type', async () => {
    // No purchase matches type 5, so the submit has to stop before placing an order.
    const t = open({ type: '5' });
    await t.page.onSubmit();
    expect(t.page.purchase).toBeUndefined();
    expect(t.server.sentOps()).toEqual([]);
  });

  it('offers the address book on 401, and a new tap after returning places the order again', async () => {
    const t = open();
    // Refuses the first order only. That leaves no order to pay, so the tap after the address book
    // must place a fresh one, which makes the count 2.
    t.server.answerOnce('cardPlaceOrder', notOk(401, '请先添加收货地址，会员卡将寄送到该地址'));
    await t.page.onSubmit();
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '请先添加收货地址，会员卡将寄送到该地址', cancelText: '取消', confirmText: '确认' });
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.pushed()).toEqual(['../my-address/my-address']);
    t.server.answer('cardPlaceOrder', ok('VK002'));
    t.server.answer('cardWxpayAppPay', ok({ payInfo: 'x' }));
    await t.page.onSubmit();
    expect(t.server.count('cardPlaceOrder')).toBe(2);
  });

  it('"取消" in the 401 modal stays on the page', async () => {
    const t = open();
    t.server.answer('cardPlaceOrder', notOk(401, '请先添加收货地址'));
    await t.page.onSubmit();
    present(t.ui.modals[0]).press('cancel');
    await flush();
    expect(t.navCalls).toEqual([]);
  });

  // Two different causes share one outcome. In the first the channel reports a cancellation; in
  // the second the page pays by WeChat, its default, while only Alipay is offered, so the default
  // successful script does not help.
  it.each([
    ['cancelled', { script: [{ ok: false, reason: 'cancelled' }] as PayOutcome[] }],
    ['missing channel', { channels: ['alipay'] as ('wxpay' | 'alipay')[] }],
  ])('a %s payment says "订单支付失败！" and stays', async (_case, options) => {
    const t = open({}, options);
    t.server.answer('cardPlaceOrder', ok('VK003'));
    t.server.answer('cardWxpayAppPay', ok({ payInfo: 'x' }));
    await t.page.onSubmit();
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单支付失败！']);
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls).toEqual([]);
  });

  it('ignores a second tap while the order or its payment is under way', async () => {
    const t = open();
    t.server.hold('cardPlaceOrder');
    const first = t.page.onSubmit();
    void t.page.onSubmit();
    await flush();
    expect([t.server.count('cardPlaceOrder'), t.page.submitting]).toEqual([1, true]);
    // Scripted before the held order is released, because the purchase goes on to the payment
    // request as soon as it has the order number.
    t.server.answer('cardWxpayAppPay', ok({ payInfo: 'x' }));
    present(t.server.held('cardPlaceOrder')[0]).respond(ok('VK004'));
    await first;
    // The button is free once the outcome is on screen, even though nobody has pressed the modal
    // yet.
    expect(t.page.submitting).toBe(false);
  });

  it('frees the button after an order request that failed on the way, saying so each time', async () => {
    const t = open();
    // Every order request fails here, not just one, so the second tap proves both that the button
    // was released and that the message is repeated.
    t.server.fail('cardPlaceOrder');
    await t.page.onSubmit();
    await t.page.onSubmit();
    expect([t.server.count('cardPlaceOrder'), t.toastTexts()]).toEqual([2, [LOST_ANSWER_TEXT, LOST_ANSWER_TEXT]]);
  });
});

describe('card purchase when an answer is lost', () => {
  const roads = [
    ['优金卡', '1', GOLD_CARD_ROAD],
    ['年节卡 gift box', '2', GIFT_BOX_ROAD],
  ] as const;
  // Crosses each road with its lost-answer cases, so every row carries the query type to open with
  // and the endpoints the desk has to serve.
  const cases = roads.flatMap(([name, type, road]) => lostAnswerCases(road).map((c) => ({ ...c, name, type, road })));

  it.each(cases)('$name, $label: says so, and the next tap settles that purchase once', async (c) => {
    const desk = createFakePayDesk();
    const t = open({ type: c.type });
    // Swapped in after the page was created, so the page must look up the payments through its
    // context when it pays; a reference kept from creation would miss the desk.
    t.ctx.platform.payments = desk.payments;
    desk.serve(t.server, c.road);
    // Translates a contract pay code into the page's row index: Alipay is row 1, anything else row
    // 0.
    const choose = (code: number) => t.page.onPayRow(code === PAY_ALIPAY ? 1 : 0);
    // onSubmit is passed on detached from its page object, so it must not depend on `this`.
    expect(await tapTwice(c, { ...t, desk }, { choose, tap: t.page.onSubmit })).toEqual(expected(c));
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((n) => n.link)).toEqual(['/pages/index/index']);
  });

  it('says what the shop answered when another tab replaced the order meanwhile', async () => {
    // A refusal that brings its own msg shows that text in place of the general failure text used
    // for a cancelled payment.
    const t = open({}, { script: [{ ok: false, reason: 'refused', msg: '订单已失效，请重新下单' }] });
    t.server.answer('cardPlaceOrder', ok('VK005'));
    t.server.answer('cardWxpayAppPay', ok({ payInfo: 'x' }));
    await t.page.onSubmit();
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单已失效，请重新下单']);
  });
});
