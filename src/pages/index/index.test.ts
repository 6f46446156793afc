/*
 * Drives the home page's logic without drawing it: each test builds the page on a fake context,
 * calls its handlers as the shell and the waterfall would, and reads its state and the requests
 * sent. Goods answers are queued per test, and a request without one stays held, which is how a
 * page still in flight is played. The tests must also report the layout as done through
 * onWaterfallDone, because the page asks for no further goods before that. Covered are loading,
 * the update enquiry, paging, refresh, navigation and recovery after failures.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, passRetryPause, type FakeContext } from '@/test/fake-context';
import { CAMERA_UNUSABLE } from '@/app/app-functions';
import { createIndexPage, loadUpdateCheck } from './index';
import { present } from '@contract/present';

// The update check's code is in before the pages run, as it is once the app has fetched it.
beforeAll(() => loadUpdateCheck());

/**
 * The ids run on from the first argument, so goods(7, 2) gives 7 and 8 and a test can tell which
 * page a row came from.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `货${from + i}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));

/**
 * Answers everything the page asks for except the goods, which each test queues itself. The
 * version answer is a plain success, which holds no update offer.
 */
function setup() {
  const fake = createFakeContext({ path: 'pages/index/index' });
  fake.server.answer('versionCheckUpdate', ok(undefined, {}));
  fake.server.answer('getAdvList', ok([{ pic: 'b.jpg', link: '../cart/cart' }]));
  fake.server.answer('mainApplication', ok([{ id: 1 }]));
  fake.server.answer('getJxList', ok([{ id: 1, name: '海岛鲜味', is_self_carry: 1, jxList: [] }]));
  const page = createIndexPage(fake.ctx);
  return { fake, page };
}

/** Answers the goods pages in turn from a list of page sizes; the rest stay held. */
function answerPages(fake: FakeContext, sizes: number[]) {
  // The ids continue across pages: sizes 6 and 2 give goods 1 to 6, then 7 and 8.
  let from = 1;
  for (const n of sizes) {
    fake.server.answerOnce('getGoodsList', ok(goods(from, n)));
    from += n;
  }
}

/** Loads and shows the page, as the shell does when the home tab is first switched to. */
function opened(page: ReturnType<typeof createIndexPage>) {
  page.onLoad();
  page.onShow();
}

// Some tests below switch to a fake clock and do not switch back themselves.
afterEach(() => vi.useRealTimers());

