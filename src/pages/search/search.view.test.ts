// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Search from './search.vue';

/**
 * The tests ask for 3 goods at most, fewer than a page of 6, so a list filled from here ends after
 * its first page.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `茶${i + 1}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));

describe('search view', () => {
  it('shows the keyword of the link in the box and sends one search per press of the search key', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    fake.server.answer('getGoodsList', ok(goods(2)));
    const view = mountOnPage(Search, fake, { query: { keyword: '黄鱼' }, global: { stubs: { 'van-loading': true } } });
    await flush();
    const input = view.find('input');
    expect((input.element as HTMLInputElement).value).toBe('黄鱼');
    expect(input.attributes('placeholder')).toBe('请输入商品名称');
    await input.setValue('茶');
    // Setting the value only edits the box; the search goes out on the Enter keypress. The two
    // requests expected below show that typing sent none.
    await input.trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.search)).toEqual(['黄鱼', '茶']);
    expect(view.findAll('.goods__card')).toHaveLength(2);
    // Two rows are fewer than six, so the footer announces the end at once.
    expect(view.find('.goods__footer').text()).toBe('没有更多了');
  });

  it('shows a blank list, neither empty state nor footer, for an empty keyword', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    const view = mountOnPage(Search, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    // The server was never asked, so claiming that nothing matched would be untrue; the list area
    // stays blank.
    expect(view.find('.goods').text()).toBe('');
    // No keywords are stored in this session, so the history block is left out altogether.
    expect(view.find('.search__history').exists()).toBe(false);
  });

  it('shows nothing but the refusal for a refused search, and the empty state only once the server says nothing matched', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    fake.server.answerOnce('getGoodsList', notOk(201, '服务繁忙'));
    fake.server.hold('getGoodsList', true);
    const view = mountOnPage(Search, fake, { query: { keyword: '黄鱼' }, global: { stubs: { 'van-loading': true } } });
    await flush();
    expect(fake.toastTexts()).toEqual(['服务繁忙']);
    // A refusal does not mean nothing matched, so the empty state must not appear beside the
    // toast.
    expect(view.find('.goods').text()).toBe('');

    // Searched again: while the page is on its way the list still draws nothing, no loading line.
    await view.find('input').trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flush();
    expect(view.find('.goods').text()).toBe('');
    // Only this answer, a successful one with no rows, allows the empty state to be drawn.
    fake.server.held('getGoodsList')[0].respond(ok([]));
    await flush();
    // The refused search did not count as page 1, and the second press starts again from the first
    // page with the same keyword.
    expect(fake.server.requests('getGoodsList').map((r) => [r.search, r.page])).toEqual([
      ['黄鱼', 1],
      ['黄鱼', 1],
    ]);
    expect(view.find('.goods').text()).toBe('商品列表为空');
  });

  it('searches an empty box when the search key is pressed', async () => {
    const fake = createFakeContext({ path: 'pages/search/search' });
    fake.server.answer('getGoodsList', ok(goods(3)));
    const view = mountOnPage(Search, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    // Opening without a keyword skips the search, but the search key sends whatever the box holds,
    // even nothing. The single request expected below comes from this press.
    await view.find('input').trigger('keypress', { keyCode: 13, key: 'Enter' });
    await flush();
    expect(fake.server.requests('getGoodsList')).toEqual([{ search: '', page: 1, recs: 6, if_hot: 0, is_vip: -1 }]);
    expect(view.findAll('.goods__card')).toHaveLength(3);
  });

  it('offers the kept keywords before a search: a tap searches one, "清空" forgets them', async () => {
    // The session keeps the history as a JSON string, newest keyword first, and the words are
    // drawn in that order.
    const fake = createFakeContext({ path: 'pages/search/search', session: { search_history: JSON.stringify(['黄鱼', '茶']) } });
    fake.server.answer('getGoodsList', ok(goods(1)));
    const view = mountOnPage(Search, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    expect(view.findAll('.search__history-word').map((w) => w.text())).toEqual(['黄鱼', '茶']);
    await view.findAll('.search__history-word')[1].trigger('click');
    await flush();
    expect(fake.server.last('getGoodsList').search).toBe('茶');
    expect((view.find('input').element as HTMLInputElement).value).toBe('茶');
    // Once a search has run, the list takes the place of the history, though the keywords are
    // still kept.
    expect(view.find('.search__history').exists()).toBe(false);

    // A fresh mount on the same fake has no search on screen, so the history is offered again.
    const again = mountOnPage(Search, fake, { global: { stubs: { 'van-loading': true } } });
    await flush();
    // The tapped 茶 moved ahead of 黄鱼, since searching a kept keyword again brings it to the front.
    expect(again.findAll('.search__history-word').map((w) => w.text())).toEqual(['茶', '黄鱼']);
    await again.find('.search__history-clear').trigger('click');
    expect(again.find('.search__history').exists()).toBe(false);
    expect(fake.session.get('search_history')).toBe('');
  });
});
