/*
 * Exercises the cart order confirmation page as a chain of loads that ends in an order: lines,
 * address, postage and coupon feed one total, and submit sends that total. The fake server can
 * answer, hold, fail or lose a request, which lets the tests set the order of answers and break
 * single links. Most tests open the page, set answers, call onShow and flush before reading state,
 * so answers must be in place before the showing that uses them. The last group swaps in a pay
 * desk that records orders and charges.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_PAID } from '@contract/pay-codes';
import type { Payments } from '@/platform/types';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { CART_ROAD, createFakePayDesk, itSettlesEveryLostAnswer } from '@/test/fake-pay-desk';
import { createCartOrderConfirmPage } from './cart-order-confirm';
import { present } from '@contract/present';

const line = (cart_id: number) => ({ cart_id, type: 0, pic_url: 'p.png', name: '海蛎', specs: '500g', quantity: 1, amount: '19.90', is_choose: 1 });
/**
 * The amount is passed separately from the lines and is not summed from them, so a caller changing
 * one has to keep the other in step: three lines at 19.90 go with 59.7.
 */
const cart = (amount: string, lines = 3) => ok({ cart_list: Array.from({ length: lines }, (_, i) => line(i + 1)), amount, is_all_choose: 1 });
const address = { address_id: 6, contacts: '林', contacts_phone: '13800000000', province_name: '福建省', city_name: '福州市', county_name: '长乐区', address: '海滨路1号' };

/**
 * The defaults give a total of 69.70, from 59.7 for the lines plus 10 postage. Answers set here
 * can be replaced by a test before it calls onShow.
 */
function open(coupon?: number, payments?: Payments) {
  const session: Record<string, number> = { user_id: 7, if_login: 1 };
  // Without a coupon the key is left out of the session altogether, and the page then sends no
  // coupon request.
  if (coupon) session.coupon_user_id = coupon;
  const fake = createFakeContext({ path: 'pages/cart-order-confirm/cart-order-confirm', session, platform: payments ? { payments } : {} });
  fake.server.answer('getAccountCateType', ok([{ account_cate: 4, account_name: '微信支付', icon: '' }]));
  fake.server.answer('cartList', cart('59.7'));
  fake.server.answer('getAddress', ok([address]));
  fake.server.answer('getPostageCompute', ok({ postage: '10' }));
  const page = createCartOrderConfirmPage(fake.ctx);
  return { ...fake, page };
}

