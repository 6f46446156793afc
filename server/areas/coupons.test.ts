/*
 * Checks coupon pricing, refusals and the wallet list through the operations, and calls couponCut
 * and takeCoupon directly where a total or a spent coupon has to be set up. The clock is fixed
 * because seeded validity dates are counted from it. Each test needs fresh data: one case spends
 * the very coupon that the next looks up as unused.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { couponCut, takeCoupon } from './coupons';
import { findSpec } from './catalogue';
import { present } from '../../contract/present';

/**
 * Months count from 0, so this is 23 December 2026, the date also written into the query for an
 * unexpired coupon below.
 */
const NOW = Date.UTC(2026, 11, 23, 5, 0, 0);
const server = useTestServerEach(NOW);

const spec = (goodsId: number, name: string) => present(findSpec(server.db, goodsId, name));

describe('getUsePayCoupon', () => {
  it('lists the usable coupons of one specification best first, the first marked is_optimal', async () => {
    // Two pieces make 138.00, which reaches the 120 threshold but not 150 or 200. The best cut is
    // then 18, leaving 120.00.
    const s = spec(5, '大果,12枚'); // 69.00
    const list = await server.dataOf('getUsePayCoupon', { user_id: 1, specs_id: s.specs_id, quantity: 2 });
    expect(list[0]).toMatchObject({ coupon_name: '满120减18元', is_optimal: 1, ori_amount: '138.00', preferential_amount: '120.00', full_price: '138.00' });
    expect(list.slice(1).every((c) => c.is_optimal === 0)).toBe(true);
    expect(list.map((c) => c.coupon_name)).not.toContain('满200减30元');
  });

  it('prices the checked cart lines without specs_id', async () => {
    const list = await server.dataOf('getUsePayCoupon', { user_id: 1 });
    expect(list[0]).toMatchObject({ coupon_name: '满120减18元', ori_amount: '137.70', preferential_amount: '119.70' });
    // User 2 holds a coupon without threshold, yet nothing is listed: a coupon needs a total above
    // zero.
    expect(await server.dataOf('getUsePayCoupon', { user_id: 2 })).toEqual([]);
  });
});

describe('get_user_pay_coupon_detail and couponCut', () => {
  it('answers the cut of a usable coupon', async () => {
    const [best] = await server.dataOf('getUsePayCoupon', { user_id: 1 });
    const answer = await server.call('get_user_pay_coupon_detail', { user_id: 1, coupon_user_id: best.coupon_user_id });
    expect(answer.data).toEqual({ coupon_name: '满120减18元', cut_price: '18.00' });
  });

  it('a coupon never takes off more than the total', () => {
    const noThreshold = (server.db.prepare("SELECT u.coupon_user_id FROM user_coupons u JOIN coupons c USING (coupon_id) WHERE u.user_id = 1 AND c.coupon_name = '新人无门槛5元券'").get() as { coupon_user_id: number }).coupon_user_id;
    // The face value of 5 exceeds the total, so the cut stops at 3.50 and the price cannot drop
    // below zero.
    expect(couponCut(server.db, 1, noThreshold, '3.50', NOW)).toEqual({ coupon_name: '新人无门槛5元券', cut_price: '3.50' });
  });

  // The used coupon is below its threshold as well; its message shows that the state is tested
  // before the total.
  it.each([
    ['used', (id: number) => takeCoupon(server.db, 1, id, NOW), '该优惠券已使用'],
    ['below its threshold', () => {}, '未满200元，不能使用该优惠券'],
  ])('refuses a coupon that is %s', async (_label, arrange, msg) => {
    // User 1 also has an expired coupon of this name, which the end_time condition leaves out.
    const id = (server.db.prepare("SELECT u.coupon_user_id FROM user_coupons u JOIN coupons c USING (coupon_id) WHERE u.user_id = 1 AND c.coupon_name = '满200减30元' AND u.used_at IS NULL AND u.end_time > '2026-12-23'").get() as { coupon_user_id: number }).coupon_user_id;
    arrange(id);
    const answer = await server.call('get_user_pay_coupon_detail', { user_id: 1, coupon_user_id: id });
    expect([answer.ret, answer.msg]).toEqual([400, msg]);
  });

  it("refuses another user's coupon", async () => {
    // Coupon 1 belongs to user 1. The lookup covers only the caller's own wallet, so the answer is
    // the one for an id that does not exist.
    const answer = await server.call('get_user_pay_coupon_detail', { user_id: 2, coupon_user_id: 1 });
    expect([answer.ret, answer.msg]).toEqual([400, '优惠券不存在']);
  });
});

describe('getUserCouponList', () => {
  const page = (type: number, p: number) => server.dataOf('getUserCouponList', { user_id: 1, type, page: p, recs: 10, is_exclude: 0 });

  // The seed gives user 1 twelve unused coupons, three used and three expired. A page past the end
  // is an empty list, not a refusal.
  it.each([
    [1, 10, 2],
    [2, 3, 0],
    [3, 3, 0],
  ])('type %i: %i rows on page 1, %i on page 2', async (type, first, second) => {
    const one = await page(type, 1);
    expect(one).toHaveLength(first);
    expect(one.map((c) => c.status)).toEqual(one.map(() => type));
    expect(await page(type, 2)).toHaveLength(second);
  });

  it.each([
    [{ user_id: 1, type: 4, page: 1, recs: 10 }, '参数 type 只能是 1、2 或 3'],
    [{ user_id: 1, type: 1, page: 0, recs: 10 }, '参数 page 无效'],
  ])('refuses %j', async (body, msg) => {
    expect((await server.call('getUserCouponList', body)).msg).toBe(msg);
  });
});
