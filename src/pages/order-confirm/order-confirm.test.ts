/*
 * Follows an order confirmation from the first showing to the payment, with a fake server and, for
 * the lost-answer cases, a fake shop that keeps its own orders and charges. Showing the page
 * gathers the specification, default address, postage and coupon, from which the amounts are
 * worked out. Submitting depends on those figures being there, so the tests cover late, outdated,
 * refused and lost answers before they turn to the order itself. The final cases lose payment
 * answers and count orders and charges, to prove that nobody pays twice.
 */
import { describe, expect, it } from 'vitest';
import { LOST_ANSWER_TEXT } from '@/api/call';
import type { Payments } from '@/platform/types';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createFakePayDesk, GOODS_ROAD, itSettlesEveryLostAnswer } from '@/test/fake-pay-desk';
import { createOrderConfirmPage } from './order-confirm';
import { present } from '@contract/present';

/**
 * Template 5 is the default and leads to a postage request; the amount cases pass 0 to get goods
 * for which no postage is asked.
 */
const spec = (price: string, template_id = 5) => ({ specs_id: 31, specs_name: '500g', goods_name: '海蛎', pic_url: 'p.png', price, template_id });
const address = (address_id: number) => ({ address_id, contacts: '林', contacts_phone: '13800000000', province_name: '福建省', city_name: '福州市', county_name: '长乐区', address: '海滨路1号' });

/**
 * Loads the page but does not show it, so each test can set its answers before onShow sends the
 * requests. Query values are text, as they would be in a link, and the coupon enters through the
 * session.
 */
function open(options: { query?: Record<string, string>; coupon?: number; payments?: Payments } = {}) {
  const session: Record<string, string | number> = { user_id: 7, if_login: 1, specSelectInfo: '500g' };
  if (options.coupon) session.coupon_user_id = options.coupon;
  const fake = createFakeContext({ path: 'pages/order-confirm/order-confirm', session, platform: options.payments ? { payments: options.payments } : {} });
  fake.server.answer('getAccountCateType', ok([{ account_cate: 3, account_name: '余额支付', icon: '', account: '500.00' }]));
  const page = createOrderConfirmPage(fake.ctx);
  page.onLoad({ goods_id: '12', is_self_carry: '0', quantity: '2', ...options.query });
  return { ...fake, page };
}

