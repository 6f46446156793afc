/*
 * Drives `createGoodDetailPage` through a fake context whose server answers, holds or loses
 * requests by operation name, and checks what the page then puts in its reactive state, the
 * session, the toasts and the navigation. `setup` registers default answers, builds the page and
 * runs `onLoad`; `shown` goes on to `onShow` and waits for the answers. A test that needs another
 * answer to the first load uses `setup` and replaces the answer before it calls `onShow`. The
 * requests form a chain (goods, specification, then address and coupons, then postage), so most
 * tests break or delay one link and check what the later ones do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, type FakeOptions, type HeldCall } from '@/test/fake-context';
import { createGoodDetailPage } from './good-detail';

/**
 * With this session a specification answer goes on to the address and coupon requests; with an
 * empty one `askSpec` stops once the record is shown.
 */
const SIGNED_IN = { if_login: 1, user_id: 1 } as const;

// Two keys with 3 and 2 values.
const crab = {
  goods_id: 2,
  goods_name: '岱山梭子蟹',
  pic_url: 'g.jpg',
  price: '198.00',
  content: '<p>鲜</p>',
  camera_id: 0,
  is_vip: 0,
  specs_key: [
    { key_id: 11, key_name: '个头' },
    { key_id: 12, key_name: '包装' },
  ],
  specs_value: [
    { value_id: 1, key_id: 11, value_name: '大只' },
    { value_id: 2, key_id: 11, value_name: '中只' },
    { value_id: 3, key_id: 11, value_name: '小只' },
    { value_id: 4, key_id: 12, value_name: '冰鲜' },
    { value_id: 5, key_id: 12, value_name: '活蟹' },
  ],
};
/**
 * Picture and price differ from those of `crab` (s.jpg and 208.00 against g.jpg and 198.00), so a
 * test can tell which answer filled the page. `over` is spread last and wins over the defaults.
 */
const spec = (over: object = {}) => ({ specs_id: 31, specs_name: '大只,冰鲜', goods_name: '岱山梭子蟹', pic_url: 's.jpg', price: '208.00', template_id: 2, number: 12, ...over });
const coupon = (id: number, optimal: number) => ({ coupon_user_id: id, coupon_name: `券${id}`, is_optimal: optimal, preferential_amount: '188.00', ori_amount: '208.00', full_price: '208.00' });

