/*
 * Drives checkout end to end through the server's own calls: an order is placed, a payment is
 * prepared or taken, and then the database rows are read to see what moved. All tests share `s`,
 * which holds the application, the database and a clock that stands still unless a test moves it.
 * Helpers build a valid request for user 2, and a test spoils one field through `extra`, so a
 * refusal can be traced to that field. The recurring rule is that placing an order leaves stock,
 * coupon, cart and balance alone, and a successful payment takes them together. Order pace,
 * repeats and lapse depend on the clock, so tests must tick between orders.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { findOrder } from './orders';
import { REPEAT_WINDOW_MS } from './unpaid-orders';
import { present } from '../../contract/present';

// A s.now the tests move on, so the order pace and the lapse of unpaid orders can be tried.
const tick = (ms = 1000) => (s.now += ms);
/**
 * Months count from zero in `Date.UTC`, so this is 23 December 2026, 06:00 UTC. A fixed start lets
 * tests compare stored times with `s.now` exactly.
 */
const START = Date.UTC(2026, 11, 23, 6, 0, 0);
const s = useTestServerEach(START);

/**
 * Balances are text with two decimals, such as '20.00', so tests compare strings. The cast hides a
 * possible undefined row: an id without a user throws here.
 */
const balanceOf = (userId: number) => (s.db.prepare('SELECT account FROM users WHERE id = ?').get(userId) as { account: string }).account;
const setBalance = (userId: number, account: string) => s.db.prepare('UPDATE users SET account = ? WHERE id = ?').run(account, userId);
/**
 * Throws for a user without a live default address, because the row is read without a check. The
 * order helpers call this for user 2 each time they run.
 */
