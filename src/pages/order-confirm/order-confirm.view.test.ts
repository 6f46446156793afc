// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import OrderConfirmView from './order-confirm.vue';

/**
 * Mounts the real view with its answers arranged beforehand, because mounting already starts the
 * requests. template_id 0 keeps postage out of the amounts. The flush lets the answers reach the
 * state, and the extra tick lets the view render them.
 */
async function mountWith(query: Record<string, string>, session: Record<string, number | string> = {}) {
  const fake = createFakeContext({ path: 'pages/order-confirm/order-confirm', session: { user_id: 7, if_login: 1, specSelectInfo: '500g', ...session } });
  fake.server.answer('getGoodsSpecs', ok({ specs_id: 31, specs_name: '500g', goods_name: '海蛎', pic_url: 'p.png', price: '9.90', template_id: 0 }));
  fake.server.answer('getAddress', ok([{ address_id: 1, contacts: '林', contacts_phone: '13800000000', province_name: '福建省', city_name: '福州市', county_name: '长乐区', address: '海滨路1号' }]));
  fake.server.answer('get_user_pay_coupon_detail', ok({ coupon_name: '无门槛3元券', cut_price: '3' }));
  fake.server.answer('getAccountCateType', ok([]));
  const wrapper = mountOnPage(OrderConfirmView, fake, { query });
  await flush();
  await wrapper.vm.$nextTick();
  return wrapper;
}

describe('order confirmation view', () => {
  it('shows the pickup point for pickup goods and the delivery address otherwise', async () => {
    const pickup = await mountWith({ goods_id: '1', is_self_carry: '1', quantity: '2' });
    expect(pickup.text()).toContain('物流方式');
    // Pickup goods show the pickup point instead of the address block, although the server did
    // return a default address.
    expect(pickup.text()).toContain('棠屿鲜选自提点');
    expect(pickup.find('.delivery-block').exists()).toBe(false);

    const delivery = await mountWith({ goods_id: '1', is_self_carry: '0', quantity: '2' });
    expect(delivery.text()).not.toContain('物流方式');
    // The address is one run of text: province, city, county and street joined without separators.
    expect(delivery.find('.delivery-block').text()).toContain('福建省福州市长乐区海滨路1号');
  });

  it('shows the coupon row only with a coupon, and the amounts as texts', async () => {
    const without = await mountWith({ goods_id: '1', is_self_carry: '0', quantity: '2' });
    // Comparing the full list of rows proves that the coupon row is absent, not just empty.
    // Postage reads 0 without decimals because it was never asked for.
    expect(without.findAll('.order-confirm__row').map((r) => r.text())).toEqual(['邮费¥ 0', '商品总价¥ 19.80', '合计金额¥19.80']);
    const withCoupon = await mountWith({ goods_id: '1', is_self_carry: '0', quantity: '2' }, { coupon_user_id: 5 });
    // 19.80 less the coupon's 3 is 16.80; the cut is shown as received, next to the coupon's name.
    expect(withCoupon.findAll('.order-confirm__row').map((r) => r.text())).toEqual(['邮费¥ 0', '商品总价¥ 19.80', '优惠金额¥ 3 (无门槛3元券)', '合计金额¥16.80']);
    expect(withCoupon.find('.checkout-footer').text()).toContain('共1件');
  });
});
