/*
 * Drives the cart page object without a view, against a fake context that records requests,
 * toasts, modals and navigation. Most tests prepare the server's answers, call a page handler,
 * flush the pending promises and then compare the requests sent and the reactive state. The order
 * of requests matters throughout, because the address waits for the cart and the postage waits for
 * the address, while the coupons are asked alongside. Lost, refused and late answers are told
 * apart, since the page reacts differently to them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createCartPage, lineTag } from './cart';

const line = (cart_id: number, extra: object = {}) => ({
  cart_id,
  type: 0,
  goods_id: 10 + cart_id,
  name: `商品${cart_id}`,
  specs: '1kg',
  pic_url: 'x.jpg',
  quantity: 1,
  stock: 9,
  amount: '10.00',
  is_choose: 1,
  ret: 200,
  msg: '',
  ...extra,
});
/**
 * The amount stays "20.00" whatever lines are passed. A test that cares about the total has to
 * override it through extra.
 */
const cartAnswer = (lines = [line(1), line(2)], extra: object = {}) => ok({ cart_list: lines, amount: '20.00', is_all_choose: 1, ...extra });
const home = { address_id: 5, contacts: '林', contacts_phone: '13800000000', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '环城南路', is_default: 1 };
/**
 * The preferential_amount is what remains after the cut: 20.00 less 5 gives 15.00.
 */
const coupon = { coupon_user_id: 9, coupon_name: '满20减5', is_optimal: 1, preferential_amount: '15.00', ori_amount: '20.00', full_price: '20.00' };

/**
 * Registers a good answer for the loads and the changes, but does not show the page. Tests that
 * need to hold or break the first load call this directly and run onShow themselves.
 */
function setup(session: Record<string, string | number> = { if_login: 1, user_id: 1 }) {
  const fake = createFakeContext({ path: 'pages/cart/cart', session });
  fake.server.answer('cartList', cartAnswer());
  fake.server.answer('getAddress', ok([home]));
  fake.server.answer('getPostageCompute', ok({ postage: '8.00' }));
  fake.server.answer('getUsePayCoupon', ok([coupon]));
  // A successful change carries no data, so the page can learn its effect only by reading the cart
  // again.
  for (const op of ['cartSelectAll', 'cartChoose', 'cartUpdate', 'cartDelete', 'cartClear'] as const) fake.server.answer(op, ok(null));
  const page = createCartPage(fake.ctx);
  return { fake, page, state: page.state };
}

/**
 * Shows the page and lets the whole chain of loads finish, so a test starts from a filled cart
 * with address 5, postage 8.00 and coupon 9 when signed in.
 */
async function shown(session?: Record<string, string | number>) {
  const s = setup(session);
  s.page.onShow();
  await flush();
  return s;
}