describe('home: loading', () => {
  it('loads banners, entry applications, goods page 1 and sections in that order, and asks for an update at its first showing only', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6]);
    // Loaded beneath the start video: its lists arrive, nothing else is asked yet.
    page.onLoad();
    await flush();
    expect(fake.server.sentOps()).toEqual(['getAdvList', 'mainApplication', 'getGoodsList', 'getJxList']);
    expect(fake.server.last('getAdvList')).toEqual({ category_id: 2 });
    expect(fake.server.last('getGoodsList')).toEqual({ page: 1, recs: 6, if_hot: 0, is_vip: 0 });
    expect(page.state.swiperList).toHaveLength(1);
    expect(page.state.appList).toHaveLength(1);
    expect(page.state.classifyList[0].name).toBe('海岛鲜味');
    // The reset flag stays true until the waterfall reports its layout done, which has not
    // happened here.
    expect(page.state.waterfall).toMatchObject({ status: 'success', reset: true });
    expect(page.state.waterfall.list).toHaveLength(6);

    // Shown, hidden behind another tab, shown again: one enquiry.
    page.onShow();
    page.onShow();
    await flush();
    // The first four requests are the loading checked above; the slice leaves what the two
    // showings added.
    expect(fake.server.sentOps().slice(4)).toEqual(['versionCheckUpdate']);
    expect(fake.server.last('versionCheckUpdate')).toEqual({ version: '2.5.5', platformName: 'android' });
  });

  it('keeps its lists and shows msg when a list answers otherwise', async () => {
    const { fake, page } = setup();
    answerPages(fake, [6]);
    page.onLoad();
    await flush();
    fake.server.answer('getJxList', notOk(500, '精选加载失败'));
    // A successful answer whose data is not a list, beside the refused sections: neither may end
    // up in the page's state.
    fake.server.answer('getAdvList', ok('not a list'));
    page.onInitialize();
    await flush();
    // The sections from the first load are still there, because a list is replaced only when rows
    // have come.
    expect(page.state.classifyList).toHaveLength(1);
    expect(fake.toastTexts()).toContain('精选加载失败');
    expect(fake.ui.toasts.find((t) => t.text === '精选加载失败')?.duration).toBe(2000);
  });

  // An update offer arrives in the form of a refusal with code 205 that carries the update record.
  const offer = (updateType: unknown, download_url = 'https://x/a.apk') =>
    notOk(205, '有新版本', { version: '2.6.0', download_url, content: '新', updateType, tips_true: 'T', tips_false: 'F' });

  // Only solicit makes the update optional. The row with undefined shows that a missing type is
  // treated as forced, like forcible.
  it.each([
    ['solicit', { silent: 1, force: 0 }],
    ['forcible', { silent: 0, force: 1 }],
    [undefined, { silent: 0, force: 1 }],
  ])('opens the update page for updateType %s with the record %o', async (updateType, flags) => {
    const { fake, page } = setup();
    fake.server.answer('versionCheckUpdate', offer(updateType));
    opened(page);
    await flush();
    const link = present(fake.pushed()[0]);
    // The update record travels as JSON inside one query parameter, so the link is taken apart and
    // decoded before comparing.
    const query = new URLSearchParams(link.split('?')[1]);
    expect(JSON.parse(present(query.get('updata_info')))).toEqual({ version: '2.6.0', now_url: 'https://x/a.apk', note: '新', ...flags, net_check: 1 });
    expect([query.get('tips_false'), query.get('tips_true')]).toEqual(['F', 'T']);
  });

  it("toasts the check's msg for a quiet resource update", async () => {
    const { fake, page } = setup();
    // The ending of the download address makes the difference here: a wgt resource package leads
    // to a toast and no update page, while the apk above opens one.
    fake.server.answer('versionCheckUpdate', offer('solicit', 'https://x/a.wgt'));
    opened(page);
    await flush();
    expect(fake.toastTexts()).toEqual(['已经是最新版本了']);
    expect(fake.pushed()).toEqual([]);
  });

  it.each([
    ['no update', () => ok(undefined), 200],
    ['205 with another HTTP status', () => offer('x'), 203],
  ])('ignores the enquiry answer: %s', async (_name, answer, status) => {
    const { fake, page } = setup();
    // The last argument is the HTTP status. The page accepts an offer only with HTTP 200, so code
    // 205 in the body is not enough when the status is 203.
    fake.server.answer('versionCheckUpdate', answer(), status);
    opened(page);
    await flush();
    expect(fake.pushed()).toEqual([]);
    expect(fake.toastTexts()).toEqual([]);
  });
});

