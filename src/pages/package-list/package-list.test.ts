/*
 * Checks how the past-packages page fills its list page by page from a fake server that cuts a
 * generated list into slices. The handlers for load, scroll and pull-down all feed one pager, and
 * the tests read the outcome from the requests sent and the rows kept. Much of it concerns order:
 * answers are held and released late to show that a page overtaken by a refresh changes nothing.
 * The rest covers failures, refusals and the link to a package.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, passRetryPause } from '@/test/fake-context';
import { createPackageListPage } from './package-list';
import { present } from '@contract/present';

/**
 * The ids run from 1 to total, so comparing ids alone reveals a page that is missing, doubled or
 * out of order.
 */
const packages = (total: number) => Array.from({ length: total }, (_, i) => ({ box_id: i + 1, box_name: `第${i + 1}期`, pic_url: `${i + 1}.png` }));

// Puts the real clock back after each test, so that fake timers from one test cannot reach the
// next.
afterEach(() => vi.useRealTimers());

function open(total: number) {
  const fake = createFakeContext({ path: 'pages/package-list/package-list' });
  const all = packages(total);
  // Works out each answer from the request's own page and size. With 25 packages, page 3 of 12 is
  // slice(24, 36), which holds one row.
  fake.server.answer('getHomeList', (body) => ok(all.slice((body.page - 1) * body.recs, body.page * body.recs)));
  const page = createPackageListPage(fake.ctx);
  return { ...fake, page };
}

/**
 * Reaches the bottom five times, more often than any case here has pages left, so a list that
 * failed to stop would show up as extra requests. The flush lets each page arrive first, because a
 * reach during a running request asks nothing.
 */
async function scrollToEnd(t: ReturnType<typeof open>) {
  for (let i = 0; i < 5; i++) {
    t.page.onReachBottom();
    await flush();
  }
}

describe('package list', () => {
  // A page shorter than 12 ends the list. With 24 packages the second page is still full, so a
  // third, empty one is needed to find the end; with 5 the first page already settles it.
  it.each([
    [25, [12, 12, 1]],
    [24, [12, 12, 0]],
    [5, [5]],
  ])('loads %i past packages in pages of %j and then stops asking', async (total, pages) => {
    const t = open(total);
    t.page.onLoad();
    await flush();
    await scrollToEnd(t);
    // Only the number of entries in pages counts here: each one stands for a request, numbered
    // from 1.
    expect(t.server.requests('getHomeList')).toEqual(pages.map((_, i) => ({ page: i + 1, recs: 12, type: 2 })));
    expect(t.page.state.pastBoutiquesList.map((p) => p.box_id)).toEqual(packages(total).map((p) => p.box_id));
    expect(t.page.state.isEnabledReachBottom).toBe(false);
  });

  it('reloads from page 1 on pull-down and drops a page still on its way', async () => {
    const t = open(30);
    t.page.onLoad();
    await flush();
    // Holding the answer keeps page 2 on its way while the pull-down starts over from page 1.
    t.server.hold('getHomeList', true);
    t.page.onReachBottom();
    t.page.onPullDownRefresh();
    await flush();
    expect(t.navState.pullDownStopped).toBe(1);
    // The first held request is the overtaken page 2. Had its rows been appended, the list would
    // be 24 long and page would be 2.
    present(t.server.held('getHomeList')[0]).respond(ok(packages(12)));
    await flush();
    expect(t.page.state.pastBoutiquesList).toHaveLength(12);
    expect(t.page.state.page).toBe(1);
    expect(t.server.last('getHomeList')).toEqual({ page: 1, recs: 12, type: 2 });
  });

  it('asks one page at a time and asks a lost page again', async () => {
    const t = open(30);
    t.page.onLoad();
    await flush();
    t.server.fail('getHomeList', true);
    t.page.onReachBottom();
    await flush();
    passRetryPause();
    t.server.hold('getHomeList', true);
    t.page.onReachBottom();
    t.page.onReachBottom();
    // The first 2 was lost and the second asks it again, since a page counts only once it has
    // arrived. The last reach adds nothing because that request is still held.
    expect(t.server.requests('getHomeList').map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it('a refusal held back until after a newer load shows no toast', async () => {
    const t = open(30);
    t.server.hold('getHomeList');
    t.page.onLoad();
    t.page.onPullDownRefresh();
    // Held requests come in the order they were sent: the first load, then the refresh. They are
    // answered the other way round below.
    const [older, newer] = t.server.held('getHomeList');
    newer.respond(ok(packages(3)));
    await flush();
    older.respond(notOk(500, '服务器繁忙'));
    await flush();
    expect(t.toastTexts()).toEqual([]);
    expect(t.page.state.pastBoutiquesList.map((p) => p.box_id)).toEqual([1, 2, 3]);
  });

  it('a failed first page ends in a retry line that asks it again', async () => {
    const t = open(5);
    t.server.fail('getHomeList', true);
    t.page.onLoad();
    await flush();
    expect([t.page.pager.state.status, t.page.state.pastBoutiquesList]).toEqual(['error', []]);
    // The retry repeats page 1, and its 5 rows are fewer than 12, so the pager ends as done.
    t.page.pager.retry();
    await flush();
    expect([t.page.pager.state.status, t.page.state.isEnabledReachBottom]).toEqual(['done', false]);
    expect(t.page.state.pastBoutiquesList).toHaveLength(5);
  });

  it('toasts a refusal and keeps the list', async () => {
    const t = open(30);
    t.page.onLoad();
    await flush();
    // Takes the place of the slicing answer from open, so page 2 is refused while page 1 is
    // already in the list.
    t.server.answer('getHomeList', notOk(500, '服务器繁忙'));
    t.page.onReachBottom();
    await flush();
    expect(t.toastTexts()).toEqual(['服务器繁忙']);
    expect(t.page.state.pastBoutiquesList).toHaveLength(12);
  });

  it('opens a package by its box_id', () => {
    const t = open(1);
    t.page.openPackage({ box_id: 9, box_name: '', pic_url: '' });
    expect(t.pushed()).toEqual(['../package-detail/package-detail?box_id=9']);
  });
});
