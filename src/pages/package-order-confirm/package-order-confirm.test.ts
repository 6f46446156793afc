/*
 * Drives the package order confirmation from loading to payment against a fake server, first with
 * fixed answers and then with a fake pay desk that keeps its own orders and charges. The page
 * needs both the package price and an address before submit sends anything. Amounts are compared
 * as strings, because they must be exact decimals. The last group loses answers during payment and
 * checks that a further submit does not create a second order or charge.
 */
import { describe, expect, it } from 'vitest';
import { LOST_ANSWER_TEXT } from '@/api/call';
import type { Payments } from '@/platform/types';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createFakePayDesk, GOODS_ROAD, itSettlesEveryLostAnswer } from '@/test/fake-pay-desk';
import { createPackageOrderConfirmPage } from './package-order-confirm';

/**
 * Registers one package, one address and one payment method, then creates the page without loading
 * it. The price is typed as unknown so that a test can pass a malformed one. Payments given here
 * are handed to the platform, which lets the pay desk tests watch the money side.
 */
function open(price: unknown = '19.9', payments?: Payments) {
  const fake = createFakeContext({ path: 'pages/package-order-confirm/package-order-confirm', session: { user_id: 7, if_login: 1 }, platform: payments ? { payments } : {} });
  fake.server.answer('getBoxDetail', ok({ box_id: 3, box_name: '冬至套餐', pic_url: 'b.png', price }));
  fake.server.answer('getAddress', ok([{ address_id: 6, contacts: '林', contacts_phone: '1', province_name: '', city_name: '', county_name: '', address: '' }]));
  fake.server.answer('getAccountCateType', ok([{ account_cate: 2, account_name: '支付宝支付', icon: '' }]));
  const page = createPackageOrderConfirmPage(fake.ctx);
  return { ...fake, page };
}

/**
 * Starts onLoad without awaiting it and calls onShow at once, so the package, address and method
 * requests overlap. The flush then lets all of them arrive.
 */
async function shown(price?: unknown) {
  const t = open(price);
  void t.page.onLoad({ box_id: '3' });
  t.page.onShow();
  await flush();
  return t;
}

