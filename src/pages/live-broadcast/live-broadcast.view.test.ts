// @vitest-environment jsdom
// jsdom: under happy-dom the sanitiser leaves event handlers in place, which would hide a real fault.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import LiveBroadcast from './live-broadcast.vue';
import type { ApiEnvelope } from '@/api/envelope';

/**
 * The description carries an image with an inline handler, so the first test can check that the
 * handler is gone from the drawn markup while the text remains.
 */
const camera = { camera_id: 1, camera_name: '东海渔港码头', code: '3302', detail: '<p>渔港<img src="x" onerror="window.__stolen=1"></p>' };

/**
 * Mounts the screen with all three answers already in place and flushes, so callers receive a
 * loaded page. The preview parameter takes a whole envelope, which lets a test pass a refusal as
 * well as another address.
 */
async function mountPage(comments: unknown[], preview: ApiEnvelope = ok('rtsp://cam.test/1')) {
  const fake = createFakeContext({ path: 'pages/live-broadcast/live-broadcast', settings: { livePoster: 'https://shop.test/poster.jpg', liveCornerLabel: '棠屿直播' } });
  fake.server.answer('getCameraInfo', ok(camera));
  fake.server.answer('getHaikangCameraPreviewurls', preview);
  fake.server.answer('getCameraComment', ok(comments));
  const wrapper = mountOnPage(LiveBroadcast, fake, { query: { camera_id: '1' } });
  await flush();
  return wrapper;
}

/**
 * The comments sit behind the second tab, index 1, so tests switch to it before looking for them;
 * the flush lets the change be drawn.
 */
async function openComments(wrapper: Awaited<ReturnType<typeof mountPage>>) {
  await wrapper.findAll('.van-tab')[1].trigger('click');
  await flush();
}

// The test DOM has no media playback; the player's part here is what it is handed.
beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