function setup(options: { session?: FakeOptions['session']; goods?: object; query?: Record<string, string> } = {}) {
  const fake = createFakeContext({ path: 'pages/good-detail/good-detail', session: options.session ?? {} });
  // The second argument puts `cart_num` beside the data, where `loadGoods` reads it. The cart
  // answer below carries its `cart_num` inside the data instead, as `addCart` expects.
  fake.server.answer('getGoodsDetail', ok(options.goods ?? crab, { cart_num: 3 }));
  // Echoes the name asked for, but id, price and template stay the same whichever values are
  // chosen.
  fake.server.answer('getGoodsSpecs', (body) => ok(spec({ specs_name: body.specs_name })));
  fake.server.answer('getAddress', ok([{ address_id: 7, province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海港路1号' }]));
  fake.server.answer('getPostageCompute', ok({ postage: '12.00' }));
  fake.server.answer('getUsePayCoupon', ok([coupon(91, 1), coupon(92, 0)]));
  fake.server.answer('cartAdd', ok({ cart_num: 4 }, { msg: '加入购物车成功' }));
  const page = createGoodDetailPage(fake.ctx);
  // `onLoad` must come before `onShow`: it stores the goods id, and without one `loadGoods`
  // refuses without asking the server.
  page.onLoad(options.query ?? { goods_id: '2' });
  return { fake, page };
}

/**
 * Returns once the first load has settled, so answers registered afterwards only affect later
 * requests.
 */
async function shown(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.page.onShow();
  await flush();
  return s;
}

// Tests that switch to fake timers leave them on, so the real clock is restored here for the next
// test.
afterEach(() => vi.useRealTimers());

describe('goods detail: showing', () => {
  it('loads the goods, chooses the first value of each key and asks for that specification', async () => {
    const { fake, page } = await shown();
    expect(fake.server.last('getGoodsDetail')).toEqual({ user_id: '', goods_id: '2' });
    // Comparing the whole list also proves that only one specification request was sent.
    expect(fake.server.requests('getGoodsSpecs')).toEqual([{ specs_name: '大只,冰鲜', goods_id: '2' }]);
    expect(page.state).toMatchObject({ notReady: false, cartLength: 3, specSelectInfo: '大只,冰鲜', isSpecs: true, template_id: 2 });
    expect(page.state.goodsDetail).toMatchObject({ pic_url: 's.jpg', price: '208.00' });
    // The values of both keys lie in one flat list, so the fourth entry is the first value of key
    // 12.
    expect(page.state.specChildList.map((v) => v.selected)).toEqual([true, false, false, true, false]);
  });

  it('asks with the first value of the first key and the second of the second after a tap', async () => {
    const { fake, page } = await shown();
    // 4 is the place in the flat list, not a `value_id`: it picks 活蟹, whose `value_id` is 5. The
    // key id limits the change to the second key, so 大只 stays chosen.
    page.chooseSpec(4, 12);
    await flush();
    expect(fake.server.last('getGoodsSpecs')).toEqual({ specs_name: '大只,活蟹', goods_id: '2' });
    expect(page.state.specSelected.map((v) => v.value_name)).toEqual(['大只', '活蟹']);
  });

  it.each([
    ['no keys', { ...crab, specs_key: [], specs_value: [] }, [''], ''],
    ['a key without values', { ...crab, specs_key: [...crab.specs_key, { key_id: 13, key_name: '产地' }] }, [], '大只,冰鲜'],
  ])('goods with %s', async (_name, goods, asked, info) => {
    // Without keys the empty choice counts as complete and one request is sent. With a third key
    // that has no values only two of three can be chosen, so nothing is asked although the text
    // already names those two.
    const { fake, page } = await shown({ goods });
    expect(fake.server.requests('getGoodsSpecs').map((r) => r.specs_name)).toEqual(asked);
    expect(page.state.specSelectInfo).toBe(info);
    if (!asked.length) expect(page.state.isSpecs).toBe(false);
  });

  it('reloads everything but the quantity on each show, removing the chosen coupon', async () => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    page.onQuantityChange(3);
    // Moves the choice to 小只, so that the return to 大只 after the second show is visible.
    page.chooseSpec(2, 11);
    await flush();
    expect(fake.session.get('coupon_user_id')).toBe(91);
    // Holding the goods answer opens a gap in which the state can be checked after `onShow` and
    // before the reload lands.
    fake.server.hold('getGoodsDetail');
    page.onShow();
    // The coupon is removed in `onShow` itself, before any answer, so a coupon from the earlier
    // showing cannot be carried along while the page reloads.
    expect(fake.session.get('coupon_user_id')).toBe('');
    expect(page.state).toMatchObject({ coupon_user_id: 0, couponInfo: {}, notReady: true, specSelectInfo: '', quantity: 3 });
    fake.server.held('getGoodsDetail')[0].respond(ok(crab, { cart_num: 5 }));
    await flush();
    expect(page.state.specSelectInfo).toBe('大只,冰鲜');
    expect(page.state.cartLength).toBe(5);
    // Quantity 3 survives because `onShow` does not reset it, and the coupons are asked for with
    // it rather than with 1.
    expect(fake.server.last('getUsePayCoupon')).toEqual({ user_id: 1, specs_id: 31, quantity: 3 });
    expect(fake.session.get('coupon_user_id')).toBe(91);
  });

  it('drops a specification answer sent before the page was shown again', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.hold('getGoodsSpecs');
    page.onShow();
    await flush();
    // The second goods load is held too, so no new specification request can fill the `specsInfo`
    // that must stay empty.
    fake.server.hold('getGoodsDetail');
    page.onShow();
    // The second `onShow` took a new specification turn, so this answer fails the `isCurrent`
    // check and `askSpec` returns before it writes state or loads the address.
    fake.server.held('getGoodsSpecs')[0].respond(ok(spec()));
    await flush();
    expect(page.state.specsInfo).toEqual({});
    expect(fake.server.count('getAddress')).toBe(0);
  });

  it('keeps the buy buttons disabled when the goods cannot be loaded', async () => {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail' });
    fake.server.answer('getGoodsDetail', notOk(404, '商品不存在或已下架'));
    const page = createGoodDetailPage(fake.ctx);
    page.onLoad({ goods_id: '999' });
    page.onShow();
    await flush();
    // `notReady` starts true and only a usable goods answer clears it.
    expect(page.state.notReady).toBe(true);
    expect(fake.toastTexts()).toEqual(['商品不存在或已下架']);
    expect(fake.server.count('getGoodsSpecs')).toBe(0);
  });
});

describe('goods detail: specification answers', () => {
  it('401: shows the record without buy controls, loads the address but no coupons, and says why', async () => {
    const fake = createFakeContext({ path: 'pages/good-detail/good-detail', session: SIGNED_IN });
    fake.server.answer('getGoodsDetail', ok(crab, { cart_num: 0 }));
    // This refusal carries a record, so price and stock can still be shown. Template 0 makes
    // `loadAddress` set the postage to 0 without asking.
    fake.server.answer('getGoodsSpecs', notOk(401, '该规格已售罄，请选择其他规格', spec({ number: 0, price: '79.00', template_id: 0 })));
    fake.server.answer('getAddress', ok([{ address_id: 7 }]));
    const page = createGoodDetailPage(fake.ctx);
    page.onLoad({ goods_id: '2' });
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ isSpecs: false, address_id: 7, postage: 0 });
    expect(page.state.goodsDetail.price).toBe('79.00');
    expect(page.state.specsInfo.number).toBe(0);
    // Coupons are loaded only for a takeable specification, while the address is loaded for a
    // sold-out one as well.
    expect(fake.server.count('getUsePayCoupon')).toBe(0);
    expect(fake.server.count('getPostageCompute')).toBe(0);
    expect(fake.toastTexts()).toEqual(['该规格已售罄，请选择其他规格']);
  });

  it('any other answer: price 0.00, stock 0, no buy controls', async () => {
    const { fake, page } = setup();
    fake.server.answer('getGoodsSpecs', notOk(404, '该规格不存在，请重新选择'));
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ isSpecs: false, specsInfo: { number: 0 } });
    // The refusal brings no record, so 0.00 and stock 0 are set by the page itself in place of the
    // 198.00 from the goods.
    expect(page.state.goodsDetail.price).toBe('0.00');
    expect(fake.toastTexts()).toEqual(['该规格不存在，请重新选择']);
  });

  it.each([
    ['answered', (older: HeldCall) => older.respond(ok(spec()))],
    ['lost', (older: HeldCall) => older.fail()],
  ])('drops the answer of an older specification request (%s)', async (_, settle) => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.hold('getGoodsSpecs');
    page.onShow();
    await flush();
    // Chooses 中只 while the request for 大只 is still unanswered, which leaves two requests open at
    // once.
    page.chooseSpec(1, 11);
    const [older, newer] = fake.server.held('getGoodsSpecs');
    newer.respond(ok(spec({ specs_id: 32, specs_name: '中只,冰鲜', price: '218.00' })));
    await flush();
    // Answered or lost, the older request has to change nothing. The turn is checked before the
    // missing answer is looked at, otherwise the late failure would set `specLost` over a good
    // record.
    settle(older);
    await flush();
    expect(page.state).toMatchObject({ specLost: false, isSpecs: true });
    expect(page.state.specsInfo.specs_id).toBe(32);
    expect(page.state.goodsDetail.price).toBe('218.00');
    // One entry proves that the dropped answer did not start a coupon request for specification
    // 31.
    expect(fake.server.requests('getUsePayCoupon').map((r) => r.specs_id)).toEqual([32]);
  });
});

