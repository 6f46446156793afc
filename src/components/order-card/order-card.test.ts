// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import OrderCard from './order-card.vue';
import { orderRecord } from '@contract/requests/orders';
import type { OrderRecord } from './order-card';
import { present } from '@contract/present';

/**
 * Builds the same record each time except for is_self_carry, the one field orderFooterKind reads.
 * Two calls with the same flag give deep-equal records, which the event tests below rely on.
 */
const order = (is_self_carry: number | undefined): OrderRecord => ({
  order_id: 1,
  order_number: 'TY1',
  tips: '棠屿鲜选自营',
  self_carry_address: '配送中',
  is_self_carry,
  amount: '59.80',
  details: [{ pic_url: 'a.png', goods_name: '贵妃芒', price: '29.90', specs_name: '5斤装', quantity: 2 }],
});

const mountCard = (o: OrderRecord) => mountOnPage(OrderCard, createFakeContext({ path: 'pages/my-order/my-order' }), { props: { order: o } });
const buttons = (w: ReturnType<typeof mountCard>) => w.findAll('button').map((b) => b.text());

describe('order card', () => {
  it('shows the header and every goods line', () => {
    const text = mountCard(order(0)).text();
    for (const part of ['棠屿鲜选自营', '配送中', '贵妃芒', '￥29.90', '5斤装x 2']) expect(text).toContain(part);
  });

  // The flag is compared with === against 0 and 1, so an unlisted number such as 2 and a missing
  // flag both end as 'none' and draw no button.
  it.each([
    [0, ['查看物流', '确认收货']],
    [1, ['自提码']],
    [2, []],
    [undefined, []],
  ])('is_self_carry %j has the footer buttons %j', (flag, expected) => {
    const wrapper = mountCard(order(flag));
    expect(buttons(wrapper)).toEqual(expected);
    // The paid amount belongs to the footer, so the expected button list also decides whether it
    // must show: two buttons or one mean yes, an empty list means no.
    expect(wrapper.text().includes('实付：￥59.80')).toBe(expected.length > 0);
  });

  it('hands the order to the page for each action', async () => {
    const courier = mountCard(order(0));
    const [logistics, receipt] = courier.findAll('button');
    await logistics.trigger('click');
    await receipt.trigger('click');
    const pickup = mountCard(order(1));
    await pickup.find('button').trigger('click');
    // emitted() keeps one argument list per emission, so [0] is the first event's arguments and
    // the order sits in an array of its own. toEqual compares structure, so a freshly built
    // order(0) matches.
    expect(courier.emitted('logistics')?.[0]).toEqual([order(0)]);
    expect(courier.emitted('receipt')?.[0]).toEqual([order(0)]);
    expect(pickup.emitted('pickupCode')?.[0]).toEqual([order(1)]);
  });

  it('a tap on the head or a line opens the details; a footer button does not', async () => {
    const card = mountCard(order(0));
    await card.find('.order-card__line').trigger('click');
    await card.find('.order-card__head').trigger('click');
    await card.find('button').trigger('click');
    // Three clicks but exactly two entries: if the button's click also reached the card, a third
    // details event would appear here.
    expect(card.emitted('details')).toEqual([[order(0)], [order(0)]]);
  });

  it('draws a card whose goods lines are missing', () => {
    // The details arrive as a text instead of a list; the card must still mount and draw zero
    // lines.
    expect(mountCard(present(orderRecord({ order_id: 2, order_number: 'TY2', is_self_carry: 0, details: 'x' }))).findAll('.order-card__line')).toHaveLength(0);
  });
});
