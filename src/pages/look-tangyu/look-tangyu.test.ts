/*
 * Exercises the paged article list against a fake server that cuts its pages out of a generated
 * array, so the expected requests and rows both follow from the chosen total. onLoad stores the
 * list_id, onShow asks for page 1, and onReachBottom asks for the pages after it. The later tests
 * replace, hold or fail single answers to check which rows survive a refresh, a refusal or a late
 * arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, passRetryPause } from '@/test/fake-context';
import { createLookTangyuPage } from './look-tangyu';
import { present } from '@contract/present';

/**
 * Ids run from 1 to total, so a test can rebuild the expected rows with another call and compare
 * ids.
 */
const rows = (total: number) => Array.from({ length: total }, (_, i) => ({ news_id: i + 1, pic_url: `${i + 1}.jpg`, title: `文章${i + 1}` }));

// Restores the real clock, so a test that replaced it cannot affect the next one.
afterEach(() => vi.useRealTimers());

function open(total: number) {
  const fake = createFakeContext({ path: 'pages/look-tangyu/look-tangyu' });
  const all = rows(total);
  fake.server.answer('getNewsList', (body) => {
    const [page, recs] = [present(body.page), present(body.recs)];
    // Pages count from 1: with 23 rows, page 3 is slice(20, 30) and holds 3 rows; a page past the
    // end is empty.
    return ok(all.slice((page - 1) * recs, page * recs));
  });
  const page = createLookTangyuPage(fake.ctx);
  page.onLoad({ list_id: '2' });
  return { ...fake, page };
}

async function bottomTimes(t: ReturnType<typeof open>, times: number) {
  for (let i = 0; i < times; i++) {
    await t.page.onReachBottom();
    await flush();
  }
}

describe('the foreign-media list', () => {
  it.each([
    [23, [10, 10, 3]],
    // Exactly 10 rows: the bottom asks a second, empty page and then stops.
    [10, [10, 0]],
    [4, [4]],
  ])('pages %i articles as %j with list_id, and ends on a short page', async (total, pages) => {
    const t = open(total);
    await t.page.onShow();
    expect(t.page.state.status).toBe(total < 10 ? 'nomore' : 'loadmore');
    // Five bottoms are more than any row needs, so the request list below also proves that asking
    // stops at the end.
    await bottomTimes(t, 5);
    expect(t.server.requests('getNewsList')).toEqual(pages.map((_, i) => ({ page: i + 1, recs: 10, list_id: '2' })));
    expect(t.page.state.listData.map((r) => r.news_id)).toEqual(rows(total).map((r) => r.news_id));
    // isNomore is true while more pages may follow, so false here means the list has ended.
    expect(t.page.state).toMatchObject({ status: 'nomore', isNomore: false, list_id: '2' });
  });

  it('starts over from page 1 on every showing, so a return from an article shows the list once', async () => {
    const t = open(23);
    await t.page.onShow();
    await bottomTimes(t, 1);
    expect(t.page.state.listData).toHaveLength(20);
    await t.page.onShow();
    expect(t.page.state.listData.map((r) => r.news_id)).toEqual(rows(10).map((r) => r.news_id));
    // The 20 rows are replaced by the first 10, and the page number falls back to 1.
    expect(t.page.state).toMatchObject({ page: 1, isNomore: true, status: 'loadmore' });
  });

  it.each([
    ['a refusal', () => notOk(201, '稍后再试')],
    ['an answer without a list', () => ok({})],
  ])('keeps the list it shows when the page 1 of a new showing meets %s', async (_, answer) => {
    const t = open(23);
    await t.page.onShow();
    t.server.answer('getNewsList', answer);
    await t.page.onShow();
    await flush();
    expect(t.page.state.listData.map((r) => r.news_id)).toEqual(rows(10).map((r) => r.news_id));
  });

  it('stops the pull-down indicator once page 1 is asked, and drops a page of the old list that arrives late', async () => {
    const t = open(23);
    await t.page.onShow();
    t.server.hold('getNewsList', true);
    // Not awaited, because the held answer would keep the promise open.
    void t.page.onReachBottom();
    expect(t.page.state.status).toBe('loading');
    t.server.hold('getNewsList', true);
    void t.page.onPullDownRefresh();
    // Checked while both answers are still held: the indicator does not wait for page 1.
    expect(t.navState.pullDownStopped).toBe(1);
    const [oldPage2, newPage1] = t.server.held('getNewsList');
    // The answers come in reverse order: the new page 1 first, then rows 11 to 20 of the old list,
    // which must not be appended.
    newPage1.respond(ok(rows(10)));
    await flush();
    oldPage2.respond(ok(rows(20).slice(10)));
    await flush();
    expect(t.page.state.listData.map((r) => r.news_id)).toEqual(rows(10).map((r) => r.news_id));
  });

  it('shows nothing for a refused or lost page, keeps the list, and asks the same page again', async () => {
    const t = open(23);
    await t.page.onShow();
    t.server.answerOnce('getNewsList', notOk(500, '服务器繁忙'));
    await bottomTimes(t, 1);
    // Refused: the footer stays at "more" and the next bottom asks the page again.
    expect([t.page.state.status, t.page.pager.state]).toEqual(['loadmore', { status: 'error', page: 1, refused: true }]);
    t.server.fail('getNewsList', true);
    await t.page.pager.retry();
    passRetryPause();
    await bottomTimes(t, 1);
    // Page 1, then page 2 three times: refused, lost, and finally answered. The page number moves
    // on only with a page that arrived.
    expect(t.server.requests('getNewsList').map((r) => r.page)).toEqual([1, 2, 2, 2]);
    expect(t.page.state.listData).toHaveLength(20);
    expect(t.toastTexts()).toEqual([]);
  });

  it('opens an article with its news_id', () => {
    const t = open(0);
    t.page.openArticle({ news_id: 7, pic_url: '', title: '', news_title: '', create_time: '' });
    expect(t.pushed()).toEqual(['../looktangyu-detail/looktangyu-detail?news_id=7']);
  });
});