describe('loading on show', () => {
  it('signed out, asks nothing and toasts nothing, also on a pull-down; signed in on return, loads the cart and the coupons', async () => {
    const { fake, page } = await shown({ user_id: '', if_login: 0 });
    // If the coupons were asked while signed out, this refusal would surface as a toast and fail
    // the check below.
    fake.server.answer('getUsePayCoupon', notOk(202, '请先登录'));
    await page.onPullDownRefresh();
    expect(fake.server.sentOps()).toEqual([]);
    expect(fake.toastTexts()).toEqual([]);
    expect(fake.navState.pullDownStopped).toBe(1);

    // The same page object is kept. The second onShow must read the session again, because
    // signedIn was false when the page was created.
    fake.session.signIn({ user_id: 1, user_nick: '', is_extend: 0, card_no: '', is_bind: 0, is_activated: 0, account: '' });
    fake.server.answer('getUsePayCoupon', ok([coupon]));
    page.onShow();
    await flush();
    expect(fake.server.sentOps().slice(0, 2)).toEqual(['cartList', 'getUsePayCoupon']);
    expect(fake.server.last('getUsePayCoupon')).toEqual({ user_id: 1 });
  });

  it('loads the cart, then the default address and its postage; at the same time the coupons', async () => {
    const { fake, state } = await shown();
    // The cart and the coupons go out together from onShow. The address is asked after the cart
    // has arrived, and the postage after the address has given its id.
    expect(fake.server.sentOps()).toEqual(['cartList', 'getUsePayCoupon', 'getAddress', 'getPostageCompute']);
    expect(fake.server.last('cartList')).toEqual({ user_id: 1, address_id: 0 });
    expect(fake.server.last('getAddress')).toEqual({ user_id: 1, is_default: 1 });
    expect(fake.server.last('getPostageCompute')).toEqual({ user_id: 1, type: 2, address_id: 5 });
    expect(fake.server.last('getUsePayCoupon')).toEqual({ user_id: 1 });
    expect(state).toMatchObject({ cartAmount: '20.00', allChecked: 1, address_id: 5, postage: '8.00', coupon_user_id: 9, loading: false });
    expect(fake.session.get('coupon_user_id')).toBe(9);
  });

  // The first request sends 0, the initial address_id. The first load then stores 5 from the
  // default address, and the second request carries it.
  it('sends the address_id of the previous load with the next cart request', async () => {
    const { fake, page } = await shown();
    page.onShow();
    await flush();
    expect(fake.server.requests('cartList').map((r) => r.address_id)).toEqual([0, 5]);
  });

  it('without a default address asks for no postage', async () => {
    const s = setup();
    s.fake.server.answer('getAddress', ok([]));
    s.page.onShow();
    await flush();
    expect(s.fake.server.count('getPostageCompute')).toBe(0);
    expect(s.state.address_id).toBe(0);
  });

  it('a refused cart shows msg and keeps the lines; a mistyped answer keeps them too', async () => {
    const { fake, page, state } = await shown();
    fake.server.answerOnce('cartList', notOk(500, '购物车服务繁忙'));
    // The string "oops" is truthy, so loadCart's own check for a missing cart_list would let it
    // through. The wrong type has to be caught before the data is read, and without a toast.
    fake.server.answerOnce('cartList', ok({ cart_list: 'oops' }));
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(fake.toastTexts()).toEqual(['购物车服务繁忙']);
    expect(state.cartList).toHaveLength(2);
  });

  // Both requests are held so the test can answer them in reverse. The first one's turn is no
  // longer current when its answer comes, and loadCart returns before act could toast a refusal or
  // the lines could be replaced.
  it.each([
    ['lines', cartAnswer([line(1), line(2)])],
    ['a refusal', notOk(500, '购物车服务繁忙')],
  ])('an older answer held back until after a newer one (%s) changes nothing and shows no toast', async (_what, olderAnswer) => {
    const s = setup();
    s.fake.server.hold('cartList');
    s.page.onShow();
    s.page.onShow();
    const [older, newer] = s.fake.server.held('cartList');
    newer.respond(cartAnswer([line(3)]));
    await flush();
    older.respond(olderAnswer);
    await flush();
    expect(s.state.cartList.map((l) => l.cart_id)).toEqual([3]);
    expect(s.fake.toastTexts()).toEqual([]);
  });

  // A lost load says nothing by toast and leaves the retry line to speak, while a refusal also
  // shows the server's msg.
  it.each([
    ['fails', (s: ReturnType<typeof setup>) => s.fake.server.fail('cartList', true), []],
    ['is refused', (s: ReturnType<typeof setup>) => s.fake.server.answerOnce('cartList', notOk(500, '购物车服务繁忙')), ['购物车服务繁忙']],
  ])('a first load that %s ends in a retry line, which loads the cart', async (_how, breakFirst, toasts) => {
    const s = setup();
    breakFirst(s);
    s.page.onShow();
    await flush();
    expect(s.state).toMatchObject({ loading: false, loadFailed: true });
    expect(s.fake.toastTexts()).toEqual(toasts);
    s.page.onRetry();
    // Checked before the flush: onRetry sets loading at once, so the spinner replaces the retry
    // line while the request is under way.
    expect(s.state.loading).toBe(true);
    await flush();
    expect(s.state).toMatchObject({ loading: false, loadFailed: false });
    expect(s.state.cartList).toHaveLength(2);
  });

  // Once a cart has arrived, a failure sets refreshFailed instead of loadFailed. The retry then
  // leaves loading false, so the lines on screen are not swapped for a spinner.
  it('a failed reload after a cart has arrived keeps the lines, with a retry line above them', async () => {
    const { fake, page, state } = await shown();
    fake.server.fail('cartList', true);
    page.onShow();
    await flush();
    expect(state).toMatchObject({ loading: false, loadFailed: false, refreshFailed: true });
    expect(state.cartList).toHaveLength(2);
    fake.server.answer('cartList', cartAnswer([line(3)]));
    page.onRetry();
    expect(state.loading).toBe(false);
    await flush();
    expect(state).toMatchObject({ refreshFailed: false, cartList: [{ cart_id: 3 }] });
  });

  it.each(['getAddress', 'getPostageCompute'] as const)('%s lost: the postage is missing, and the line coming back asks again', async (op) => {
    const s = setup();
    s.fake.server.fail(op, true);
    s.page.onShow();
    await flush();
    expect(s.state).toMatchObject({ postage: 0 });
    // Which flag is "missing" depends on the lost request. Without an address the postage is not
    // asked at all and postageLoad keeps its initial "ready"; with an address, the postage itself
    // is missing.
    expect([s.state.addressLoad, s.state.postageLoad]).toContain('missing');
    // A missing address is reloaded first and asks for the postage in turn. If the postage alone
    // is missing, it is asked by itself.
    s.page.onReconnect();
    await flush();
    expect(s.state).toMatchObject({ addressLoad: 'ready', postageLoad: 'ready', postage: '8.00' });
  });

  it('pull-down reloads the cart and the coupons, then stops the refresh', async () => {
    const { fake, page } = await shown();
    await page.onPullDownRefresh();
    // One load came from showing the page and one from the pull. The refresh stops after both
    // loads settle, and the cart load includes its address and postage.
    expect([fake.server.count('cartList'), fake.server.count('getUsePayCoupon'), fake.navState.pullDownStopped]).toEqual([2, 2, 1]);
  });
});

