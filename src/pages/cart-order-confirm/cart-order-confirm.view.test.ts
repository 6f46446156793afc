// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import CartOrderConfirmView from './cart-order-confirm.vue';

/**
 * The name includes the cart_id, which keeps the three rendered lines distinguishable.
 */
const line = (cart_id: number) => ({ cart_id, pic_url: 'p.png', name: `海蛎${cart_id}`, specs: '500g', quantity: 1, amount: '19.90', is_choose: 1 });

describe('cart order confirmation view', () => {
  it('counts the checked lines in the footer and always shows the coupon row', async () => {
    const fake = createFakeContext({ path: 'pages/cart-order-confirm/cart-order-confirm', session: { user_id: 7, if_login: 1 } });
    fake.server.answer('cartList', ok({ cart_list: [line(1), line(2), line(3)], amount: '59.7' }));
    // With an empty address list the page has nothing to compute postage for, which leads to the
    // empty-address texts and the unchanged total checked below.
    fake.server.answer('getAddress', ok([]));
    fake.server.answer('getAccountCateType', ok([]));
    const wrapper = mountOnPage(CartOrderConfirmView, fake);
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.checkout-footer__count').text()).toBe('共3件');
    expect(wrapper.findAll('.cart-order-confirm__line')).toHaveLength(3);
    const rows = wrapper.findAll('.cart-order-confirm__row').map((r) => r.text());
    // Postage and cut show their bare starting value 0, while the goods total is rounded from 59.7
    // to 59.70. The empty brackets are where the coupon's name would stand.
    expect(rows).toEqual(['运费¥ 0', '商品总价¥ 59.70', '优惠金额¥ 0 ()', '合计金额¥ 59.70']);
    expect(wrapper.text()).toContain('暂无收货地址');
    expect(wrapper.text()).toContain('立即添加收货地');
  });
});
