// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import VipOrderView from './vip-order.vue';
import { present } from '@contract/present';

/**
 * Mounts the view with one fixed answer for giftOrder, whatever page is asked; that suits lists
 * shorter than ten, which end after page 1. The flush brings the answer into state, and nextTick
 * then lets Vue render it before the wrapper is searched.
 */
async function mountWith(list: unknown[]) {
  const fake = createFakeContext({ path: 'pages/vip-order/vip-order', session: { user_id: 7, if_login: 1 } });
  fake.server.answer('giftOrder', ok({ list }));
  const wrapper = mountOnPage(VipOrderView, fake);
  await flush();
  await wrapper.vm.$nextTick();
  return wrapper;
}

describe('member-package shipments view', () => {
  it('offers both buttons on every shipment, received or not, with one line per goods', async () => {
    // The two shipments differ in is_receive (0 and 1), yet both must offer the same buttons,
    // because the server decides whether a receipt is accepted.
    const wrapper = await mountWith([
      { order_id: 1, tips: '本周会员套餐·海岛鲜味', time: '2026-12-22 10:00:00', tracking_number: 'JT1', tracking_shipper: 'JTSD', is_receive: 0, details: [{ pic_url: 'a.png', goods_name: '棠屿蜜橘', quantity: 2 }, { pic_url: 'b.png', goods_name: '嵊泗贻贝', quantity: 1 }] },
      { order_id: 2, tips: '上周会员套餐·山海好物', time: '2026-12-15 10:00:00', tracking_number: 'ST1', tracking_shipper: 'STO', is_receive: 1, details: [{ pic_url: 'c.png', goods_name: '蜂蜜', quantity: 1 }] },
    ]);
    const cards = wrapper.findAll('.vip-order__card');
    expect(cards.map((c) => c.find('.vip-order__tips').text())).toEqual(['本周会员套餐·海岛鲜味', '上周会员套餐·山海好物']);
    // The header icon is the picture the shop names for it.
    expect(present(cards[0]).find('.vip-order__merchant').attributes('src')).toMatch(/platform-merchants.*\.png$/);
    expect(cards.map((c) => c.findAll('.vip-order__foot button').map((b) => b.text()))).toEqual([
      ['查看物流', '确认收货'],
      ['查看物流', '确认收货'],
    ]);
    // Goods carry no time of their own, so both lines of the first card repeat the time of their
    // shipment.
    expect(present(cards[0]).findAll('.vip-order__line').map((l) => [l.find('.vip-order__name').text(), l.find('.vip-order__time').text(), l.find('.vip-order__quantity').text()])).toEqual([
      ['棠屿蜜橘', '2026-12-22 10:00:00', 'x 2'],
      ['嵊泗贻贝', '2026-12-22 10:00:00', 'x 1'],
    ]);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('offers a retry when the first page fails, and the tap loads it', async () => {
    const fake = createFakeContext({ path: 'pages/vip-order/vip-order', session: { user_id: 7, if_login: 1 } });
    // The failure is used up by the first request; the retry then gets the standing answer
    // registered below.
    fake.server.fail('giftOrder', true);
    fake.server.answer('giftOrder', ok({ list: [{ order_id: 1, tips: '本周会员套餐', details: [] }] }));
    const wrapper = mountOnPage(VipOrderView, fake);
    await flush();
    // The error footer must be rendered before it can be found and tapped.
    await wrapper.vm.$nextTick();
    await wrapper.find('.list-footer--error').trigger('click');
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.vip-order__card')).toHaveLength(1);
    // A loaded card is not enough: the error footer must also give way once the retry succeeds.
    expect(wrapper.find('.list-footer--error').exists()).toBe(false);
  });

  it('shows only the empty state when there are no shipments', async () => {
    const wrapper = await mountWith([]);
    // A finished but empty list must show the empty state, with no card beside it.
    expect(wrapper.findAll('.vip-order__card')).toHaveLength(0);
    expect(wrapper.find('.van-empty').text()).toContain('暂无会员套餐配送');
  });
});
