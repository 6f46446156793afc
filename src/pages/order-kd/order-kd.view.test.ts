// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import OrderKdView from './order-kd.vue';
import type { ApiEnvelope } from '@/api/envelope';

/**
 * The one parcel used by these screen tests; its specs_name is the text looked for after the 产品规格
 * label.
 */
const parcel = { name: '包裹1', pic_url: 'p.png', goods_name: '芒果', specs_name: '5斤装', tracking_number: 'W1', tracking_shipper: 'SF' };

/**
 * Mounts the page on an order with one parcel. Called without a trace, it leaves the trace request
 * unanswered, which is how the first test keeps the spinner on screen.
 */
function mountPage(trace?: ApiEnvelope) {
  const fake = createFakeContext({ path: 'pages/order-kd/order-kd', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('getUserOrderdetail', ok({ address_id: 1, details: [parcel] }));
  if (trace) fake.server.answer('KdApiSearch', trace);
  return mountOnPage(OrderKdView, fake, { query: { order_number: 'TY1' } });
}

describe('logistics page screen', () => {
  it('one parcel shows one segment, already highlighted, its goods, and the spinner until the trace comes', async () => {
    const wrapper = mountPage();
    await flush();
    const segments = wrapper.findAll('.order-kd__segment');
    // Checking the whole list of pairs proves two things at once: there is exactly one segment,
    // and it is highlighted before any tap.
    expect(segments.map((s) => [s.text(), s.classes('order-kd__segment--on')])).toEqual([['包裹1', true]]);
    expect(wrapper.find('.order-kd__goods').text()).toContain('产品规格：5斤装');
    expect(wrapper.find('.order-kd__loading').exists()).toBe(true);
    expect(wrapper.find('.logistics-timeline').exists()).toBe(false);
  });

  // The last column is the expected number of iframes: the map frame exists only when the trace
  // brings an address, while the timeline is shown in both cases.
  it.each([
    ['with a route map', { RouteMapUrl: 'https://maps.test/1' }, 1],
    ['without one', {}, 0],
  ])('a trace %s', async (_label, extra, maps) => {
    const wrapper = mountPage(ok({ ShipperCode: 'SF', Traces: [{ AcceptStation: '已揽收', AcceptTime: '2026-01-01 08:00:00' }], ...extra }));
    await flush();
    expect(wrapper.findAll('iframe')).toHaveLength(maps);
    if (maps) expect(wrapper.find('iframe').attributes('src')).toBe('https://maps.test/1');
    expect(wrapper.find('.logistics-timeline').text()).toContain('已揽收');
  });

  it('a refused trace shows the empty picture with the server message', async () => {
    const wrapper = mountPage(notOk(201, '包裹正在等待揽收，暂无物流信息'));
    await flush();
    expect(wrapper.find('.van-empty').text()).toContain('包裹正在等待揽收，暂无物流信息');
    // A refusal is still an answer, so loading ends and the server's words take the place of the
    // timeline.
    expect(wrapper.find('.order-kd__loading').exists()).toBe(false);
  });

  it('a trace that did not come offers to load it again instead of "暂无物流信息", and the retry shows it', async () => {
    const fake = createFakeContext({ path: 'pages/order-kd/order-kd', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('getUserOrderdetail', ok({ address_id: 1, details: [parcel] }));
    // The first trace call fails and the next one gets the answer scripted below, so a single
    // click on the retry line is enough. This test builds its own fake because mountPage can only
    // script one trace answer.
    fake.server.fail('KdApiSearch', true);
    fake.server.answer('KdApiSearch', ok({ ShipperCode: 'SF', Traces: [{ AcceptStation: '已揽收', AcceptTime: '2026-01-01 08:00:00' }] }));
    const wrapper = mountOnPage(OrderKdView, fake, { query: { order_number: 'TY1' } });
    await flush();
    expect(wrapper.text()).not.toContain('暂无物流信息');
    const retry = wrapper.find('.order-kd__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await flush();
    expect(wrapper.find('.logistics-timeline').text()).toContain('已揽收');
    // The retry line has to go once the trace is there, since showParcel clears traceMissing
    // before it asks again.
    expect(wrapper.find('.order-kd__retry').exists()).toBe(false);
  });

  it('an order that did not come is asked again by itself when the line returns to the page', async () => {
    const fake = createFakeContext({ path: 'pages/order-kd/order-kd', session: { if_login: 1, user_id: 1 } });
    fake.server.fail('getUserOrderdetail', true);
    fake.server.answer('getUserOrderdetail', ok({ address_id: 1, details: [parcel] }));
    // The trace is refused on purpose: its message on screen shows that the reload went on from
    // the order to the parcel's trace.
    fake.server.answer('KdApiSearch', notOk(201, '包裹正在等待揽收'));
    const wrapper = mountOnPage(OrderKdView, fake, { query: { order_number: 'TY1' } });
    await flush();
    expect(wrapper.find('.order-kd__retry').exists()).toBe(true);
    // Raising the counter stands for the connection coming back. No retry line is clicked, so the
    // second order request can only come from the page reacting to this change.
    wrapper.pageEntry.reconnects += 1;
    await flush();
    expect(fake.server.count('getUserOrderdetail')).toBe(2);
    expect(wrapper.find('.order-kd__segment').text()).toBe('包裹1');
    expect(wrapper.find('.van-empty').text()).toContain('包裹正在等待揽收');
  });
});
