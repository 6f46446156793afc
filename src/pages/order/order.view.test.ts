// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import OrderView from './order.vue';
import type { ApiEnvelope } from '@/api/envelope';

/**
 * Mounts the tab with a signed-in session by default, while passing an empty session gives the
 * signed-out screen. The answer is registered before mounting because the first page is asked for
 * without any further step by the test. Left out, the list request gets no answer and the tab
 * stays in its loading state.
 */
function mountTab(answer?: ApiEnvelope, session: Record<string, string | number> = { if_login: 1, user_id: 1 }) {
  const fake = createFakeContext({ path: 'pages/order/order', session });
  if (answer) fake.server.answer('getUserOrderlist', answer);
  return { fake, wrapper: mountOnPage(OrderView, fake) };
}

describe('member orders tab screen', () => {
  it('shows the empty picture and "实在没有了" when the user has no orders', async () => {
    const { wrapper } = mountTab(ok({ list: [], order_nums: 0, cart_num: 0 }));
    await flush();
    // An empty first page is already the end of the list, so the picture and the end line appear
    // together.
    expect(wrapper.find('.van-empty').exists()).toBe(true);
    expect(wrapper.find('.list-footer').text()).toBe('实在没有了');
  });

  it('shows neither cards nor the empty picture while the first page is on its way', async () => {
    const { wrapper } = mountTab();
    await flush();
    // The order list is empty here too, so an empty array alone must not bring up the picture; the
    // first page has to have arrived.
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    expect(wrapper.find('.list-footer').text()).toBe('努力加载中');
  });

  it('signed out: a sign-in button in place of the list and its footer', async () => {
    // The empty session makes the page's signedIn false, which decides what is drawn whatever the
    // server answers.
    const { fake, wrapper } = mountTab(notOk(202, '请先登录'), {});
    await flush();
    expect(wrapper.find('.list-footer').exists()).toBe(false);
    expect(wrapper.findAll('.order-card')).toHaveLength(0);
    await wrapper.find('.sign-in-entry__button').trigger('click');
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
  });

  it('a failed first load offers "加载失败，点击重试", which asks the page again', async () => {
    const fake = createFakeContext({ path: 'pages/order/order', session: { if_login: 1, user_id: 1 } });
    // The failure is used up by the first request, so the answer registered after it is the one
    // the tap on the retry line receives.
    fake.server.fail('getUserOrderlist', true);
    fake.server.answer('getUserOrderlist', ok({ list: [{ order_id: 1, order_number: 'TY1', is_self_carry: 0, details: [] }], order_nums: 1, cart_num: 0 }));
    const wrapper = mountOnPage(OrderView, fake);
    await flush();
    expect(wrapper.find('.list-footer--error').text()).toBe('加载失败，点击重试');
    await wrapper.find('.list-footer--error').trigger('click');
    await flush();
    expect(wrapper.findAll('.order-card')).toHaveLength(1);
    expect(wrapper.find('.list-footer').text()).toBe('实在没有了');
  });

  it('draws the tiles leading to the cart and my orders, the cards, and the customer-service button last', async () => {
    const { fake, wrapper } = mountTab(ok({ list: [{ order_id: 1, order_number: 'TY1', is_self_carry: 1, amount: '3.00', details: [] }], order_nums: 5, cart_num: 2 }));
    await flush();
    // Each tile's text is its count followed directly by its label. The 5 comes from order_nums in
    // the answer and not from the rows, of which there is one.
    expect(wrapper.findAll('.order-tab__tile').map((t) => t.text())).toEqual(['5我的订单', '2购物车']);
    expect(wrapper.findAll('.order-card')).toHaveLength(1);
    expect(wrapper.find('.order-tab').element.lastElementChild?.classList.contains('hover-btn')).toBe(true);
    // The tiles are clicked in reverse order, so the pushed pages show that each tile leads to its
    // own target.
    await wrapper.findAll('.order-tab__tile')[1].trigger('click');
    await wrapper.findAll('.order-tab__tile')[0].trigger('click');
    expect(fake.pushed()).toEqual(['../cart/cart', '../my-order/my-order']);
  });
});