describe('order confirmation amounts', () => {
  // Row two: 9.90 × 2 = 19.80, plus 8.00 postage, less 5, gives 22.80. The last two rows fix the
  // rounding of half a cent to the even digit: 0.125 becomes 0.12 and 0.135 becomes 0.14. Plain
  // toFixed(2) would turn 0.125 into 0.13.
  it.each([
    ['9.90', '2', 5, '8', undefined, { total_price: '19.80', postage: '8.00', cut_price: '0', total_amount: '27.80' }],
    ['9.90', '2', 5, '8', '5', { total_price: '19.80', postage: '8.00', cut_price: '5', total_amount: '22.80' }],
    ['0.125', '1', 0, undefined, undefined, { total_price: '0.12', postage: '0', cut_price: '0', total_amount: '0.12' }],
    ['0.135', '1', 0, undefined, undefined, { total_price: '0.14', postage: '0', cut_price: '0', total_amount: '0.14' }],
  ])('price %s × %s, template %i, postage %s, coupon cut %s', async (price, quantity, template, postage, cut, expected) => {
    const t = open({ query: { quantity }, coupon: cut ? 88 : undefined });
    t.server.answer('getGoodsSpecs', ok(spec(price, template)));
    t.server.answer('getAddress', ok([address(1)]));
    t.server.answer('getPostageCompute', ok({ postage }));
    t.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '满20减5', cut_price: cut }));
    t.page.onShow();
    await flush();
    expect(t.page.state.priceInfo).toEqual(expected);
    // Template 0 must skip the postage request altogether, not ask and get nothing.
    expect(t.server.count('getPostageCompute')).toBe(template ? 1 : 0);
    expect(t.server.count('get_user_pay_coupon_detail')).toBe(cut ? 1 : 0);
  });

  // The two answers race on a real network. The total has to be worked out from whatever is known
  // at the time, so that neither arrival overwrites the other's part.
  it.each(['postage first', 'coupon first'])('takes the coupon off whichever answer comes first (%s)', async (order) => {
    const t = open({ coupon: 88 });
    t.server.answer('getGoodsSpecs', ok(spec('9.90')));
    t.server.answer('getAddress', ok([address(1)]));
    t.server.hold('getPostageCompute');
    t.server.hold('get_user_pay_coupon_detail');
    t.page.onShow();
    await flush();
    // Functions rather than values, so the held call is looked up when it is answered, in the
    // order the case asks for.
    const postage = () => present(t.server.held('getPostageCompute')[0]).respond(ok({ postage: 8 }));
    const coupon = () => present(t.server.held('get_user_pay_coupon_detail')[0]).respond(ok({ coupon_name: '满20减5', cut_price: '5' }));
    for (const answer of order === 'postage first' ? [postage, coupon] : [coupon, postage]) {
      answer();
      await flush();
    }
    // 19.80 + 8.00 − 5 in both orders; a total of 27.80 would mean the coupon had been lost.
    expect(t.page.state.priceInfo.total_amount).toBe('22.80');
  });

  it('sends the specification, postage and coupon requests with their fields', async () => {
    const t = open({ coupon: 88 });
    t.server.answer('getGoodsSpecs', ok(spec('9.90')));
    t.server.answer('getAddress', ok([address(4)]));
    t.server.answer('getPostageCompute', ok({ postage: '8' }));
    t.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '满20减5', cut_price: '5' }));
    t.page.onShow();
    await flush();
    // goods_id goes out as the text from the link, while quantity below is sent as the number 2.
    expect(t.server.last('getGoodsSpecs')).toEqual({ specs_name: '500g', goods_id: '12', user_id: 7 });
    expect(t.server.last('getAddress')).toEqual({ user_id: 7, is_default: 1 });
    // template_id comes from the specification and address_id from the default address, so this
    // request can be sent only after both are known.
    expect(t.server.last('getPostageCompute')).toEqual({ user_id: 7, type: 1, template_id: 5, address_id: 4 });
    expect(t.server.last('get_user_pay_coupon_detail')).toEqual({ user_id: 7, specs_id: 31, quantity: 2, coupon_user_id: 88 });
    expect(t.page.state.address_id).toBe(4);
    // The payment type is taken from the account list, whose one entry has account_cate 3.
    expect(t.page.state.payType).toBe(3);
  });

  it('recomputes from the goods total when the page is shown again with another default address', async () => {
    const t = open();
    t.server.answer('getGoodsSpecs', ok(spec('9.90')));
    t.server.answer('getAddress', ok([address(1)]));
    t.server.answer('getPostageCompute', ok({ postage: '8' }));
    t.page.onShow();
    await flush();
    expect(t.page.state.priceInfo.total_amount).toBe('27.80');
    t.server.answer('getAddress', ok([address(2)]));
    t.server.answer('getPostageCompute', ok({ postage: '10' }));
    t.page.onShow();
    await flush();
    expect(t.page.state.address_id).toBe(2);
    // 19.80 + 10.00 = 29.80. Adding the new postage to the previous total of 27.80 would give
    // 37.80.
    expect(t.page.state.priceInfo).toMatchObject({ postage: '10.00', total_amount: '29.80' });
  });

  it('drops the answers of an earlier showing', async () => {
    const t = open();
    t.server.hold('getGoodsSpecs');
    t.server.answer('getAddress', ok([address(1)]));
    t.server.answer('getPostageCompute', ok({ postage: '8' }));
    t.page.onShow();
    // Shown twice with no flush between, so both specification requests are open at once.
    t.page.onShow();
    const [older, newer] = t.server.held('getGoodsSpecs');
    present(newer).respond(ok(spec('9.90')));
    await flush();
    // The older answer arrives last. If it counted, the total would be 1.00 × 2 + 8.00 = 10.00
    // instead of 27.80.
    present(older).respond(ok(spec('1.00')));
    await flush();
    expect(t.page.state.priceInfo.total_amount).toBe('27.80');
  });

  it('after a refused specification the prices are missing, not 0, and no order is sent', async () => {
    const t = open();
    t.server.answer('getGoodsSpecs', notOk(401, '该规格已下架'));
    // Set so that an order sent by mistake would show up as a second toast as well as in the
    // request count.
    t.server.answer('placeOrder', notOk(400, '商品规格不存在'));
    t.page.onShow();
    await flush();
    expect(t.toastTexts()).toEqual(['该规格已下架']);
    // A refused specification leaves the figures that follow from it missing too. Showing them as
    // 0 would look like a free order.
    expect(t.page.state).toMatchObject({ goodsLoad: 'missing', addressLoad: 'missing', postageLoad: 'missing' });
    expect(t.page.figuresKnown()).toBe(false);
    await t.page.submit();
    expect(t.server.count('placeOrder')).toBe(0);
    expect(t.toastTexts()).toEqual(['该规格已下架']);
  });
});

