/*
 * Drives the order calls over the in-process test server and checks what a shopper gets back for
 * lists, details, confirmations, parcel traces and package shipments. The tests lean on the seeded
 * orders, which the helpers below find by status or by the text on their card, and insert their
 * own paid orders where the exact payment time matters. Time passes by raising `s.now`, which
 * makes parcel steps fall due and lets look-up limits run out. A refusal shows in the `ret` and
 * `msg` of the answer, so most tests read those rather than the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/answers';
import { useTestServerEach } from '../test-server';
import { findOrder, insertOrder, markOrderPaid } from './orders';
import { present } from '../../contract/present';

/**
 * Date.UTC counts months from zero, so the 5 is June. A fixed start keeps the tests independent of
 * the day they run on.
 */
const START = Date.UTC(2026, 5, 1, 2, 0, 0);
const s = useTestServerEach(START);

/**
 * `extra` is spread last and so replaces any of the defaults: `{ status: 4 }` overrides the status
 * passed first. The whole answer is returned, which lets a test check a refusal as well as rows.
 */
const list = (status: number, extra: Record<string, unknown> = {}) => s.call('getUserOrderlist', { page: 1, recs: 50, status, user_id: 1, ...extra });
/** The rows of one status's first page. */
const orders = async (status: number) => {
  // Fifty rows a page is well above the twelve orders seeded for user 1, so this one page holds
  // the full list and can serve as the yardstick for the paging and splitting tests.
  const rows = (await s.dataOf('getUserOrderlist', { page: 1, recs: 50, status, user_id: 1 })).list;
  if (!rows) throw new Error('the order list came without its rows');
  return rows;
};
/**
 * Keeps the order of the list, which the paging test and the "newly paid comes first" check depend
 * on.
 */
const numbers = async (status: number) => (await orders(status)).map((o) => o.order_number);
/** The first order whose card reads `text`. */
const byText = async (text: string) => {
  // `self_carry_address` is where the card shows its state, such as 配送中 or 待发货. The text changes
  // when the order moves on, so a test has to fetch the order before it confirms or advances it.
  const found = (await orders(0)).find((o) => o.self_carry_address === text);
  if (!found) throw new Error(`no order reads ${text}`);
  return found;
};

/** The first parcel of an order's detail. */
const firstParcel = async (no: string) => {
  const [parcel] = (await s.dataOf('getUserOrderdetail', { order_number: no, user_id: 1 })).details ?? [];
  if (!parcel) throw new Error(`order ${no} has no parcel`);
  return parcel;
};

