// @vitest-environment happy-dom
// Every paged list under a refused page and under a page lost on the way: only the lost page is
// offered again ("加载失败，点击重试"); a refused one shows the server's `msg`, or nothing, as the list does.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { OperationName } from '@contract/catalogue';
import { createFakeContext, flush, notOk } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Agriculture from '@/pages/agriculture/agriculture.vue';
import Choiceness from '@/pages/choiceness/choiceness.vue';
import Coupon from '@/pages/coupon/coupon.vue';
import Feedback from '@/pages/feedback/feedback.vue';
import GlobalEnjoy from '@/pages/global-enjoy/global-enjoy.vue';
import Index from '@/pages/index/index.vue';
import LookTangyu from '@/pages/look-tangyu/look-tangyu.vue';
import MyOrder from '@/pages/my-order/my-order.vue';
import Order from '@/pages/order/order.vue';
import PackageList from '@/pages/package-list/package-list.vue';
import PointshopLog from '@/pages/pointshop-log/pointshop-log.vue';
import Search from '@/pages/search/search.vue';
import StoreDetail from '@/pages/store-detail/store-detail.vue';
import Vip from '@/pages/vip/vip.vue';
import VipOrder from '@/pages/vip-order/vip-order.vue';

/**
 * Written out here, so a new wording in the lists has to be changed here as well.
 */
const RETRY = '加载失败，点击重试';
/**
 * Sent as the refusal's message and then looked for among the toasts, which tells a list that
 * toasts a refusal from one that keeps quiet.
 */
const MSG = '服务繁忙';

// page, view, operation of its list, query, whether a refusal is toasted (undefined: not this table's concern)
const lists: [string, Component, OperationName, Record<string, string>, boolean | undefined][] = [
  ['pages/pointshop-log/pointshop-log', PointshopLog, 'get_user_points_detail', {}, true],
  ['pages/my-order/my-order', MyOrder, 'getUserOrderlist', {}, false],
  ['pages/order/order', Order, 'getUserOrderlist', {}, undefined],
  ['pages/vip-order/vip-order', VipOrder, 'giftOrder', {}, false],
  ['pages/vip/vip', Vip, 'getGoodsList', {}, true],
  ['pages/look-tangyu/look-tangyu', LookTangyu, 'getNewsList', { list_id: '1' }, false],
  ['pages/agriculture/agriculture', Agriculture, 'getNewsList', { category_id: '1' }, false],
  ['pages/global-enjoy/global-enjoy', GlobalEnjoy, 'getGoodsList', {}, true],
  ['pages/coupon/coupon', Coupon, 'getUserCouponList', {}, true],
  ['pages/package-list/package-list', PackageList, 'getHomeList', {}, true],
  ['pages/search/search', Search, 'getGoodsList', { keyword: '茶' }, true],
  ['pages/choiceness/choiceness', Choiceness, 'getCategoryGoodsList', { category_id: '1' }, true],
  ['pages/store-detail/store-detail', StoreDetail, 'getShopGoodsList', { shop_id: '1' }, true],
  ['pages/feedback/feedback', Feedback, 'getFeedbackList', {}, false],
  ['pages/index/index', Index, 'getGoodsList', {}, true],
];

/**
 * The answers must be set in prepare, before mounting, because the list may ask for its first page
 * as soon as it is mounted. The session is signed in so that a login check does not hold the call
 * back. After mounting, flush lets the answer arrive and nextTick lets the view draw it; the text
 * is only worth reading after both.
 */
async function open(path: string, view: Component, query: Record<string, string>, prepare: (fake: ReturnType<typeof createFakeContext>) => void) {
  const fake = createFakeContext({ path, session: { if_login: 1, user_id: 1 } });
  prepare(fake);
  const wrapper = mountOnPage(view, fake, { query });
  await flush();
  await wrapper.vm.$nextTick();
  return { fake, wrapper };
}

describe('paged lists: a refused page against a lost one', () => {
  it.each(lists)('%s', async (path, view, op, query, toasts) => {
    const refused = await open(path, view, query, (fake) => fake.server.answer(op, notOk(500, MSG)));
    // Guards the check that follows: a list that never asked for its page would show no retry text
    // either, and would pass for the wrong reason.
    expect(refused.fake.server.requests(op).length).toBeGreaterThan(0);
    expect(refused.wrapper.text()).not.toContain(RETRY);
    // The toast has to equal the message as a whole, since includes here searches an array of
    // texts. A row with false demands that this toast is absent; undefined skips the question.
    if (toasts !== undefined) expect(refused.fake.toastTexts().includes(MSG)).toBe(toasts);

    // The page is opened a second time on its own fake context, so nothing of the refusal carries
    // over and the retry text can only come from the lost call.
    const lost = await open(path, view, query, (fake) => fake.server.fail(op));
    expect(lost.wrapper.text()).toContain(RETRY);
  });
});