describe('the live view screen', () => {
  it('shows the player with poster, title and corner label, the name, and the description cleaned', async () => {
    const wrapper = await mountPage([]);
    expect(wrapper.find('video').attributes('poster')).toBe('https://shop.test/poster.jpg');
    expect(wrapper.find('.live-player__title').text()).toBe('东海渔港码头');
    expect(wrapper.find('.live-player__corner').text()).toBe('棠屿直播');
    expect(wrapper.find('.live__name').text()).toBe('东海渔港码头');
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['直播', '互动']);
    expect(wrapper.find('.live__detail').text()).toContain('渔港');
    // The selector looks for the attribute on every element under the description, whichever tag
    // might carry it.
    expect(wrapper.find('.live__detail [onerror]').exists()).toBe(false);
  });

  // The first column is what the server returns and the second the src the video must end up with:
  // a full rtsp address passes unchanged, while a path starting with a slash gains the shop's
  // origin.
  it.each([
    ['rtsp://cam.test/1', 'rtsp://cam.test/1'],
    ['/clips/farm.mp4', 'https://shop.test/clips/farm.mp4'],
  ])('hands the preview address %j to the player as %s, and says so only when playback fails', async (preview, src) => {
    const wrapper = await mountPage([], ok(preview));
    await flush();
    const video = wrapper.find('video');
    expect(video.attributes('src')).toBe(src);
    // No note may show yet: the kind of address alone must not be taken as a failure.
    expect(wrapper.find('.live-player__note').exists()).toBe(false);
    // Nothing really plays here, so the failure is raised by hand as the video element's own error
    // event.
    video.element.dispatchEvent(new Event('error'));
    await flush();
    expect(wrapper.find('.live-player__note').text()).toContain('直播加载失败');
  });

  it('says there is no picture when no address came', async () => {
    const wrapper = await mountPage([], { ret: 404, msg: '未找到该摄像头，无法获取直播地址' });
    // An exact match, because this text differs from the one for an address that arrived but
    // failed to play.
    expect(wrapper.find('.live-player__note').text()).toBe('暂无直播画面');
  });

  it('shows pictures only where a comment has them, and the empty state without any', async () => {
    const wrapper = await mountPage([
      { pics: '', user_nick: '海风', pic_url: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }], comment: '看', create_date: '2026-12-23 09:00' },
      { pics: 'https://shop.test/u.png', user_nick: '小满', pic_url: [], comment: '好', create_date: '2026-12-23 08:00' },
    ]);
    await openComments(wrapper);
    const items = wrapper.findAll('.live__comment');
    // The first comment has two pictures and the second an empty pic_url, hence 2 and 0.
    expect(items.map((c) => c.findAll('.live__pic').length)).toEqual([2, 0]);
    // The wrapper itself must be absent too, not merely empty.
    expect(items[1].find('.live__pics').exists()).toBe(false);
    expect(items.map((c) => c.find('.live__date').text())).toEqual(['2026-12-23 09:00', '2026-12-23 08:00']);

    // A second mount is needed for the empty state, since the list is read at opening and the
    // first page already holds comments.
    const empty = await mountPage([]);
    await openComments(empty);
    expect(empty.find('.van-empty').text()).toBe('暂无互动评论~');
  });

  // The comment text as the server lists it, and the markup it is drawn with.
  it.each([
    ['paragraphs', '<p>第一段</p><p>第二段</p>', '<p>第一段</p><p>第二段</p>'],
    ['line breaks, typed or marked up', '第一行<br>第二行\n第三行', '第一行<br>第二行\n第三行'],
    ['lists and text-level tags', '<ul><li><b>甲</b></li><li><i>乙</i></li></ul><ol><li>丙</li></ol>', '<ul><li><b>甲</b></li><li><i>乙</i></li></ul><ol><li>丙</li></ol>'],
    ['the markup\'s own spacing beside blocks, which is no line of the comment', '<p>\n  甲\n</p>\n<p>乙</p>\n<br>\n丙', '<p>甲</p><p>乙</p><br>丙'],
    ['a picture the server stored from an upload', '<p>图<img src="https://shop.test/uploads/feedback/a.png"></p>', '<p>图<img src="https://shop.test/uploads/feedback/a.png" alt="" loading="lazy" decoding="async"></p>'],
    [
      'pictures from anywhere else',
      '<p>图<img src="https://evil.test/uploads/a.png"><img src="https://shop.test/static/a.png"><img src="//evil.test/a.png"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><img src="https://x@shop.test/uploads/a.png"></p>',
      '<p>图</p>',
    ],
    ['a link, as its text', '<a href="https://evil.test/win">点这里</a>领奖', '点这里领奖'],
    [
      'scripts, handlers, frames, forms and javascript: links',
      '<b onclick="window.__stolen=1">真</b><img src=x onerror="window.__stolen=1"><a href="javascript:window.__stolen=1">看</a><iframe src="https://evil.test"></iframe><form action="https://evil.test"><input name="p"></form><script>window.__stolen=1</script><svg onload="window.__stolen=1"></svg><style>*{}</style>',
      '<b>真</b>看',
    ],
  ])('draws %s', async (_name, comment, drawn) => {
    const wrapper = await mountPage([{ pics: '', user_nick: '海风', pic_url: [], comment, create_date: '2026-12-23 09:00' }]);
    await openComments(wrapper);
    // Comparing the whole innerHTML catches any leftover attribute, tag or whitespace, which a
    // text comparison would miss.
    expect(wrapper.find('.live__comment .live__text').element.innerHTML).toBe(drawn);
    // Complements the markup check: the flag would be set if one of the inline scripts or handlers
    // had run while the comment was drawn.
    expect((window as { __stolen?: number }).__stolen).toBeUndefined();
  });

  it('shows a nickname as the text it is, markup and all', async () => {
    const nick = '<i>海</i>风<img src=x onerror="window.__stolen=1">';
    const wrapper = await mountPage([{ pics: '', user_nick: nick, pic_url: [], comment: '好', create_date: '2026-12-23 09:00' }]);
    await openComments(wrapper);
    const shown = wrapper.find('.live__nick').element;
    // The text must equal the raw nickname and the element must have no children, which together
    // show that the markup was never parsed into elements.
    expect([shown.textContent, shown.children.length]).toEqual([nick, 0]);
    expect((window as { __stolen?: number }).__stolen).toBeUndefined();
  });

  it('comments that did not come read not "暂无互动评论~": a retry line asks again', async () => {
    // The context is built here because mountPage scripts a successful comment answer, and this
    // test needs the first one lost.
    const fake = createFakeContext({ path: 'pages/live-broadcast/live-broadcast' });
    fake.server.answer('getCameraInfo', ok(camera));
    fake.server.answer('getHaikangCameraPreviewurls', ok('rtsp://cam.test/1'));
    // The first comment request is lost, and the answer registered next serves the one sent by the
    // retry line.
    fake.server.fail('getCameraComment', true);
    fake.server.answer('getCameraComment', ok([{ pics: '', user_nick: '小满', pic_url: [], comment: '好', create_date: '2026-12-23 08:00' }]));
    const wrapper = mountOnPage(LiveBroadcast, fake, { query: { camera_id: '1' } });
    await flush();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flush();
    // A failure with no comments on hand sets commentsMissing, so the empty-state text, which
    // would claim there are none, must stay away.
    expect(wrapper.text()).not.toContain('暂无互动评论~');
    await wrapper.find('.live__retry').trigger('click');
    await flush();
    expect(wrapper.findAll('.live__comment').map((c) => c.find('.live__text').text())).toEqual(['好']);
    // The successful reread clears commentsMissing, and the retry line goes with it.
    expect(wrapper.find('.live__retry').exists()).toBe(false);
  });
});
