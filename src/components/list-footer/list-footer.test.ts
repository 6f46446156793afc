// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import ListFooter from './list-footer.vue';

describe('list footer', () => {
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

  it('a failed load is a line to tap, which asks for a retry; the other states are not', async () => {
    const failed = mountOnPage(ListFooter, createFakeContext(), { props: { status: 'error' } });
    await failed.find('button').trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
    expect(mountOnPage(ListFooter, createFakeContext(), { props: { status: 'nomore' } }).find('button').exists()).toBe(false);
  });
});
