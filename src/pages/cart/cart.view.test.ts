// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import CartView from './cart.vue';

/**
 * One cart row that can be bought, with quantity 1 of stock 9 and ret 200. The extra fields are
 * spread last, so they win over the defaults: line(1, { quantity: 2, amount: '20.00' }) keeps its
 * name and stock but shows two pieces at the new amount.
 */
const line = (cart_id: number, extra: object = {}) => ({ cart_id, type: 0, goods_id: 1, name: `商品${cart_id}`, specs: '1kg', pic_url: '', quantity: 1, stock: 9, amount: '10.00', is_choose: 1, ret: 200, msg: '', ...extra });

/**
 * Answers are set before mounting because the screen starts asking as soon as it is mounted, and
 * the flush lets those answers land before a test looks at the page. By default the address list
 * is empty, which is the case without a default address; a postage matters only when an address is
 * passed too.
 */
async function mountCart(lines: unknown[], address: unknown[] = [], postage = '0') {
  const fake = createFakeContext({ path: 'pages/cart/cart', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('cartList', ok({ cart_list: lines, amount: '10.00', is_all_choose: 0 }));
  fake.server.answer('getAddress', ok(address));
  fake.server.answer('getPostageCompute', ok({ postage }));
  fake.server.answer('getUsePayCoupon', ok([]));
  const wrapper = mountOnPage(CartView, fake);
  await flush();
  return { fake, wrapper };
}

describe('cart screen', () => {
  it('a first load that failed shows "加载失败，点击重试"; a tap loads the cart', async () => {
    const fake = createFakeContext({ path: 'pages/cart/cart', session: { if_login: 1, user_id: 1 } });
    // With true as second argument the failure is spent on the first request. The answer set on
    // the next line then serves the retry, so the order of loads is lost, then good.
    fake.server.fail('cartList', true);
    fake.server.answer('cartList', ok({ cart_list: [line(1)], amount: '10.00', is_all_choose: 1 }));
    fake.server.answer('getAddress', ok([]));
    fake.server.answer('getUsePayCoupon', ok([]));
    const wrapper = mountOnPage(CartView, fake);
    await flush();
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.list-footer--error').text()).toBe('加载失败，点击重试');
    await wrapper.find('.list-footer--error').trigger('click');
    await flush();
    expect(wrapper.find('.list-footer--error').exists()).toBe(false);
    expect(wrapper.findAll('.cart__line')).toHaveLength(1);
  });

  it('a stepper change whose answer is lost says so, and the lines are the server\'s again', async () => {
    const { fake, wrapper } = await mountCart([line(1)]);
    fake.server.fail('cartUpdate', true);
    // The server did take the change although its answer was lost, so this second list has
    // quantity 2 and 20.00. The stepper and price checked below can only be right if the cart was
    // asked again after the failure; the first list still said 1 and 10.00.
    fake.server.answer('cartList', ok({ cart_list: [line(1, { quantity: 2, amount: '20.00' })], amount: '20.00', is_all_choose: 1 }));
    await wrapper.find('.cart-stepper__plus').trigger('click');
    await flush();
    expect(fake.server.last('cartUpdate')).toEqual({ user_id: 1, cart_id: 1, quantity: 2 });
    expect(fake.toastTexts()).toEqual(['网络不稳定，请稍后重试']);
    expect(wrapper.find('.cart-stepper__value').text()).toBe('2');
    expect(wrapper.find('.cart__price').text()).toBe('¥20.00');
  });

  it('lines that did not come again stay with a retry line above them', async () => {
    const { fake, wrapper } = await mountCart([line(1)]);
    // Both failures are needed: the tick is lost, and so is the reload that follows it. The row
    // from the first load has to survive that. Each failure is spent once, so the tap on the retry
    // line gets the list that mountCart set up.
    fake.server.fail('cartList', true);
    fake.server.fail('cartChoose', true);
    await wrapper.find('.cart__check').trigger('click');
    await flush();
    expect(wrapper.find('.list-footer--error').text()).toBe('加载失败，点击重试');
    expect(wrapper.findAll('.cart__line')).toHaveLength(1);
    await wrapper.find('.list-footer--error').trigger('click');
    await flush();
    expect(wrapper.find('.list-footer--error').exists()).toBe(false);
  });

  it('an empty cart shows only the empty state', async () => {
    const { wrapper } = await mountCart([]);
    // The pay button and the head are checked for absence as well, since an empty state drawn next
    // to them would still satisfy this line.
    expect(wrapper.find('.van-empty').text()).toContain('购物车为空');
    expect(wrapper.find('.cart__go').exists()).toBe(false);
    expect(wrapper.find('.cart__head').exists()).toBe(false);
  });

  it('shows the stock in the stepper of a line above it, and the red tag of a 400 line', async () => {
    // The first row asks for 5 with only 3 in stock, so its stepper shows 3. It keeps ret 200 and
    // therefore gets no tag; only the row with ret 400 shows its msg, which is why the tag list
    // has exactly one entry.
    const { wrapper } = await mountCart([line(1, { quantity: 5, stock: 3 }), line(2, { ret: 400, msg: '库存不足，仅剩0件', stock: 0 })]);
    const steppers = wrapper.findAll('.cart-stepper__value');
    expect(steppers[0].text()).toBe('3');
    const tags = wrapper.findAll('.cart__tag');
    expect(tags.map((t) => t.text())).toEqual(['库存不足，仅剩0件']);
  });

  it('without a default address: no address button and no postage line', async () => {
    // The empty address list decides this: a postage of '0' is set up as well, yet no postage line
    // may appear, and the price stays at the cart's own 10.00.
    const { wrapper } = await mountCart([line(1)]);
    expect(wrapper.find('.cart__address').exists()).toBe(false);
    expect(wrapper.find('.cart__postage').exists()).toBe(false);
    expect(wrapper.find('.cart__coupon-name').text()).toBe('请选择优惠券');
    expect(wrapper.find('.cart__price').text()).toBe('¥10.00');
  });

  // The postage can be missing for two reasons, a lost address or a lost computation, and both
  // must read the same to the user.
  it.each(['getAddress', 'getPostageCompute'] as const)('%s lost: the bar says the postage is missing, not free, and a tap asks again', async (op) => {
    const home = { address_id: 4, province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '环城南路' };
    const fake = createFakeContext({ path: 'pages/cart/cart', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('cartList', ok({ cart_list: [line(1)], amount: '10.00', is_all_choose: 1 }));
    fake.server.answer('getAddress', ok([home]));
    fake.server.answer('getPostageCompute', ok({ postage: '8.00' }));
    fake.server.answer('getUsePayCoupon', ok([]));
    // The single failure comes before the standing answer for the same request, so the first load
    // lacks the postage and the tap finds 8.00. In the getAddress case the tap has to bring the
    // address back too, as no postage line is shown without one.
    fake.server.fail(op, true);
    const wrapper = mountOnPage(CartView, fake);
    await flush();
    expect(wrapper.find('.cart__postage').text()).toBe('运费：未能获取，点击重试');
    await wrapper.find('.cart__postage').trigger('click');
    await flush();
    expect(wrapper.find('.cart__postage').text()).toBe('运费：8.00元');
  });

  it('with a default address: its line with " >" and the postage', async () => {
    const home = { address_id: 4, province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '环城南路' };
    const { wrapper } = await mountCart([line(1)], [home], '8.00');
    // Province, city, county and street are joined without separators, and the arrow follows after
    // one space.
    expect(wrapper.find('.cart__address').text()).toBe('浙江省舟山市定海区环城南路 >');
    expect(wrapper.find('.cart__postage').text()).toBe('运费：8.00元');
  });
});