describe('goods detail: address, postage and coupons', () => {
  it('signed in: loads the default address, its postage and the coupons, preselecting the recommended one', async () => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    expect(fake.server.last('getAddress')).toEqual({ user_id: 1, is_default: 1 });
    // The request joins `template_id` 2 from the specification with `address_id` 7 from the
    // address, so it can only go out after both have come.
    expect(fake.server.last('getPostageCompute')).toEqual({ user_id: 1, type: 1, template_id: 2, address_id: 7 });
    expect(page.state).toMatchObject({ address_id: 7, postage: '12.00', coupon_user_id: 91 });
    expect(fake.session.get('coupon_user_id')).toBe(91);
  });

  it('asks no postage for template 0', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.answer('getGoodsSpecs', ok(spec({ template_id: 0 })));
    page.onShow();
    await flush();
    // 0 here means that no postage applies; a postage that was lost also leaves 0 but sets
    // `postageLoad` to missing.
    expect(page.state.postage).toBe(0);
    expect(fake.server.count('getPostageCompute')).toBe(0);
  });

  it('signed out: no address, postage or coupons are asked for', async () => {
    const { fake, page } = await shown();
    expect(fake.server.count('getAddress') + fake.server.count('getPostageCompute') + fake.server.count('getUsePayCoupon')).toBe(0);
    expect(page.state.address_id).toBe(0);
  });

  it('keeps the choice when the first coupon is not recommended, and takes the recommended one after a quantity change', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    // The recommended coupon is placed second on purpose: only the first of the list is considered
    // for preselection.
    fake.server.answer('getUsePayCoupon', ok([coupon(91, 0), coupon(92, 1)]));
    page.onShow();
    await flush();
    expect(page.state.coupon_user_id).toBe(0);
    page.selectCoupon(1);
    // Choosing by hand leaves the recommendation flags as the server sent them.
    expect(page.state.couponList.map((c) => c.is_optimal)).toEqual([0, 1]);
    expect(fake.session.get('coupon_user_id')).toBe(92);
    fake.server.answer('getUsePayCoupon', ok([coupon(93, 1)]));
    // A new quantity loads the coupons again, and the recommended first one, 93, replaces 92
    // although that was chosen by hand.
    page.onQuantityChange(3);
    await flush();
    expect(fake.server.last('getUsePayCoupon')).toMatchObject({ quantity: 3 });
    expect(page.state.coupon_user_id).toBe(93);
    page.clearCoupon();
    expect(fake.session.get('coupon_user_id')).toBe('');
    expect(page.state).toMatchObject({ coupon_user_id: 0, couponInfo: {} });
  });
});

