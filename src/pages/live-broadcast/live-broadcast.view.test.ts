// @vitest-environment jsdom
// jsdom: under happy-dom the sanitiser leaves event handlers in place, which would hide a real fault.
import { describe, expect, it } from 'vitest';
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

  it('says plainly when the address is not an HLS stream', async () => {
    const wrapper = await mountPage([]);
    await flush();
    expect(wrapper.find('.live-player__note').text()).toBe('该直播地址不是 HLS 直播流，无法播放');
  });

  it('says there is no picture when no address came', async () => {
    const wrapper = await mountPage([], { ret: 404, msg: '未找到该摄像头，无法获取直播地址' });
    expect(wrapper.find('.live-player__note').text()).toBe('暂无直播画面');
  });

  it('shows comments as text, pictures only where a comment has them, and the empty state without any', async () => {
    const wrapper = await mountPage([
      { pics: '', user_nick: '海风', pic_url: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }], comment: '<b>真</b>新鲜<img src=x onerror="window.__stolen=1">', create_date: '2026-12-23 09:00' },
      { pics: 'https://shop.test/u.png', user_nick: '小满', pic_url: [], comment: '好', create_date: '2026-12-23 08:00' },
    ]);
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flush();
    const items = wrapper.findAll('.live__comment');
    expect(items.map((c) => c.find('.live__text').text())).toEqual(['<b>真</b>新鲜<img src=x onerror="window.__stolen=1">', '好']);
    expect(items[0].find('.live__text').element.children).toHaveLength(0);
    expect(items.map((c) => c.findAll('.live__pic').length)).toEqual([2, 0]);
    expect(items[1].find('.live__pics').exists()).toBe(false);

    const empty = await mountPage([]);
    await empty.findAll('.van-tab')[1].trigger('click');
    await flush();
    expect(empty.find('.van-empty').text()).toBe('暂无互动评论~');
  });
});
