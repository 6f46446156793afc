// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import PackageDetailView from './package-detail.vue';

/**
 * The given fields are spread last, so they add to or override the basic package. The extra tick
 * after the flush lets Vue draw what the answer changed before a test looks for elements.
 */
async function mountWith(detail: Record<string, unknown>) {
  const fake = createFakeContext({ path: 'pages/package-detail/package-detail', session: { user_id: 7, if_login: 1 } });
  fake.server.answer('getBoxDetail', ok({ box_id: 3, box_name: '冬至套餐', pic_url: 'b.png', price: '19.9', ...detail }, { cart_num: 120 }));
  const wrapper = mountOnPage(PackageDetailView, fake);
  await flush();
  await wrapper.vm.$nextTick();
  return { fake, wrapper };
}

describe('package detail view', () => {
  // Both 0 and '0' must count as no camera. A plain truthiness test would let the string '0'
  // through and show the icon.
  it.each([
    [0, false],
    ['0', false],
    [5, true],
  ])('camera_id %j shows the live-camera icon: %s', async (camera_id, shown) => {
    const { wrapper } = await mountWith({ camera_id, content: '' });
    expect(wrapper.find('.package-detail__camera').exists()).toBe(shown);
  });

  // mountWith sends a cart_num of 120, which is above the cap.
  it('caps the badge at 99+', async () => {
    const { wrapper } = await mountWith({ camera_id: 0, content: '' });
    expect(wrapper.find('.van-badge').text()).toBe('99+');
  });
});
