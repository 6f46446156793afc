/*
 * Drives the search page's logic, without its view, against a fake server, following a keyword
 * from the link or the box into the getGoodsList requests and the answers back into the list.
 * Pages hold 6 goods, and a shorter page ends the list. Several tests hold answers back and
 * release them out of order, since a new search must drop whatever the old one still has on its
 * way. The last group covers the keyword history, which lives in the session and so outlasts a
 * single page object.
 */
import { describe, expect, it } from 'vitest';
import { createIndexPage } from '@/pages/index/index';
import { parseLink } from '@/platform/shell/links';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { createSearchPage } from './search';
import { present } from '@contract/present';

/**
 * Ids and names run on from `from`, so a test can tell by id which page a row came from. `is_vip`
 * alternates, mixing member and ordinary goods.
 */
const goods = (from: number, n: number, name = '黄鱼') =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `${name}${from + i}`, pic_url: '', specs: '', is_vip: i % 2, vip_price: '9.90' }));

function setup() {
  const fake = createFakeContext({ path: 'pages/search/search' });
  return { fake, page: createSearchPage(fake.ctx) };
}

/** Answers the next searches' pages in turn. */
function answerPages(fake: FakeContext, sizes: number[], name?: string) {
  // `from` carries across pages: sizes [6, 1] give ids 1 to 6, then id 7, so a repeated or skipped
  // page would show up in the ids.
  let from = 1;
  for (const n of sizes) {
    fake.server.answerOnce('getGoodsList', ok(goods(from, n, name)));
    from += n;
  }
}

describe('search: the keyword', () => {
  it('asks nothing for an empty keyword on opening and shows a blank list', async () => {
    const { fake, page } = setup();
    page.onLoad({});
    // Nothing has been searched yet, so reaching the bottom must not start a first page by itself.
    page.onReachBottom();
    await flush();
    expect(fake.server.count('getGoodsList')).toBe(0);
    expect(page.state).toMatchObject({ keyword: '', goodsList: [], status: 'loadmore', page: 1, isEnabledReachBottom: true });
  });

  // Each odd keyword would break if put into a link unencoded: "+" may be read as a space, "&"
  // starts a new parameter, "#" starts a fragment and a bare "%" is a malformed escape.
  it.each(['黄鱼', '东海 带鱼', 'a+b', 'A&B=1', '100%', '#1 鱼', '?x=1&y'])('carries %j from the home box to the request unchanged', async (typed) => {
    const home = createFakeContext({ path: 'pages/index/index' });
    const index = createIndexPage(home.ctx);
    index.state.keyword = typed;
    index.onSearch();
    // Takes the link the home page really pushed and parses it as the shell would, so the encoding
    // on one side and the decoding on the other are tested together.
    const link = present(parseLink(present(home.pushed()[0]), 'pages/index/index'));
    expect(link.path).toBe('pages/search/search');

    const { fake, page } = setup();
    page.onLoad(link.query);
    await flush();
    expect(page.state.keyword).toBe(typed);
    // `is_vip` -1 asks for member and ordinary goods alike.
    expect(fake.server.requests('getGoodsList')).toEqual([{ search: typed, page: 1, recs: 6, if_hot: 0, is_vip: -1 }]);
  });
});

describe('search: paging', () => {
  it('pages 7 matches as 6 and 1, ends at "nomore" and asks nothing more', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6, 1]);
    page.onLoad({ keyword: '黄鱼' });
    await flush();
    // Six rows fill the page, so more may follow and the footer stays at "loadmore".
    expect(page.state).toMatchObject({ status: 'loadmore', page: 1, isEnabledReachBottom: true });
    page.onReachBottom();
    await flush();
    // Page 2 brought 1 row, fewer than 6, so the pager is done and these two calls must send
    // nothing.
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2]);
    expect(fake.server.last('getGoodsList')).toEqual({ search: '黄鱼', page: 2, recs: 6, if_hot: 0, is_vip: -1 });
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(page.state).toMatchObject({ status: 'nomore', page: 2, isEnabledReachBottom: false });
  });

  it('asks one page at a time while a page is on its way', async () => {
    const { fake, page } = setup();
    fake.server.hold('getGoodsList');
    page.onLoad({ keyword: '鱼' });
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    // The two calls to onReachBottom came while page 1 was still held, and neither queued a
    // request.
    expect(fake.server.count('getGoodsList')).toBe(1);
    expect(page.state.status).toBe('loading');
  });

  it('keeps the list on a refusal, shows msg for 2000 ms and asks the same page again next time', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6]);
    fake.server.answerOnce('getGoodsList', notOk(500, '搜索服务繁忙'));
    page.onLoad({ keyword: '鱼' });
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['搜索服务繁忙', 2000]]);
    expect(page.state.goodsList).toHaveLength(6);
    // The two statuses differ on purpose: the pager itself is in error, so retry() works, while
    // the drawn footer stays at "loadmore" because the toast has already told the user.
    expect([page.state.status, page.pager.state.status]).toEqual(['loadmore', 'error']);
    fake.server.answerOnce('getGoodsList', ok(goods(7, 2)));
    page.pager.retry();
    await flush();
    // The refused page 2 is asked for again rather than skipped. Its 2 rows bring the list to 8
    // and, being fewer than 6, end it.
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2, 2]);
    expect(page.state.goodsList).toHaveLength(8);
    expect(page.state.status).toBe('nomore');
  });

  it('offers a retry when a page gets no answer at all, silently', async () => {
    const { fake, page } = setup();
    fake.server.fail('getGoodsList', true);
    page.onLoad({ keyword: '鱼' });
    await flush();
    // With no answer there is no message to toast, so here the footer itself shows the error,
    // unlike after a refusal.
    expect(page.state.status).toBe('error');
    expect(fake.toastTexts()).toEqual([]);
  });
});

