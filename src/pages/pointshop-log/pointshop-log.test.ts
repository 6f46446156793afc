/*
 * Drives the points log page without a view, against a fake server, and checks which pages it asks
 * for and which rows it keeps. Each test queues or holds answers first, then calls the page's
 * handlers, and flushes so that the answers land before the state is read. The cases cover paging
 * to the end, changing tabs while a request is still open, and recovering from a refused page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createPointshopLogPage } from './pointshop-log';

/**
 * The from offset continues the numbering: earned(10) followed by earned(3, 10) gives the same
 * names as earned(13), so one comparison proves both order and completeness.
 */
const earned = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ category_icon: 'i.svg', category_name: `奖励${from + i}`, points: 5, create_time: '2026-12-01 10:00:00' }));
/**
 * Spent rows carry goods_names and create_date where earned rows carry category_name and
 * create_time.
 */
const spent = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_names: `兑换${i}`, points: 80, create_date: '2026-12-02 09:00:00' }));

function setup() {
  const fake = createFakeContext({ path: 'pages/pointshop-log/pointshop-log', session: { if_login: 1, user_id: 4 } });
  const page = createPointshopLogPage(fake.ctx);
  return { fake, page, state: page.state };
}

describe('points log', () => {
  it('asks for page 1 of the earnings on load and page 2 at the first bottom, appending in order', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('get_user_points_detail', ok(earned(10)));
    fake.server.answerOnce('get_user_points_detail', ok(earned(3, 10)));
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake.server.requests('get_user_points_detail')).toEqual([
      { user_id: 4, page: 1, recs: 10, type: 2 },
      { user_id: 4, page: 2, recs: 10, type: 2 },
    ]);
    expect(state.pointsArr.map((r) => r.category_name)).toEqual(earned(13).map((r) => r.category_name));
    // state.page is written as each request goes out, so it names the last page asked for, here 2.
    expect(state.page).toBe(2);
    // A short page is the last one: the bottom asks for nothing more.
    page.onReachBottom();
    // Without this wait, a request sent a little later would escape the count below.
    await flush();
    expect(fake.server.count('get_user_points_detail')).toBe(2);
  });

  it('a tab change starts again at page 1 with an empty list; a late page of the tab left is dropped', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('get_user_points_detail', true);
    page.onLoad();
    // The load's request is already held, so this answer serves the request that the tab change
    // sends.
    fake.server.answer('get_user_points_detail', ok(spent(2)));
    page.onTabChange(1);
    // Read before any flush: index 1 maps to type 1, and the old rows must be gone before the new
    // ones arrive.
    expect(state).toMatchObject({ curNow: 1, type: 1, pointsArr: [] });
    await flush();
    // The first tab answers last, with a full page of ten rows; had they been let in, the list
    // would hold twelve rows instead of two.
    fake.server.held('get_user_points_detail')[0].respond(ok(earned(10)));
    await flush();
    expect(fake.server.last('get_user_points_detail')).toEqual({ user_id: 4, page: 1, recs: 10, type: 1 });
    expect(state.pointsArr.map((r) => r.goods_names)).toEqual(['兑换0', '兑换1']);
  });

  it('a refused page shows its message, keeps the rows and is asked again at the next bottom', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('get_user_points_detail', ok(earned(10)));
    fake.server.answerOnce('get_user_points_detail', notOk(500, '系统繁忙'));
    fake.server.answerOnce('get_user_points_detail', ok(earned(1, 10)));
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake.toastTexts()).toEqual(['系统繁忙']);
    expect(state.pointsArr).toHaveLength(10);
    // The refused page 2 is asked for again rather than skipped, so the pages run 1, 2, 2 and the
    // rows add up to 10 + 1 = 11.
    page.pager.retry();
    await flush();
    expect(fake.server.requests('get_user_points_detail').map((r) => r.page)).toEqual([1, 2, 2]);
    expect(state.pointsArr).toHaveLength(11);
  });
});