describe('goods detail: panel and buying', () => {
  it('opens, closes over 250 ms and ignores taps while closing', () => {
    vi.useFakeTimers();
    // The page is never shown here: the panel depends on its own state and not on the goods.
    const { page } = setup();
    page.toggleSpec(1);
    expect(page.state).toMatchObject({ specClass: 'spec-show', type: 1 });
    page.closePanel();
    expect(page.state.specClass).toBe('spec-hide');
    page.toggleSpec(2);
    expect(page.state.specClass).toBe('spec-hide');
    // 249 ms and then 1 ms pin the end of the closing to exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(page.state.specClass).toBe('spec-hide');
    vi.advanceTimersByTime(1);
    expect(page.state.specClass).toBe('spec-none');
  });

  it.each([1, 2])('signed out, the panel button of type %i asks to sign in and goes on only to the login page', async (type) => {
    const { fake, page } = await shown();
    page.toggleSpec(type);
    // Type 1 leads to `addCart` and type 2 to `buyNow`; both check the login first and stop when
    // it fails.
    page.onSpecConfirm();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ content: '请先登录', showCancel: true });
    expect(fake.ui.modals[0].title).toBeUndefined();
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
    // Confirming the dialog leads to the login page only; the interrupted purchase is not resumed.
    expect(fake.server.count('cartAdd')).toBe(0);
  });

  it('adds the chosen specification to the cart, updates the badge and hides the panel 250 ms later', async () => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    // The fake clock has to be in place before the confirm, because `addCart` starts its 250 ms
    // timer when the answer comes.
    vi.useFakeTimers();
    page.toggleSpec(1);
    page.onQuantityChange(2);
    page.onSpecConfirm();
    await flush();
    // `goods_id` is the number from the goods answer, not the text '2' from the link. `type: 0` is
    // a fixed field of the request and has nothing to do with the panel type 1 set above.
    expect(fake.server.last('cartAdd')).toEqual({ user_id: 1, goods_id: 2, quantity: 2, specs_id: 31, type: 0 });
    expect(page.state.cartLength).toBe(4);
    expect(fake.toastTexts()).toContain('加入购物车成功');
    vi.advanceTimersByTime(250);
    expect(page.state.specClass).toBe('spec-none');
  });

  it('keeps the panel open and says why when the cart refuses', async () => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    fake.server.answer('cartAdd', notOk(400, '库存不足'));
    vi.useFakeTimers();
    page.toggleSpec(1);
    page.onSpecConfirm();
    await flush();
    // Waits well beyond the 250 ms after which a successful add would have hidden the panel.
    vi.advanceTimersByTime(1000);
    expect(page.state.specClass).toBe('spec-show');
    expect(page.state.cartLength).toBe(3);
    expect(fake.toastTexts()).toContain('库存不足');
  });

  it.each([
    [{ goods_id: '2' }, '../order-confirm/order-confirm?goods_id=2&is_self_carry=0&quantity=3'],
    [{ goods_id: '14', is_self_carry: '1' }, '../order-confirm/order-confirm?goods_id=14&is_self_carry=1&quantity=3'],
  ])('buy now from %o writes the specification and opens %s, leaving the panel open', async (query, link) => {
    const { fake, page } = await shown({ session: SIGNED_IN, query });
    page.toggleSpec(2);
    page.onQuantityChange(3);
    // No flush is needed, since `buyNow` sends no request and writes the session and navigates at
    // once.
    page.onSpecConfirm();
    // The chosen specification travels in the session; the link carries only goods, self-carry and
    // quantity. The second row shows that the goods id comes from the page's own link: 14,
    // although the answer says 2. A missing `is_self_carry` becomes 0.
    expect(fake.session.get('specSelectInfo')).toBe('大只,冰鲜');
    expect(fake.pushed()).toEqual([link]);
    expect(page.state.specClass).toBe('spec-show');
  });
});

