// @vitest-environment happy-dom
// Every paged list under a refused page and under a page lost on the way: only the lost page is
// offered again ("加载失败，点击重试"); a refused one shows the server's `msg`, or nothing, as the list does.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { OperationName } from '@contract/catalogue';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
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

// What each list's footer reads, page by page: the "more" line under a full page, the loading line
// while the next one is on its way, the end line under a short one, and the retry line for a page
// lost after rows. An empty text means the list draws no line in that state.
const FOOTER = '.list-footer, .goods__footer, .waterfall__footer';
const goodsRow = (i: number) => ({ goods_id: i, goods_name: `货${i}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' });
const newsRow = (i: number) => ({ news_id: i, title: `文${i}`, pic_url: '', news_title: `文${i}`, create_time: '' });
const orderRow = (i: number) => ({ order_id: i, order_number: `N${i}`, details: [] });
const rowsOf = (n: number, row: (i: number) => object, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));
const goodsPage = (n: number, from?: number) => rowsOf(n, goodsRow, from);
const DEFAULT: { loading: string; more: string; done: string; refused?: string } = { loading: '努力加载中', more: '轻轻上拉', done: '实在没有了' };
const GOODS = { loading: '正在加载...', more: '上拉加载更多', done: '没有更多了' };

// page, view, operation, query, page size, one page's data, the footer's texts
const footers: [string, Component, OperationName, Record<string, string>, number, (n: number, from?: number) => unknown, typeof DEFAULT][] = [
  // The home asks no further goods after a refused page until it is refreshed: no line says "more".
  ['pages/index/index', Index, 'getGoodsList', {}, 6, goodsPage, { loading: '加载中', more: '上拉加载更多', done: '没有更多了', refused: '' }],
  ['pages/search/search', Search, 'getGoodsList', { keyword: '茶' }, 6, goodsPage, GOODS],
  ['pages/choiceness/choiceness', Choiceness, 'getCategoryGoodsList', { category_id: '1' }, 6, goodsPage, GOODS],
  ['pages/store-detail/store-detail', StoreDetail, 'getShopGoodsList', { shop_id: '1' }, 6, goodsPage, GOODS],
  ['pages/global-enjoy/global-enjoy', GlobalEnjoy, 'getGoodsList', {}, 6, goodsPage, DEFAULT],
  ['pages/vip/vip', Vip, 'getGoodsList', {}, 6, goodsPage, DEFAULT],
  ['pages/package-list/package-list', PackageList, 'getHomeList', {}, 12, (n, from) => rowsOf(n, (i) => ({ box_id: i, box_name: `套餐${i}`, pic_url: '' }), from), { loading: '加载中...', more: '', done: '没有更多了' }],
  ['pages/order/order', Order, 'getUserOrderlist', {}, 10, (n, from) => ({ list: rowsOf(n, orderRow, from), order_nums: 20, cart_num: 0 }), DEFAULT],
  ['pages/my-order/my-order', MyOrder, 'getUserOrderlist', {}, 10, (n, from) => ({ list: rowsOf(n, orderRow, from) }), DEFAULT],
  ['pages/vip-order/vip-order', VipOrder, 'giftOrder', {}, 10, (n, from) => ({ list: rowsOf(n, (i) => ({ order_id: i, tips: '', time: '', details: [] }), from) }), DEFAULT],
  ['pages/coupon/coupon', Coupon, 'getUserCouponList', {}, 10, (n, from) => rowsOf(n, (i) => ({ coupon_user_id: i, coupon_name: `券${i}` }), from), DEFAULT],
  ['pages/look-tangyu/look-tangyu', LookTangyu, 'getNewsList', { list_id: '1' }, 10, (n, from) => rowsOf(n, newsRow, from), DEFAULT],
  ['pages/agriculture/agriculture', Agriculture, 'getNewsList', { category_id: '1' }, 10, (n, from) => rowsOf(n, newsRow, from), DEFAULT],
];

/** Lets the answers land and a waterfall lay out what it was handed (it reports after a frame). */
async function settle() {
  await flush();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await flush();
}

// Each list asks with its own record; all that matters here is which page it asks for.
const pageOf = (body: object): unknown => ('page' in body ? body.page : undefined);

describe('paged lists: the line under the rows', () => {
  // The first line on the page is the list's (a store's further goods come under its own).
  const shown = (wrapper: { findAll(selector: string): { text(): string }[] }) => wrapper.findAll(FOOTER).slice(0, 1).map((f) => f.text());
  const line = (text: string) => (text === '' ? [] : [text]);

  it.each(footers)('%s', async (path, view, op, query, recs, data, texts) => {
    const { fake, wrapper } = await open(path, view, query, (f) => {
      // The first page is full; any later page is short. The category page shows its goods once its stores are in.
      f.server.answer(op, (body) => ok(data(pageOf(body) === 1 || pageOf(body) === undefined ? recs : 1, pageOf(body) === 1 ? 1 : 100)));
      f.server.answer('categoryShopList', ok([]));
    });
    await settle();
    expect(shown(wrapper)).toEqual(line(texts.more));

    fake.server.hold(op, true);
    wrapper.pageHooks()?.onReachBottom?.();
    await settle();
    expect(shown(wrapper)).toEqual(line(texts.loading));

    fake.server.held(op)[0].respond(ok(data(1, 100)));
    await settle();
    expect(shown(wrapper)).toEqual(line(texts.done));
  });

  it.each(footers)('%s: a page lost after rows gets the retry line', async (path, view, op, query, recs, data) => {
    const { fake, wrapper } = await open(path, view, query, (f) => {
      f.server.answer(op, (body) => ok(data(pageOf(body) === 1 || pageOf(body) === undefined ? recs : 1)));
      f.server.answer('categoryShopList', ok([]));
    });
    await settle();
    fake.server.fail(op, true);
    wrapper.pageHooks()?.onReachBottom?.();
    await settle();
    expect(shown(wrapper)).toEqual([RETRY]);
  });

  it.each(footers)('%s: a page refused after rows leaves the line a refusal calls for', async (path, view, op, query, recs, data, texts) => {
    const { fake, wrapper } = await open(path, view, query, (f) => {
      f.server.answer(op, (body) => ok(data(pageOf(body) === 1 || pageOf(body) === undefined ? recs : 1)));
      f.server.answer('categoryShopList', ok([]));
    });
    await settle();
    fake.server.answerOnce(op, notOk(500, MSG));
    wrapper.pageHooks()?.onReachBottom?.();
    await settle();
    expect(shown(wrapper)).toEqual(line(texts.refused ?? texts.more));
  });
});
