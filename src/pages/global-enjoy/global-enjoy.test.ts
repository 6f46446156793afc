/*
 * Tests the goods grid's paging against a fake server that cuts its pages from a generated list.
 * The size of that list decides where paging ends, so a case picks it through open(). The refresh
 * case holds back a page to show that an answer belonging to the old grid cannot reach the new
 * one.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createGlobalEnjoyPage } from './global-enjoy';

const goods = (total: number) => Array.from({ length: total }, (_, i) => ({ goods_id: i + 1, pic_url: `${i + 1}.jpg`, goods_name: `好物${i + 1}`, specs: '500g' }));

function open(total: number) {
  const fake = createFakeContext({ path: 'pages/global-enjoy/global-enjoy' });
  const all = goods(total);
  // Pages count from 1: with 14 goods and 6 a page, page 3 is slice(12, 18) and yields 2 rows, the
  // short page that ends the list.
  fake.server.answer('getGoodsList', (body) => ok(all.slice((body.page - 1) * body.recs, body.page * body.recs)));
  const page = createGlobalEnjoyPage(fake.ctx);
  return { ...fake, page };
}

describe('the goods grid', () => {
  it('loads ordinary goods 6 a page once per opening, until a short page', async () => {
    const t = open(14);
    await t.page.onLoad();
    // Four calls, but just two send a request, for pages 2 and 3; after the short third page the
    // others must ask for nothing.
    for (let i = 0; i < 4; i++) await t.page.onReachBottom();
    expect(t.server.requests('getGoodsList')).toEqual([1, 2, 3].map((page) => ({ page, recs: 6, if_hot: 0, is_vip: 0 })));
    expect(t.page.state.globalEnjoyList.map((g) => g.goods_name)).toEqual(goods(14).map((g) => g.goods_name));
    expect(t.page.state.isEnabledReachBottom).toBe(false);
  });

  it('stops the pull-down indicator at once and starts over, dropping a page of the old grid', async () => {
    const t = open(14);
    await t.page.onLoad();
    t.server.hold('getGoodsList', true);
    void t.page.onReachBottom();
    void t.page.onPullDownRefresh();
    // Read before any flush, so the indicator has to stop within the call itself and not when the
    // new page arrives.
    expect(t.navState.pullDownStopped).toBe(1);
    await flush();
    // This late page 2 carries goods 7 to 12; if it were appended, the grid would hold 12 rows
    // instead of 6.
    t.server.held('getGoodsList')[0].respond(ok(goods(12).slice(6)));
    await flush();
    expect(t.page.state.globalEnjoyList).toHaveLength(6);
    expect(t.server.last('getGoodsList')).toMatchObject({ page: 1 });
  });

  it('toasts a refusal and keeps the grid', async () => {
    const t = open(14);
    await t.page.onLoad();
    t.server.answerOnce('getGoodsList', notOk(500, '服务器繁忙'));
    await t.page.onReachBottom();
    expect(t.toastTexts()).toEqual(['服务器繁忙']);
    expect(t.page.state.globalEnjoyList).toHaveLength(6);
  });

  it('opens a goods detail and goes back without a title bar', () => {
    const t = open(0);
    t.page.openGoods({ goods_id: 9, pic_url: '', goods_name: '', specs: '', is_vip: 0, vip_price: '' });
    t.page.back();
    expect(t.navCalls.map((c) => [c.kind, c.link ?? c.count])).toEqual([
      ['navigateTo', '../good-detail/good-detail?goods_id=9'],
      ['navigateBack', 1],
    ]);
  });
});