describe('cart order confirmation', () => {
  it('prices the checked lines with postage and shows an empty coupon row without a coupon', async () => {
    const t = open();
    t.page.onShow();
    await flush();
    // The lines are asked for before the address is known, so the first request carries an empty
    // address_id.
    expect(t.server.requests('cartList')).toEqual([{ user_id: 7, type: 1, address_id: '' }]);
    expect(t.server.last('getPostageCompute')).toEqual({ user_id: 7, type: 2, address_id: 6 });
    expect(t.server.count('get_user_pay_coupon_detail')).toBe(0);
    // The sums are brought to two decimals, 59.7 to '59.70' and 10 to '10.00', and 59.70 + 10.00
    // gives '69.70'.
    expect(t.page.state.priceInfo).toEqual({ postage: '10.00', total_price: '59.70', cut_price: '0', total_amount: '69.70' });
    expect(t.page.state.cartLength).toBe(3);
    expect(t.page.state.couponInfo).toEqual({});
  });

  it.each(['postage first', 'coupon first'])('takes a coupon of 5 off 69.70 whichever answer comes first (%s)', async (order) => {
    const t = open(55);
    // Both answers are held so that the loop below can release them in either order. The result
    // must be 59.70 + 10 - 5 = 64.70 both times; a total computed from only the latest answer
    // would lose the other figure.
    t.server.hold('getPostageCompute');
    t.server.hold('get_user_pay_coupon_detail');
    t.page.onShow();
    await flush();
    expect(t.server.last('get_user_pay_coupon_detail')).toEqual({ user_id: 7, coupon_user_id: 55 });
    const postage = () => present(t.server.held('getPostageCompute')[0]).respond(ok({ postage: '10' }));
    const coupon = () => present(t.server.held('get_user_pay_coupon_detail')[0]).respond(ok({ coupon_name: '满50减5', cut_price: '5' }));
    for (const answer of order === 'postage first' ? [postage, coupon] : [coupon, postage]) {
      answer();
      // Flushing after each answer lets the page work the first one in completely before the
      // second arrives.
      await flush();
    }
    expect(t.page.state.priceInfo.total_amount).toBe('64.70');
    expect(t.page.state.couponInfo).toEqual({ coupon_name: '满50减5', cut_price: '5' });
  });

  it('starts over on every showing and asks the cart with the address it knows', async () => {
    const t = open();
    t.page.onShow();
    await flush();
    t.server.answer('cartList', cart('19.9', 1));
    t.page.onShow();
    await flush();
    // The address found during the first showing now goes along with the cart request. The new
    // total is 19.90 + 10 = 29.90, with nothing left over from the earlier three lines.
    expect(t.server.last('cartList')).toEqual({ user_id: 7, type: 1, address_id: 6 });
    expect(t.page.state.priceInfo.total_amount).toBe('29.90');
    expect(t.page.state.cartLength).toBe(1);
  });

  it('keeps what it showed when the cart answer is refused or mistyped', async () => {
    const t = open();
    t.page.onShow();
    await flush();
    // A string where the list belongs is an answer of the wrong shape. It adds no toast, so the
    // single toast expected below comes from the refusal after it.
    t.server.answer('cartList', ok({ cart_list: 'none' }));
    t.page.onShow();
    await flush();
    t.server.answer('cartList', notOk(202, '请先登录'));
    t.page.onShow();
    await flush();
    expect(t.toastTexts()).toEqual(['请先登录']);
    expect(t.page.state.priceInfo.total_amount).toBe('69.70');
    expect(t.page.state.cartOrderList).toHaveLength(3);
  });

  it('sends the cart order with its fields', async () => {
    const t = open(55);
    t.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '满50减5', cut_price: '5' }));
    // The answer to the order is its number, which the pay request must then carry as
    // order_number.
    t.server.answer('placeOrderCart', ok('TYC1'));
    t.server.answer('wxpayAppPay', notOk(400, '支付暂不可用'));
    t.page.onShow();
    await flush();
    await t.page.submit();
    // The amount sent is the total as shown, with the coupon already taken off, and the coupon's
    // id goes along with it.
    expect(t.server.last('placeOrderCart')).toEqual({ user_id: 7, address_id: 6, amount: '64.70', coupon_user_id: 55, account_cate: 4, source: 'APP' });
    expect(t.server.last('wxpayAppPay')).toEqual({ order_number: 'TYC1' });
  });

  // Code 402 asks the shopper instead of toasting: confirming goes back one page, cancelling
  // stays. Other refusals, such as 400 in the next test, only toast.
  it.each([
    ['confirm', [{ kind: 'navigateBack', count: 1, opened: true }]],
    ['cancel', []],
  ] as const)('answers 402 with a modal; %s', async (answer, nav) => {
    const t = open();
    t.server.answer('placeOrderCart', notOk(402, '海蛎库存不足'));
    t.page.onShow();
    await flush();
    await t.page.submit();
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '海蛎库存不足', showCancel: true, cancelText: '取消', confirmText: '确认' });
    expect(t.toastTexts()).toEqual([]);
    present(t.ui.modals[0]).press(answer);
    await flush();
    expect(t.navCalls).toEqual(nav);
  });

  it('toasts other refusals of the order', async () => {
    const t = open();
    t.server.answer('placeOrderCart', notOk(400, '请选择收货地址'));
    t.page.onShow();
    await flush();
    await t.page.submit();
    expect(t.toastTexts()).toEqual(['请选择收货地址']);
    expect(t.ui.modals).toEqual([]);
  });
});