const defaultAddressId = (userId: number) => (s.db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1 AND deleted = 0').get(userId) as { address_id: number }).address_id;

/** User 2 starts with a default address; a package order for it. */
async function boxOrder(extra: Record<string, unknown> = {}) {
  // Package 1 costs 19.90, so three sets make 59.7. `extra` is spread last and overrides any
  // field, but changing `quantity` or `box_id` alone leaves the amount wrong. The address stays
  // user 2's even when `extra` names another user.
  return s.call('placeOrder', { user_id: 2, box_id: 1, address_id: defaultAddressId(2), amount: '59.7', account_cate: 3, type: 1, quantity: 3, source: 'APP', ...extra });
}

/** A specification on sale with stock, by postage template and pickup flag. */
function specWith(template: number, pickup = 0) {
  // Takes the lowest matching id with at least 5 pieces, so orders of 2 or 3 pass the stock check.
  // The returned `number` is a snapshot: tests keep it as the stock before the order and compare
  // it with a fresh `stockOf`.
  return s.db
    .prepare('SELECT s.specs_id, s.goods_id, s.price, s.number FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 AND s.template_id = ? AND g.is_self_carry = ? AND s.number >= 5 ORDER BY s.specs_id LIMIT 1')
    .get(template, pickup) as { specs_id: number; goods_id: number; price: string; number: number };
}
const stockOf = (specsId: number) => (s.db.prepare('SELECT number FROM specs WHERE specs_id = ?').get(specsId) as { number: number }).number;
/**
 * Finds only unspent coupons, so undefined after a payment is how the tests see that the coupon
 * was used.
 */
const couponOf = (userId: number, name: string) =>
  (s.db.prepare('SELECT u.coupon_user_id FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id WHERE u.user_id = ? AND c.coupon_name = ? AND u.used_at IS NULL').get(userId, name) as { coupon_user_id: number } | undefined)?.coupon_user_id;

/** What the confirmation would show for user 2's default address, asked the way it asks. */
async function confirmationAmount(spec: { specs_id: number; goods_id: number }, quantity: number, coupon = 0) {
  // This call identifies a specification by its name rather than its id, so the name is looked up
  // first.
  const priced = await s.call('getGoodsSpecs', { goods_id: spec.goods_id, specs_name: (s.db.prepare('SELECT specs_name FROM specs WHERE specs_id = ?').get(spec.specs_id) as { specs_name: string }).specs_name, user_id: 2 });
  const { price, template_id } = priced.data as { price: string; template_id: number };
  // Template 0 means no postage, the same rule `placeGoodsOrder` applies. Asking for postage on
  // other templates needs the default address, since the price depends on its province.
  const postage = template_id ? (await s.dataOf('getPostageCompute', { user_id: 2, type: 1, template_id, address_id: defaultAddressId(2) })).postage : '0';
  const cut = coupon ? (await s.dataOf('get_user_pay_coupon_detail', { user_id: 2, coupon_user_id: coupon, specs_id: spec.specs_id, quantity })).cut_price : '0';
  // Rounding in whole cents removes the drift of binary fractions, which could otherwise make the
  // sent amount differ from the server's decimal total. A result of 12.3 is sent as '12.30'.
  return (Math.round((Number(price) * quantity + Number(postage) - Number(cut)) * 100) / 100).toFixed(2);
}

/**
 * The quantity is 2 unless `extra` changes it, so `amount` has to be worked out for two pieces.
 * Coupon 0 means none.
 */
function goodsOrder(spec: { specs_id: number; goods_id: number }, amount: string, extra: Record<string, unknown> = {}) {
  return s.call('placeOrder', { user_id: 2, goods_id: spec.goods_id, address_id: defaultAddressId(2), is_self_carry: '0', amount, account_cate: 3, type: 0, quantity: 2, specs_id: spec.specs_id, source: 'APP', coupon_user_id: 0, ...extra });
}

/** The payment requests name only the order: they go with its owner's session. */
function ownerOf(orderNumber: string) {
  // An unknown order gives a null user, that is, a request with no one signed in; `payInfoFor`
  // answers 404 for it in either case.
  const row = s.db.prepare('SELECT user_id FROM orders WHERE order_number = ?').get(orderNumber) as { user_id: number } | undefined;
  return { as: row?.user_id ?? null };
}

async function postPay(body: unknown) {
  // The confirmation is a plain route and not one of the named calls, so it is posted directly.
  // `status` is the HTTP status and `ret` the code inside the body; refusals are told apart by
  // `ret`.
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { status: res.statusCode, ...(JSON.parse(res.body) as { ret: number; msg: string }) };
}

/** Prepares a WeChat payment of the order and confirms it in the sandbox channel. */
async function payByChannel(orderNumber: string) {
  const prepared = await s.call('wxpayAppPay', { order_number: orderNumber }, ownerOf(orderNumber));
  // A refusal at the preparing step is returned as it is, so a caller sees one answer whichever of
  // the two steps refused.
  if (prepared.ret !== 200) return prepared;
  return postPay({ channel: 'wxpay', payInfo: (prepared.data as { payInfo: unknown }).payInfo });
}

describe('a cancelled account', () => {
  it('voids its unpaid orders at once: a payment prepared before is refused and takes nothing', async () => {
    const spec = specWith(1);
    const stock = stockOf(spec.specs_id);
    const placed = await goodsOrder(spec, await confirmationAmount(spec, 2));
    // The clock moves before the second order because orders are limited to one per second. A
    // package and a goods order do not supersede each other, so both are still open when the
    // account is cancelled.
    const second = (tick(), await boxOrder());
    const prepared = await s.call('wxpayAppPay', { order_number: placed.data }, { as: 2 });
    expect(await s.call('cancellation', { user_id: 2 })).toMatchObject({ ret: 200 });
    // The clock has not moved since the cancellation, so `closed_at` must equal `s.now` exactly.
    for (const order of [placed.data, second.data] as string[]) expect(findOrder(s.db, order)).toMatchObject({ closed_at: s.now, paid_at: null });
    // The payInfo was signed while the order was open and its amount still matches, so the refusal
    // has to come from `settleOrder` looking at the order again.
    expect(await postPay({ channel: 'wxpay', payInfo: (prepared.data as { payInfo: unknown }).payInfo })).toMatchObject({ ret: 400, msg: '订单已失效，请重新下单' });
    // An order left open is refused all the same while its user is cancelled.
    s.db.prepare('UPDATE orders SET closed_at = NULL').run();
    expect(await postPay({ channel: 'wxpay', payInfo: (prepared.data as { payInfo: unknown }).payInfo })).toMatchObject({ ret: 400, msg: '订单已失效，请重新下单' });
    expect(stockOf(spec.specs_id)).toBe(stock);
    expect(present(findOrder(s.db, placed.data as string)).paid_at).toBeNull();
  });
});

describe('payment methods', () => {
  it('lists the balance with the user\'s account, WeChat Pay and Alipay', async () => {
    const answer = await s.call('getAccountCateType', { user_id: 2 });
    // The order of the methods is part of the answer. Only the balance entry carries an `account`;
    // for the two channels the field is absent and reads as undefined.
    expect(answer.data?.map((m) => [m.account_cate, m.account_name, m.account])).toEqual([
      [3, '余额支付', '20.00'],
      [4, '微信支付', undefined],
      [2, '支付宝支付', undefined],
    ]);
    // An empty user id is turned away by `requireUser` with 202, the code for nobody signed in.
    expect((await s.call('getAccountCateType', { user_id: '' })).ret).toBe(202);
  });
});

describe('package orders', () => {
  it('places an unpaid order for the exact total of price × sets', async () => {
    const answer = await boxOrder();
    expect(answer.ret).toBe(200);
    const order = present(findOrder(s.db, answer.data as string));
    // The request said '59.7' and the order stores '59.70': amounts are compared as numbers, then
    // the server's own total is rounded to two decimals and saved.
    expect(order).toMatchObject({ user_id: 2, amount: '59.70', paid_at: null, address_id: defaultAddressId(2) });
  });

  // Each row spoils one field of a valid order. The first is a single cent short, 59.69 against
  // 59.7, which shows there is no tolerance. The row with `user_id` 1 still sends user 2's
  // address, so `findAddress` finds nothing for that user.
  it.each([
    ['a wrong amount', { amount: '59.69' }, 400, /应付 ¥59\.7/],
    ['an unknown package', { box_id: 999 }, 404, /套餐不存在/],
    ['no address', { address_id: '' }, 400, /收货地址/],
    ["another user's address", { user_id: 1 }, 400, /收货地址/],
    ['no sets', { quantity: 0 }, 400, /数量/],
    ['an unknown method', { account_cate: 9 }, 400, /支付方式/],
    ['an amount that is no number', { amount: '59.7元' }, 400, /amount/],
  ])('refuses %s', async (_case, extra, ret, msg) => {
    const answer = await boxOrder(extra);
    expect(answer.ret).toBe(ret);
    expect(answer.msg).toMatch(msg);
    // A refusal must come before `placeUnpaidOrder` writes anything, so no unpaid row may remain.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 2 AND paid_at IS NULL').get() as { n: number }).n).toBe(0);
  });
});

describe('goods orders', () => {
  it('places the order for the amount the confirmation shows; paying it takes the stock and spends the coupon', async () => {
    const spec = specWith(1);
    const coupon = present(couponOf(2, '新人无门槛5元券'));
    // The coupon is given to the price calculation and to the order alike; leaving it out of
    // either would make the amounts differ by its 5 yuan.
    const amount = await confirmationAmount(spec, 2, coupon);
    const answer = await goodsOrder(spec, amount, { coupon_user_id: coupon });
    expect(answer).toMatchObject({ ret: 200, data: expect.stringMatching(/^TY\d+$/) });
    expect(findOrder(s.db, answer.data as string)).toMatchObject({ amount, coupon_user_id: coupon, is_self_carry: 0, paid_at: null });
    // The unpaid order holds nothing.
    expect(stockOf(spec.specs_id)).toBe(spec.number);
    expect(couponOf(2, '新人无门槛5元券')).toBe(coupon);

    // The starting balance of 20.00 may not cover the order, so it is raised first.
    setBalance(2, '999.00');
    expect((await s.call('accountPay', { order_number: answer.data, user_id: 2 })).ret).toBe(200);
    // The two pieces leave the stock at payment, not at placement; the checks before the payment
    // still saw the full number.
    expect(stockOf(spec.specs_id)).toBe(spec.number - 2);
    expect(couponOf(2, '新人无门槛5元券')).toBeUndefined();

    // The spent coupon is refused by `couponCut`, which runs before the amount check and before
    // `placeUnpaidOrder`. That is why the old amount can be sent again and the message is about
    // the coupon.
    tick(REPEAT_WINDOW_MS);
    const reused = await goodsOrder(spec, amount, { coupon_user_id: coupon });
    expect(reused).toMatchObject({ ret: 400, msg: '该优惠券已使用' });
  });

  it('lets pickup goods go without an address', async () => {
    const spec = specWith(0, 1);
    // The chosen specification has template 0, so no postage is added and the total is just the
    // price times two.
    const amount = (Math.round(Number(spec.price) * 2 * 100) / 100).toFixed(2);
    // Address 0 skips the address lookup, which is allowed only for pickup, and is stored as 0 on
    // the order. The '1' is text here, while the order row keeps the number 1.
    const answer = await goodsOrder(spec, amount, { is_self_carry: '1', address_id: 0 });
    expect(answer.ret).toBe(200);
    expect(findOrder(s.db, answer.data as string)).toMatchObject({ is_self_carry: 1, address_id: 0 });
  });

  // The changes are functions because some read the database, which is there only while a test
  // runs; the table itself is built earlier, when the tests are collected.
  it.each([
    ['a wrong amount', () => ({ amount: '0.01' }), 400, /订单金额有误/],
    ['an unknown specification', () => ({ specs_id: 99999 }), 400, /规格不存在/],
    ['a specification of other goods', () => ({ goods_id: specWith(1).goods_id + 1 }), 400, /规格不存在/],
    ['more than the stock', () => ({ quantity: specWith(1).number + 1 }), 400, /库存不足/],
    ['pickup of delivery-only goods', () => ({ is_self_carry: '1' }), 400, /不支持自提/],
    ['delivery without an address', () => ({ address_id: 0 }), 400, /收货地址/],
    ['a coupon of another user', () => ({ coupon_user_id: couponOf(1, '满50减5元') }), 400, /优惠券不存在/],
  ])('refuses %s and keeps the stock', async (_case, extra, ret, msg) => {
    const spec = specWith(1);
    // The amount is right for two pieces without a coupon. Stock, pickup, address and coupon are
    // checked before the amount, so those rows get their own message although the amount no longer
    // fits the changed request.
    const answer = await goodsOrder(spec, await confirmationAmount(spec, 2), extra());
    expect(answer.ret).toBe(ret);
    expect(answer.msg).toMatch(msg);
    expect(stockOf(spec.specs_id)).toBe(spec.number);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 2 AND paid_at IS NULL').get() as { n: number }).n).toBe(0);
  });
});

describe('cart orders', () => {
  async function cartAmount() {
    const cart = await s.dataOf('cartList', { user_id: 2, type: 1, address_id: defaultAddressId(2) });
    // Type 2 asks for the postage of the whole cart, while type 1 in `confirmationAmount` asks for
    // one template.
    const postage = (await s.dataOf('getPostageCompute', { user_id: 2, type: 2, address_id: defaultAddressId(2) })).postage;
    return (Math.round((Number(cart.amount) + Number(postage)) * 100) / 100).toFixed(2);
  }
  // The amount is a separate argument so that a test can send an outdated or wrong one on purpose.
  const order = (amount: string, extra: Record<string, unknown> = {}) =>
    s.call('placeOrderCart', { user_id: 2, address_id: defaultAddressId(2), amount, coupon_user_id: 0, account_cate: 4, source: 'APP', ...extra });

  it('turns the checked lines into one order, and takes them out of the cart when it is paid', async () => {
    const spec = specWith(1);
    // Type 0 adds a specification of goods and type 1 adds a package. Added lines count as checked
    // at once, so the order below needs no step to select them.
    await s.call('cartAdd', { user_id: 2, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 2 });
    await s.call('cartAdd', { user_id: 2, type: 1, box_id: 1, quantity: 1 });
    const answer = await order(await cartAmount());
    expect(answer.ret).toBe(200);
    const lines = s.db.prepare('SELECT goods_id, box_id, quantity FROM order_lines WHERE order_id = ?').all(present(findOrder(s.db, answer.data as string)).id);
    // The order of the lines does not matter. A goods line has `box_id` 0 and a package line has
    // `goods_id` 0.
    expect(lines).toEqual(expect.arrayContaining([{ goods_id: spec.goods_id, box_id: 0, quantity: 2 }, { goods_id: 0, box_id: 1, quantity: 1 }]));
    // Both lines are still in the cart: they carry their `cart_id` into the order, and the payment
    // is what removes them.
    expect((await s.dataOf('cartList', { user_id: 2, address_id: 0 })).cart_list).toHaveLength(2);

    await payByChannel(answer.data as string);
    expect(await s.dataOf('cartList', { user_id: 2, address_id: 0 })).toMatchObject({ cart_list: [] });
    // No paid order has the amount 0, so `paidFromCart` finds no match and the shopper is told to
    // check lines instead of being told they are paid.
    expect(await order('0')).toMatchObject({ ret: 402, msg: '请先勾选要结算的商品' });
  });

  it('tells a second tab whose lines were just paid that they are paid, and an emptied cart to check lines', async () => {
    const spec = specWith(1);
    await s.call('cartAdd', { user_id: 2, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 2 });
    const amount = await cartAmount();
    const first = await order(amount);
    tick(2000);
    expect((await payByChannel(first.data as string)).ret).toBe(200);
    // The other tab still shows the lines and their amount.
    expect(await order(amount)).toMatchObject({ ret: 402, msg: '订单已支付，请勿重复支付' });
    expect(await order('1.00')).toMatchObject({ ret: 402, msg: '请先勾选要结算的商品' });
    // The age counts from placement, not payment. The order is now 15 minutes and 2 seconds old,
    // so it falls out of the window and the same request gets the ordinary message.
    tick(15 * 60_000);
    expect(await order(amount)).toMatchObject({ ret: 402, msg: '请先勾选要结算的商品' });
  });

  it('answers 402 when a checked line cannot be bought, and a wrong amount plainly', async () => {
    const spec = specWith(1);
    await s.call('cartAdd', { user_id: 2, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 3 });
    const amount = await cartAmount();
    // The line can still be bought here, so the request gets as far as the amount check.
    expect((await order('1.00')).msg).toMatch(/订单金额有误/);
    // One piece is left for a line of three. Blocked lines are looked for before the amount is
    // checked, so the right amount does not help and the answer is 402.
    s.db.prepare('UPDATE specs SET number = 1 WHERE specs_id = ?').run(spec.specs_id);
    const answer = await order(amount);
    expect(answer.ret).toBe(402);
    expect(answer.msg).toMatch(/库存不足/);
    // The refused line stays in the cart, where the shopper can still change it.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 2').get() as { n: number }).n).toBe(1);
  });
});

describe('balance payment', () => {
  it('takes the amount off the balance once, marks the order paid and answers its own message', async () => {
    setBalance(2, '100.00');
    const orderNumber = (await boxOrder()).data as string;
    const paid = await s.call('accountPay', { order_number: orderNumber, user_id: 2 });
    // 100.00 less 59.70 leaves 40.30, and the message must show the same figure that is stored.
    expect(paid).toMatchObject({ ret: 200, msg: '支付成功，余额剩余 ¥40.30' });
    expect(balanceOf(2)).toBe('40.30');
    expect(present(findOrder(s.db, orderNumber)).paid_at).not.toBeNull();

    const again = await s.call('accountPay', { order_number: orderNumber, user_id: 2 });
    // The remaining 40.30 would not cover 59.70 either, but `checkPayable` runs before the balance
    // is compared, so the answer speaks of the paid order and not of a short balance.
    expect(again).toMatchObject({ ret: 400, msg: '订单已支付，请勿重复支付' });
    expect(balanceOf(2)).toBe('40.30');
  });

  it('refuses a short balance and leaves balance and order alone', async () => {
    const orderNumber = (await boxOrder()).data as string;
    // The starting 20.00 is below 59.70. The balance is compared before `settleOrder`, so nothing
    // has been written when the refusal is thrown.
    const answer = await s.call('accountPay', { order_number: orderNumber, user_id: 2 });
    expect(answer).toMatchObject({ ret: 400, msg: '余额不足，当前余额 ¥20.00' });
    expect(balanceOf(2)).toBe('20.00');
    expect(present(findOrder(s.db, orderNumber)).paid_at).toBeNull();
  });

  it('pays a balance equal to the amount down to exactly zero', async () => {
    // The refusal applies only when the balance is below the amount, so an equal one passes, and
    // the rest is stored as '0.00' with both decimals.
    setBalance(2, '59.70');
    const orderNumber = (await boxOrder()).data as string;
    expect((await s.call('accountPay', { order_number: orderNumber, user_id: 2 })).ret).toBe(200);
    expect(balanceOf(2)).toBe('0.00');
  });

  it.each([
    ['an unknown order', { order_number: 'TY0' }, 404],
    ["another user's order", { user_id: 1 }, 404],
    ['nobody signed in', { user_id: '' }, 202],
  ])('refuses %s', async (_case, extra, ret) => {
    // User 1 could afford the order, so a refusal in that row is about ownership and not money. An
    // order of someone else gets the same 404 as one that does not exist.
    setBalance(1, '999.00');
    const orderNumber = (await boxOrder()).data as string;
    const answer = await s.call('accountPay', { order_number: orderNumber, user_id: 2, ...extra });
    expect(answer.ret).toBe(ret);
    expect(balanceOf(1)).toBe('999.00');
    expect(present(findOrder(s.db, orderNumber)).paid_at).toBeNull();
  });
});

describe('channel payments', () => {
  it.each(['wxpayAppPay', 'alipayAppPay'] as const)('%s prepares a payInfo naming the order, which the sandbox channel confirms once', async (op) => {
    // The order is placed with the method that matches the call: 4 for WeChat Pay and 2 for
    // Alipay.
    const orderNumber = (await boxOrder({ account_cate: op === 'wxpayAppPay' ? 4 : 2 })).data as string;
    const { data } = await s.call(op, { order_number: orderNumber }, ownerOf(orderNumber));
    const payInfo = (data as { payInfo: unknown }).payInfo;
    expect(JSON.stringify(payInfo)).toContain(orderNumber);
    const channel = op === 'wxpayAppPay' ? 'wxpay' : 'alipay';
    expect(await postPay({ channel, payInfo })).toMatchObject({ status: 200, ret: 200 });
    expect(present(findOrder(s.db, orderNumber)).paid_at).not.toBeNull();
    // The payInfo itself is still valid; the order is already paid. Preparing another payment
    // fails for the same reason, through `checkPayable`.
    expect((await postPay({ channel, payInfo })).ret).toBe(400);
    expect((await s.call(op, { order_number: orderNumber }, ownerOf(orderNumber))).ret).toBe(400);
  });

  it('leaves a prepared but cancelled payment unpaid', async () => {
    const orderNumber = (await boxOrder({ account_cate: 4 })).data as string;
    expect((await s.call('wxpayAppPay', { order_number: orderNumber }, ownerOf(orderNumber))).ret).toBe(200);
    // Preparing only reads the order and builds the payInfo. Unless the confirmation is posted,
    // the order stays unpaid.
    expect(present(findOrder(s.db, orderNumber)).paid_at).toBeNull();
  });

  it('accepts only a payInfo this server signed', async () => {
    const orderNumber = (await boxOrder({ account_cate: 4 })).data as string;
    // The sandbox's own payment record, read as the fields it holds.
    const payInfo = (await s.dataOf('wxpayAppPay', { order_number: orderNumber }, ownerOf(orderNumber))).payInfo as Record<string, unknown>;
    // The first two rows change the fee or the signature, the third presents a WeChat record as
    // Alipay, and the last two have no usable record. The desk may refuse when reading (400) or
    // when verifying (403), so the loop only requires that none gets 200.
    for (const body of [
      { channel: 'wxpay', payInfo: { ...payInfo, total_fee: '0.01' } },
      { channel: 'wxpay', payInfo: { ...payInfo, sign: 'forged' } },
      { channel: 'alipay', payInfo },
      { channel: 'wxpay', payInfo: 'nothing' },
      {},
    ]) {
      expect((await postPay(body)).ret).not.toBe(200);
    }
    expect(present(findOrder(s.db, orderNumber)).paid_at).toBeNull();
    expect((await s.call('wxpayAppPay', { order_number: 'TY404' })).ret).toBe(404);
  });

  it.each(['wxpayAppPay', 'alipayAppPay'] as const)('%s shows an order only to its owner\'s session', async (op) => {
    const orderNumber = (await boxOrder({ account_cate: 4 })).data as string;
    // A visitor without a session and another user get the same answer as for an unknown number.
    // The owner's 200 below shows that the order itself was payable.
    for (const as of [null, 1]) expect(await s.call(op, { order_number: orderNumber }, { as })).toMatchObject({ ret: 404, msg: '订单不存在' });
    expect((await s.call(op, { order_number: orderNumber }, { as: 2 })).ret).toBe(200);
  });
});

describe('an unpaid order holds nothing', () => {
  // Unlike the helper for cart orders above, this one varies the method and the coupon, because
  // the test retries one cart with another way to pay.
  const cartOrder = (amount: string, account_cate: number, coupon_user_id = 0) =>
    s.call('placeOrderCart', { user_id: 2, address_id: defaultAddressId(2), amount, coupon_user_id, account_cate, source: 'APP' });
  const cartCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 2').get() as { n: number }).n;

  it('after a short balance, a new order with WeChat Pay pays, and only then takes the lines, the stock and the coupon', async () => {
    const spec = specWith(1);
    await s.call('cartAdd', { user_id: 2, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 2 });
    const coupon = present(couponOf(2, '新人无门槛5元券'));
    const postage = (await s.dataOf('getPostageCompute', { user_id: 2, type: 2, address_id: defaultAddressId(2) })).postage;
    // The total is worked out by hand: two pieces plus cart postage less the coupon's 5 yuan. The
    // coupon is taken off after the postage is added.
    const amount = (Math.round((Number(spec.price) * 2 + Number(postage) - 5) * 100) / 100).toFixed(2);
    setBalance(2, '0.01');

    const first = (await cartOrder(amount, 3, coupon)).data as string;
    expect(await s.call('accountPay', { order_number: first, user_id: 2 })).toMatchObject({ ret: 400, msg: '余额不足，当前余额 ¥0.01' });
    // The four things a payment could take are read together: one cart line, the full stock, the
    // unspent coupon and the untouched cent.
    expect([cartCount(), stockOf(spec.specs_id), couponOf(2, '新人无门槛5元券'), balanceOf(2)]).toEqual([1, spec.number, coupon, '0.01']);

    // Three seconds get past the limit of one order per second. The second request also changes
    // the method from 3 to 4, and it must receive a number of its own.
    tick(3000);
    const second = await cartOrder(amount, 4, coupon);
    expect(second.ret).toBe(200);
    expect(second.data).not.toBe(first);
    expect(await payByChannel(second.data as string)).toMatchObject({ ret: 200 });
    // Now the line, two pieces and the coupon are gone, but the balance is still 0.01 because the
    // channel paid.
    expect([cartCount(), stockOf(spec.specs_id), couponOf(2, '新人无门槛5元券'), balanceOf(2)]).toEqual([0, spec.number - 2, undefined, '0.01']);
    // The first order was superseded by the second: it can never be paid on top.
    setBalance(2, '999.00');
    expect(await s.call('accountPay', { order_number: first, user_id: 2 })).toMatchObject({ ret: 400, msg: '订单已失效，请重新下单' });
    // The superseded order is closed and must not appear in the user's list, although its row is
    // still in the database.
    const listed = await s.dataOf('getUserOrderlist', { user_id: 2, status: 0, page: 1, recs: 10 });
    expect(listed.list?.map((o) => o.order_number)).toContain(second.data);
    expect(listed.list?.map((o) => o.order_number)).not.toContain(first);
  });

  it.each([
    ['the balance', (n: string) => s.call('accountPay', { order_number: n, user_id: 2 })],
    ['the channel', (n: string) => payByChannel(n)],
  ])('refuses a payment by %s when the stock went meanwhile, and takes nothing', async (_by, pay) => {
    const spec = specWith(1);
    setBalance(1, '999.00');
    setBalance(2, '999.00');
    // Exactly two pieces let the order through the stock check at placement; the later drop to one
    // makes the payment fail.
    s.db.prepare('UPDATE specs SET number = 2 WHERE specs_id = ?').run(spec.specs_id);
    const amount = await confirmationAmount(spec, 2);
    const mine = (await goodsOrder(spec, amount)).data as string;
    // Someone else buys the last two pieces first.
    s.db.prepare('UPDATE specs SET number = 1 WHERE specs_id = ?').run(spec.specs_id);
    // By balance the refusal comes from `accountPay`. By channel the preparing step refuses
    // already, and `payByChannel` passes that answer on, so both rows can expect the same message.
    const answer = await pay(mine);
    expect(answer.ret).toBe(400);
    expect(answer.msg).toMatch(/库存不足，订单无法支付/);
    expect([stockOf(spec.specs_id), balanceOf(2), present(findOrder(s.db, mine)).paid_at]).toEqual([1, '999.00', null]);
  });

  it('refuses to pay the second of two orders with one coupon, and takes nothing', async () => {
    setBalance(2, '999.00');
    const coupon = present(couponOf(2, '新人无门槛5元券'));
    // Different postage templates guarantee two different specifications. Two orders of the same
    // goods would not do, since the second would close the first.
    const [a, b] = [specWith(1), specWith(2)];
    const first = (await goodsOrder(a, await confirmationAmount(a, 2, coupon), { coupon_user_id: coupon })).data as string;
    tick();
    const second = (await goodsOrder(b, await confirmationAmount(b, 2, coupon), { coupon_user_id: coupon })).data as string;
    expect((await s.call('accountPay', { order_number: first, user_id: 2 })).ret).toBe(200);
    // The first payment has changed the balance, so this value is the baseline for showing that
    // the second took nothing.
    const balance = balanceOf(2);
    expect(await s.call('accountPay', { order_number: second, user_id: 2 })).toMatchObject({ ret: 400, msg: '订单使用的优惠券已失效，请重新下单' });
    expect([balanceOf(2), stockOf(b.specs_id), present(findOrder(s.db, second)).paid_at]).toEqual([balance, b.number, null]);
  });

  it('lets an unpaid order lapse after 15 minutes', async () => {
    setBalance(2, '999.00');
    const orderNumber = (await boxOrder()).data as string;
    // Exactly 15 minutes, 900,000 ms, is already too old: the limit itself counts as lapsed.
    tick(15 * 60_000);
    expect(await s.call('accountPay', { order_number: orderNumber, user_id: 2 })).toMatchObject({ ret: 400, msg: '订单超过15分钟未支付，已失效，请重新下单' });
    expect((await s.call('wxpayAppPay', { order_number: orderNumber }, ownerOf(orderNumber))).ret).toBe(400);
    expect(balanceOf(2)).toBe('999.00');
  });

  it('supersedes an unpaid order of the same goods, and keeps one of other goods', async () => {
    const [a, b] = [specWith(1), specWith(2)];
    const ofA = (await goodsOrder(a, await confirmationAmount(a, 2))).data as string;
    tick();
    const ofB = (await goodsOrder(b, await confirmationAmount(b, 2))).data as string;
    tick();
    // The changed method keeps this from being an identical repeat, which could be answered with
    // the first number instead of a new order.
    const againA = (await goodsOrder(a, await confirmationAmount(a, 2), { account_cate: 4 })).data as string;
    // Only the older order of the same goods is closed, at the moment its replacement was placed;
    // the order of the other goods stays open.
    expect([present(findOrder(s.db, ofA)).closed_at, present(findOrder(s.db, ofB)).closed_at, present(findOrder(s.db, againA)).closed_at]).toEqual([s.now, null, null]);
  });
});

describe('order placement limits', () => {
  /** User 2 orders `quantity` sets of package `box`. */
  const orderBox = (box: number, quantity = 1, extra: Record<string, unknown> = {}) => {
    // The price is read from the database so that the amount fits any package and quantity, and
    // tests can vary both without being refused for the total.
    const price = (s.db.prepare('SELECT price FROM boxes WHERE box_id = ?').get(box) as { price: string }).price;
    return boxOrder({ box_id: box, quantity, amount: (Math.round(Number(price) * quantity * 100) / 100).toFixed(2), ...extra });
  };

  it('answers a repeated identical request within a few seconds with the first order number', async () => {
    const first = await orderBox(1);
    tick(2000);
    // After two seconds the pace limit no longer applies, so the equal number shows that the
    // repeat was recognised.
    expect(await orderBox(1)).toMatchObject({ ret: 200, data: first.data });
    tick(REPEAT_WINDOW_MS);
    expect((await orderBox(1)).data).not.toBe(first.data);
    // The new order of the same package replaces the first one.
    expect(present(findOrder(s.db, first.data as string)).closed_at).toBe(s.now);
  });

  it('answers the same request right after a payment with a fresh order, never the paid one', async () => {
    const first = await orderBox(1);
    setBalance(2, '999.00');
    expect((await s.call('accountPay', { order_number: first.data, user_id: 2 })).ret).toBe(200);
    tick(1000);
    const again = await orderBox(1);
    // An identical request is answered with an earlier number only while that order is unpaid;
    // otherwise the shopper would be sent to pay a settled order.
    expect(again).toMatchObject({ ret: 200, data: expect.not.stringMatching(String(first.data)) });
    expect(findOrder(s.db, again.data as string)).toMatchObject({ paid_at: null, closed_at: null });
    expect(present(findOrder(s.db, first.data as string)).paid_at).not.toBeNull();
    // 999.00 less one set at 19.90 is 979.10: the fresh order has charged nothing.
    expect(balanceOf(2)).toBe('979.10');
  });

  it('places at most one new order per second', async () => {
    expect((await orderBox(1)).ret).toBe(200);
    tick(500);
    // Two sets make this a different request, so it is not answered as a repeat and meets the pace
    // limit.
    expect(await orderBox(1, 2)).toMatchObject({ ret: 400, msg: '下单太频繁，请稍后再试' });
    // The clock is now exactly one second past the first order, which is enough. The refused
    // attempt in between does not restart the wait.
    tick(500);
    expect((await orderBox(1, 2)).ret).toBe(200);
  });

  it('refuses a sixth open unpaid order, but not one that supersedes an open one or comes after one lapsed', async () => {
    for (const box of [1, 2, 3, 4, 5]) {
      expect((await orderBox(box)).ret).toBe(200);
      // Without this tick the next package would be refused for pace and the limit of five would
      // not be reached.
      tick();
    }
    expect(await orderBox(6)).toMatchObject({ ret: 400, msg: '您已有5笔待支付的订单，请先完成支付，或15分钟后再下单' });
    // Package 5 already has an open order, which this one replaces, so the number of open orders
    // stays at five.
    expect((await orderBox(5, 2)).ret).toBe(200);
    // The newest open order is now exactly 15 minutes old and has lapsed like the others, so none
    // counts towards the limit.
    tick(15 * 60_000);
    expect((await orderBox(6)).ret).toBe(200);
  });
});