describe('getUserOrderlist', () => {
  it('splits the seeded orders of the user over the three statuses and counts them all', async () => {
    // Promise.all keeps the order of its input, so the four results line up with statuses 0 (all),
    // 1, 2 and 3.
    const [all, waiting, delivering, done] = await Promise.all([0, 1, 2, 3].map(numbers));
    // Sorted copies are compared with duplicates kept: an order listed under two statuses makes
    // the left side longer, and one listed under none makes it shorter. Either fails.
    expect([...waiting, ...delivering, ...done].sort()).toEqual([...all].sort());
    // Without this an empty status would pass the comparison above unnoticed.
    for (const part of [waiting, delivering, done]) expect(part.length).toBeGreaterThan(0);
    const answer = await list(0);
    expect(answer).toMatchObject({ ret: 200, httpStatus: 200, data: { order_nums: all.length, cart_num: expect.any(Number) } });
  });

  it('carries what the order card reads, with every kind of order for the demo user', async () => {
    const rows = await orders(0);
    expect(rows[0]).toMatchObject({ order_id: expect.any(Number), order_number: expect.stringMatching(/^TY\d+$/), tips: expect.any(String), amount: expect.stringMatching(/^\d+\.\d{2}$/), if_refund: 0 });
    expect(rows[0].details[0]).toMatchObject({ goods_name: expect.any(String), price: expect.any(String), specs_name: expect.any(String), quantity: expect.any(Number), pic_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/goods-pics\//) });
    expect(rows.some((o) => o.if_refund === 1)).toBe(true);
    expect(rows.some((o) => o.is_self_carry === 1)).toBe(true);
  });

  it('pages newest first; a page beyond the end is empty', async () => {
    const all = await numbers(0);
    const pages = await Promise.all([1, 2, 3].map((page) => s.call('getUserOrderlist', { page, recs: 5, status: 0, user_id: 1 })));
    // The twelve seeded orders come as pages of 5, 5 and 2. Joined in page order they must equal
    // the one-page list, so a row repeated or skipped at a page border fails here.
    expect(pages.flatMap((p) => p.data?.list?.map((o) => o.order_number))).toEqual(all);
    const beyond = await s.call('getUserOrderlist', { page: 9, recs: 5, status: 0, user_id: 1 });
    expect(beyond.data?.list).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid request. Malformed values give 400, a user id
  // that is empty or 99 gives 202, and the HTTP status stays 200 in both cases.
  it.each([
    [{ status: 4 }, 400],
    [{ status: 'x' }, 400],
    [{ page: 0 }, 400],
    [{ recs: 0 }, 400],
    [{ user_id: '' }, 202],
    [{ user_id: 99 }, 202],
  ])('refuses %j with a message', async (extra, ret) => {
    const answer = await list(0, extra);
    expect(answer).toMatchObject({ ret, httpStatus: 200, msg: expect.stringMatching(/\S/) });
  });

  it('lists an order once it is paid, and it then waits for shipping', async () => {
    // Placed a second after the server's present time, so it is newer than the seeded orders and
    // must head the waiting list once paid.
    const no = insertOrder(s.db, { userId: 1, addressId: 1, amount: '19.90', lines: [{ goods_id: 1, goods_name: '测试芒果', price: '19.90', quantity: 1 }], now: s.now + 1000 });
    expect(await numbers(0)).not.toContain(no);
    markOrderPaid(s.db, no, s.now + 2000);
    // Marking the order paid again must have no further effect: the detail below still has one
    // parcel, not two.
    markOrderPaid(s.db, no, s.now + 3000);
    expect((await numbers(1))[0]).toBe(no);
    const detail = await s.call('getUserOrderdetail', { order_number: no, user_id: 1 });
    expect(detail.data?.details).toHaveLength(1);
  });
});

describe('endOrder', () => {
  it('confirms a delivering order of the user once; a second confirmation is refused', async () => {
    const order = await byText('配送中');
    const first = await s.call('endOrder', { order_number: order.order_number, user_id: 1 });
    expect(first).toMatchObject({ ret: 200, msg: '确认收货成功' });
    expect(await numbers(3)).toContain(order.order_number);
    const second = await s.call('endOrder', { order_number: order.order_number, user_id: 1 });
    expect(second).toMatchObject({ ret: 201, msg: '该订单已确认收货，请勿重复操作' });
  });

  // The first column only fills the test title. Another user's order gets the same message as a
  // number that does not exist.
  it.each([
    ['another user', '配送中', 2, '订单不存在'],
    ['not shipped', '待发货', 1, '订单尚未发货，暂不能确认收货'],
    ['refunded', '已退款', 1, '订单已退款，无需确认收货'],
  ])('refuses an order of %s', async (_label, text, userId, msg) => {
    const order = await byText(text);
    expect(await s.call('endOrder', { order_number: order.order_number, user_id: userId })).toMatchObject({ ret: 201, msg });
    // Read from the table itself, since the refusal message alone would not show whether the
    // receipt had been written anyway.
    expect(present(findOrder(s.db, order.order_number)).received_at).toBeNull();
  });

  it('refuses an unknown number and a missing one', async () => {
    expect(await s.call('endOrder', { order_number: 'TY0', user_id: 1 })).toMatchObject({ ret: 201, msg: '订单不存在' });
    expect(await s.call('endOrder', { user_id: 1 })).toMatchObject({ ret: 400, msg: '缺少参数 order_number' });
  });
});

describe('parcels and traces', () => {
  it('gives the parcels of a delivering order and the trace of each, newest step first, one with a route map', async () => {
    const delivering = await numbers(2);
    const traces: NonNullable<AnswerOf<'KdApiSearch'>>[] = [];
    for (const no of delivering) {
      const detail = await s.call('getUserOrderdetail', { order_number: no, user_id: 1 });
      expect(detail.ret).toBe(200);
      for (const p of detail.data?.details ?? []) {
        expect(p).toMatchObject({ name: expect.stringMatching(/^包裹\d$/), tracking_number: expect.any(String), tracking_shipper: expect.any(String), goods_name: expect.any(String) });
        // The address id comes from the same order detail, because a look-up with a different
        // address is refused as not matching the consignee.
        traces.push(await s.dataOf('KdApiSearch', { tracking_number: p.tracking_number, tracking_shipper: p.tracking_shipper, address_id: detail.data?.address_id }));
      }
    }
    // The seed ships these orders with SF, ZTO and hq568. More than two distinct values means at
    // least three, so couriers, and below them states, must not collapse into one another.
    expect(new Set(traces.map((t) => t.ShipperCode)).size).toBeGreaterThan(2);
    expect(new Set(traces.map((t) => t.StateEx)).size).toBeGreaterThan(2);
    expect(traces.filter((t) => t.RouteMapUrl)).toHaveLength(1);
    for (const t of traces) {
      const times = t.Traces.map((x) => x.AcceptTime);
      // Times are compared as text, on a copy because sort works in place. This checks time order
      // only as long as AcceptTime is written with the largest unit first and at a fixed width.
      expect([...times].sort().reverse()).toEqual(times);
    }
    const mapped = traces.find((t) => t.RouteMapUrl)?.RouteMapUrl;
    if (!mapped) throw new Error('no trace carries its route map');
    // inject calls the server without a network, so only the path of the absolute link is needed.
    const map = await s.app.inject({ method: 'GET', url: new URL(mapped).pathname });
    expect(map.statusCode).toBe(200);
    expect(map.headers['content-type']).toContain('text/html');
  });

  // The second row names a waybill that exists, but with SF as its courier. It is answered just
  // like an unknown number. The third belongs to the second user's order and fails on its address.
  it.each([
    ['an unknown waybill', { tracking_number: 'NOPE', tracking_shipper: 'SF' }, '未查询到该运单的物流信息，请核对运单号和快递公司'],
    ['the wrong courier', { tracking_number: 'SF1400298765432', tracking_shipper: 'ZTO' }, '未查询到该运单的物流信息，请核对运单号和快递公司'],
    ['another consignee', { tracking_number: 'DPK302211223344', tracking_shipper: 'DBL', address_id: 999 }, '收件人信息与运单不符'],
  ])('KdApiSearch refuses %s with a message', async (_label, body, msg) => {
    expect(await s.call('KdApiSearch', body)).toMatchObject({ ret: 201, msg });
  });

  it('answers thirty waybill look-ups a minute to one client, by address or by session', async () => {
    const look = (from: { as: number | null; ip: string }) => s.call('KdApiSearch', { tracking_number: 'NOPE', tracking_shipper: 'SF' }, from);
    // Look-ups that find nothing count too: thirty are answered with 201 and the thirty-first with
    // 429.
    for (let i = 0; i < 30; i++) expect((await look({ as: null, ip: '203.0.113.7' })).ret).toBe(201);
    expect(await look({ as: null, ip: '203.0.113.7' })).toMatchObject({ ret: 429, msg: '查询太频繁，请稍后再试' });
    expect((await look({ as: null, ip: '203.0.113.8' })).ret).toBe(201);
    // Thirty different addresses share one session, so no address comes near its own limit. The
    // refusal that follows, from yet another address, can only come from the count kept for the
    // session.
    for (let i = 0; i < 30; i++) await look({ as: 1, ip: `198.51.100.${i}` });
    expect(await look({ as: 1, ip: '198.51.100.200' })).toMatchObject({ ret: 429, msg: '查询太频繁，请稍后再试' });
    s.now += 60_000;
    expect((await look({ as: null, ip: '203.0.113.7' })).ret).toBe(201);
  });

  it('a waiting parcel has no trace until the sandbox moves it on', async () => {
    const no = (await byText('待发货')).order_number;
    const p = await firstParcel(no);
    const query = { tracking_number: p.tracking_number, tracking_shipper: p.tracking_shipper };
    expect(await s.call('KdApiSearch', query)).toMatchObject({ ret: 201, msg: '包裹正在等待揽收，暂无物流信息' });
    // Moves this order's single parcel by one step, from awaiting collection to collected (action
    // 1), which also takes the order from waiting to delivering.
    const moved = await s.app.inject({ method: 'POST', url: '/sandbox/advance-parcels', payload: { order_number: no } });
    expect(JSON.parse(moved.body)).toMatchObject({ ret: 200, data: { moved: 1 } });
    expect((await s.dataOf('KdApiSearch', query)).Traces[0].Action).toBe('1');
    expect(await numbers(2)).toContain(no);
  });

  it('a paid parcel moves on by itself, one step per ten minutes, until it is signed for', async () => {
    const no = insertOrder(s.db, { userId: 1, addressId: 1, amount: '19.90', lines: [{ goods_name: '测试芒果', price: '19.90', quantity: 1 }], now: s.now });
    markOrderPaid(s.db, no, s.now);
    const p = await firstParcel(no);
    const query = { tracking_number: p.tracking_number, tracking_shipper: p.tracking_shipper };
    // Nine minutes after payment no step is due yet, so the look-up is still refused.
    s.now += 9 * 60_000;
    expect((await s.call('KdApiSearch', query)).ret).toBe(201);
    // Now 25 minutes have passed, which makes two full ten-minute steps: collected (1), then
    // dispatched (1002), listed newest first.
    s.now += 16 * 60_000;
    const moving = await s.dataOf('KdApiSearch', query);
    expect(moving.Traces.map((t) => t.Action)).toEqual(['1002', '1']);
    expect(await numbers(2)).toContain(no);
    // A day has room for 144 steps, yet the trace stops at five because the parcel has been signed
    // for.
    s.now += 24 * 3600_000;
    expect((await s.dataOf('KdApiSearch', query)).Traces).toHaveLength(5);
    expect((await s.dataOf('KdApiSearch', query)).State).toBe('3');
  });

  it('moves on only the parcels a call reads: the shopper\'s own on its list, one order\'s on its detail, one waybill on a look-up', async () => {
    const paid = (userId: number) => {
      const no = insertOrder(s.db, { userId, addressId: 0, amount: '19.90', lines: [{ goods_name: '测试芒果', price: '19.90', quantity: 1 }], now: s.now });
      markOrderPaid(s.db, no, s.now);
      return no;
    };
    const [mine, theirs, looked, detailed] = [paid(1), paid(2), paid(2), paid(2)];
    // Reads the step straight from the table, because asking through a call would itself move the
    // parcel on. A step of -1 means not collected yet, 0 the first step and 1 the second.
    const stepOf = (no: string) => s.db.prepare('SELECT w.step FROM orders o JOIN parcels p ON p.order_id = o.id JOIN waybills w ON w.tracking_number = p.tracking_number WHERE o.order_number = ?').pluck().get(no);
    const steps = () => [mine, theirs, looked, detailed].map(stepOf);
    // Two steps are due for each.
    s.now += 25 * 60_000;
    expect((await list(0)).ret).toBe(200);
    expect(steps()).toEqual([1, -1, -1, -1]);
    const parcel = s.db.prepare('SELECT p.tracking_number, w.tracking_shipper FROM orders o JOIN parcels p ON p.order_id = o.id JOIN waybills w ON w.tracking_number = p.tracking_number WHERE o.order_number = ?').get(looked) as { tracking_number: string; tracking_shipper: string };
    expect((await s.call('KdApiSearch', parcel)).ret).toBe(200);
    expect(steps()).toEqual([1, -1, 1, -1]);
    expect((await s.call('getUserOrderdetail', { order_number: detailed, user_id: 2 })).ret).toBe(200);
    expect(steps()).toEqual([1, -1, 1, 1]);
    // Only `theirs` is still behind. The other two parcels of user 2 stay at 1, since no further
    // step has fallen due.
    expect((await list(0, { user_id: 2 })).ret).toBe(200);
    expect(steps()).toEqual([1, 1, 1, 1]);
  });

  it('answers route maps within the thirty waybill look-ups a minute of a client, counted with KdApiSearch', async () => {
    const url = s.db.prepare("SELECT route_map_url FROM waybills WHERE route_map_url != ''").pluck().get() as string;
    const map = (ip: string) => s.app.inject({ method: 'GET', url, remoteAddress: ip });
    // Twenty maps and ten look-ups add up to thirty, so the next request of either kind is
    // refused. The map route refuses with a real HTTP 429 and plain text, the look-up with `ret`
    // 429.
    for (let i = 0; i < 20; i++) expect((await map('203.0.113.7')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await s.call('KdApiSearch', { tracking_number: 'NOPE', tracking_shipper: 'SF' }, { as: null, ip: '203.0.113.7' })).ret).toBe(201);
    const refused = await map('203.0.113.7');
    expect([refused.statusCode, refused.body]).toEqual([429, '查询太频繁，请稍后再试']);
    expect(await s.call('KdApiSearch', { tracking_number: 'NOPE', tracking_shipper: 'SF' }, { as: null, ip: '203.0.113.7' })).toMatchObject({ ret: 429 });
    expect((await map('203.0.113.8')).statusCode).toBe(200);
    s.now += 60_000;
    expect((await map('203.0.113.7')).statusCode).toBe(200);
  });

  it.each([
    ['a refunded order', '已退款', 1, '您的订单已退款，欢迎下次选购'],
    ['a foreign order', '配送中', 2, '订单不存在'],
  ])('the order detail refuses %s', async (_label, text, userId, msg) => {
    const no = (await byText(text)).order_number;
    expect(await s.call('getUserOrderdetail', { order_number: no, user_id: userId })).toMatchObject({ ret: 201, msg });
  });
});

describe('member package shipments', () => {
  it('lists the shipments, gives the trace of the current package and confirms a shipment once', async () => {
    const answer = await s.call('giftOrder', { page: 1, recs: 10, user_id: 1 });
    const shipments = answer.data?.list ?? [];
    expect(shipments[0]).toMatchObject({ order_id: expect.any(Number), tips: expect.any(String), time: expect.any(String), tracking_number: expect.any(String), tracking_shipper: expect.any(String) });
    expect(shipments[0].details[0]).toMatchObject({ pic_url: expect.any(String), goods_name: expect.any(String), quantity: expect.any(Number) });
    const kd = await s.call('homeBoxkd', { box_id: 1, user_id: 1 });
    expect(kd.data?.Traces[0].AcceptStation).toEqual(expect.any(String));
    // The newest shipment is the one of package 1, so looking it up by waybill must give the same
    // trace as asking by package.
    const byWaybill = await s.call('KdApiSearch', { tracking_number: shipments[0].tracking_number, tracking_shipper: shipments[0].tracking_shipper });
    expect(byWaybill.data).toEqual(kd.data);
    expect(await s.call('endGiftOrder', { order_id: shipments[0].order_id, user_id: 1 })).toMatchObject({ ret: 200 });
    expect(await s.call('endGiftOrder', { order_id: shipments[0].order_id, user_id: 1 })).toMatchObject({ ret: 201, msg: '该订单已确认收货，请勿重复操作' });
  });

  // `as const` keeps the call names as literal types, so `s.call` can check each against its known
  // operations. Shipment 1 belongs to user 1, hence the refusal for user 2.
  it.each([
    ['homeBoxkd', { box_id: 99, user_id: 1 }, 201],
    ['homeBoxkd', { box_id: 'x', user_id: 1 }, 400],
    ['endGiftOrder', { order_id: 1, user_id: 2 }, 201],
    ['giftOrder', { page: 1, recs: 10, user_id: '' }, 202],
  ] as const)('%s refuses %j', async (op, body, ret) => {
    expect(await s.call(op, body)).toMatchObject({ ret, msg: expect.stringMatching(/\S/) });
  });
});