describe('order confirmation figures that did not come', () => {
  // Runs once for each of the four requests behind the total, as missing any one of them would
  // make the amount wrong.
  it.each(['getGoodsSpecs', 'getAddress', 'getPostageCompute', 'get_user_pay_coupon_detail'] as const)(
    '%s lost: nothing is sent until the retry line has brought it',
    async (op) => {
      const t = open({ coupon: 88 });
      t.server.answer('getGoodsSpecs', ok(spec('9.90')));
      t.server.answer('getAddress', ok([address(1)]));
      t.server.answer('getPostageCompute', ok({ postage: '8' }));
      t.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '满20减5', cut_price: '5' }));
      // A refusal ends each case at the order, so no payment has to be prepared.
      t.server.answer('placeOrder', notOk(400, '支付暂不可用'));
      // Replaces the answer set above for one call; the retry then gets that answer.
      t.server.fail(op, true);
      t.page.onShow();
      await flush();
      await t.page.submit();
      expect(t.server.count('placeOrder')).toBe(0);
      t.page.onRetryMissing();
      await flush();
      // One lost call and one retry. The retry line has to ask again for what is missing.
      expect(t.server.count(op)).toBe(2);
      await t.page.submit();
      // 19.80 + 8.00 − 5 = 22.80, which comes out only when all the figures have arrived.
      expect(t.server.last('placeOrder')).toMatchObject({ amount: '22.80' });
    },
  );
});

describe('order confirmation pickup and submitting', () => {
  // The usual start for these cases: no coupon, postage 8 and a total of 27.80, with every figure
  // known, so that submit goes through.
  async function shown(query: Record<string, string> = {}) {
    const t = open({ query });
    t.server.answer('getGoodsSpecs', ok(spec('9.90')));
    t.server.answer('getAddress', ok([address(1)]));
    t.server.answer('getPostageCompute', ok({ postage: '8' }));
    t.page.onShow();
    await flush();
    return t;
  }

  it('starts pickup goods on pickup and turns it off only after "确定要配送吗" is confirmed', async () => {
    const t = await shown({ is_self_carry: '1' });
    expect(t.page.state.isSelfCarry).toBe(true);
    // Not awaited, since the change waits for the shopper's answer to the modal.
    void t.page.onSelfCarryChange(false);
    expect(present(t.ui.modals[0]).content).toBe('确定要配送吗');
    present(t.ui.modals[0]).press('cancel');
    await flush();
    // A cancelled question must leave the switch where it was.
    expect(t.page.state.isSelfCarry).toBe(true);
    void t.page.onSelfCarryChange(false);
    // The cancelled modal has left the list, so index 0 is now the second question.
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.page.state.isSelfCarry).toBe(false);
    void t.page.onSelfCarryChange(true);
    expect(present(t.ui.modals[0]).content).toBe('确定要自提吗');
  });

  // Only the text "1" starts the page on pickup; another value such as "yes" counts as delivery
  // and is sent as "0".
  it.each([
    ['pickup goods left on pickup', '1', '1'],
    ['delivery-only goods', '0', '0'],
    ['a mistyped flag', 'yes', '0'],
  ])('sends is_self_carry as text for %s', async (_case, flag, sent) => {
    const t = await shown({ is_self_carry: flag });
    t.server.answer('placeOrder', ok('TY1'));
    t.server.answer('accountPay', ok(undefined, { msg: '支付成功' }));
    await t.page.submit();
    // Compares the whole request, so an extra or missing field fails too. coupon_user_id is 0 when
    // no coupon was chosen, and the amount is the same text the page shows.
    expect(t.server.last('placeOrder')).toEqual({
      user_id: 7,
      goods_id: '12',
      address_id: 1,
      is_self_carry: sent,
      amount: '27.80',
      account_cate: 3,
      type: 0,
      quantity: 2,
      specs_id: 31,
      source: 'APP',
      coupon_user_id: 0,
    });
    // The data of a successful placeOrder is the order number itself, which the page keeps for the
    // payment.
    expect(t.page.state.order_number).toBe('TY1');
  });

  it('places one order for a double tap and a new one for a tap after the answer', async () => {
    const t = await shown();
    t.server.hold('placeOrder');
    // Both taps come before any answer, so the second must join or be dropped rather than place
    // another order.
    void t.page.submit();
    void t.page.submit();
    await flush();
    expect(t.server.count('placeOrder')).toBe(1);
    // The refusal ends the first attempt and frees the button; without that, the shopper could not
    // try again.
    present(t.server.held('placeOrder')[0]).respond(notOk(400, '库存不足'));
    await flush();
    void t.page.submit();
    await flush();
    expect(t.server.count('placeOrder')).toBe(2);
  });

  it('opens the address list and the points agreement', async () => {
    const t = await shown();
    t.page.onAddressTap();
    t.page.onAgreementTap();
    expect(t.navCalls.map((c) => [c.link, c.opened])).toEqual([
      ['../my-address/my-address', true],
      ['../protocol/protocol?id=3&module_name=%E7%A7%AF%E5%88%86%E5%8D%8F%E8%AE%AE', true],
    ]);
  });
});

