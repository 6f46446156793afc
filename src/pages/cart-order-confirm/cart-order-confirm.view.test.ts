// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import CartOrderConfirmView from './cart-order-confirm.vue';
import { present } from '@contract/present';

/**
 * Takes a cart_id and fills in the rest. The price sits on the line, but the page shows the amount
 * sent beside cart_list, so the two have to be kept in step by hand: three lines at 19.90 go with
 * "59.7".
 */
const line = (cart_id: number) => ({ cart_id, pic_url: 'p.png', name: `海蛎${cart_id}`, specs: '500g', quantity: 1, amount: '19.90', is_choose: 1 });

describe('cart order confirmation view', () => {
  // No address is on file, so the postage stays 0 and the total equals the goods amount. The
  // footer count comes from the length of cart_list, not from a sum of quantities.
  it('counts the checked lines in the footer and always shows the coupon row', async () => {
    const fake = createFakeContext({ path: 'pages/cart-order-confirm/cart-order-confirm', session: { user_id: 7, if_login: 1 } });
    fake.server.answer('cartList', ok({ cart_list: [line(1), line(2), line(3)], amount: '59.7' }));
    fake.server.answer('getAddress', ok([]));
    fake.server.answer('getAccountCateType', ok([]));
    const wrapper = mountOnPage(CartOrderConfirmView, fake);
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.checkout-footer__count').text()).toBe('共3件');
    expect(wrapper.findAll('.cart-order-confirm__line')).toHaveLength(3);
    const rows = wrapper.findAll('.cart-order-confirm__row').map((r) => r.text());
    expect(rows).toEqual(['运费¥ 0', '商品总价¥ 59.70', '优惠金额¥ 0 ()', '合计金额¥ 59.70']);
    expect(wrapper.text()).toContain('暂无收货地址');
    expect(wrapper.text()).toContain('立即添加收货地');
  });
});

describe('cart order confirmation view, figures that did not come', () => {
  // Every answer is registered first, then one operation may be lost or held. A lost one fails a
  // single time: the retry below gets the answer registered here without any new setup.
  function mountWith(lost: 'cartList' | 'getAddress' | 'getPostageCompute' | null, hold: 'getPostageCompute' | null = null) {
    const fake = createFakeContext({ path: 'pages/cart-order-confirm/cart-order-confirm', session: { user_id: 7, if_login: 1 } });
    fake.server.answer('cartList', ok({ cart_list: [line(1), line(2)], amount: '39.8' }));
    fake.server.answer('getAddress', ok([{ address_id: 6, contacts: '林', contacts_phone: '13800000000', province_name: '福建省', city_name: '福州市', county_name: '长乐区', address: '海滨路1号' }]));
    fake.server.answer('getPostageCompute', ok({ postage: '10' }));
    fake.server.answer('getAccountCateType', ok([]));
    if (lost) fake.server.fail(lost, true);
    if (hold) fake.server.hold(hold);
    return { fake, wrapper: mountOnPage(CartOrderConfirmView, fake) };
  }
  // The flush lets the fake answers reach the page state, and the next tick lets Vue render it.
  // Reading the text after the flush alone could show the previous state.
  const settle = async (wrapper: ReturnType<typeof mountWith>['wrapper']) => {
    await flush();
    await wrapper.vm.$nextTick();
  };
  // A disabled button may carry the attribute as an empty string, which is falsy, so presence is
  // tested against undefined.
  const submitDisabled = (wrapper: ReturnType<typeof mountWith>['wrapper']) => wrapper.find('.checkout-footer__submit').attributes('disabled') !== undefined;

  it.each([
    ['lines', 'cartList', ['运费未能获取', '商品总价未能获取', '优惠金额未能获取', '合计金额未能获取']],
    ['address', 'getAddress', ['运费未能获取', '商品总价¥ 39.80', '优惠金额¥ 0 ()', '合计金额未能获取']],
    ['postage', 'getPostageCompute', ['运费未能获取', '商品总价¥ 39.80', '优惠金额¥ 0 ()', '合计金额未能获取']],
  ] as const)('lost %s: no default reads as a fact, a retry line, and "提交订单" waits', async (_, op, rows) => {
    const { wrapper, fake } = mountWith(op);
    await settle(wrapper);
    const text = wrapper.text();
    // These are the texts that defaults would produce if shown as answers. "共件" is the count
    // around the initial empty cartLength.
    for (const fact of ['暂无收货地址', '没有选中的商品', '共件', '￥0', '¥ 0.00']) expect(text).not.toContain(fact);
    expect(wrapper.findAll('.cart-order-confirm__row').map((r) => r.text())).toEqual(rows);
    expect(wrapper.find('.checkout-footer__amount').text()).toBe('未能获取');
    expect(submitDisabled(wrapper)).toBe(true);
    // Lost lines leave the address unasked too: both blocks offer the one reload.
    const retries = wrapper.findAll('.list-footer--error');
    expect(retries).toHaveLength(op === 'cartList' ? 2 : 1);
    await present(retries[0]).trigger('click');
    await settle(wrapper);
    expect(fake.server.count(op)).toBe(2);
    // After the retry both parts are in: 39.80 for the goods plus 10 postage gives 49.80.
    expect(wrapper.find('.checkout-footer__amount').text()).toBe('￥49.80');
    expect(wrapper.find('.checkout-footer__count').text()).toBe('共2件');
    expect(submitDisabled(wrapper)).toBe(false);
    expect(fake.navCalls).toEqual([]);
  });

  // A held request is neither answered nor failed, so the wording must differ from that of a lost
  // figure: "计算中" instead of "未能获取". Submitting is blocked in both cases.
  it('while the postage is on its way the total says so and "提交订单" waits', async () => {
    const { wrapper, fake } = mountWith(null, 'getPostageCompute');
    await settle(wrapper);
    expect(wrapper.findAll('.cart-order-confirm__row').map((r) => r.text())[0]).toBe('运费计算中');
    expect(wrapper.find('.checkout-footer__amount').text()).toBe('计算中');
    expect(submitDisabled(wrapper)).toBe(true);
    present(fake.server.held('getPostageCompute')[0]).respond(ok({ postage: '10' }));
    await settle(wrapper);
    expect(wrapper.find('.checkout-footer__amount').text()).toBe('￥49.80');
    expect(submitDisabled(wrapper)).toBe(false);
  });
});