describe('package order confirmation', () => {
  // Plain floating-point arithmetic would fail here: 19.9 * 3 gives 59.699999999999996 and 0.1 * 3
  // gives 0.30000000000000004. The amount also keeps the decimal places of the price, so 19.90
  // becomes 59.70 and 128 stays without any.
  it.each([
    ['19.9', 3, '59.7'],
    ['19.90', 3, '59.70'],
    ['0.1', 3, '0.3'],
    ['128', 1, '128'],
  ])('price %s × %i sets is exactly %s', async (price, sets, amount) => {
    const t = await shown(price);
    t.page.setValue(sets);
    expect(t.page.state.amount).toBe(amount);
  });

  it('loads the package without the user, and the address and methods on every show', async () => {
    const t = await shown();
    t.page.onShow();
    await flush();
    // The second showing asks for the address and the methods again, but not for the package,
    // which belongs to onLoad.
    expect(t.server.requests('getBoxDetail')).toEqual([{ box_id: '3' }]);
    expect(t.server.count('getAddress')).toBe(2);
    expect(t.server.count('getAccountCateType')).toBe(2);
    expect(t.page.state.address_id).toBe(6);
  });

  // Zero, negative and non-numeric input all end at 1, so the amount can never be worked out from
  // less than one set.
  it.each([
    [0, 1],
    [-2, 1],
    ['abc', 1],
    [4, 4],
  ])('keeps the stepper at whole sets of at least 1 (%j → %i)', async (next, value) => {
    const t = await shown();
    t.page.setValue(next);
    expect(t.page.state.value).toBe(value);
  });

  it('sends 59.7 for 3 sets with the package order fields and pays with the chosen method', async () => {
    const t = await shown();
    t.page.setValue(3);
    // The order number returned here is what the payment request must carry, and the payInfo from
    // that second answer goes on to the payment channel.
    t.server.answer('placeOrder', ok('TYB1'));
    t.server.answer('alipayAppPay', ok({ payInfo: 'sandbox:TYB1' }));
    await t.page.submit();
    // The amount is the string for 3 sets of 19.9, and account_cate 2 is the only method that open
    // offers, which leads to the alipay channel below.
    expect(t.server.last('placeOrder')).toEqual({ user_id: 7, box_id: '3', address_id: 6, amount: '59.7', account_cate: 2, type: 1, quantity: 3, source: 'APP' });
    expect(t.payments.requests).toEqual([{ channel: 'alipay', payInfo: 'sandbox:TYB1', amount: '59.7' }]);
    expect(t.server.last('alipayAppPay')).toEqual({ order_number: 'TYB1' });
  });

  it('toasts a refused package; refused, mistyped or lost, its price is missing and no order is sent', async () => {
    const t = open();
    t.server.answer('getBoxDetail', notOk(404, '套餐不存在'));
    await t.page.onLoad({ box_id: '9' });
    expect(t.toastTexts()).toEqual(['套餐不存在']);
    expect(t.page.state.goodsLoad).toBe('missing');
    // The answer itself succeeds, but its price is an object, so it counts as missing just like a
    // refusal or a lost answer.
    const mistyped = await shown({ yuan: 1 });
    expect(mistyped.page.state.goodsLoad).toBe('missing');
    const lost = open();
    lost.server.fail('getBoxDetail', true);
    await lost.page.onLoad({ box_id: '3' });
    lost.page.onShow();
    await flush();
    // The address did arrive in this case; the missing price alone keeps the figures unknown.
    expect([lost.page.state.goodsLoad, lost.page.figuresKnown()]).toEqual(['missing', false]);
    await lost.page.submit();
    expect(lost.server.count('placeOrder')).toBe(0);
    expect(lost.toastTexts()).toEqual([]);
  });

  // One of the two needed answers is lost at a time, so each case shows that either one blocks the
  // order until the retry brings it.
  it.each([
    ['the package', 'getBoxDetail'],
    ['the address', 'getAddress'],
  ] as const)('%s lost: the retry line asks it again and the order may then go', async (_, op) => {
    const t = open();
    t.server.fail(op, true);
    t.server.answer('placeOrder', ok('TYB2'));
    t.server.answer('alipayAppPay', ok({ payInfo: 'sandbox:TYB2' }));
    await t.page.onLoad({ box_id: '3' });
    t.page.onShow();
    await flush();
    expect(t.page.figuresKnown()).toBe(false);
    t.page.onRetryMissing();
    await flush();
    // Two requests in all: the lost one and its single repeat.
    expect(t.server.count(op)).toBe(2);
    expect(t.page.figuresKnown()).toBe(true);
    await t.page.submit();
    expect(t.server.last('placeOrder')).toMatchObject({ amount: '19.9', address_id: 6 });
  });
});

describe('package order confirmation when an answer is lost', () => {
  // The desk is created first because its payments go into the platform that open builds. It
  // starts serving before onLoad, so the page's very first requests already meet it.
  async function shownWithShop() {
    const desk = createFakePayDesk();
    const t = open('19.9', desk.payments);
    desk.serve(t.server, GOODS_ROAD);
    void t.page.onLoad({ box_id: '3' });
    t.page.onShow();
    await flush();
    return { ...t, desk };
  }

  // The shared cases get a fresh page and desk from this function, so no order or charge carries
  // over. They act only through choose, which sets the payment method, and tap, which submits.
  itSettlesEveryLostAnswer(GOODS_ROAD, async () => {
    const t = await shownWithShop();
    return { ...t, choose: (code: number) => (t.page.state.payType = code), tap: t.page.submit };
  });

  it('a stepper change after a lost balance payment that went through: told it is paid, nothing ordered again', async () => {
    const t = await shownWithShop();
    // The payment goes through at the desk and only its answer is lost, so the page cannot tell by
    // itself whether the order was paid.
    t.server.loseAnswer('accountPay');
    await t.page.submit();
    t.page.setValue(3);
    await t.page.submit();
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单已支付']);
    // The one order still has the original quantity of 1 and one charge: the change to 3 sets did
    // not reach the desk.
    expect(t.desk.orders.map((o) => [o.record.quantity, o.charges])).toEqual([[1, 1]]);
  });

  it('says so while the order stays unknown after a stepper change, and places nothing', async () => {
    const t = await shownWithShop();
    t.server.loseAnswer('accountPay');
    await t.page.submit();
    t.page.setValue(2);
    // Losing this answer as well leaves the first order's fate unknown during the second submit.
    t.server.loseAnswer('wxpayAppPay');
    await t.page.submit();
    // Each submit tells the user once that the answer was lost, and the desk still holds just the
    // order from the first.
    expect(t.toastTexts()).toEqual([LOST_ANSWER_TEXT, LOST_ANSWER_TEXT]);
    expect(t.desk.orders).toHaveLength(1);
  });
});