describe('goods detail: goods that did not come or are not there', () => {
  it('lost (or the server down): the goods are offered again, nothing is half built, a retry shows them', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    // The failure applies to one request, so the retry further down gets the answer registered in
    // `setup`.
    fake.server.fail('getGoodsDetail', true);
    page.onShow();
    await flush();
    // No goods had been shown before, so the load counts as lost; with earlier goods in place it
    // would be stale.
    expect(page.state).toMatchObject({ goodsLoad: 'lost', notReady: true, goodsDetail: {} });
    expect(fake.server.count('getGoodsSpecs') + fake.server.count('getAddress')).toBe(0);
    page.reloadGoods();
    await flush();
    expect(fake.server.count('getGoodsDetail')).toBe(2);
    expect(page.state).toMatchObject({ goodsLoad: 'ready', notReady: false, specSelectInfo: '大只,冰鲜', isSpecs: true });
  });

  it.each([
    ['lost', (f: ReturnType<typeof setup>['fake']) => f.server.fail('getGoodsDetail', true)],
    ['unusable', (f: ReturnType<typeof setup>['fake']) => f.server.answerOnce('getGoodsDetail', ok(undefined))],
  ])('%s on a later showing: the goods of before stay, with the offer to load them again', async (_, breakNext) => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    // Breaking the server only after a full showing leaves goods in the state, which is what turns
    // a failed load into stale.
    breakNext(fake);
    page.onShow();
    await flush();
    // The earlier goods stay visible, but `notReady` stays true until a reload succeeds.
    expect(page.state).toMatchObject({ goodsLoad: 'stale', notReady: true, goodsDetail: { goods_name: '岱山梭子蟹' } });
    page.reloadGoods();
    await flush();
    expect(page.state).toMatchObject({ goodsLoad: 'ready', notReady: false, isSpecs: true });
  });

  it('a first answer with no goods and no reason is offered again, not taken for a refusal', async () => {
    const { fake, page } = setup();
    // An envelope without a message gives no reason to show, so it is handled like an answer that
    // never came and can be retried.
    fake.server.answerOnce('getGoodsDetail', {} as never);
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ goodsLoad: 'lost', goodsRefusal: '' });
  });

  it('refused: the refusal is kept for the page, with nothing of the goods and nothing more asked', async () => {
    const { fake, page } = setup({ session: SIGNED_IN, query: { goods_id: '99999' } });
    fake.server.answer('getGoodsDetail', notOk(404, '商品不存在或已下架'));
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ goodsLoad: 'refused', goodsRefusal: '商品不存在或已下架', notReady: true, goodsDetail: {} });
    // `refuseGoods` ends the load before any specification is chosen, and the address and coupon
    // requests hang on that step.
    expect(fake.server.count('getGoodsSpecs') + fake.server.count('getAddress') + fake.server.count('getUsePayCoupon')).toBe(0);
  });

  it.each([[{}], [{ goods_id: '' }], [{ goods_id: 'abc' }], [{ goods_id: '0' }]])('a link naming no goods (%o) asks nothing and says the goods are not there', async (query) => {
    const { fake, page } = setup({ session: SIGNED_IN, query });
    page.onShow();
    await flush();
    // None of the four is a positive whole number, so `loadGoods` refuses with its own text before
    // sending anything.
    expect(fake.server.count('getGoodsDetail')).toBe(0);
    expect(page.state).toMatchObject({ goodsLoad: 'refused', goodsRefusal: '商品不存在或已下架', notReady: true });
  });

  it.each([
    ['back to the page before', true, [{ kind: 'navigateBack', count: 1, opened: true }]],
    ['home when it came first', false, [{ kind: 'switchTab', link: '/pages/index/index', opened: true }]],
  ])('the way out of refused goods goes %s', async (_, hasBack, calls) => {
    const { fake, page } = setup({ query: { goods_id: '99999' } });
    const back = fake.ctx.nav.navigateBack;
    // Returning false stands for having no page to go back to, which makes `leave` switch to the
    // home tab. That attempt bypasses the fake's own function and so is not recorded in
    // `navCalls`.
    fake.ctx.nav.navigateBack = (n) => (hasBack ? back(n) : false);
    page.onShow();
    await flush();
    page.leave();
    expect(fake.navCalls).toEqual(calls);
  });
});