describe('the change table', () => {
  // Gives the operations sent after the snapshot, so the requests of the first showing do not
  // count.
  const reloads = (fake: ReturnType<typeof setup>['fake'], before: string[]) => fake.server.sentOps().slice(before.length);

  // Each row holds a label, the handler call, the operation, its body and the reloads in order.
  // Handlers take a zero-based index, so onChoose(1) sends cart_id 2. Deleting asks for the
  // postage twice: once directly beside the cart and coupons, and again after the reloaded cart
  // has brought the address.
  const changes = [
    ['"全部"', (p: ReturnType<typeof setup>['page']) => p.onSelectAll(), 'cartSelectAll', { user_id: 1 }, ['cartList', 'getUsePayCoupon', 'getAddress', 'getPostageCompute']],
    ['a check mark', (p: ReturnType<typeof setup>['page']) => p.onChoose(1), 'cartChoose', { user_id: 1, cart_id: 2 }, ['cartList', 'getUsePayCoupon', 'getAddress', 'getPostageCompute']],
    ['the stepper', (p: ReturnType<typeof setup>['page']) => p.onQuantityChange(0, 3), 'cartUpdate', { user_id: 1, cart_id: 1, quantity: 3 }, ['cartList', 'getUsePayCoupon', 'getAddress', 'getPostageCompute']],
    ['the delete icon', (p: ReturnType<typeof setup>['page']) => p.onDelete(0), 'cartDelete', { user_id: 1, cart_id: 1 }, ['cartList', 'getUsePayCoupon', 'getPostageCompute', 'getAddress', 'getPostageCompute']],
    ['"清空"', (p: ReturnType<typeof setup>['page']) => p.onClear(), 'cartClear', { user_id: 1 }, ['cartList', 'getUsePayCoupon', 'getAddress', 'getPostageCompute']],
  ] as const;

  it.each(changes)('%s sends %s and then reloads what the table says', async (_label, act, op, body, expected) => {
    const { fake, page } = await shown();
    const before = fake.server.sentOps();
    await act(page);
    // A change starts its reloads without awaiting them, so awaiting the handler is not enough to
    // see them all.
    await flush();
    const after = reloads(fake, before);
    expect(after[0]).toBe(op);
    expect(fake.server.last(op)).toEqual(body);
    expect(after.slice(1)).toEqual(expected);
    expect(fake.toastTexts()).toEqual([]);
  });

  // The change may have been made all the same: the cart is read again as after a success.
  it.each(changes)('%s whose answer is lost says so and reloads the same', async (_label, act, op, _body, expected) => {
    const { fake, page, state } = await shown();
    fake.server.fail(op, true);
    // The server now reports quantity 2 and 10.00, values no row asked for. Finding them in the
    // state proves they came from the reread cart and not from the page's guess at the change.
    fake.server.answer('cartList', cartAnswer([line(1, { quantity: 2 })], { amount: '10.00' }));
    const before = fake.server.sentOps();
    await act(page);
    await flush();
    expect(reloads(fake, before).slice(1)).toEqual(expected);
    expect(fake.toastTexts()).toEqual(['网络不稳定，请稍后重试']);
    expect(state).toMatchObject({ cartAmount: '10.00', cartList: [{ cart_id: 1, quantity: 2 }] });
  });

  it.each([
    ['deleting the only checked line', (p: ReturnType<typeof setup>['page']) => p.onDelete(0), [line(2, { is_choose: 0 })]],
    ['emptying the cart', (p: ReturnType<typeof setup>['page']) => p.onClear(), []],
  ] as const)('%s drops the coupon it needed and shows the server\'s new total', async (_label, act, left) => {
    // Starts with coupon 9 chosen by the first load. The reload of the coupons after the change
    // finds an empty list, which must clear the state and the session key, or checkout would still
    // pick up the old choice.
    const { fake, page, state } = await shown();
    expect(state).toMatchObject({ coupon_user_id: 9, couponInfo: { coupon_name: '满20减5' } });
    // Nothing checked is left: the server offers no coupon and totals nothing.
    fake.server.answer('cartList', cartAnswer([...left], { amount: '0.00', is_all_choose: 0 }));
    fake.server.answer('getUsePayCoupon', ok([]));
    await act(page);
    await flush();
    expect(state).toMatchObject({ cartAmount: '0.00', coupon_user_id: 0, couponInfo: {} });
    expect(fake.session.get('coupon_user_id')).toBe('');
  });

  // A refusal means nothing changed on the server, so there is nothing to read again, unlike a
  // lost answer. The page passes on quantity 10 although the line's stock is 9: the limit is
  // enforced by the server's answer.
  it('a refused change shows msg and reloads nothing', async () => {
    const { fake, page } = await shown();
    fake.server.answer('cartUpdate', notOk(400, '库存不足，最多可购买9件'));
    const before = fake.server.sentOps().length;
    await page.onQuantityChange(0, 10);
    await flush();
    expect(fake.server.sentOps().slice(before)).toEqual(['cartUpdate']);
    expect(fake.toastTexts()).toEqual(['库存不足，最多可购买9件']);
  });

  // The request has no field for checked or unchecked, so both taps look the same and the
  // resulting state is known from the reloaded cart.
  it('checking and unchecking a line sends cartChoose twice with the same cart_id', async () => {
    const { fake, page } = await shown();
    await page.onChoose(0);
    await page.onChoose(0);
    expect(fake.server.requests('cartChoose')).toEqual([
      { user_id: 1, cart_id: 1 },
      { user_id: 1, cart_id: 1 },
    ]);
  });
});

