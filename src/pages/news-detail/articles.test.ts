/*
 * Runs the three article pages through one shared set of cases: each showing asks for the article
 * again, a good answer fills the state, and a bad one leaves an article already shown in place. A
 * page is built on a fake context, given its news_id through onLoad, then shown as often as the
 * case needs. onLoad has to come first because the requests carry that id. The picture story has
 * its own case for the title bar.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createLooktangyuDetailPage } from '../looktangyu-detail/looktangyu-detail';
import { createSpeaktangyuDetailPage } from '../speaktangyu-detail/speaktangyu-detail';
import { createNewsDetailPage } from './news-detail';

const article = { title: '渔港日出', create_date: '2026-11-30', content: '<p>清晨</p>', news_title: '<b>蜜橘</b>丰收', create_time: '2026-12-01 09:30', news_details: '第一段\n第二段' };

describe.each([
  ['pages/looktangyu-detail/looktangyu-detail', createLooktangyuDetailPage],
  ['pages/speaktangyu-detail/speaktangyu-detail', createSpeaktangyuDetailPage],
  ['pages/news-detail/news-detail', createNewsDetailPage],
])('the article page %s', (path, create) => {
  function open() {
    const fake = createFakeContext({ path });
    const page = create(fake.ctx);
    page.onLoad({ news_id: '12' });
    return { ...fake, page };
  }

  it('asks for the article by news_id on every showing and shows its fields', async () => {
    const t = open();
    t.server.answer('getNewsDetail', ok(article));
    await t.page.onShow();
    await t.page.onShow();
    expect(t.server.requests('getNewsDetail')).toEqual([{ news_id: '12' }, { news_id: '12' }]);
    expect(t.page.state).toMatchObject({ ...article, load: 'ready' });
  });

  it('keeps the article silently when a showing is refused or lost, and offers a retry when it has none', async () => {
    const t = open();
    // The first answer is a refusal with no article to fall back on, so load becomes failed. The
    // retry then brings the article that the lost call further down must leave in place.
    t.server.answerOnce('getNewsDetail', notOk(404, '文章不存在或已下线'));
    await t.page.onShow();
    expect(t.page.state.load).toBe('failed');
    t.server.answerOnce('getNewsDetail', ok(article));
    await t.page.retry();
    t.server.fail('getNewsDetail', true);
    await t.page.onShow();
    await flush();
    expect(t.page.state).toMatchObject({ title: '渔港日出', load: 'ready' });
    // Neither the refusal nor the lost call raises a toast; the failed state alone tells the user
    // to retry.
    expect(t.toastTexts()).toEqual([]);
  });
});

describe('the picture story', () => {
  it('puts the story title in the title bar, and keeps "详情" for a story without one', async () => {
    const fake = createFakeContext({ path: 'pages/speaktangyu-detail/speaktangyu-detail' });
    const page = createSpeaktangyuDetailPage(fake.ctx);
    page.onLoad({ news_id: '1' });
    fake.server.answerOnce('getNewsDetail', ok({ ...article, title: '' }));
    await page.onShow();
    expect(fake.navState.title).toBe('详情');
    fake.server.answerOnce('getNewsDetail', ok(article));
    await page.onShow();
    expect(fake.navState.title).toBe('渔港日出');
  });
});
