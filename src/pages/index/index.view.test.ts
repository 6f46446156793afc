// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Index from './index.vue';

/**
 * The swipe stub copies its autoplay prop into data-autoplay, so a test can read the turning delay
 * as plain text. Without declaring the prop, the template could not use it by name.
 */
const stubs = { 'van-icon': true, 'van-loading': true, 'van-swipe': { props: ['autoplay'], template: '<div class="swipe-stub" :data-autoplay="autoplay"><slot /></div>' }, 'van-swipe-item': { template: '<div @click="$attrs.onClick?.()"><slot /></div>' } };
/**
 * Waits for Vue's next tick and then for an animation frame. Frame callbacks registered before
 * this one run first, so layout work already queued for that frame is done when the promise
 * resolves.
 */
const drawn = () => new Promise<void>((resolve) => nextTick(() => requestAnimationFrame(() => resolve())));
/**
 * Builds n records with distinct ids counted from 1: goods(2) gives goods_id 1 and 2, named 货1 and
 * 货2.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `货${i + 1}`, pic_url: '', specs: '', is_vip: 0, vip_price: '1.00' }));

/**
 * Prepares an answer for each request the home page sends, and only then mounts, because loading
 * and showing the page send them. The number of rows decides whether the first goods page counts
 * as full.
 */
async function mountHome(sections: unknown[], rows: number, { reducedMotion = false } = {}) {
  const fake = createFakeContext({ path: 'pages/index/index' });
  fake.device.control.reducedMotion = reducedMotion;
  fake.server.answer('versionCheckUpdate', ok());
  fake.server.answer('getAdvList', ok([]));
  fake.server.answer('mainApplication', ok([]));
  fake.server.answer('getJxList', ok(sections));
  fake.server.answer('getGoodsList', ok(goods(rows)));
  const view = mountOnPage(Index, fake, { global: { stubs } });
  // The order matters: the answers land first, then the waterfall gets its frame, and the last
  // tick renders the state changed in that frame.
  await flush();
  await drawn();
  await nextTick();
  return { fake, view };
}

describe('home view', () => {
  it('always shows the four entries and the heading; no sections for an empty list', async () => {
    const { view } = await mountHome([], 6);
    expect(view.findAll('.index__entry')).toHaveLength(4);
    expect(view.find('.index__heading').text()).toBe('精品推荐');
    expect(view.findAll('.sections__section')).toHaveLength(0);
  });

  it('lays out the first goods page and moves the footer on when the waterfall reports done', async () => {
    const full = await mountHome([], 6);
    expect(full.view.findAll('.wf-card')).toHaveLength(6);
    expect(full.view.find('.waterfall__footer').text()).toBe('上拉加载更多');
    // Two rows are fewer than a page of six, so the page stops asking at the bottom and the footer
    // ends on "finish" instead of "await".
    const short = await mountHome([], 2);
    expect(short.view.find('.waterfall__footer').text()).toBe('没有更多了');
  });

  it('turns the banners only while the tab is on screen', async () => {
    const { view } = await mountHome([], 6);
    const autoplay = () => view.find('.swipe-stub').attributes('data-autoplay');
    expect(autoplay()).toBe('4000');
    // If the hook were missing, the optional call would do nothing and the next expectation would
    // fail on the old 4000.
    view.pageHooks()?.onHide?.();
    await nextTick();
    expect(autoplay()).toBe('0');
    view.pageHooks()?.onShow?.();
    await nextTick();
    expect(autoplay()).toBe('4000');
  });

  it('never turns the banners by itself for a shopper who asked for less motion', async () => {
    const { view } = await mountHome([], 6, { reducedMotion: true });
    const autoplay = () => view.find('.swipe-stub').attributes('data-autoplay');
    expect(autoplay()).toBe('0');
    // Going away and coming back sets the page's shown flag again, which must not be enough to
    // start the turning.
    view.pageHooks()?.onHide?.();
    view.pageHooks()?.onShow?.();
    await nextTick();
    expect(autoplay()).toBe('0');
  });

  it('opens a section tile with the section pickup flag', async () => {
    // The flag sits on the section, not on the tile, so the address below proves that the tap on
    // goods 14 carried is_self_carry=1 down from its parent.
    const sections = [{ id: 1, name: '门店自提', is_self_carry: 1, jxList: [{ category_id: 4, color: '#fff', pic_url: '', jx_jump_url: '../store/store', goods_info: [{ goods_id: 14, pic_url: '', goods_name: '花蛤' }] }] }];
    const { fake, view } = await mountHome(sections, 6);
    expect(view.find('.sections__title').text()).toBe('门店自提');
    await view.find('.sections__tile').trigger('click');
    expect(fake.pushed()).toEqual(['../good-detail/good-detail?goods_id=14&is_self_carry=1']);
  });
});
