// @vitest-environment jsdom
// jsdom: under happy-dom the sanitiser leaves event handlers in place, which would hide a real fault.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import LiveBroadcast from './live-broadcast.vue';

const camera = { camera_id: 1, camera_name: '东海渔港码头', code: '3302', detail: '<p>渔港<img src="x" onerror="window.__stolen=1"></p>' };

async function mountPage(comments: unknown[], preview: unknown = ok('rtsp://cam.test/1')) {
  const fake = createFakeContext({ path: 'pages/live-broadcast/live-broadcast', settings: { livePoster: 'https://shop.test/poster.jpg', liveCornerLabel: '棠屿直播' } });
  fake.server.answer('getCameraInfo', ok(camera));
  fake.server.answer('getHaikangCameraPreviewurls', preview as any);
  fake.server.answer('getCameraComment', ok(comments));
  const wrapper = mountOnPage(LiveBroadcast, fake, { query: { camera_id: '1' } });
  await flush();
  return wrapper;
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
    expect(wrapper.find('.live__detail [onerror]').exists()).toBe(false);
  });

  it.each([
    ['rtsp://cam.test/1', 'rtsp://cam.test/1'],
    ['/clips/farm.mp4', 'https://shop.test/clips/farm.mp4'],
  ])('hands the preview address %j to the player as %s, and says so only when playback fails', async (preview, src) => {
    const wrapper = await mountPage([], ok(preview));
    await flush();
    const video = wrapper.find('video');
    expect(video.attributes('src')).toBe(src);
    expect(wrapper.find('.live-player__note').exists()).toBe(false);
    video.element.dispatchEvent(new Event('error'));
    await flush();
    expect(wrapper.find('.live-player__note').text()).toContain('直播加载失败');
  });

  it('says there is no picture when no address came', async () => {
    const wrapper = await mountPage([], { ret: 404, msg: '未找到该摄像头，无法获取直播地址' });
    expect(wrapper.find('.live-player__note').text()).toBe('暂无直播画面');
  });

  it('shows comments with their text-level markup only, pictures only where a comment has them, and the empty state without any', async () => {
    const wrapper = await mountPage([
      {
        pics: '',
        user_nick: '<i>海</i>风<img src=x onerror="window.__stolen=1">',
        pic_url: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }],
        comment: '<b>真</b>新鲜<br>第二行<img src=x onerror="window.__stolen=1"><a href="javascript:alert(1)">看</a><iframe src="https://evil.test"></iframe><form action="https://evil.test"><input name="p"></form><script>window.__stolen=1</script>',
        create_date: '2026-12-23 09:00',
      },
      { pics: 'https://shop.test/u.png', user_nick: '小满', pic_url: [], comment: '好', create_date: '2026-12-23 08:00' },
    ]);
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flush();
    const items = wrapper.findAll('.live__comment');
    expect(items.map((c) => c.find('.live__text').text())).toEqual(['真新鲜第二行看', '好']);
    const text = items[0].find('.live__text').element;
    expect([...text.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['B', 'BR']);
    const nick = items[0].find('.live__nick').element;
    expect([nick.textContent, [...nick.querySelectorAll('*')].map((e) => e.tagName)]).toEqual(['海风', ['I']]);
    expect((window as { __stolen?: number }).__stolen).toBeUndefined();
    expect(items.map((c) => c.findAll('.live__pic').length)).toEqual([2, 0]);
    expect(items[1].find('.live__pics').exists()).toBe(false);

    const empty = await mountPage([]);
    await empty.findAll('.van-tab')[1].trigger('click');
    await flush();
    expect(empty.find('.van-empty').text()).toBe('暂无互动评论~');
  });

  it('comments that did not come read not "暂无互动评论~": a retry line asks again', async () => {
    const fake = createFakeContext({ path: 'pages/live-broadcast/live-broadcast' });
    fake.server.answer('getCameraInfo', ok(camera));
    fake.server.answer('getHaikangCameraPreviewurls', ok('rtsp://cam.test/1'));
    fake.server.fail('getCameraComment', true);
    fake.server.answer('getCameraComment', ok([{ pics: '', user_nick: '小满', pic_url: [], comment: '好', create_date: '2026-12-23 08:00' }]));
    const wrapper = mountOnPage(LiveBroadcast, fake, { query: { camera_id: '1' } });
    await flush();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flush();
    expect(wrapper.text()).not.toContain('暂无互动评论~');
    await wrapper.find('.live__retry').trigger('click');
    await flush();
    expect(wrapper.findAll('.live__comment').map((c) => c.find('.live__text').text())).toEqual(['好']);
    expect(wrapper.find('.live__retry').exists()).toBe(false);
  });
});
