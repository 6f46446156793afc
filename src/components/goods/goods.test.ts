// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PagerStatus } from '@/api/pager';
import { createFakeContext } from '@/test/fake-context';
import { fakePager } from '@/test/fake-pager';
import { mountOnPage } from '@/test/mount';
import Goods from './goods.vue';
import HorizontalGoods from '../horizontal-goods/horizontal-goods.vue';

/**
 * The stub declares no props, so the description arrives in `$attrs`; printing it lets the tests
 * read the empty text without Vant's own markup.
 */
const stubs = { 'van-empty': { template: '<div class="empty">{{ $attrs.description }}</div>' }, 'van-loading': true };
/**
 * `over` is spread last, so a test's fields replace the defaults.
 */
const record = (over: object = {}) => ({ goods_id: 3, pic_url: 'p.jpg', goods_name: '东海带鱼段', specs: '1kg', is_vip: 0, vip_price: '79.00', ...over });

/**
 * The list takes its rows and its paging state separately, so a test can pair any rows with any
 * status. The fake pager is handed back because its `retry` is a spy that the footer tests
 * inspect.
 */
function mountGoods({ goodsList, status, refused = false }: { goodsList: object[]; status: PagerStatus; refused?: boolean }) {
  const fake = createFakeContext({ path: 'pages/search/search' });
  const pager = fakePager(status, refused);
  return { fake, pager, view: mountOnPage(Goods, fake, { props: { goodsList, pager } as never, global: { stubs } }) };
}

describe('goods list', () => {
  // Without rows, only the server's word that nothing is there draws the empty state; a page on
  // its way or to come draws nothing yet.
  it.each([
    ['idle', false, ''],
    ['loading', false, ''],
    ['more', false, ''],
    ['done', true, ''],
  ] as const)('with an empty list and status %s shows the empty state: %s, and the footer %j', (status, empty, footer) => {
    const { view } = mountGoods({ goodsList: [], status });
    expect(view.find('.empty').exists()).toBe(empty);
    if (empty) expect(view.find('.empty').text()).toBe('商品列表为空');
    // A missing footer reads as "", so one comparison covers both no footer and a blank one. With
    // no rows, "done" shows the empty state in place of "没有更多了".
    expect(view.find('.goods__footer').exists() ? view.find('.goods__footer').text() : '').toBe(footer);
  });

  // The first three texts come from `footerTexts`; the last is the shared retry line, which that
  // table leaves out.
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['done', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ] as const)('shows the footer for %s under a list', (status, text) => {
    const { view } = mountGoods({ goodsList: [record()], status });
    expect(view.find('.goods__footer').text()).toBe(text);
  });

  // The outer array lists the cases and the next level the arguments of each, so the test runs
  // once with one record and once with an empty list. `%#` puts the case number in the title.
  it.each([[[record()]], [[]]])('offers a failed page again from its footer, also when nothing came yet (%#)', async (goodsList) => {
    const { view, pager } = mountGoods({ goodsList, status: 'error' });
    // A failure says nothing about whether goods exist, so the empty state must stay away even
    // without rows.
    expect(view.find('.empty').exists()).toBe(false);
    await view.find('.goods__footer').trigger('click');
    expect(pager.retry).toHaveBeenCalledTimes(1);
  });

  it('offers no retry line for a refused page, and no empty state: a blank place without rows, the "more" line under them', () => {
    // `refused` separates an answer the server declined from a page that got lost, though both
    // have the status "error". Only the lost one gets the retry line.
    const bare = mountGoods({ goodsList: [], status: 'error', refused: true }).view;
    expect(bare.find('.empty').exists()).toBe(false);
    expect(bare.text()).toBe('');
    expect(mountGoods({ goodsList: [record()], status: 'error', refused: true }).view.find('.goods__footer').text()).toBe('上拉加载更多');
  });

  it('asks nothing from a footer that is not a retry line', async () => {
    // The footer is the same element in every status, so the click has to be ignored by status
    // rather than by a missing element.
    const { view, pager } = mountGoods({ goodsList: [record()], status: 'loading' });
    await view.find('.goods__footer').trigger('click');
    expect(pager.retry).not.toHaveBeenCalled();
  });

  it('shows a card without specs without its specification line, the member text for member goods, and opens the detail', async () => {
    // The first card has no specification and is open to everyone, the second keeps the default
    // "1kg" and is for members, so two cards cover both differences.
    const { fake, view } = mountGoods({ goodsList: [record({ specs: '' }), record({ goods_id: 4, is_vip: 1 })], status: 'done' });
    const cards = view.findAll('.goods__card');
    expect(cards[0].find('.goods__specs').exists()).toBe(false);
    expect(cards[1].find('.goods__specs').text()).toBe('1kg');
    // The two promotional texts are compared with each other, not with fixed wording, so they may
    // be reworded as long as they stay different.
    expect(cards[0].find('.goods__promo').text()).not.toBe(cards[1].find('.goods__promo').text());
    // The label promises no price the detail and the order would not charge.
    expect(cards.map((c) => c.find('.goods__bar-label').text())).toEqual(['售价', '售价']);
    // Joining the texts checks both cards at once: neither may mention a member price, a discount
    // or a reduction.
    expect(cards.map((c) => c.find('.goods__promo').text()).join()).not.toMatch(/会员价|优惠|折/);
    expect(cards[0].find('.goods__bar-price').text()).toBe('¥79.00');
    await cards[1].trigger('click');
    // The whole list of pushed links is compared, so a tap must open one page and carry the id of
    // the second card, 4, not the default 3.
    expect(fake.pushed()).toEqual(['../good-detail/good-detail?goods_id=4']);
  });
});

describe('horizontal goods', () => {
  it('shows one tile per goods, opens its detail, and an empty row for an empty list', async () => {
    const fake = createFakeContext({ path: 'pages/store/store' });
    // The second record overrides id and name, so both the order of the tiles and the tapped tile
    // can be told apart.
    const view = mountOnPage(HorizontalGoods, fake, { props: { goodsInfo: [record(), record({ goods_id: 9, goods_name: '紫菜' })] }, global: { stubs } });
    const tiles = view.findAll('.horizontal-goods__tile');
    expect(tiles.map((t) => t.find('.horizontal-goods__name').text())).toEqual(['东海带鱼段', '紫菜']);
    await tiles[1].trigger('click');
    expect(fake.pushed()).toEqual(['../good-detail/good-detail?goods_id=9']);
    // An empty list must still mount without an error; it just has no tiles.
    const empty = mountOnPage(HorizontalGoods, fake, { props: { goodsInfo: [] }, global: { stubs } });
    expect(empty.findAll('.horizontal-goods__tile')).toHaveLength(0);
  });
});