describe('search: a new search', () => {
  it('restarts at page 1 with an emptied list and drops the old search\'s late page, refusal and all', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6, 6]);
    page.onLoad({ keyword: '鱼' });
    await flush();
    page.onReachBottom();
    await flush();
    fake.server.hold('getGoodsList', true);
    page.onReachBottom();
    await flush();
    const [oldPage3] = fake.server.held('getGoodsList');

    fake.server.hold('getGoodsList', true);
    page.state.keyword = '茶';
    page.onSearch();
    // Checked before any flush: starting a search empties the list and resets the page at once,
    // without waiting for the answer.
    expect(page.state).toMatchObject({ goodsList: [], status: 'loading', page: 1, isEnabledReachBottom: true });
    const [newPage1] = fake.server.held('getGoodsList').filter((c) => c.body.search === '茶');
    // The new search is answered first and the old page 3 last, the order in which a late answer
    // could do damage. Neither its toast nor its error status may appear.
    newPage1.respond(ok(goods(100, 3, '茶')));
    await flush();
    oldPage3.respond(notOk(500, '旧的搜索失败了'));
    await flush();
    expect(page.state.goodsList.map((g) => g.goods_name)).toEqual(['茶100', '茶101', '茶102']);
    expect(page.state.status).toBe('nomore');
    expect(fake.toastTexts()).toEqual([]);
  });

  it('pages on with the keyword searched, not with one typed since', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6, 2]);
    page.onLoad({ keyword: '鱼' });
    await flush();
    page.state.keyword = '茶';
    // The box now says 茶, but the page keeps the searched keyword apart from the typed one.
    // Otherwise page 2 of one search would be added to page 1 of another.
    page.onReachBottom();
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.search)).toEqual(['鱼', '鱼']);
  });

  it('searches an emptied box with the empty keyword from the search key, dropping a page still on its way', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6]);
    page.onLoad({ keyword: '鱼' });
    await flush();
    fake.server.hold('getGoodsList', true);
    page.onReachBottom();
    await flush();
    page.state.keyword = '';
    page.onSearch();
    const [late, emptied] = fake.server.held('getGoodsList');
    emptied.respond(ok(goods(1, 2, '茶')));
    // The late page is a full one: were it not dropped, the list would hold 8 rows and the status
    // would go back to "loadmore".
    late.respond(ok(goods(7, 6)));
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => [r.search, r.page])).toEqual([['鱼', 1], ['鱼', 2], ['', 1]]);
    expect(page.state).toMatchObject({ goodsList: goods(1, 2, '茶'), status: 'nomore' });
  });
});

describe('search: the keywords kept on the phone', () => {
  it('keeps the last ten searched keywords, newest first and each once, across openings, and forgets them on request', async () => {
    const { fake, page } = setup();
    fake.server.answer('getGoodsList', ok([]));
    page.onLoad({ keyword: '黄鱼' });
    for (let i = 1; i <= 11; i++) {
      page.state.keyword = `茶${i}`;
      page.onSearch();
    }
    page.state.keyword = '茶5';
    page.onSearch();
    // An empty search is a search, but no keyword to keep.
    page.state.keyword = '';
    page.onSearch();
    await flush();
    // After 黄鱼 and 茶1 to 茶11 the ten kept are 茶11 down to 茶2. Searching 茶5 again moves it to the
    // front without adding an entry, so 茶2 is still there, and the empty search changes nothing.
    const kept = ['茶5', '茶11', '茶10', '茶9', '茶8', '茶7', '茶6', '茶4', '茶3', '茶2'];
    expect(page.state.history).toEqual(kept);
    // A second page on the same context stands for a later opening; it can know the keywords only
    // through the session.
    const again = createSearchPage(fake.ctx);
    expect(again.state.history).toEqual(kept);

    again.onHistory('茶9');
    await flush();
    expect([again.state.keyword, fake.server.last('getGoodsList').search, again.state.history[0]]).toEqual(['茶9', '茶9', '茶9']);
    again.onClearHistory();
    // Checks both the list on screen and the one a new page reads, so clearing must reach the
    // session and not just the state.
    expect([again.state.history, createSearchPage(fake.ctx).state.history]).toEqual([[], []]);
  });

  it('reads a damaged record as no keywords', () => {
    // The three cases are text that is not JSON, JSON that is not an array, and an array with
    // unusable entries. From the last only the non-empty string survives; the number, the empty
    // string and null are dropped.
    for (const stored of ['{', '"茶"', '[1,"",null,"茶"]']) {
      const fake = createFakeContext({ path: 'pages/search/search', session: { search_history: stored } });
      expect(createSearchPage(fake.ctx).state.history).toEqual(stored.startsWith('[') ? ['茶'] : []);
    }
  });
});
