// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createChoicenessPage } from './choiceness';
import Choiceness from './choiceness.vue';

/**
 * Goods with consecutive ids, so pages can be laid end to end without overlap: goods(7, 6) gives
 * ids 7 to 12.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `货${from + i}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));
/**
 * Goods ids start at ten times the shop id, so store 1 sells 10 and 11 and store 2 sells 20 and
 * 21. The two goods per store are what the strip test counts as tiles.
 */
const store = (shop_id: number, shop_name: string) => ({ shop_id, shop_name, pics: '', star: 4, introduce: '海岛直供', goods_info: goods(shop_id * 10, 2) });
const category = { category_name: '全品商城', theme_pic_url: 'https://shop.test/t18.jpg' };

/**
 * Builds the page logic without a view. Goods answers depend on the page asked: pages 1 and 2 are
 * full with 6 rows, starting at ids 1 and 7, and from page 3 on only 2 rows come, which marks the
 * end. The category id is a string, as it would be in a page link.
 */
function setup(category_id = '18') {
  const fake = createFakeContext({ path: 'pages/choiceness/choiceness' });
  fake.server.answer('getGoodsCategory', ok(category));
  fake.server.answer('categoryShopList', ok([store(1, '东极渔港海鲜铺'), store(2, '嵊泗渔家干货坊')]));
  fake.server.answer('getCategoryGoodsList', (body) => ok(goods((body.page - 1) * 6 + 1, body.page < 3 ? 6 : 2)));
  const page = createChoicenessPage(fake.ctx);
  return {
    fake,
    page,
    // The order matters: onLoad stores the category id that onShow then sends for the category and
    // the stores. Shown first, the page would ask for both with an empty id.
    open() {
      page.onLoad({ category_id });
      page.onShow();
    },
  };
}

