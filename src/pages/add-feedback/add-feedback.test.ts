/*
 * Exercises the feedback page model from picking pictures to sending the text, with a fake album,
 * upload server, permissions and dialogs. Picked pictures become slots at once and then upload
 * through one promise chain, which submitting waits for. Fake timers control when an upload
 * finishes, so tests can look at the page while uploads run and then settle them by a given count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import type { UploadFile } from '@/platform/types';
import { createAddFeedbackPage } from './add-feedback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pic = (name: string): UploadFile => ({ blob: new Blob([name]), name });
const uploaded = (n: number) => `https://shop.test/uploads/${n}.png`;

/**
 * The default device is iOS, which skips the permission request; only 'android' triggers it. The
 * info is set before any picking because onChoosePictures reads it on each call.
 */
function open(info = { platform: 'ios', osVersion: '17' }) {
  const fake = createFakeContext({ path: 'pages/add-feedback/add-feedback', session: { user_id: 7, if_login: 1 } });
  fake.device.control.info = info;
  const page = createAddFeedbackPage(fake.ctx);
  page.onLoad();
  return { fake, page };
}

/** Lets the uploads run: each hands its address on 1000 ms after its answer. */
async function settleUploads(count: number) {
  // One pass per picture, since the next upload starts only after the previous one has settled.
  // Advancing 2000 ms in one go would not give the second its turn as plainly.
  for (let i = 0; i < count; i++) {
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
  }
  // Lets the last slot update and the running counter's decrement take effect.
  await flush();
}