describe('a figure that did not come', () => {
  type T = ReturnType<typeof open>;
  // Each row names the lost request and the load states it leaves behind. Losing the lines takes
  // the other three figures with it, losing the address takes only the postage, and a lost postage
  // or coupon stands alone.
  it.each([
    ['the lines', 'cartList', { goodsLoad: 'missing', addressLoad: 'missing', postageLoad: 'missing', couponLoad: 'missing' }],
    ['the address', 'getAddress', { goodsLoad: 'ready', addressLoad: 'missing', postageLoad: 'missing', couponLoad: 'ready' }],
    ['the postage', 'getPostageCompute', { goodsLoad: 'ready', addressLoad: 'ready', postageLoad: 'missing', couponLoad: 'ready' }],
    ['the coupon', 'get_user_pay_coupon_detail', { goodsLoad: 'ready', addressLoad: 'ready', postageLoad: 'ready', couponLoad: 'missing' }],
  ] as const)('%s lost: shown as missing, nothing sent, and asked again by the retry line', async (_, op, loads) => {
    const t: T = open(55);
    t.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '满50减5', cut_price: '5' }));
    t.server.answer('placeOrderCart', ok('TYC1'));
    t.server.answer('wxpayAppPay', notOk(400, '支付暂不可用'));
    // The failure must not outlast the first request, since the retry below expects the answer
    // that was set for the same operation.
    t.server.fail(op, true);
    t.page.onShow();
    await flush();
    expect(t.page.state).toMatchObject(loads);
    expect(t.page.figuresKnown()).toBe(false);
    // A lost load says nothing by itself: the page shows it as missing instead.
    expect(t.toastTexts()).toEqual([]);
    // submit returns without sending while a figure is unknown, so no order can go out with a
    // wrong total.
    await t.page.submit();
    expect(t.server.count('placeOrderCart')).toBe(0);

    // Counting what was sent so far lets slice keep only the retry's own requests. With the pay
    // methods filtered out, the first one must be the lost request itself, so a lost postage does
    // not start again from the lines.
    const before = t.server.sentOps().length;
    t.page.onRetryMissing();
    await flush();
    const asked = t.server.sentOps().slice(before).filter((o) => o !== 'getAccountCateType');
    expect(asked[0]).toBe(op);
    expect(t.page.figuresKnown()).toBe(true);
    expect(t.page.state.priceInfo.total_amount).toBe('64.70');
    await t.page.submit();
    expect(t.server.last('placeOrderCart')).toMatchObject({ amount: '64.70', address_id: 6 });
  });

  it('the pay methods lost: nothing is sent, and their own retry line brings them', async () => {
    const t = open();
    t.server.answer('placeOrderCart', ok('TYC3'));
    t.server.answer('wxpayAppPay', notOk(400, '支付暂不可用'));
    t.server.fail('getAccountCateType', true);
    t.page.onShow();
    await flush();
    // The pay methods count towards figuresKnown too, although they do not change the total.
    expect([t.page.state.payTypesLoad, t.page.figuresKnown()]).toEqual(['missing', false]);
    await t.page.submit();
    expect(t.server.count('placeOrderCart')).toBe(0);
    // Pay methods have a retry of their own, apart from onRetryMissing.
    t.page.retryPayMethods();
    await flush();
    expect([t.page.state.payTypesLoad, t.page.figuresKnown()]).toEqual(['ready', true]);
    await t.page.submit();
    expect(t.server.count('placeOrderCart')).toBe(1);
  });

  it('"提交订单" waits for a slow postage: nothing is sent until it is in, then the amount has it', async () => {
    const t = open();
    t.server.hold('getPostageCompute');
    t.server.answer('placeOrderCart', ok('TYC2'));
    t.server.answer('wxpayAppPay', notOk(400, '支付暂不可用'));
    t.page.onShow();
    await flush();
    expect(t.page.state.postageLoad).toBe('loading');
    // This tap ends without an order while postage is loading. The test taps again after the
    // answer, and only then is the amount 59.70 + 10 = 69.70 checked.
    await t.page.submit();
    expect(t.server.count('placeOrderCart')).toBe(0);
    present(t.server.held('getPostageCompute')[0]).respond(ok({ postage: '10' }));
    await flush();
    await t.page.submit();
    expect(t.server.last('placeOrderCart')).toMatchObject({ amount: '69.70' });
  });

  it('an answer without an address is a fact: no postage is asked and the order may go', async () => {
    const t = open();
    // An empty list is a proper answer, unlike a lost one. Both loads become ready without a
    // postage request, so the page does not block the order for lack of an address.
    t.server.answer('getAddress', ok([]));
    t.page.onShow();
    await flush();
    expect(t.page.state).toMatchObject({ addressLoad: 'ready', postageLoad: 'ready', address_id: '' });
    expect(t.server.count('getPostageCompute')).toBe(0);
    expect(t.page.figuresKnown()).toBe(true);
  });

  it('a lost address after one was shown empties nothing: the old address stays, marked missing', async () => {
    const t = open();
    t.page.onShow();
    await flush();
    t.server.fail('getAddress', true);
    t.page.onShow();
    await flush();
    expect(t.page.state.addressLoad).toBe('missing');
    // The old address is still there to read, but the missing mark keeps figuresKnown false, so
    // what is shown and what may be ordered are separate questions.
    expect(t.page.state.address.address_id).toBe(6);
    expect(t.page.figuresKnown()).toBe(false);
  });
});

