// @vitest-environment happy-dom
// Opened signed out, the pages of a shopper's own records offer the way to sign in, not a retry
// that can never help; signed in on return, they list.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { OperationName } from '@contract/catalogue';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Cart from '@/pages/cart/cart.vue';
import Coupon from '@/pages/coupon/coupon.vue';
import Feedback from '@/pages/feedback/feedback.vue';
import MyOrder from '@/pages/my-order/my-order.vue';
import PointshopLog from '@/pages/pointshop-log/pointshop-log.vue';
import VipOrder from '@/pages/vip-order/vip-order.vue';

const pages: [string, Component, OperationName, unknown][] = [
  ['pages/cart/cart', Cart, 'cartList', { cart_list: [], amount: '0.00', is_all_choose: 0 }],
  ['pages/coupon/coupon', Coupon, 'getUserCouponList', []],
  ['pages/feedback/feedback', Feedback, 'getFeedbackList', []],
  ['pages/my-order/my-order', MyOrder, 'getUserOrderlist', { list: [] }],
  ['pages/pointshop-log/pointshop-log', PointshopLog, 'get_user_points_detail', []],
  ['pages/vip-order/vip-order', VipOrder, 'giftOrder', { list: [] }],
];

describe('signed-out pages', () => {
  it.each(pages)('%s offers "去登录", which opens the sign-in page; signed in on return, it lists', async (path, view, op, empty) => {
    const fake = createFakeContext({ path });
    // What the server says to a request without a shopper, refused or lost on the way.
    fake.server.answerOnce(op, notOk(202, '请先登录'));
    fake.server.fail(op, true);
    const wrapper = mountOnPage(view, fake);
    await flush();
    expect(wrapper.text()).toContain('去登录');
    expect(wrapper.text()).not.toContain('加载失败，点击重试');
    // The entry says it; the server's "请先登录" is not toasted over it.
    expect(fake.toastTexts()).toEqual([]);
    await wrapper.find('.sign-in-entry__button').trigger('click');
    expect(fake.pushed()).toEqual(['../my-login/my-login']);

    fake.session.signIn({ user_id: 1, user_nick: '', is_extend: 0, card_no: '', is_bind: 0, is_activated: 0, account: '' });
    fake.server.answer(op, ok(empty));
    wrapper.pageHooks()?.onShow?.();
    await flush();
    expect(wrapper.text()).not.toContain('去登录');
    expect(fake.server.last(op)).toMatchObject({ user_id: 1 });
  });
});