describe('lines, coupons and checkout', () => {
  // The msg becomes a tag when ret is 400 and the type is not 1. A package, type 1, gets no tag
  // even when it is refused with a msg.
  it.each([
    [{ ret: 400, msg: '已售罄' }, '已售罄'],
    [{ ret: 200, msg: '' }, ''],
    [{ type: 1, ret: 400, msg: '套餐已下架' }, ''],
  ])('a line %j carries the red tag %j', (extra, tag) => {
    expect(lineTag(line(1, extra))).toBe(tag);
  });

  it('opens the goods or the package of a picture, and the address list', async () => {
    const { fake, page } = await shown();
    fake.server.answer('cartList', cartAnswer([line(1), line(2, { type: 1, box_id: 7 })]));
    page.onShow();
    await flush();
    page.onPicture(0);
    page.onPicture(1);
    page.onAddress();
    expect(fake.pushed()).toEqual(['../good-detail/good-detail?goods_id=11', '../package-detail/package-detail?box_id=7', '../my-address/my-address']);
  });

  it('a tapped coupon becomes the choice and the session key; "清空" clears both', async () => {
    const { fake, page, state } = await shown();
    const other = { ...coupon, coupon_user_id: 12, coupon_name: '满20减8', is_optimal: 0, preferential_amount: '12.00' };
    fake.server.answer('getUsePayCoupon', ok([coupon, other]));
    page.onShow();
    await flush();
    page.onOpenCoupons();
    expect(state.couponShow).toBe(true);
    page.onSelectCoupon(1);
    expect(state).toMatchObject({ coupon_user_id: 12, couponInfo: { coupon_name: '满20减8', preferential_amount: '12.00' } });
    // The list came with the flag on the first coupon, as [1, 0]. Choosing by hand moves
    // is_optimal to the tapped one, so it marks the current choice from then on.
    expect(state.couponList.map((c) => c.is_optimal)).toEqual([0, 1]);
    expect(fake.session.get('coupon_user_id')).toBe(12);
    // A tap past the end of the list (a stale sheet) keeps the choice.
    page.onSelectCoupon(5);
    expect(state.coupon_user_id).toBe(12);
    page.onClearCoupon();
    expect(state.coupon_user_id).toBe(0);
    expect(state.couponInfo).toEqual({});
    // The cleared choice is 0 in the page state but an empty string in the session. Clearing also
    // leaves the sheet open, so another coupon can be tapped.
    expect(fake.session.get('coupon_user_id')).toBe('');
    expect(state.couponShow).toBe(true);
  });

  // The address of the checkout page carries no coupon or lines. The confirmation page takes the
  // coupon from the session and asks for the checked lines itself.
  it('"去结算" opens the cart checkout for a signed-in user and sends nothing', async () => {
    const { fake, page } = await shown();
    const before = fake.server.sentOps().length;
    page.onCheckout();
    expect(fake.pushed()).toEqual(['../cart-order-confirm/cart-order-confirm']);
    expect(fake.server.sentOps()).toHaveLength(before);
  });

  it('"去结算" asks "请先登录" when signed out; OK opens the login page', async () => {
    // A user_id is present but if_login is 0, and that counts as signed out.
    const { fake, page } = await shown({ user_id: 1, if_login: 0 });
    page.onCheckout();
    expect(fake.ui.modals[0]).toMatchObject({ content: '请先登录', showCancel: true });
    expect(fake.ui.modals[0].title).toBeUndefined();
    fake.ui.modals[0].press('confirm');
    // The press settles a promise, so the login page is pushed after the flush. The checkout page
    // must be absent from the list.
    await flush();
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
  });
});
