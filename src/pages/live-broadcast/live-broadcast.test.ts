/*
 * Drives the page object built by createLiveBroadcastPage directly, with no rendered view, against
 * a fake context whose server answers are scripted by operation name. A loading test registers its
 * answers, calls onLoad, and flushes, because onLoad starts its requests without returning a
 * promise to wait for. The outcome is then read from the page state, the toasts and the requests
 * the fake recorded. The posting tests begin from a page that has already loaded, so their request
 * counts include that first load.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createLiveBroadcastPage } from './live-broadcast';

/**
 * The code is a string of 20 digits, more than a number can hold exactly, and it is the value the
 * preview request must carry, not camera_id.
 */
const camera = { camera_id: 1, camera_name: '东海渔港码头', code: '33021200001310000001', detail: '<p>渔港</p>' };
const comments = [{ pics: '', user_nick: '海风', pic_url: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }], comment: '真新鲜', create_date: '2026-12-23 09:00' }];

/**
 * The signed-in session applies only when the argument is left out; passing {} gives a session
 * without a user.
 */
function open(session: Record<string, string | number> = { user_id: 1, if_login: 1 }) {
  const fake = createFakeContext({ path: 'pages/live-broadcast/live-broadcast', session });
  const page = createLiveBroadcastPage(fake.ctx);
  return { ...fake, page };
}

describe('the live view', () => {
  it('asks for the camera and its comments at once, then the preview address by the camera code', async () => {
    const t = open();
    t.server.answer('getCameraInfo', ok(camera));
    t.server.answer('getHaikangCameraPreviewurls', ok('https://shop.test/live/1/index.m3u8'));
    t.server.answer('getCameraComment', ok(comments));
    t.page.onLoad({ camera_id: '1' });
    await flush();
    // The camera and comment requests both leave during onLoad, while the preview request needs
    // the code from the camera's answer and so comes last.
    expect(t.server.sentOps()).toEqual(['getCameraInfo', 'getCameraComment', 'getHaikangCameraPreviewurls']);
    // The id stays the string '1' from the query, although the camera's own camera_id is a number.
    expect(t.server.last('getCameraInfo')).toEqual({ camera_id: '1' });
    expect(t.server.last('getCameraComment')).toEqual({ camera_id: '1' });
    expect(t.server.last('getHaikangCameraPreviewurls')).toEqual({ cameraIndexCode: '33021200001310000001' });
    expect(t.page.state).toMatchObject({ cameraInfo: camera, liveUrl: 'https://shop.test/live/1/index.m3u8', liveMissing: false, curNow: 0, commentList: comments });
  });

  it('toasts a refused camera, asks no preview address and leaves the player empty', async () => {
    const t = open();
    t.server.answer('getCameraInfo', notOk(404, '摄像头不存在或已下线'));
    t.server.answer('getCameraComment', ok([]));
    t.page.onLoad({ camera_id: '99' });
    await flush();
    expect(t.toastTexts()).toEqual(['摄像头不存在或已下线']);
    // A refused camera yields no code, so loadCamera sets liveMissing and returns before the
    // preview request.
    expect(t.server.count('getHaikangCameraPreviewurls')).toBe(0);
    expect(t.page.state).toMatchObject({ cameraInfo: null, liveUrl: '', liveMissing: true });
  });

  // Each row brings a function that scripts the preview outcome and the toasts expected: a refusal
  // shows the server's msg, a lost answer shows nothing.
  it.each([
    ['refused', (t: ReturnType<typeof open>) => t.server.answer('getHaikangCameraPreviewurls', notOk(404, '未找到该摄像头，无法获取直播地址')), ['未找到该摄像头，无法获取直播地址']],
    ['lost', (t: ReturnType<typeof open>) => t.server.fail('getHaikangCameraPreviewurls'), []],
  ])('keeps the camera when its preview address is %s, and says no picture will come', async (_name, answer, toasts) => {
    const t = open();
    t.server.answer('getCameraInfo', ok(camera));
    t.server.answer('getCameraComment', ok([]));
    answer(t);
    t.page.onLoad({ camera_id: '1' });
    await flush();
    expect(t.toastTexts()).toEqual(toasts);
    // cameraInfo is stored before the preview address is requested, which is why it survives that
    // failure.
    expect(t.page.state).toMatchObject({ cameraInfo: camera, liveUrl: '', liveMissing: true });
  });

  it('toasts a refused comment list and keeps it empty', async () => {
    const t = open();
    t.server.answer('getCameraInfo', ok(camera));
    t.server.answer('getHaikangCameraPreviewurls', ok('https://shop.test/live/1/index.m3u8'));
    t.server.answer('getCameraComment', notOk(500, '评论加载失败'));
    t.page.onLoad({ camera_id: '1' });
    await flush();
    expect(t.toastTexts()).toEqual(['评论加载失败']);
    expect(t.page.state.commentList).toEqual([]);
  });

  // No flush is needed here, since these three methods only assign state.
  it('switches segments, and marks the stream to wait while another page covers the view', () => {
    const t = open();
    t.page.setSegment(1);
    expect(t.page.state.curNow).toBe(1);
    t.page.onHide();
    expect(t.page.state.covered).toBe(true);
    t.page.onShow();
    expect(t.page.state.covered).toBe(false);
  });
});