describe('picking and uploading pictures', () => {
  it('adds one uploading slot per picture and uploads them one after another', async () => {
    const { fake, page } = open();
    fake.pictures.queue.push([pic('a'), pic('b')]);
    await page.onChoosePictures();
    expect(page.state.fileList5.map((s) => [s.status, s.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    // Uploads start from a then() callback, so a flush is needed before the first request shows.
    // The count of 1 proves the second picture is waiting.
    await flush();
    expect(fake.server.uploads).toHaveLength(1);
    expect(fake.server.uploads[0]).toMatchObject({ url: 'https://shop.test/api/v2/app/upload', fields: { folder: 'feedback' } });
    await settleUploads(2);
    expect(fake.server.uploads).toHaveLength(2);
    expect(page.state.fileList5.map((s) => [s.status, s.message, s.url])).toEqual([
      ['success', '', uploaded(1)],
      ['success', '', uploaded(2)],
    ]);
  });

  it('never holds more than 4 slots', async () => {
    const { fake, page } = open();
    // The first batch fills 3 of 4 slots, leaving room for 1, so of the second batch only 'd' is
    // kept.
    fake.pictures.queue.push([pic('a'), pic('b'), pic('c')], [pic('d'), pic('e')]);
    await page.onChoosePictures();
    await page.onChoosePictures();
    expect(page.state.fileList5).toHaveLength(4);
    // With 4 slots taken the room is 0 and the call returns before reaching the album.
    await page.onChoosePictures();
    expect(fake.pictures.queue).toEqual([]);
  });

  it('marks a failed upload and goes on with the next picture', async () => {
    const { fake, page } = open();
    // Only the first upload gets a scripted failure. uploadOne catches errors itself, so the chain
    // is not broken and the second picture still uploads.
    fake.server.uploadAnswers.push({ ok: false, reason: 'network' });
    fake.pictures.queue.push([pic('a'), pic('b')]);
    await page.onChoosePictures();
    await settleUploads(2);
    expect(page.state.fileList5.map((s) => s.status)).toEqual(['failed', 'success']);
    expect(page.state.fileList5[0].message).toBe('上传失败');
  });

  it.each([
    ['13', ['media']],
    ['12', ['storage']],
  ])('on Android %s asks %j before the album opens; refused, nothing is picked', async (osVersion, asked) => {
    const { fake, page } = open({ platform: 'android', osVersion });
    // The queued picture would fill a slot if the refusal did not stop the call before the album
    // opens.
    fake.device.control.grant = false;
    fake.pictures.queue.push([pic('a')]);
    await page.onChoosePictures();
    expect(fake.device.asked.map((a) => a.kind)).toEqual(asked);
    expect(page.state.fileList5).toEqual([]);
  });
});

describe('sending', () => {
  // Returns only the page and leaves its context in the shared fake variable, which each test
  // overwrites by calling this first. That variable is declared further down, which works because
  // this body runs only inside tests.
  async function withPictures(count: number) {
    const ctx = open();
    fake = ctx.fake;
    fake.pictures.queue.push(Array.from({ length: count }, (_, i) => pic(String(i))));
    await ctx.page.onChoosePictures();
    await settleUploads(count);
    return ctx.page;
  }
  let fake: ReturnType<typeof open>['fake'];

  // Columns are pictures uploaded, indexes deleted, and the pic text sent. In the last row index 1
  // is the second picture, so addresses 1 and 3 remain, joined by one ';'. No pictures give an
  // empty text.
  it.each([
    [3, [], [uploaded(1), uploaded(2), uploaded(3)].join(';')],
    [1, [], uploaded(1)],
    [0, [], ''],
    [3, [1], [uploaded(1), uploaded(3)].join(';')],
  ])('%i pictures with %j deleted send pic %j', async (count, deleted, expected) => {
    const page = await withPictures(count);
    for (const i of deleted) page.onDelete(i);
    page.onInput('建议');
    fake.server.answer('feedback', ok(undefined, { msg: '感谢' }));
    // Not awaited: onSubmit ends only after its dialog is answered, and nobody presses it here, so
    // awaiting would hang.
    void page.onSubmit();
    await flush();
    expect(fake.server.last('feedback')).toEqual({ user_id: 7, pic: expected, feedback_content: '建议' });
  });

  it('confirms an accepted feedback in a dialog and goes back on "确认"', async () => {
    const page = await withPictures(0);
    fake.server.answer('feedback', ok(undefined, { msg: '感谢您的反馈' }));
    // The promise is kept so the dialog can be pressed first; awaiting it afterwards makes sure
    // the step back has been made.
    const done = page.onSubmit();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '感谢您的反馈', showCancel: false, confirmText: '确认' });
    fake.ui.modals[0].press('confirm');
    await done;
    expect(fake.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
  });

  it('keeps the form after a refusal, shown in the same dialog', async () => {
    const page = await withPictures(1);
    page.onInput('');
    fake.server.answer('feedback', notOk(400, '请填写反馈内容'));
    const done = page.onSubmit();
    await flush();
    expect(fake.server.last('feedback').feedback_content).toBe('');
    // The same button as after a success, but navigateBack also requires an 'ok' answer, so the
    // page and its picture stay.
    fake.ui.modals[0].press('confirm');
    await done;
    expect(fake.navCalls).toEqual([]);
    expect(page.state.fileList5).toHaveLength(1);
  });

  it('waits for running uploads, so no local path is ever sent, and ignores a second tap meanwhile', async () => {
    // Renamed to f so it does not hide the fake shared by this group.
    const { fake: f, page } = open();
    f.pictures.queue.push([pic('a'), pic('b')]);
    await page.onChoosePictures();
    f.server.answer('feedback', ok());
    void page.onSubmit();
    void page.onSubmit();
    await flush();
    // No time has been advanced, so both uploads still count as running and the submit sits in its
    // wait loop.
    expect(f.server.count('feedback')).toBe(0);
    expect(f.ui.loading).toMatchObject({ shown: true, text: '图片上传中' });
    await settleUploads(2);
    // A single request from two taps, holding the uploaded addresses and none of the local
    // previews.
    expect(f.server.requests('feedback')).toEqual([{ user_id: 7, pic: [uploaded(1), uploaded(2)].join(';'), feedback_content: '' }]);
    expect(f.ui.loading.shown).toBe(false);
  });

  it('caps the text at 1000 characters', () => {
    const { page } = open();
    // Each of these characters is one UTF-16 unit, so slice(0, 1000) keeps exactly 1000 of the
    // 1200.
    page.onInput('字'.repeat(1200));
    expect(page.state.value).toHaveLength(1000);
  });
});
