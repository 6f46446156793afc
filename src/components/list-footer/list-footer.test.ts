// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import ListFooter from './list-footer.vue';

describe('list footer', () => {
  // The spinner belongs to `loading` alone; the other three states show only their text.
  it.each([
    ['loading', '努力加载中', true],
    ['loadmore', '轻轻上拉', false],
    ['nomore', '实在没有了', false],
    ['error', '加载失败，点击重试', false],
  ] as const)('%s reads %s', (status, text, spinner) => {
    const wrapper = mountOnPage(ListFooter, createFakeContext(), { props: { status } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-loading').exists()).toBe(spinner);
  });
});

describe('list footer after a lost page', () => {
  it('asks again when tapped', async () => {
    const wrapper = mountOnPage(ListFooter, createFakeContext(), { props: { status: 'error' } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  // A returning connection repeats the request only where a page was lost. While one is loading,
  // or after the last one, a retry would be needless.
  it.each([
    ['error', 1],
    ['loading', 0],
    ['nomore', 0],
  ] as const)('showing %s when the connection returns to its page, retries %i times', async (status, retries) => {
    const wrapper = mountOnPage(ListFooter, createFakeContext(), { props: { status } });
    // Raising the page's reconnect count simulates the connection coming back; the footer reacts
    // on the next tick.
    wrapper.pageEntry.reconnects += 1;
    await nextTick();
    // `emitted` gives undefined for an event that never fired, so the fallback makes zero retries
    // countable.
    expect(wrapper.emitted('retry') ?? []).toHaveLength(retries);
  });
});
