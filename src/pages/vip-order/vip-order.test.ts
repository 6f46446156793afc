/*
 * Runs the shipments page against a fake server that cuts a generated list by the page and recs it
 * is asked for, so the end of the list follows from the requests themselves. The first group
 * follows paging through onShow and onReachBottom; the second covers the trace pop-up and the
 * receipt with its delayed reload. Handlers that start a load return nothing to wait for, so a
 * flush has to come before state is read. The second group uses fake timers because the reload
 * waits 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok, passRetryPause } from '@/test/fake-context';
import { createVipOrderPage } from './vip-order';
import { present } from '@contract/present';

const shipment = (order_id: number) => ({
  order_id,
  tips: `第${order_id}期会员套餐`,
  time: '2026-12-22 10:00:00',
  tracking_number: `JT${order_id}`,
  tracking_shipper: 'JTSD',
  details: [{ pic_url: 'm.png', goods_name: '棠屿蜜橘', quantity: '2' }],
});
const shipments = (total: number) => Array.from({ length: total }, (_, i) => shipment(i + 1));

function open(total = 3) {
  const fake = createFakeContext({ path: 'pages/vip-order/vip-order', session: { user_id: 7, if_login: 1 } });
  const all = shipments(total);
  // With 13 shipments, page 2 cuts rows 10 to 20 and gets three. A page past the end gets an empty
  // list rather than a refusal.
  fake.server.answer('giftOrder', (body) => ok({ list: all.slice((body.page - 1) * body.recs, body.page * body.recs) }));
  const page = createVipOrderPage(fake.ctx);
  return { ...fake, page };
}

describe('member-package shipments', () => {
  it('a member with no shipments sees the empty list only', async () => {
    const t = open(0);
    t.page.onShow();
    await flush();
    expect(t.server.last('giftOrder')).toEqual({ page: 1, recs: 10, user_id: 7 });
    // The end of the list shows twice: isEnabledReachBottom is computed from the pager's status
    // and turns false once that is 'done'.
    expect([t.page.state.orderList, t.page.state.isEnabledReachBottom, t.page.pager.state.status]).toEqual([[], false, 'done']);
  });

  // Ten rows fill page 1 exactly, so only an empty page 2 can tell that the list is over. With 13,
  // page 2 is short (three rows) and ends it.
  it.each([
    [10, [1, 2], 10],
    [13, [1, 2], 13],
  ])('%i shipments are asked in pages %j', async (total, pages, shown) => {
    const t = open(total);
    t.page.onShow();
    await flush();
    // Three bottoms are more than either total needs; a request sent after the end would show up
    // as an extra page number.
    for (let i = 0; i < 3; i++) {
      t.page.onReachBottom();
      await flush();
    }
    expect(t.server.requests('giftOrder').map((r) => r.page)).toEqual(pages);
    expect(t.page.state.orderList).toHaveLength(shown);
  });

  it('starts again at page 1 on every show', async () => {
    const t = open(12);
    t.page.onShow();
    await flush();
    t.page.onReachBottom();
    await flush();
    t.page.onShow();
    await flush();
    // Twelve rows load as ten and two, which ends the list. Showing the page again must replace
    // them with a full first page and so allow the next bottom again.
    expect([t.page.state.page, t.page.state.orderList.length, t.page.state.isEnabledReachBottom]).toEqual([1, 10, true]);
  });

  it('a refused or non-200 page shows nothing and keeps the rows; the next bottom asks it again', async () => {
    const t = open(12);
    t.page.onShow();
    await flush();
    t.server.answerOnce('giftOrder', notOk(500, '服务器繁忙'));
    t.page.onReachBottom();
    await flush();
    // The envelope is good and only the status 201 is wrong. Were it accepted, its two rows would
    // bring the list to 12.
    t.server.answerOnce('giftOrder', ok({ list: shipments(2) }), 201);
    passRetryPause();
    t.page.onReachBottom();
    await flush();
    expect([t.toastTexts(), t.page.state.orderList.length]).toEqual([[], 10]);
    passRetryPause();
    t.page.onReachBottom();
    await flush();
    // A failed page does not move the pager on: page 2 is asked three times, and its last two rows
    // arrive with the third.
    expect(t.server.requests('giftOrder').map((r) => r.page)).toEqual([1, 2, 2, 2]);
    expect(t.page.state.orderList).toHaveLength(12);
  });
});

describe('trace and receipt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks up the waybill without a consignee field and shows the trace in the pop-up', async () => {
    const t = open();
    const trace = { LogisticCode: 'JT2', Traces: [{ AcceptStation: '快件已到达【广州白云分拨中心】' }] };
    t.server.answer('KdApiSearch', ok(trace));
    await t.page.onTrace(shipment(2));
    // The whole body is compared, so a further field with a value would fail here.
    expect(t.server.last('KdApiSearch')).toEqual({ tracking_number: 'JT2', tracking_shipper: 'JTSD' });
    expect([t.page.state.show, t.page.state.selectedOrder.order_id, t.page.state.selectedLogisticsInfo.Traces]).toEqual([true, 2, trace.Traces]);
    t.page.onCloseTrace();
    expect([t.page.state.show, t.page.state.selectedOrder]).toEqual([false, {}]);
  });

  it('toasts a refused trace, and ignores a trace answer whose status is not 200', async () => {
    const t = open();
    t.server.answer('KdApiSearch', notOk(201, '未查询到该运单的物流信息'));
    await t.page.onTrace(shipment(1));
    // This answer has a valid envelope, so only the status200 option can reject it.
    t.server.answer('KdApiSearch', ok({ Traces: [] }), 204);
    await t.page.onTrace(shipment(1));
    // The single toast belongs to the first lookup; the one with status 204 leaves neither a toast
    // nor a pop-up.
    expect([t.toastTexts(), t.page.state.show]).toEqual([['未查询到该运单的物流信息'], false]);
  });

  it('asks first, confirms with order_id and reloads from page 1 2000 ms later', async () => {
    const t = open(12);
    t.page.onShow();
    await flush();
    t.page.onReachBottom();
    await flush();
    t.server.answer('endGiftOrder', ok(undefined, { msg: '确认收货成功' }));
    // Not awaited yet: onReceipt waits for the modal's answer, and awaiting it before the press
    // below would never end.
    const done = t.page.onReceipt(shipment(3));
    await flush();
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '为了保障您的权益，请检查后再确认收货', showCancel: true });
    present(t.ui.modals[0]).press('confirm');
    await done;
    expect(t.server.last('endGiftOrder')).toEqual({ order_id: 3, user_id: 7 });
    expect(t.toastTexts()).toEqual(['确认收货成功']);
    const before = t.server.count('giftOrder');
    // Stopping one millisecond short pins the delay from both sides: nothing is sent at 1999 ms,
    // and the request goes out at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.server.count('giftOrder')).toBe(before);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.server.last('giftOrder')).toEqual({ page: 1, recs: 10, user_id: 7 });
    // Both pages had been loaded, so ten rows prove that the reload replaced the list and did not
    // append to it.
    expect(t.page.state.orderList).toHaveLength(10);
  });

  it('a cancelled question sends nothing; a refused receipt is a toast without reload', async () => {
    const t = open();
    let done = t.page.onReceipt(shipment(1));
    await flush();
    present(t.ui.modals[0]).press('cancel');
    await done;
    expect(t.server.count('endGiftOrder')).toBe(0);
    t.server.answer('endGiftOrder', notOk(201, '该订单已确认收货，请勿重复操作'));
    done = t.page.onReceipt(shipment(1));
    await flush();
    present(t.ui.modals[0]).press('confirm');
    await done;
    // Goes well past the 2000 ms delay, so a reload timer set by mistake would have fired. onShow
    // was not called, so the expected count is zero.
    vi.advanceTimersByTime(3000);
    expect([t.toastTexts(), t.server.count('giftOrder')]).toEqual([['该订单已确认收货，请勿重复操作'], 0]);
  });
});
