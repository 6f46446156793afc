// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createStoreDetailPage } from './store-detail';
import StoreDetail from './store-detail.vue';
import { present } from '@contract/present';

/**
 * Numbers the records on from `from`, so goods(7, 2) has goods_id 7 and 8; a count of 0 gives an
 * empty page, which still counts as an accepted answer.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `货${from + i}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));

/** Answers the store's own pages and the further pages from their page sizes; the rest stay held. */
function answer(fake: FakeContext, own: number[], further: number[] = []) {
  fake.server.answer('getShopDetail', ok({ shop_name: '东极渔港海鲜铺', star: 4.5, introduce: '渔船靠岸当天分拣', address: '普陀区东极镇' }));
  // The body alone decides the answer, so the lists may be asked in any order. Pages count from 1:
  // with own = [6, 2], page 2 reads sizes[1] and returns ids 7 and 8, while page 2 of the further
  // goods starts at 1007, which keeps ids from clashing between pages or lists. A page beyond the
  // given sizes is refused with 500, not answered empty, so a request too many cannot pass for a
  // normal end of the list.
  fake.server.answer('getShopGoodsList', (body) => {
    const sizes = body.is_other === 1 ? further : own;
    const n = sizes[body.page - 1];
    return n === undefined ? notOk(500, '没有这一页') : ok(goods((body.is_other === 1 ? 1000 : 0) + (body.page - 1) * 6 + 1, n));
  });
}

/**
 * Loading is left to the caller: onLoad sends its requests at once, so each test scripts the
 * server between setup() and load().
 */
function setup(query: Record<string, string> = { shop_id: '3', category_id: '19' }) {
  const fake = createFakeContext({ path: 'pages/store-detail/store-detail' });
  const page = createStoreDetailPage(fake.ctx);
  return { fake, page, load: () => page.onLoad(query) };
}

/**
 * Reduces the goods requests to "is_other:page" in the order sent: '0:2' is the store's second
 * page, '1:1' the first page of further goods.
 */
const pages = (fake: FakeContext) => fake.server.requests('getShopGoodsList').map((r) => `${r.is_other}:${r.page}`);

describe('store detail: loading', () => {
  it('asks the store and its first goods page with the fields of the record', async () => {
    const { fake, page, load } = setup();
    answer(fake, []);
    // Set after answer(), so it replaces the scripted goods answer and the first page stays on its
    // way while the state is checked.
    fake.server.hold('getShopGoodsList');
    load();
    // Read before any flush: onLoad must set both ids before it starts the requests, because
    // goodsRecord takes them from the state. The further goods already read "loading" although
    // nothing has been asked for them yet.
    expect(page.state).toMatchObject({ shop_id: '3', category_id: '19', status: 'loading', page: 1, extendPage: 1, extendStatus: 'loading', isEnabledReachBottom: true, isExtendEnabledReachBottom: true });
    await flush();
    expect(fake.server.requests('getShopDetail')).toEqual([{ shop_id: '3' }]);
    expect(fake.server.requests('getShopGoodsList')).toEqual([{ page: 1, recs: 6, shop_id: '3', category_id: '19', is_other: 0 }]);
    expect(page.state.shopInfo).toEqual({ shop_name: '东极渔港海鲜铺', star: 4.5, introduce: '渔船靠岸当天分拣', address: '普陀区东极镇' });
  });

  it('sends no category_id when opened from the store list, for the store goods and the further goods alike', async () => {
    const { fake, load } = setup({ shop_id: '3' });
    // Two goods are fewer than the 6 asked for, so this one load also triggers the first further
    // page, and both kinds of record can be compared.
    answer(fake, [2], [1]);
    load();
    await flush();
    const sent = fake.server.requests('getShopGoodsList');
    expect(sent).toEqual([
      { page: 1, recs: 6, shop_id: '3', is_other: 0 },
      { page: 1, recs: 6, shop_id: '3', is_other: 1 },
    ]);
  });
});

