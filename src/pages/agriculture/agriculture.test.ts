/*
 * Checks paging, restarting and row opening of the news list against a fake server that cuts pages
 * out of a generated array. onLoad only hands over the category; the first request goes out with
 * onShow, so tests that need rows call it themselves.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { createAgriculturePage } from './agriculture';
import { present } from '@contract/present';

/**
 * Ids run from 1 to total, so the ids alone show which pages were loaded.
 */
const rows = (total: number) => Array.from({ length: total }, (_, i) => ({ news_id: i + 1, pic_url: `${i + 1}.jpg`, news_title: `新闻${i + 1}`, create_time: '2026-12-01 09:30' }));

function open(total: number) {
  const fake = createFakeContext({ path: 'pages/agriculture/agriculture' });
  const all = rows(total);
  fake.server.answer('getNewsList', (body) => {
    const [page, recs] = [present(body.page), present(body.recs)];
    // With 15 rows and 10 per page, page 2 is slice(10, 20), which yields the last 5.
    return ok(all.slice((page - 1) * recs, page * recs));
  });
  const page = createAgriculturePage(fake.ctx);
  page.onLoad({ category_id: '1' });
  return { ...fake, page };
}

describe('the category news list', () => {
  it('pages by category_id, shows the loading footer while a page is on its way, and ends on a short page', async () => {
    const t = open(15);
    await t.page.onShow();
    expect(t.page.state.status).toBe('loadmore');
    t.server.hold('getNewsList', true);
    // Not awaited, since the held request settles only after the answer given below.
    void t.page.onReachBottom();
    expect(t.page.state.status).toBe('loading');
    // Five rows are fewer than the ten asked for, which ends the list.
    t.server.held('getNewsList')[0].respond(ok(rows(15).slice(10)));
    await flush();
    expect(t.server.requests('getNewsList')).toEqual([
      { page: 1, recs: 10, category_id: '1' },
      { page: 2, recs: 10, category_id: '1' },
    ]);
    expect(t.page.state).toMatchObject({ status: 'nomore', page: 2 });
    expect(t.page.state.newsData).toHaveLength(15);
    await t.page.onReachBottom();
    expect(t.server.count('getNewsList')).toBe(2);
  });

  it('starts over with page 1 and an empty list on every showing', async () => {
    const t = open(15);
    await t.page.onShow();
    await t.page.onReachBottom();
    await t.page.onShow();
    // Fifteen rows were loaded before the second showing; only ids 1 to 10 remain, so the old rows
    // were replaced, not extended.
    expect(t.page.state.newsData.map((r) => r.news_id)).toEqual(rows(10).map((r) => r.news_id));
    expect(t.server.last('getNewsList')).toEqual({ page: 1, recs: 10, category_id: '1' });
  });

  it('opens a row in the category article page', () => {
    // No rows are needed, as openNews takes the row from its argument.
    const t = open(0);
    t.page.openNews({ news_id: 19, pic_url: '', title: '', news_title: '', create_time: '' });
    expect(t.pushed()).toEqual(['../news-detail/news-detail?news_id=19']);
  });
});
