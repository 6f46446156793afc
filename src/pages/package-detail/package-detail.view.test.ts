// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import PackageDetailView from './package-detail.vue';

/**
 * Mounts the view with a package already loaded. The given fields are spread last, so they
 * override the defaults, and the cart count of 120 lies above what the badge can show in full.
 * After the flush, one more tick lets Vue draw the state that the answer changed.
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
  // The string "0" is the case to watch: it is truthy in JavaScript, so a plain truth test would
  // show the icon. hasCamera compares Number(camera_id) with 0, which treats 0 and "0" alike.
  it.each([
    [0, false],
    ['0', false],
    [5, true],
  ])('camera_id %j shows the live-camera icon: %s', async (camera_id, shown) => {
    const { wrapper } = await mountWith({ camera_id, content: '' });
    expect(wrapper.find('.package-detail__camera').exists()).toBe(shown);
  });

  it('caps the badge at 99+', async () => {
    const { wrapper } = await mountWith({ camera_id: 0, content: '' });
    expect(wrapper.find('.van-badge').text()).toBe('99+');
  });

  it('a package that did not come offers to load it again, its buttons off until it has come', async () => {
    const fake = createFakeContext({ path: 'pages/package-detail/package-detail', session: { user_id: 7, if_login: 1 } });
    // Only the first request fails; the retry gets the answer registered below.
    fake.server.fail('getBoxDetail', true);
    fake.server.answer('getBoxDetail', ok({ box_id: 3, box_name: '冬至套餐', pic_url: 'b.png', camera_id: 0, content: '<p>三样鲜果</p>' }, { cart_num: 1 }));
    const wrapper = mountOnPage(PackageDetailView, fake, { query: { box_id: '3' } });
    await flush();
    const retry = wrapper.find('.package-detail__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    // The buttons stay disabled as long as no detail has arrived, because there is no package to
    // act on yet.
    expect(wrapper.findAll('.van-action-bar-button').every((b) => b.classes('van-button--disabled'))).toBe(true);
    await retry.trigger('click');
    await flush();
    await wrapper.vm.$nextTick();
    // load works out loadMissing afresh for each current answer, so the successful one takes the
    // retry line away.
    expect(wrapper.find('.package-detail__retry').exists()).toBe(false);
    expect(wrapper.find('.package-detail__content').text()).toContain('三样鲜果');
    expect(wrapper.findAll('.van-action-bar-button').some((b) => b.classes('van-button--disabled'))).toBe(false);
  });
});