describe('home: goods paging', () => {
  // Stops where page 1 has arrived but is not laid out. As onShow is not called, no update enquiry
  // mixes into the requests.
  async function loadedPage(sizes: number[]) {
    const { fake, page } = setup();
    answerPages(fake, sizes);
    page.onLoad();
    await flush();
    return { fake, page };
  }

  // A page holds six goods, so six rows mean there may be more, while two rows mark the last page.
  it('requests pages 1 and 2 once each and ends at "finish" after a short page', async () => {
    const { fake, page } = await loadedPage([6, 2]);
    page.onWaterfallDone();
    expect(page.state.waterfall.status).toBe('await');
    expect(page.state.waterfall.reset).toBe(false);
    page.onReachBottom();
    await flush();
    // The list holds just the rows of the newest page, since each page replaces the one before;
    // adding them to the columns is left to the waterfall.
    expect(page.state.waterfall.list.map((g) => g.goods_id)).toEqual([7, 8]);
    page.onWaterfallDone();
    // The end is announced only once the short page has been laid out, not when it arrives.
    expect(page.state.waterfall.status).toBe('finish');
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2]);
    expect(page.state.isEnabledReachBottom).toBe(false);
  });

  it('sends nothing while a page is being fetched or laid out', async () => {
    const { fake, page } = await loadedPage([6]);
    // Page 1 is handed over but not laid out yet.
    page.onReachBottom();
    // Reporting the layout done opens the way for one request. Before this call the unfinished
    // layout blocks the bottom event, and after the next one the page in flight does.
    page.onWaterfallDone();
    page.onReachBottom(); // page 2 goes out and is held
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2]);
    // The page number is set when the request goes out, so it already reads 2 while the answer is
    // held.
    expect(page.state.paging.page).toBe(2);
    expect(page.state.waterfall.status).toBe('loading');
  });

  it('asks a page lost on the way again at the next bottom, with a retry line meanwhile', async () => {
    const { fake, page } = await loadedPage([6]);
    page.onWaterfallDone();
    fake.server.fail('getGoodsList', true);
    page.onReachBottom();
    await flush();
    expect(page.state.waterfall.status).toBe('fail');
    answerPages(fake, [6]);
    passRetryPause();
    page.onReachBottom();
    await flush();
    // The lost page is asked for under the same number; moving on to 3 would leave a gap in the
    // goods.
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2, 2]);
    expect(page.state.waterfall).toMatchObject({ status: 'success' });
    expect(fake.toastTexts()).toEqual([]);
  });

  it('asks a refused page once, toasts its msg once, and sends nothing more until a pull-down refresh', async () => {
    // The refresh at the end of this test waits on a timer, which is moved forward by hand.
    vi.useFakeTimers();
    const { fake, page } = await loadedPage([6]);
    page.onWaterfallDone();
    fake.server.answer('getGoodsList', notOk(201, '服务繁忙'));
    page.onReachBottom();
    await flush();
    // Repeats both ways of asking again, the bottom event and the returning connection, to show
    // that neither gets past a refusal.
    for (let i = 0; i < 5; i++) {
      passRetryPause();
      page.onReachBottom();
      page.onReconnect();
      await flush();
    }
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2]);
    expect(fake.toastTexts()).toEqual(['服务繁忙']);
    // A refusal leaves load at false, where a lost page would set it to true again; that flag is
    // what stops the bottom event.
    expect(page.state.paging.load).toBe(false);

    fake.server.answer('getGoodsList', ok(goods(1, 6)));
    page.onPullDownRefresh();
    vi.advanceTimersByTime(800);
    await flush();
    page.onWaterfallDone();
    page.onReachBottom();
    await flush();
    // The refresh clears the refusal, so paging starts over at page 1 and goes on to page 2.
    expect(fake.server.requests('getGoodsList').map((r) => r.page)).toEqual([1, 2, 1, 2]);
  });

  it('waits 800 ms on pull-down, restarts at page 1 with reset and drops the answer of the old page', async () => {
    vi.useFakeTimers();
    const { fake, page } = await loadedPage([6, 6]);
    page.onWaterfallDone();
    page.onReachBottom();
    await flush();
    page.onWaterfallDone();
    fake.server.hold('getGoodsList', true);
    page.onReachBottom(); // page 3 is in flight during the refresh
    await flush();
    // The first hold is taken up by page 3, so a second one is needed to catch the refresh's page
    // 1.
    fake.server.hold('getGoodsList', true);
    page.onPullDownRefresh();
    // One millisecond before the wait is over nothing has happened yet: still three goods
    // requests, and the pull-down indicator still running.
    vi.advanceTimersByTime(799);
    expect(fake.server.count('getGoodsList')).toBe(3);
    expect(fake.navState.pullDownStopped).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.navState.pullDownStopped).toBe(1);
    expect(page.state.waterfall).toMatchObject({ reset: true, status: 'loading', list: [] });
    expect(page.state.swiperList).toEqual([]);
    const [oldPage3, newPage1] = fake.server.held('getGoodsList');
    expect([oldPage3.body.page, newPage1.body.page]).toEqual([3, 1]);
    newPage1.respond(ok(goods(100, 6)));
    await flush();
    // The old page answers last, which is the dangerous order: if its answer were accepted, goods
    // 13 to 18 would replace the refreshed 100 to 105.
    oldPage3.respond(ok(goods(13, 6)));
    await flush();
    expect(page.state.waterfall.list.map((g) => g.goods_id)).toEqual([100, 101, 102, 103, 104, 105]);
    expect(page.state.waterfall).toMatchObject({ reset: true, status: 'success' });
  });
});

