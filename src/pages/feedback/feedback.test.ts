/*
 * Exercises the feedback list through its showings, with held answers standing for slow requests.
 * The cases rely on isLoading meaning that a list has arrived: it starts false and turns true with
 * the first accepted answer. That flag decides whether a later failure keeps the old list or
 * offers a retry. The title-bar button and the picture preview are checked on their own, without
 * loading anything.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createFeedbackPage } from './feedback';

const record = { feedback_id: 3, create_d: 23, create_m: 12, feedback_content: '很好', pics: ['https://a.test/1.png', 'https://a.test/2.png'] };

function open(session: Record<string, string | number> = { user_id: 7, if_login: 1 }) {
  const fake = createFakeContext({ path: 'pages/feedback/feedback', session });
  return { fake, page: createFeedbackPage(fake.ctx) };
}

describe('feedback list', () => {
  it('loads on every show with the session user, and marks the first answer', async () => {
    const { fake, page } = open();
    fake.server.hold('getFeedbackList');
    void page.onShow();
    await flush();
    expect(fake.server.last('getFeedbackList')).toEqual({ user_id: 7 });
    // The request is still unanswered here, so the flag stays false; it turns true below even
    // though the list that arrives is empty.
    expect(page.state.isLoading).toBe(false);
    fake.server.held('getFeedbackList')[0].respond(ok([]));
    await flush();
    expect(page.state).toMatchObject({ feedbackList: [], isLoading: true });
    fake.server.answer('getFeedbackList', ok([record]));
    await page.onShow();
    expect(page.state.feedbackList).toEqual([record]);
  });

  it.each([
    ['a refusal', notOk(202, '请先登录')],
    ['a 200 without a list', ok({ rows: [] })],
  ])('%s changes nothing and shows nothing', async (_name, envelope) => {
    const { fake, page } = open();
    // The first showing must succeed, so that there is a list to lose when the second answer is
    // unusable.
    fake.server.answerOnce('getFeedbackList', ok([record]));
    await page.onShow();
    fake.server.answer('getFeedbackList', envelope);
    await page.onShow();
    expect(page.state.feedbackList).toEqual([record]);
    expect(fake.toastTexts()).toEqual([]);
  });

  it.each([
    ['fails', (f: ReturnType<typeof open>['fake']) => f.server.fail('getFeedbackList', true)],
    ['is refused', (f: ReturnType<typeof open>['fake']) => f.server.answerOnce('getFeedbackList', notOk(500, '服务繁忙'))],
  ])('a first load that %s offers a retry instead of a spinner, silently', async (_how, breakFirst) => {
    // No list has arrived yet, so the error sets failed; after a successful load the same error
    // would leave it false.
    const { fake, page } = open();
    breakFirst(fake);
    await page.onShow();
    expect(page.state).toMatchObject({ isLoading: false, failed: true });
    expect(fake.toastTexts()).toEqual([]);
    fake.server.answer('getFeedbackList', ok([record]));
    await page.pager.retry();
    expect(page.state).toMatchObject({ isLoading: true, failed: false, feedbackList: [record] });
  });

  it('drops an older answer that a newer show superseded', async () => {
    const { fake, page } = open();
    fake.server.hold('getFeedbackList');
    void page.onShow();
    void page.onShow();
    await flush();
    const [older, newer] = fake.server.held('getFeedbackList');
    // Answering in reverse order is the point: if the older, empty answer were accepted, it would
    // overwrite the record just shown.
    newer.respond(ok([record]));
    older.respond(ok([]));
    await flush();
    expect(page.state.feedbackList).toEqual([record]);
  });

  it('reads a record with mistyped pictures as one without pictures', async () => {
    const { fake, page } = open();
    // pics is a string here instead of a list; it has to become [] before the page passes it on as
    // a list of pictures.
    fake.server.answer('getFeedbackList', ok([{ ...record, pics: 'x.png' }]));
    await page.onShow();
    expect(page.state.feedbackList[0].pics).toEqual([]);
  });

  it.each([
    [{ user_id: 7, if_login: 1 }, '../add-feedback/add-feedback'],
    [{ if_login: 0 }, '../my-login/my-login'],
    [{}, '../my-login/my-login'],
  ])('the title-bar button with %j opens %s without a dialog', (session, link) => {
    // A session without if_login counts as signed out, just like one with if_login 0.
    const { fake, page } = open(session);
    page.onNavigationBarButtonTap();
    expect(fake.pushed()).toEqual([link]);
    expect(fake.ui.modals).toEqual([]);
  });

  it('previews a record\'s pictures from the tapped one', () => {
    const { fake, page } = open();
    page.onPreview(record, 1);
    expect(fake.pictures.previews).toEqual([{ urls: record.pics, index: 1 }]);
  });
});
