/*
 * Tests the gallery page on a fake context, calling its handlers directly and awaiting each load.
 * The cases cover the request sent on every showing, the link opened for a story, and what remains
 * on the page after a refusal. Pictures already shown must survive a failed reload.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, notOk, ok } from '@/test/fake-context';
import { createSpeakTangyuPage } from './speak-tangyu';

function open() {
  const fake = createFakeContext({ path: 'pages/speak-tangyu/speak-tangyu' });
  const page = createSpeakTangyuPage(fake.ctx);
  page.onLoad({ list_id: '3' });
  return { ...fake, page };
}

describe('the picture-story gallery', () => {
  it('asks for the whole list by list_id alone on every showing and takes it whole', async () => {
    const t = open();
    t.server.answer('getNewsList', ok(Array.from({ length: 14 }, (_, i) => ({ news_id: i + 1, pic_url: `${i}.jpg`, title: `故事${i}` }))));
    await t.page.onShow();
    await t.page.onShow();
    // The body holds list_id and no paging fields, and all 14 rows are taken from one answer.
    expect(t.server.requests('getNewsList')).toEqual([{ list_id: '3' }, { list_id: '3' }]);
    expect(t.page.state.listData).toHaveLength(14);
    // Index 2 holds news_id 3, so the link must use the row's id and not its position.
    t.page.openStory(t.page.state.listData[2]);
    expect(t.pushed()).toEqual(['../speaktangyu-detail/speaktangyu-detail?news_id=3']);
  });

  it('keeps its pictures silently when a showing is refused, and offers a retry when it has none', async () => {
    const t = open();
    t.server.answerOnce('getNewsList', notOk(500, '服务器繁忙'));
    await t.page.onShow();
    expect(t.page.state.load).toBe('failed');
    t.server.answerOnce('getNewsList', ok([{ news_id: 1, pic_url: 'a.jpg', title: '渔港日出' }]));
    await t.page.retry();
    // This refusal comes when the gallery already has a row, so load stays ready; the same refusal
    // on an empty gallery gave failed.
    t.server.answerOnce('getNewsList', notOk(500, '服务器繁忙'));
    await t.page.onShow();
    expect(t.page.state).toMatchObject({ load: 'ready', listData: [{ news_id: 1 }] });
    expect(t.toastTexts()).toEqual([]);
  });
});
