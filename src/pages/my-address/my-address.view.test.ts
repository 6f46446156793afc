// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import MyAddressView from './my-address.vue';

describe('address list screen', () => {
  it('with no addresses shows the empty state and the button "添加收货地址"', async () => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('getAddress', ok([]));
    const wrapper = mountOnPage(MyAddressView, fake);
    await flush();
    expect(wrapper.findAll('.shop-address__card')).toHaveLength(0);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.my-address__empty').text()).toContain('暂无收货地址');
    await wrapper.find('.van-button').trigger('click');
    expect(wrapper.find('.van-button').text()).toBe('添加收货地址');
    expect(fake.pushed()).toEqual(['../add-address/add-address?user_id=1']);
  });

  it('shows no empty state while the list is on its way or was refused', async () => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('getAddress', notOk(500, '服务器繁忙'));
    const wrapper = mountOnPage(MyAddressView, fake);
    expect(wrapper.find('.my-address__empty').exists()).toBe(false);
    await flush();
    expect(wrapper.find('.my-address__empty').exists()).toBe(false);
  });
});
