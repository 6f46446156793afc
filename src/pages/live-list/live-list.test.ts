/*
 * Tests the camera list's state and navigation without a view, using a fake context for the server
 * and the page stack. The loading cases set or hold the two answers, call onLoad and flush;
 * cameras and banners are answered independently, so either may come first. The opening cases need
 * no loading, because each method works from the record it is given.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, notOk, ok, flush } from '@/test/fake-context';
import { createLiveListPage } from './live-list';

const categories = [
  { category_id: 1, category_name: '海岛农场', camera_info: [{ camera_id: 2, camera_name: '蜜橘种植园', unite_pic: 'c2.jpg' }] },
  { category_id: 3, category_name: '高山茶园', camera_info: [] },
];

function open() {
  const fake = createFakeContext({ path: 'pages/live-list/live-list' });
  const page = createLiveListPage(fake.ctx);
  return { ...fake, page };
}

describe('the camera list', () => {
  // The second row matters as much as the first: the wait must end on a refusal too, or the empty
  // space would stay for good.
  it.each([
    ['banners', ok([{ pic: 'b.jpg', link: '' }])],
    ['a refusal', notOk(500, '稍后再试')],
  ])('holds the banners\' place until their answer, whichever comes first (%s after the cameras)', async (_name, answer) => {
    const t = open();
    t.server.answer('getCameraList', ok(categories));
    // The banner answer is held back, so the flush below completes only the cameras and the
    // waiting flag can be seen between the two.
    t.server.hold('getAdvList');
    t.page.onLoad();
    await flush();
    expect(t.page.state.liveList).toHaveLength(2);
    expect(t.page.state.bannersWaiting).toBe(true);
    t.server.held('getAdvList')[0].respond(answer);
    await flush();
    expect(t.page.state.bannersWaiting).toBe(false);
  });

  it('asks for the cameras and the banners of category 5 once, and opens the first section', async () => {
    const t = open();
    t.server.answer('getCameraList', ok(categories));
    t.server.answer('getAdvList', ok([{ pic: 'b.jpg', link: '../live-broadcast/live-broadcast?camera_id=1' }]));
    t.page.onLoad();
    await flush();
    expect(t.server.sentOps()).toEqual(['getCameraList', 'getAdvList']);
    expect(t.server.last('getCameraList')).toEqual({});
    expect(t.server.last('getAdvList')).toEqual({ category_id: 5 });
    expect(t.page.state.liveList.map((c) => [c.category_name, c.camera_info.length])).toEqual([
      ['海岛农场', 1],
      ['高山茶园', 0],
    ]);
    // The value is the first category's category_id, not its position, which would be 0.
    expect(t.page.state.openSections).toEqual([1]);
    expect(t.page.state.swiperList).toEqual([{ pic: 'b.jpg', link: '../live-broadcast/live-broadcast?camera_id=1' }]);
  });

  it('toasts each refusal and keeps its lists empty', async () => {
    const t = open();
    t.server.answer('getCameraList', notOk(500, '摄像头服务维护中'));
    t.server.answer('getAdvList', notOk(500, '广告加载失败'));
    t.page.onLoad();
    await flush();
    // With both requests refused, each shows its own msg, and no section is opened because there
    // is no first category.
    expect(t.toastTexts()).toEqual(['摄像头服务维护中', '广告加载失败']);
    expect(t.page.state).toMatchObject({ liveList: [], swiperList: [], openSections: [] });
  });

  it('opens a banner by its link and a camera by its camera_id', () => {
    const t = open();
    t.page.openBanner({ pic: 'b.jpg', link: '../good-detail/good-detail?goods_id=1' });
    // An empty link opens nothing, which is why three calls leave only two pushed addresses.
    t.page.openBanner({ pic: 'b.jpg', link: '' });
    t.page.openCamera({ camera_id: 2, camera_name: '蜜橘种植园', unite_pic: '' });
    expect(t.pushed()).toEqual(['../good-detail/good-detail?goods_id=1', '../live-broadcast/live-broadcast?camera_id=2']);
  });
});