describe('goods detail: a specification or a cart answer that did not come', () => {
  it('a lost specification is said in the panel and asked again by its retry', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.fail('getGoodsSpecs', true);
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ specLost: true, isSpecs: false, specSelectInfo: '大只,冰鲜' });
    // The choice is kept after the loss, so the retry can repeat the same request. It is sent only
    // when a value is chosen for each key.
    page.retrySpec();
    await flush();
    expect(fake.server.requests('getGoodsSpecs').map((r) => r.specs_name)).toEqual(['大只,冰鲜', '大只,冰鲜']);
    expect(page.state).toMatchObject({ specLost: false, isSpecs: true });
    expect(page.state.specsInfo).toMatchObject({ number: 12 });
  });

  it('a lost 加入购物车 says so and shows the count the server now holds, the panel left open', async () => {
    const { fake, page } = await shown({ session: SIGNED_IN });
    fake.server.fail('cartAdd', true);
    // Four lines against a badge of 3, so the 4 expected below can only come from this list.
    fake.server.answer('cartList', ok({ cart_list: [{ cart_id: 1 }, { cart_id: 2 }, { cart_id: 3 }, { cart_id: 4 }], amount: '1.00', is_all_choose: 1 }));
    vi.useFakeTimers();
    page.toggleSpec(1);
    page.onSpecConfirm();
    await flush();
    vi.advanceTimersByTime(1000);
    // The exact list shows that the loss is reported once and no success message is added, since
    // the server may or may not have stored the goods.
    expect(fake.toastTexts()).toEqual(['网络不稳定，请稍后重试']);
    expect(fake.server.last('cartList')).toEqual({ user_id: 1, address_id: 0 });
    expect(page.state.cartLength).toBe(4);
    expect(page.state.specClass).toBe('spec-show');
  });
});

describe('goods detail: an address or postage that did not come', () => {
  it('a lost address is missing, not "no address", and a tap on its row asks it again', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.fail('getAddress', true);
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ addressLoad: 'missing', address_id: 0 });
    expect(fake.server.count('getPostageCompute')).toBe(0);
    // With the address missing, the tap loads it again instead of navigating. It reuses the
    // specification turn of the first attempt, which is still current, so the answer is accepted
    // and the postage follows.
    page.openAddress();
    await flush();
    expect(fake.pushed()).toEqual([]);
    expect(page.state).toMatchObject({ addressLoad: 'ready', address_id: 7, postage: '12.00', postageLoad: 'ready' });
    page.openAddress();
    expect(fake.pushed()).toEqual(['../my-address/my-address']);
  });

  it.each([
    ['its retry', (p: ReturnType<typeof setup>['page']) => p.retryPostage()],
    ['the line coming back', (p: ReturnType<typeof setup>['page']) => p.onReconnect()],
  ])('a lost postage is missing, not free, and %s asks it again', async (_, retry) => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.fail('getPostageCompute', true);
    page.onShow();
    await flush();
    // The amount alone cannot tell a lost postage from a free one, since both are 0; `postageLoad`
    // makes the difference.
    expect(page.state).toMatchObject({ postageLoad: 'missing', postage: 0 });
    retry(page);
    await flush();
    expect(page.state).toMatchObject({ postageLoad: 'ready', postage: '12.00' });
  });

  it('the line coming back asks a lost specification again, and nothing that came', async () => {
    const { fake, page } = setup({ session: SIGNED_IN });
    fake.server.fail('getGoodsSpecs', true);
    page.onShow();
    await flush();
    // Marks how many requests went out before the reconnect, so only the later ones are compared.
    const before = fake.server.sentOps().length;
    page.onReconnect();
    await flush();
    // The new specification answer starts the address and coupon requests together, and the
    // postage waits for the address. The address appears once: it was still loading, not missing,
    // so `onReconnect` did not ask for it separately. The goods had come and are not asked for
    // again.
    expect(fake.server.sentOps().slice(before)).toEqual(['getGoodsSpecs', 'getAddress', 'getUsePayCoupon', 'getPostageCompute']);
    expect(page.state).toMatchObject({ specLost: false, isSpecs: true });
  });
});
