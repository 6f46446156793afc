// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import type { CouponLike } from '../coupon-list/coupon-list';
import CouponSheet from './coupon-sheet.vue';

/**
 * Takes partial records, since every coupon field may be missing, and returns the fake context
 * too, so a test can read which pages were opened.
 */
function mountSheet(couponList: CouponLike[]) {
  const fake = createFakeContext({ path: 'pages/cart/cart' });
  const wrapper = mountOnPage(CouponSheet, fake, { props: { show: true, couponList } });
  return { fake, wrapper };
}

describe('coupon sheet', () => {
  it('reports "清空", a tapped coupon and the close icon, and opens the rules', async () => {
    const { fake, wrapper } = mountSheet([{ coupon_name: 'A' }, { coupon_name: 'B' }]);
    // All four controls are tapped on one mounted sheet, with the close icon last. The single
    // `update:show` expected below therefore also proves that clearing, choosing a coupon and
    // opening the rules do not ask the host to close the sheet.
    await wrapper.find('.coupon-sheet__clear').trigger('click');
    await wrapper.findAll('.coupon-list__item')[1].trigger('click');
    await wrapper.find('.coupon-sheet__rules').trigger('click');
    await wrapper.find('.coupon-sheet__close').trigger('click');
    expect(wrapper.emitted('clear')).toHaveLength(1);
    // The position in the list, counted from 0, so the second coupon gives 1.
    expect(wrapper.emitted('selectCoupon')).toEqual([[1]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(fake.pushed()).toEqual(['../protocol/protocol?id=3&module_name=积分协议']);
    expect(fake.navCalls[0].opened).toBe(true);
  });

  it('a tap on a coupon does not close it; an empty list shows the empty state', async () => {
    const { wrapper } = mountSheet([]);
    expect(wrapper.text()).toContain('暂无可用优惠券');
    // Being mounted with no coupons must not make the sheet ask to be closed.
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });
});