describe('posting a comment', () => {
  // An omitted session is passed on as undefined, so the signed-in default of open still applies.
  async function opened(session?: Record<string, string | number>) {
    const t = open(session);
    t.server.answer('getCameraInfo', ok(camera));
    t.server.answer('getHaikangCameraPreviewurls', ok('https://shop.test/live/1/index.m3u8'));
    t.server.answer('getCameraComment', ok(comments));
    t.page.onLoad({ camera_id: '1' });
    await flush();
    return t;
  }

  it('sends the text, the camera and the user, shows the msg, and leaves the list as it was', async () => {
    const t = await opened();
    t.server.answer('releaseCameraComment', ok(undefined, { msg: '评论成功' }));
    expect(await t.page.releasecomment('<b>好</b>')).toBe(true);
    expect(t.server.last('releaseCameraComment')).toEqual({ comment: '<b>好</b>', camera_id: '1', user_id: 1 });
    expect(t.toastTexts()).toEqual(['评论成功']);
    // The count of 1 is the opening load: a successful post does not read the list again.
    expect(t.server.count('getCameraComment')).toBe(1);
    expect(t.page.state.commentList).toEqual(comments);
  });

  it('sends an empty user_id when signed out and shows what the server says', async () => {
    const t = await opened({});
    t.server.answer('releaseCameraComment', notOk(202, '请先登录'));
    expect(await t.page.releasecomment('好')).toBe(false);
    expect(t.server.last('releaseCameraComment')).toMatchObject({ user_id: '' });
    expect(t.toastTexts()).toEqual(['请先登录']);
  });

  it('ignores a second publish while the first is in flight, and takes a new one after', async () => {
    const t = await opened();
    // Holding the answer keeps the first post in flight, so the second call meets a busy single
    // flight.
    t.server.hold('releaseCameraComment');
    const first = t.page.releasecomment('一');
    const second = t.page.releasecomment('二');
    expect(t.server.count('releaseCameraComment')).toBe(1);
    t.server.held('releaseCameraComment')[0].respond(ok(undefined, { msg: '评论成功' }));
    expect(await first).toBe(true);
    // The ignored call resolves to false because releasecomment turns anything but true into
    // false.
    expect(await second).toBe(false);
    t.server.answer('releaseCameraComment', notOk(400, '评论不能超过200个字'));
    expect(await t.page.releasecomment('三')).toBe(false);
    // Two toasts for three calls: the ignored one shows none.
    expect(t.toastTexts()).toEqual(['评论成功', '评论不能超过200个字']);
  });

  it('says so when the post is lost on the way, keeps the text and reads the comments again', async () => {
    const t = await opened();
    const before = t.server.count('getCameraComment');
    t.server.fail('releaseCameraComment');
    expect(await t.page.releasecomment('好')).toBe(false);
    expect(t.toastTexts()).toEqual(['网络不稳定，请稍后重试']);
    // The reread is sent before releasecomment resolves, so the count goes from 1 to 2 without a
    // flush.
    expect(t.server.count('getCameraComment')).toBe(before + 1);
  });

  it('shows a comment picture full-screen among the comment pictures', async () => {
    const t = await opened();
    t.page.previewPictures(t.page.state.commentList[0], 1);
    // The pic_url objects become plain addresses in the same order, so index 1 opens b.jpg.
    expect(t.pictures.previews).toEqual([{ urls: ['a.jpg', 'b.jpg'], index: 1 }]);
  });
});