describe('while the lines are on their way', () => {
  // linesAnswered means that the request has settled, not that it succeeded. A refusal or a lost
  // answer also releases the page, with no lines in the list.
  it.each([
    ['answered', (t: ReturnType<typeof open>) => present(t.server.held('cartList')[0]).respond(cart('59.7')), 3],
    ['refused', (t: ReturnType<typeof open>) => present(t.server.held('cartList')[0]).respond(notOk(402, '商品已下架')), 0],
    ['lost', (t: ReturnType<typeof open>) => present(t.server.held('cartList')[0]).fail(), 0],
  ])('holds the page until the lines are %s', async (_, settle, lines) => {
    const t = open();
    t.server.hold('cartList');
    t.page.onShow();
    await flush();
    expect(t.page.state.linesAnswered).toBe(false);
    settle(t);
    await flush();
    expect(t.page.state.linesAnswered).toBe(true);
    expect(t.page.state.cartOrderList).toHaveLength(lines);
  });

  it('is not held again when the page is shown again', async () => {
    const t = open();
    t.page.onShow();
    await flush();
    // The second request is left hanging on purpose: linesAnswered must stay true from the first
    // showing, so the page is not held while the lines reload.
    t.server.hold('cartList');
    t.page.onShow();
    await flush();
    expect(t.page.state.linesAnswered).toBe(true);
  });
});

describe('cart order confirmation when an answer is lost', () => {
  // The desk has to exist before the page, because its payments go into the platform the page is
  // built with. It takes over the server before onShow, so the first requests already meet it.
  async function shownWithShop() {
    const desk = createFakePayDesk();
    const t = open(undefined, desk.payments);
    desk.serve(t.server, CART_ROAD);
    t.page.onShow();
    await flush();
    return { ...t, desk };
  }

  itSettlesEveryLostAnswer(CART_ROAD, async () => {
    const t = await shownWithShop();
    // The shared cases know nothing of this page's state; they work it through choose, which sets
    // the pay method, and tap, which submits.
    return { ...t, choose: (code: number) => (t.page.state.payType = code), tap: t.page.submit };
  });

  it('asks about the unsettled order when the lines changed, and orders them anew once it is known unpaid', async () => {
    const t = await shownWithShop();
    t.page.state.payType = 4;
    // The order T1 for 69.70 exists by now, but the page cannot tell whether its payment request
    // went through.
    t.server.loseAnswer('wxpayAppPay');
    await t.page.submit();
    t.server.answer('cartList', cart('39.8', 2));
    t.page.onShow();
    await flush();
    t.page.state.payType = 4;
    await t.page.submit();
    // The second submit asks about T1 once more, and only after that is T2 placed for the new
    // lines, 39.80 + 10 = 49.80. T1 ends with no charge and T2 with one, so the shopper pays once.
    expect(t.server.requests('wxpayAppPay').map((r) => r.order_number)).toEqual(['T1', 'T1', 'T2']);
    expect(t.desk.orders.map((o) => [o.record.amount, o.charges])).toEqual([
      ['69.70', 0],
      ['49.80', 1],
    ]);
  });

  it('tells a tab whose lines were paid elsewhere that they are paid, and leads to the orders', async () => {
    const t = open();
    // The code is the same 402 as for a stock shortage, but this message gets a different modal,
    // and confirming it opens the orders page instead of going back.
    t.server.answer('placeOrderCart', notOk(402, ORDER_PAID));
    t.page.onShow();
    await flush();
    await t.page.submit();
    expect(t.ui.modals.map((m) => m.content)).toEqual(['订单已支付']);
    present(t.ui.modals[0]).press('confirm');
    await flush();
    expect(t.navCalls.map((n) => n.link)).toEqual(['/pages/order/order']);
  });
});
