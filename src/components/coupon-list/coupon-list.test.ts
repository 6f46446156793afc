// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { couponRecord, walletCoupon } from '@contract/requests/cart';
import { promotionsAnswers } from '@contract/requests/promotions';
import { couponRow } from './coupon-list';
import CouponList from './coupon-list.vue';
import { present } from '@contract/present';

/**
 * `status` is a number here, while `couponRow` compares it with the texts '2' and '3'. The records
 * therefore have to pass through their reader first, or a used or expired coupon would not come
 * out as spent.
 */
const wallet = { coupon_user_id: 1, coupon_name: '满50减5', cut_amount: '5', full_amount: '50', end_time: '2027-01-31', status: 1 };
// Pages hand the view records decoded as their operation reads them: the wallet's, the coupon
// sheet's, the points shop's offers.
const readers = { list: walletCoupon, select: couponRecord, exchange: (r: unknown) => promotionsAnswers.getPointsCouponList([r])?.[0] };
const decoded = (records: unknown[]) => records.map((r) => present(walletCoupon(r)));

describe('couponRow', () => {
  // Each case names only the fields it is about. The face value is `cut_amount` when there is one;
  // otherwise it is the difference of the two amounts, 20.00 − 15.00 = 5.00 in the "select" case,
  // and "" when those are missing too, as in the "exchange" case. A threshold of 50 gives "满50可用",
  // a threshold of 0 gives "无门槛".
  it.each([
    ['list', wallet, { title: '满50减5', value: '5', condition: '满50可用', note: '有效期至 2027-01-31', action: '去使用', spent: false }],
    ['list', { ...wallet, status: 3 }, { action: '已失效', spent: true }],
    ['list', { coupon_name: '无门槛券', cut_amount: '3', full_amount: '0', status: 2 }, { condition: '无门槛', action: '已使用', spent: true }],
    ['select', { coupon_name: 'A', ori_amount: '20.00', preferential_amount: '15.00', is_optimal: 1 }, { value: '5.00', note: '券后¥15.00', chosen: true, action: '' }],
    ['exchange', { goods_name: '10元券', consume_name: '100积分兑换', pic_url: 'x' }, { title: '10元券', action: '100积分兑换', value: '' }],
  ] as const)('%s mode draws %j', (mode, record, expected) => {
    // `toMatchObject` ignores the fields a case leaves out. A reader that yields nothing is
    // replaced by an empty record, which would then fail on the expected title or value.
    expect(couponRow(readers[mode](record) ?? {}, mode)).toMatchObject(expected);
  });

  // The fallback to `{}` stands for a record with every field missing: the status becomes "",
  // which has no entry among the wallet actions, so the action is empty as well.
  it.each([null, 'x', 5])('a record that is no object (%j) draws an empty row', (record) => {
    expect(couponRow(walletCoupon(record) ?? {}, 'list')).toMatchObject({ title: '', value: '', action: '' });
  });
});

describe('coupon-list view', () => {
  it.each([
    ['list', 'itemClick'],
    ['exchange', 'itemClick'],
  ])('"%s" reports the tapped record', async (mode, event) => {
    // The two coupons differ in `coupon_user_id` alone, so the comparison below fails if the first
    // one is reported.
    const second = { ...wallet, coupon_user_id: 2 };
    const wrapper = mount(CouponList, { props: { couponList: decoded([wallet, second]), mode } });
    await wrapper.findAll('.coupon-list__item')[1].trigger('click');
    expect(wrapper.emitted(event)).toEqual([[walletCoupon(second)]]);
  });

  it('"select" reports the position and shows the chosen coupon checked', async () => {
    // The second coupon is the chosen one and the first is tapped, so the reported 0 can only be
    // the tapped position, not that of the chosen coupon.
    const wrapper = mount(CouponList, { props: { couponList: [{ coupon_name: 'A' }, { coupon_name: 'B', is_optimal: 1 }], mode: 'select' } });
    const items = wrapper.findAll('.coupon-list__item');
    expect(items[1].find('.van-icon-checked').exists()).toBe(true);
    expect(items[0].find('.van-icon-circle').exists()).toBe(true);
    await items[0].trigger('click');
    expect(wrapper.emitted('selectCoupon')).toEqual([[0]]);
    // A host listening for `itemClick` hears nothing in this mode; the two events don't overlap.
    expect(wrapper.emitted('itemClick')).toBeUndefined();
  });

  it('draws nothing for an empty list', () => {
    const wrapper = mount(CouponList, { props: { couponList: [] } });
    expect(wrapper.findAll('.coupon-list__item')).toHaveLength(0);
  });
});
