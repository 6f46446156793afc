// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok, type HeldCall } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import MyAddressView from './my-address.vue';
import { present } from '@contract/present';

describe('address list screen', () => {
  it('with no addresses shows only the button "添加收货地址"', async () => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { if_login: 1, user_id: 1 } });
    // An empty list is a successful answer, so loading must end here too: no cards, no spinner,
    // and the button usable.
    fake.server.answer('getAddress', ok([]));
    const wrapper = mountOnPage(MyAddressView, fake);
    await flush();
    expect(wrapper.findAll('.shop-address__card')).toHaveLength(0);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    await wrapper.find('.van-button').trigger('click');
    expect(wrapper.find('.van-button').text()).toBe('添加收货地址');
    expect(fake.pushed()).toEqual(['../add-address/add-address?user_id=1']);
  });

  // Each case settles the held request in another way. The page clears its loading flag after a
  // success, a refusal or a lost answer; if one path missed it, the button would stay hidden for
  // good.
  it.each([
    ['the first cards', (call: HeldCall) => call.respond(ok([]))],
    ['a refusal', (call: HeldCall) => call.respond(notOk(500, '系统繁忙'))],
    ['a lost answer', (call: HeldCall) => call.fail()],
  ])('keeps the button out of sight under the spinner until %s', async (_, settle) => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { if_login: 1, user_id: 1 } });
    fake.server.hold('getAddress');
    const wrapper = mountOnPage(MyAddressView, fake);
    await flush();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    // The foot is still in the document while loading and merely carries the held class, so the
    // test looks at the class rather than at whether the element exists.
    expect(wrapper.find('.my-address__foot').classes()).toContain('my-address__foot--held');
    // The request is taken from the held list only now, after mounting has sent it.
    settle(present(fake.server.held('getAddress')[0]));
    await flush();
    expect(wrapper.find('.my-address__foot').classes()).not.toContain('my-address__foot--held');
  });
});