describe('store detail: the store goods and the further goods', () => {
  it('starts the further goods at once after the short second page of a store with 8 goods', async () => {
    const { fake, page, load } = setup();
    // The first page holds 6 of 6, so the store list stays open. The second holds 2 of 6, which
    // ends it and runs onLast; a single bottom therefore sends both 0:2 and 1:1.
    answer(fake, [6, 2], [6]);
    load();
    await flush();
    expect(pages(fake)).toEqual(['0:1']);
    page.onReachBottom();
    await flush();
    expect(pages(fake)).toEqual(['0:1', '0:2', '1:1']);
    expect(page.state).toMatchObject({ status: 'nomore', isEnabledReachBottom: false, extendStatus: 'loadmore', extendPage: 1 });
    expect(page.state.goodsList).toHaveLength(8);
    expect(page.state.extendGoodsList).toHaveLength(6);
  });

  it('ends the further goods with a third short page; later bottoms send nothing', async () => {
    const { fake, page, load } = setup();
    // The load alone uses up 0:1 and 1:1, as 3 is a short page. Of the five bottoms below, the
    // first two fetch 1:2 and 1:3; that third page is short, so the other three must send nothing.
    // The list ends at 6 + 6 + 3 = 15.
    answer(fake, [3], [6, 6, 3]);
    load();
    await flush();
    for (let i = 0; i < 5; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(pages(fake)).toEqual(['0:1', '1:1', '1:2', '1:3']);
    expect(page.state).toMatchObject({ extendStatus: 'nomore', extendPage: 3, isExtendEnabledReachBottom: false });
    expect(page.state.extendGoodsList).toHaveLength(15);
  });

  it('asks neither list twice while a page is on its way', async () => {
    const { fake, page, load } = setup();
    answer(fake, [6]);
    load();
    await flush();
    // Held only after page 1 has arrived, so page 2 stays under way during both bottoms. A loading
    // list is not "done", so the second call reaches the store's pager again and has to be dropped
    // there.
    fake.server.hold('getShopGoodsList');
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(pages(fake)).toEqual(['0:1', '0:2']);
  });

  it('keeps both lists on a refusal, shows msg, and asks the failed page again', async () => {
    const { fake, page, load } = setup();
    answer(fake, [6, 1], [6]);
    load();
    await flush();
    page.onReachBottom();
    await flush();
    // Overrides one answer only, the one for 1:2, since the store's list ended with its page of 1
    // good.
    fake.server.answerOnce('getShopGoodsList', notOk(503, '店铺商品暂不可用'));
    page.onReachBottom();
    await flush();
    expect(fake.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['店铺商品暂不可用', 2000]]);
    // After a refusal the footer line and the pager's own status differ on purpose: the shopper
    // reads "loadmore" while the pager remembers the error, which lets retry ask for the same page
    // again.
    expect([page.state.extendStatus, page.extendPager.state.status]).toEqual(['loadmore', 'error']);
    expect(page.state.goodsList).toHaveLength(7);
    expect(page.state.extendGoodsList).toHaveLength(6);
    page.extendPager.retry();
    await flush();
    expect(pages(fake)).toEqual(['0:1', '0:2', '1:1', '1:2', '1:2']);
  });

  it('offers the store goods again after a page without answer', async () => {
    const { fake, page, load } = setup();
    answer(fake, [6]);
    // The loss applies to one request, so the retry below gets the scripted page of 6. A lost page
    // raises no toast here; the error status carries the news.
    fake.server.fail('getShopGoodsList', true);
    load();
    await flush();
    expect(page.state.status).toBe('error');
    expect(fake.toastTexts()).toEqual([]);
    page.pager.retry();
    await flush();
    expect(page.state.goodsList).toHaveLength(6);
  });

  it('shows the store\'s refusal of its detail as a toast', async () => {
    const { fake, load } = setup();
    // Both goods lists answer without a refusal, so the one toast expected can only come from the
    // store's detail.
    answer(fake, [1], [0]);
    fake.server.answer('getShopDetail', notOk(404, '店铺不存在'));
    load();
    await flush();
    expect(fake.toastTexts()).toEqual(['店铺不存在']);
  });
});