describe('category page: category and stores', () => {
  it('asks the category, its stores and its first goods with the category, and names itself after it', async () => {
    const { fake, page, open } = setup();
    open();
    // Read before the flush, while no answer has been handled yet.
    expect(page.state.isLoading).toBe(true);
    await flush();
    // The goods come first because onLoad asks for them; the category and the stores follow from
    // onShow.
    expect(fake.server.sentOps()).toEqual(['getCategoryGoodsList', 'getGoodsCategory', 'categoryShopList']);
    expect(fake.server.last('getGoodsCategory')).toEqual({ category_id: '18' });
    expect(fake.server.last('categoryShopList')).toEqual({ category_id: '18' });
    expect(fake.server.last('getCategoryGoodsList')).toEqual({ page: 1, recs: 6, category_id: '18' });
    expect(fake.navState.title).toBe('全品商城');
    expect(page.state).toMatchObject({ category_id: '18', categoryInfo: category, isLoading: false });
    expect(page.state.shopList.map((s) => s.shop_name)).toEqual(['东极渔港海鲜铺', '嵊泗渔家干货坊']);
  });

  it('asks the category and the stores again when shown again, but not the goods', async () => {
    const { fake, page, open } = setup();
    open();
    await flush();
    // Replaces the earlier answer from here on, so the second showing gets a different store and a
    // list that was not reloaded would be noticed.
    fake.server.answer('categoryShopList', ok([store(3, '棠屿果园')]));
    page.onShow();
    await flush();
    expect(fake.server.count('getGoodsCategory')).toBe(2);
    expect(fake.server.count('categoryShopList')).toBe(2);
    // Goods are asked for in onLoad, which runs once per opening, so coming back to the page keeps
    // the goods already paged in.
    expect(fake.server.count('getCategoryGoodsList')).toBe(1);
    expect(page.state.shopList.map((s) => s.shop_name)).toEqual(['棠屿果园']);
  });

  it('keeps the newest showing\'s stores when an older answer arrives last', async () => {
    const { fake, page, open } = setup();
    // Held requests wait until the test answers them, which allows answers to arrive in the wrong
    // order. The held list is in the order of sending, so the first entry belongs to the older
    // showing.
    fake.server.hold('categoryShopList');
    open();
    page.onShow();
    await flush();
    const [older, newer] = fake.server.held('categoryShopList');
    newer.respond(ok([store(3, '棠屿果园')]));
    await flush();
    // The late answer is a refusal on purpose: it must neither empty the list nor show its
    // message, since the newer showing has already been answered.
    older.respond(notOk(500, '旧的'));
    await flush();
    expect(page.state.shopList.map((s) => s.shop_name)).toEqual(['棠屿果园']);
    expect(fake.toastTexts()).toEqual([]);
  });

  it('fails silently on a refused category: the title stays', async () => {
    const { fake, page, open } = setup();
    fake.server.answer('getGoodsCategory', notOk(404, '该分类不存在'));
    open();
    await flush();
    // This is the title the page has before the category names itself; the refused answer returns
    // before setTitle is reached.
    expect(fake.navState.title).toBe('精选商品');
    expect(page.state.categoryInfo).toEqual({});
    expect(fake.toastTexts()).toEqual([]);
  });

  // Each row has a name, the way the stores go wrong, the expected toasts and whether a retry is
  // offered. A refusal shows the server's message and no retry; a lost answer or one of the wrong
  // shape shows no toast but sets shopsFailed. The spinner must end in all three.
  it.each([
    ['refused', (f: FakeContext) => f.server.answer('categoryShopList', notOk(500, '店铺加载失败')), ['店铺加载失败'], false],
    ['without answer', (f: FakeContext) => f.server.fail('categoryShopList'), [], true],
    ['not a list', (f: FakeContext) => f.server.answer('categoryShopList', ok({ shops: 1 })), [], true],
  ])('ends the spinner on a store answer %s', async (_, arrange, toasts, retry) => {
    const { fake, page, open } = setup();
    arrange(fake);
    open();
    await flush();
    expect(page.state).toMatchObject({ isLoading: false, shopsFailed: retry, shopList: [] });
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('opens a store within the category', async () => {
    const { fake, page, open } = setup('20');
    open();
    await flush();
    // Index 1 is the store with id 2, and the link carries the category from setup('20') along
    // with it.
    page.onEnter(page.state.shopList[1]);
    expect(fake.pushed()).toEqual(['../store-detail/store-detail?shop_id=2&category_id=20']);
  });
});

describe('category page: goods', () => {
  it('pages the category goods 6 at a time to a short page, then asks nothing', async () => {
    const { fake, page, open } = setup();
    open();
    await flush();
    // More bottoms than pages: the first two load pages 2 and 3, and since page 3 has 2 rows
    // instead of 6, the last two must send nothing. That leaves 6 + 6 + 2 = 14 goods.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom();
      await flush();
    }
    expect(fake.server.requests('getCategoryGoodsList').map((r) => r.page)).toEqual([1, 2, 3]);
    expect(page.state.goodsList).toHaveLength(14);
    expect(page.pager.state.status).toBe('done');
  });
});

describe('category page view', () => {
  // The arrange callback runs before mounting, as the mounted page sends its requests at once; it
  // must say how the stores are answered, since no default is set for them. The loading and rating
  // widgets are stubbed, so these tests look only at the page's own markup.
  async function mountCategory(arrange: (fake: FakeContext) => void) {
    const fake = createFakeContext({ path: 'pages/choiceness/choiceness' });
    fake.server.answer('getGoodsCategory', ok({ category_name: '重点推荐', theme_pic_url: 'https://shop.test/t19.jpg' }));
    fake.server.answer('getCategoryGoodsList', ok(goods(1, 2)));
    arrange(fake);
    const view = mountOnPage(Choiceness, fake, { query: { category_id: '19' }, global: { stubs: { 'van-loading': true, 'van-rate': true } } });
    await flush();
    return { fake, view };
  }

  it('shows the theme picture and "商店列表为空" for a category without stores, and its goods below', async () => {
    const { view } = await mountCategory((fake) => fake.server.answer('categoryShopList', ok([])));
    expect(view.find('.choiceness__theme img').attributes('src')).toBe('https://shop.test/t19.jpg');
    expect(view.find('.store-list').text()).toBe('商店列表为空');
    expect(view.findAll('.goods__card')).toHaveLength(2);
    expect(view.find('.hover-btn').exists()).toBe(true);
  });

  it('holds the theme picture\'s place and draws the goods below only once the stores are in, so nothing jumps', async () => {
    // Only the category and the stores are held; the goods are already answered. So the missing
    // heading below shows that the goods wait for the stores and not for their own data.
    const { fake, view } = await mountCategory((fake) => {
      fake.server.hold('getGoodsCategory');
      fake.server.hold('categoryShopList');
    });
    expect(view.find('.choiceness__theme').exists()).toBe(true);
    expect(view.find('.choiceness__theme img').exists()).toBe(false);
    expect(view.find('.choiceness__heading').exists()).toBe(false);
    // A refusal also ends the waiting for the category. With no picture to show, the reserved
    // place goes away instead of staying empty.
    fake.server.held('getGoodsCategory')[0].respond(notOk(404, '该分类不存在'));
    fake.server.held('categoryShopList')[0].respond(ok([store(1, '东极渔港海鲜铺')]));
    await flush();
    expect(view.find('.choiceness__theme').exists()).toBe(false);
    expect(view.find('.choiceness__heading').text()).toBe('全部商品');
    expect(view.findAll('.goods__card')).toHaveLength(2);
  });

  it('shows a spinner until the stores arrive, then the stores with their strips', async () => {
    const { fake, view } = await mountCategory((fake) => fake.server.hold('categoryShopList'));
    expect(view.find('.store-list__loading').exists()).toBe(true);
    fake.server.held('categoryShopList')[0].respond(ok([store(1, '东极渔港海鲜铺')]));
    await flush();
    expect(view.find('.store-list__loading').exists()).toBe(false);
    expect(view.find('.store-card__name').text()).toBe('东极渔港海鲜铺');
    expect(view.findAll('.store-card .horizontal-goods__tile')).toHaveLength(2);
    await view.find('.store-card__enter').trigger('click');
    expect(fake.pushed()).toEqual(['../store-detail/store-detail?shop_id=1&category_id=19']);
  });

  it('on a showing, a spinner replaces the stores while they reload; a failed reload puts them back', async () => {
    // The first load uses up this single answer, so the reload can be held and then failed
    // separately.
    const { fake, view } = await mountCategory((fake) => fake.server.answerOnce('categoryShopList', ok([store(1, '东极渔港海鲜铺')])));
    expect(view.findAll('.store-card')).toHaveLength(1);
    fake.server.hold('categoryShopList', true);
    // Runs the page's show hook by hand, as when the user comes back to the page.
    view.pageHooks()?.onShow?.();
    await flush();
    // Spinner and cards are compared together, so a moment with both or neither would fail. The
    // stores are only hidden during the reload; the same card is back once the request has failed.
    expect([view.find('.store-list__loading').exists(), view.findAll('.store-card').length]).toEqual([true, 0]);
    fake.server.held('categoryShopList')[0].fail();
    await flush();
    expect([view.find('.store-list__loading').exists(), view.findAll('.store-card').length]).toEqual([false, 1]);
  });

  it('offers the stores again after a load without answer', async () => {
    // The failure covers the first load only. The good answer is set after mounting, so the retry
    // line is the only thing that can bring it in.
    const { fake, view } = await mountCategory((fake) => fake.server.fail('categoryShopList', true));
    fake.server.answer('categoryShopList', ok([store(1, '东极渔港海鲜铺')]));
    await view.find('.list-footer--error').trigger('click');
    await flush();
    expect(view.findAll('.store-card')).toHaveLength(1);
  });
});