describe('order confirmation when an answer is lost', () => {
  // Same start as above, but the order and payment requests are served by the fake shop, whose
  // records show what really happened when an answer is lost.
  async function shownWithShop() {
    const desk = createFakePayDesk();
    const t = open({ payments: desk.payments });
    desk.serve(t.server, GOODS_ROAD);
    t.server.answer('getGoodsSpecs', ok(spec('9.90')));
    t.server.answer('getAddress', ok([address(1)]));
    t.server.answer('getPostageCompute', ok({ postage: '8' }));
    t.page.onShow();
    await flush();
    return { ...t, desk };
  }

  // The shared cases for a lost answer run against this page. tap hands submit over without its
  // page object, so submit must not rely on this.
  itSettlesEveryLostAnswer(GOODS_ROAD, async () => {
    const t = await shownWithShop();
    return { ...t, choose: (code: number) => (t.page.state.payType = code), tap: t.page.submit };
  });

  it('keeps asking about the order while its answers stay lost, and never places another', async () => {
    const t = await shownWithShop();
    // The request still reaches the shop and takes effect; the page just never hears of it.
    t.server.loseAnswer('accountPay');
    await t.page.submit();
    t.server.loseAnswer('accountPay');
    await t.page.submit();
    expect(t.toastTexts()).toEqual([LOST_ANSWER_TEXT, LOST_ANSWER_TEXT]);
    expect(t.page.state.order_number).toBe('T1');
    await t.page.submit();
    // Three taps, three questions about T1. The order number is kept until its outcome is known,
    // so a further tap continues the old order.
    expect(t.server.requests('accountPay').map((r) => r.order_number)).toEqual(['T1', 'T1', 'T1']);
    // One order and one charge after three payment requests: repeating the request for the same
    // order number does not charge again.
    expect([t.desk.orders.length, t.desk.charges()]).toEqual([1, 1]);
  });

  it('asks about the unsettled order before a changed purchase is ordered', async () => {
    const t = await shownWithShop();
    t.server.loseAnswer('accountPay');
    await t.page.submit();
    // Pickup on: another purchase, but the first one went through.
    t.page.state.isSelfCarry = true;
    await t.page.submit();
    // T1 is the order from the first tap: it is settled before the changed purchase may become an
    // order of its own.
    expect(t.server.last('wxpayAppPay')).toEqual({ order_number: 'T1' });
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单已支付']);
    // Still one of each: once T1 turns out to be paid, the tap ends with that message and nothing
    // new is ordered.
    expect([t.desk.orders.length, t.desk.charges()]).toEqual([1, 1]);
  });
});