describe('home: controls', () => {
  // These characters have a meaning of their own in a link: & would end the parameter, # would cut
  // the link off, + can be read as a space and % starts an escape. Unencoded, the search would
  // receive another keyword.
  it.each(['蟹&虾', '50%折扣', 'a b+c', '#1?x=1'])('opens the search with the keyword %j arriving unchanged', (keyword) => {
    const { fake, page } = setup();
    page.state.keyword = keyword;
    page.onSearch();
    const link = present(fake.pushed()[0]);
    expect(link.startsWith('../search/search?keyword=')).toBe(true);
    expect(decodeURIComponent(link.slice('../search/search?keyword='.length))).toBe(keyword);
  });

  it.each([
    [true, 1, []],
    [false, 0, [CAMERA_UNUSABLE]],
  ])('scans only after the camera permission (granted %s)', async (grant, scans, toasts) => {
    const { fake, page } = setup();
    fake.device.control.grant = grant;
    // A scan result is ready in both cases, so when permission is refused the empty list of opened
    // pages shows that the result was not used. When granted, the part after # is the page opened.
    fake.scanner.queue.push('https://x#../cart/cart');
    await page.onScan();
    await flush();
    expect(fake.device.asked.map((a) => a.kind)).toEqual(['camera']);
    expect(fake.pushed()).toEqual(scans ? ['../cart/cart'] : []);
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('opens the entries, banners, cards and goods with their links', () => {
    const { fake, page } = setup();
    for (const e of page.entries) page.onEntry(e.category_id);
    page.onBanner({ pic: '', link: '../cart/cart' });
    // A banner without a link must open nothing, so the nine calls here lead to eight links.
    page.onBanner({ pic: '' });
    page.onCard({ category_id: 1, jx_jump_url: '../choiceness/choiceness?category_id=19' });
    // The pickup flag belongs to the section, not to the goods, and is added to the link; the
    // waterfall goods below have no section and get a link without it.
    page.onSectionGoods({ id: 1, is_self_carry: 1 }, { goods_id: 5 });
    page.onWaterfallClick({ goods_id: 7 });
    expect(fake.pushed()).toEqual([
      '../choiceness/choiceness?category_id=19',
      '../choiceness/choiceness?category_id=18',
      '../choiceness/choiceness?category_id=20',
      '../choiceness/choiceness?category_id=22',
      '../cart/cart',
      '../choiceness/choiceness?category_id=19',
      '../good-detail/good-detail?goods_id=5&is_self_carry=1',
      '../good-detail/good-detail?goods_id=7',
    ]);
  });
});

describe('home: what failed to load is asked again', () => {
  it.each([
    ['the connection comes back', (page: ReturnType<typeof createIndexPage>) => page.onReconnect()],
    ['the retry line is tapped', (page: ReturnType<typeof createIndexPage>) => page.onRetryGoods()],
  ])('when %s: banners, sections and goods, and only those that failed', async (_when, recover) => {
    const { fake, page } = setup();
    // Each of the three requests fails once, while the entry applications load normally and serve
    // as the control.
    for (const op of ['getAdvList', 'getJxList', 'getGoodsList'] as const) fake.server.fail(op, true);
    opened(page);
    await flush();
    expect(page.state).toMatchObject({ swiperList: [], classifyList: [], waterfall: { status: 'fail' } });
    answerPages(fake, [6]);
    recover(page);
    await flush();
    expect(page.state.swiperList).toHaveLength(1);
    expect(page.state.classifyList).toHaveLength(1);
    expect(page.state.waterfall).toMatchObject({ status: 'success', list: goods(1, 6) });
    // Two requests apiece are the failed one and its repeat; the applications stay at one because
    // a list that loaded is not asked for again.
    for (const op of ['getAdvList', 'getJxList', 'getGoodsList'] as const) expect(fake.server.count(op)).toBe(2);
    expect(fake.server.count('mainApplication')).toBe(1);
    // Nothing left to ask: a second recovery sends nothing.
    recover(page);
    await flush();
    expect(fake.server.count('getAdvList')).toBe(2);
  });
});
