// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import LinkAddress from './linkAddress.vue';
import { present } from '@contract/present';

// mountPicker switches to fake timers in each test, so the real ones are put back here.
afterEach(() => vi.useRealTimers());

/**
 * Keyed by parent id, with one row per level: 1 leads to 330000, then 330900, then 330902.
 */
const areas: Record<number, { area_id: number; area_name: string }[]> = {
  1: [{ area_id: 330000, area_name: '浙江省' }],
  330000: [{ area_id: 330900, area_name: '舟山市' }],
  330900: [{ area_id: 330902, area_name: '定海区' }],
};

/**
 * Fake timers go in before mounting, so the slide timers started by show are under the test's
 * control. The host holds a ref to the picker, as a form would, and collects what it hands back in
 * picked.
 */
function mountPicker() {
  vi.useFakeTimers();
  const fake = createFakeContext({ path: 'pages/add-address/add-address' });
  fake.server.answer('getArea', (body) => ok(areas[Number(body.parent_id)] ?? []));
  const picked: unknown[] = [];
  const picker = ref<InstanceType<typeof LinkAddress> | null>(null);
  const Host = defineComponent(() => () => h(LinkAddress, { ref: picker, height: '550rpx', onConfirmCallback: (p: unknown) => picked.push(p) }));
  const wrapper = mountOnPage(Host, fake);
  return { fake, wrapper, picker, picked };
}

describe('region picker panel', () => {
  it('opens on show, fills the columns as rows are tapped, and hands the pick to the form', async () => {
    const { wrapper, picker, picked } = mountPicker();
    expect(wrapper.find('.link-address').exists()).toBe(false);
    present(picker.value).show();
    await flush();
    expect(wrapper.find('.link-address__panel').attributes('style')).toContain('calc(550 * var(--rpx))');
    for (const name of ['浙江省', '舟山市', '定海区']) {
      // The rows are looked up afresh for each name, because a column's rows exist only once the
      // tap before it has been answered.
      await present(wrapper.findAll('.link-address__row').find((r) => r.text() === name)).trigger('click');
      await flush();
    }
    expect(wrapper.find('.link-address__summary').text()).toBe('已选择:浙江省-舟山市-定海区');
    // One highlighted row in each of the three columns.
    expect(wrapper.findAll('.link-address__row--on')).toHaveLength(3);
    await wrapper.find('.link-address__confirm').trigger('click');
    expect(picked).toEqual([{ province: '浙江省', province_id: 330000, city: '舟山市', city_id: 330900, district: '定海区', county_id: 330902 }]);
    // The pick is handed over at once, but the panel leaves the page only after the 300 ms
    // slide-out and a redraw.
    vi.advanceTimersByTime(300);
    await flush();
    expect(wrapper.find('.link-address').exists()).toBe(false);
  });

  it('shows the warning in the header and stays open on an incomplete pick', async () => {
    const { wrapper, picker, picked } = mountPicker();
    present(picker.value).show();
    await flush();
    await wrapper.find('.link-address__confirm').trigger('click');
    expect(wrapper.find('.link-address__warning').text()).toBe('请选择省份再确认地址');
    expect(picked).toEqual([]);
    // Past the 300 ms a closing panel would need, so finding it afterwards shows that the refused
    // confirm did not start a close.
    vi.advanceTimersByTime(400);
    await flush();
    expect(wrapper.find('.link-address').exists()).toBe(true);
  });
});
