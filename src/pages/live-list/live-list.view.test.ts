// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import LiveList from './live-list.vue';

/**
 * Answers both requests before mounting, since the page sends them on load. The single banner is
 * the same for every test; only the categories vary.
 */
async function mountPage(categories: unknown[]) {
  const fake = createFakeContext({ path: 'pages/live-list/live-list' });
  fake.server.answer('getCameraList', ok(categories));
  fake.server.answer('getAdvList', ok([{ pic: 'https://shop.test/b.jpg', link: '../live-list/live-list' }]));
  const wrapper = mountOnPage(LiveList, fake);
  await flush();
  return wrapper;
}

describe('the camera list screen', () => {
  it('with no categories shows only the banners and the note', async () => {
    const wrapper = await mountPage([]);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(1);
    // With an empty list the collapse is not rendered at all, so its absence is checked rather
    // than a count of its items.
    expect(wrapper.find('.van-collapse').exists()).toBe(false);
    expect(wrapper.find('.live-list__note').text()).toBe('*系统调试阶段，以摄像头实际检测为准*');
  });

  it('opens the first section, and a category without cameras is an empty section', async () => {
    const wrapper = await mountPage([
      { category_id: 1, category_name: '海岛农场', camera_info: [{ camera_id: 2, camera_name: '蜜橘种植园', unite_pic: 'c.jpg' }, { camera_id: 3, camera_name: '猕猴桃基地', unite_pic: 'd.jpg' }] },
      { category_id: 3, category_name: '高山茶园', camera_info: [] },
    ]);
    const sections = wrapper.findAll('.van-collapse-item');
    expect(sections.map((s) => s.find('.van-collapse-item__title').text())).toEqual(['海岛农场', '高山茶园']);
    // Vant marks an open section by this class on its title. The page puts the first category's
    // id, here 1, into its open sections once the cameras arrive, so only that title may carry it.
    expect(sections[0].find('.van-collapse-item__title').classes()).toContain('van-collapse-item__title--expanded');
    expect(sections[1].find('.van-collapse-item__title').classes()).not.toContain('van-collapse-item__title--expanded');
    expect(sections[0].findAll('.live-list__camera').map((c) => c.text())).toEqual(['蜜橘种植园', '猕猴桃基地']);
    // The category keeps its heading even with no cameras; the count of zero concerns only the
    // tiles inside it.
    expect(sections[1].findAll('.live-list__camera')).toHaveLength(0);
  });
});