describe('store detail view', () => {
  async function mountDetail(own: number[], further: number[]) {
    const fake = createFakeContext({ path: 'pages/store-detail/store-detail' });
    answer(fake, own, further);
    const view = mountOnPage(StoreDetail, fake, { query: { shop_id: '3', category_id: '19' }, global: { stubs: { 'van-loading': true } } });
    await flush();
    return view;
  }

  it('shows an empty store list, then the divider and the further goods once they arrive', async () => {
    // An empty store page is also a short one, so it starts the further goods just as a page of 1
    // to 5 would. Their 3 goods are short too, hence the closing footer.
    const view = await mountDetail([0], [3]);
    expect(view.find('.store-detail__name').text()).toBe('东极渔港海鲜铺');
    const lists = view.findAll('.goods');
    expect(lists).toHaveLength(2);
    expect(lists[0].text()).toContain('商品列表为空');
    expect(view.find('.store-detail__divider').text()).toBe('您关注的这类商品都看完了以下是为您精心挑选的商品，喜欢可以下单哦');
    expect(lists[1].findAll('.goods__card')).toHaveLength(3);
    expect(lists[1].find('.goods__footer').text()).toBe('没有更多了');
  });

  // The last column serves as both the expected text and the switch for the number of lists: an
  // empty line means the second list is not drawn at all.
  it.each([
    ['refused', true, ''],
    ['lost on the way', false, '加载失败，点击重试'],
  ])('with the first further-goods page %s, shows its retry line only for a lost one', async (_case, refused, line) => {
    const fake = createFakeContext({ path: 'pages/store-detail/store-detail' });
    fake.server.answer('getShopDetail', ok({ shop_name: '东极渔港海鲜铺' }));
    // The store's short first page, then the first further-goods page.
    fake.server.answerOnce('getShopGoodsList', ok(goods(1, 2)));
    // One-time answers are used up in the order they were queued, so this must follow the store's
    // page; swapped, the refusal would hit the store's own goods.
    if (refused) fake.server.answerOnce('getShopGoodsList', notOk(503, '暂无推荐'));
    else fake.server.fail('getShopGoodsList', true);
    const view = mountOnPage(StoreDetail, fake, { query: { shop_id: '3', category_id: '19' }, global: { stubs: { 'van-loading': true } } });
    await flush();
    const lists = view.findAll('.goods');
    expect(lists).toHaveLength(line ? 2 : 1);
    expect(lists[1]?.text() ?? '').toBe(line);
  });

  it('shows neither divider nor further goods while the store has more', async () => {
    // A full page of 6 leaves the store list open, so the 3 further goods scripted here are never
    // asked for.
    const view = await mountDetail([6], [3]);
    expect(view.findAll('.goods')).toHaveLength(1);
    expect(view.find('.store-detail__divider').exists()).toBe(false);
    expect(view.find('.goods__footer').text()).toBe('上拉加载更多');
  });
});

describe('store detail: its goods wait for the store lines above them', () => {
  // shopAnswered has to turn true on each of the three outcomes. Were it set only on success, a
  // refused or lost store detail would keep goods that have already arrived out of sight for good.
  it.each([
    ['answered', (fake: FakeContext) => present(fake.server.held('getShopDetail')[0]).respond(ok({ shop_name: '东极渔港海鲜铺', star: 4, introduce: '', address: '' }))],
    ['refused', (fake: FakeContext) => present(fake.server.held('getShopDetail')[0]).respond(notOk(404, '店铺不存在'))],
    ['lost', (fake: FakeContext) => present(fake.server.held('getShopDetail')[0]).fail()],
  ])('shows them once the store is %s', async (_, settle) => {
    const { fake, page, load } = setup();
    answer(fake, [2]);
    fake.server.hold('getShopDetail');
    load();
    await flush();
    // The goods do not wait for the store in the state: both are already in the list, and only the
    // flag tells the view to hold them back.
    expect([page.state.shopAnswered, page.state.goodsList.length]).toEqual([false, 2]);
    settle(fake);
    await flush();
    expect(page.state.shopAnswered).toBe(true);
  });
});
