/*
 * Drives the coupon page through its hooks against a fake server, without mounting a view. Tests
 * queue or hold answers, call onLoad, onReachBottom or onTabChange, flush so the answers are
 * handled, then read the page state and the requests sent. Paging rests on the page size of 10: a
 * full page leaves more to load, a shorter one ends the list. Switching tabs starts again from
 * page 1, and answers for the tab left behind must not count.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createCouponPage } from './coupon';

/**
 * Coupons with consecutive ids and no link: rows(3, 11) gives ids 11 to 13, which continues a
 * first page of 10.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ coupon_user_id: from + i, coupon_name: `券${from + i}`, jump_url: null }));

function setup() {
  const fake = createFakeContext({ path: 'pages/coupon/coupon', session: { if_login: 1, user_id: 1 } });
  const page = createCouponPage(fake.ctx);
  return { fake, page, state: page.state };
}

describe('coupon wallet', () => {
  it('loads page 1 of "未使用" and goes on page by page until a short page', async () => {
    const { fake, page, state } = setup();
    // Single answers are used in the order they were added: 10 rows for page 1, then 3 rows for
    // page 2. Since 3 is fewer than 10, the footer turns to "nomore" at 13 coupons.
    fake.server.answerOnce('getUserCouponList', ok(rows(10)));
    fake.server.answerOnce('getUserCouponList', ok(rows(3, 11)));
    page.onLoad();
    expect(state.status).toBe('loading');
    await flush();
    expect(fake.server.last('getUserCouponList')).toEqual({ user_id: 1, type: 1, page: 1, recs: 10, is_exclude: 0 });
    expect(state.status).toBe('loadmore');
    page.onReachBottom();
    await flush();
    expect(fake.server.last('getUserCouponList')).toMatchObject({ type: 1, page: 2 });
    expect(state.status).toBe('nomore');
    expect(state.couponList).toHaveLength(13);
    // No flush is needed here, because a request is counted as soon as it is sent; the count of 2
    // shows the finished list asked nothing more.
    page.onReachBottom();
    expect(fake.server.count('getUserCouponList')).toBe(2);
  });

  it('exactly 10 coupons: "loadmore", then an empty page sets "nomore" and appends nothing', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserCouponList', ok(rows(10)));
    // Ten rows look like a page with more behind it, so the end is only learned from this empty
    // second page.
    fake.server.answerOnce('getUserCouponList', ok([]));
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    expect([state.status, state.couponList.length]).toEqual(['nomore', 10]);
  });

  it('switching to "已失效" empties the list and sends type 3 from page 1', async () => {
    const { fake, page, state } = setup();
    // The row count depends on the type sent, which is the tab index plus one: tab 2 sends type 3
    // and gets 2 rows, while the first tab gets full pages.
    fake.server.answer('getUserCouponList', (body) => ok(rows(body.type === 3 ? 2 : 10)));
    page.onLoad();
    await flush();
    // Moves the page number to 2 first, so the reset to 1 after the tab switch can be seen.
    page.onReachBottom();
    await flush();
    page.onTabChange(2);
    // Checked before the flush: the old tab's coupons must be gone at once, not when the new
    // answer arrives.
    expect([state.curNow, state.couponList.length, state.couponPage]).toEqual([2, 0, 1]);
    await flush();
    expect(fake.server.last('getUserCouponList')).toMatchObject({ type: 3, page: 1 });
    expect([state.status, state.couponList.length]).toEqual(['nomore', 2]);
  });

  it('drops an answer for a tab the user has left', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('getUserCouponList');
    page.onLoad();
    page.onTabChange(1);
    // In order of sending: the first request is for the tab opened, the second for the tab
    // switched to. They are answered the other way round, and ids starting at 50 tell the two
    // lists apart.
    const [unused, used] = fake.server.held('getUserCouponList');
    used.respond(ok(rows(2, 50)));
    await flush();
    unused.respond(ok(rows(10)));
    await flush();
    expect(state.couponList.map((c) => c.coupon_user_id)).toEqual([50, 51]);
    expect(state.status).toBe('nomore');
  });

  it('asks for one page at a time while scrolling', async () => {
    const { fake, page } = setup();
    fake.server.hold('getUserCouponList');
    page.onLoad();
    page.onReachBottom();
    page.onReachBottom();
    // The first page is still on its way, so both bottoms are ignored and do not queue a second
    // request.
    expect(fake.server.count('getUserCouponList')).toBe(1);
  });

  it('a refused page shows msg, keeps the rows and offers the page again', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('getUserCouponList', ok(rows(10)));
    fake.server.answerOnce('getUserCouponList', notOk(500, '服务繁忙'));
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake.toastTexts()).toEqual(['服务繁忙']);
    // The footer stays at "more": the next bottom asks the refused page again.
    expect([state.status, page.pager.state.status, state.couponList.length]).toEqual(['loadmore', 'error', 10]);
    fake.server.answerOnce('getUserCouponList', ok(rows(3, 11)));
    // The retry repeats the failed page and does not skip ahead, hence the pages 1, 2, 2 and no
    // gap between coupons 10 and 11.
    page.pager.retry();
    await flush();
    expect(fake.server.requests('getUserCouponList').map((r) => r.page)).toEqual([1, 2, 2]);
    expect([state.status, state.couponList.length]).toEqual(['nomore', 13]);
  });

  it('a refusal for a tab already left shows nothing', async () => {
    const { fake, page, state } = setup();
    fake.server.hold('getUserCouponList');
    page.onLoad();
    page.onTabChange(2);
    const [left, current] = fake.server.held('getUserCouponList');
    current.respond(ok(rows(1)));
    await flush();
    // The refusal arrives after the current tab is filled. Its message would concern a list the
    // user no longer sees, so there is no toast and the single row stays.
    left.respond(notOk(500, '服务繁忙'));
    await flush();
    expect(fake.toastTexts()).toEqual([]);
    expect([state.status, state.couponList.length]).toEqual(['nomore', 1]);
  });

  it('a tapped unused coupon jumps to its link, or to the home tab without one; spent coupons do nothing', async () => {
    const { fake, page } = setup();
    // Needed for the tab change below, which loads the new tab's list. The first two taps need no
    // load, because the page starts on the unused tab.
    fake.server.answer('getUserCouponList', ok([]));
    page.onItemClick({ jump_url: '../good-detail/good-detail?goods_id=1' });
    page.onItemClick({ jump_url: null });
    page.onTabChange(1);
    // This coupon has a link, so it is the tab that stops the jump; the two calls recorded below
    // come from the unused tab alone.
    page.onItemClick({ jump_url: '../cart/cart' });
    expect(fake.navCalls.map((c) => [c.kind, c.link])).toEqual([
      ['navigateTo', '../good-detail/good-detail?goods_id=1'],
      ['switchTab', '/pages/index/index'],
    ]);
  });
});
