/*
 * Drives the promotions endpoints through a test server and compares their answers with the rows
 * left in its database. Before each test the shared clock `now` returns to one fixed moment and a
 * new server is created that reads it, so a test moves time by assigning `now`. Requests go
 * through `call`, while balances are read and set directly by SQL. The expectations lean on seeded
 * data: user 1 with six signed days behind them, user 2 signed in today, and the cards in
 * `seedCards`. Competing requests are imitated by starting several calls under one `Promise.all`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../contract/catalogue';
import { createTestServer, type TestServer } from '../test-server';
import { findSpec } from './catalogue';
import { seedCards } from './promotions-seed';

// 13:00 in the shop's time zone on a Wednesday.
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
const DAY = 24 * 3600_000;
/**
 * The server reads this through a closure, so a new value takes effect on its next request. It has
 * to be set before the server is created, because the seed dates its rows from it.
 */
let now = START;
let server: TestServer;
beforeEach(async () => {
  now = START;
  server = await createTestServer({ now: () => now });
});
// Closes whichever server the variable holds at the end, including one that a test put in place of
// the first.
afterEach(() => server.close());

// Answers read as the tests read them: any shape.
const call = (op: OperationName, body?: unknown) => server.call(op, body) as Promise<{ ret: number; msg: string; data: any }>;

/**
 * Reads the balance straight from the table, so an assertion does not depend on another endpoint.
 * An unknown user id throws here, since the row would be undefined.
 */
const points = (userId: number) => (server.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;
/**
 * Sets the balance without writing a log row, so afterwards log and balance no longer add up for
 * this user.
 */
const setPoints = (userId: number, n: number) => server.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, userId);
/**
 * Module 4 with category '01' is the one pair `addPoints` accepts, and the category has to be the
 * text '01'.
 */
const signIn = (userId = 1) => call('addPoints', { user_id: userId, module: 4, category: '01' });

describe('daily sign-in', () => {
  // Six seeded days end yesterday, so this sign-in is day 6 + 1 = 7, which `awardFor` rates at 20
  // points.
  it('signs in once per shop day: the seventh day of the streak gives 20 points, a second sign-in adds nothing', async () => {
    expect((await call('getUserTodaySign', { user_id: 1 })).data).toEqual({ if_sign: 0 });
    const before = points(1);
    const first = await signIn();
    expect(first).toMatchObject({ ret: 200, data: { points: 20 } });
    expect(points(1)).toBe(before + 20);
    expect((await call('getUserTodaySign', { user_id: 1 })).data).toEqual({ if_sign: 1 });
    expect(await signIn()).toMatchObject({ ret: 201, msg: '今日已签到，明天再来哦' });
    // The balance is read again after the refusal, because a 201 answer alone would not show that
    // no points were added.
    expect(points(1)).toBe(before + 20);
  });

  // Shop time is eight hours ahead of UTC: 16:30 UTC is 00:30 on the 24th and 15:50 UTC is 23:50
  // on the 23rd. These are the two edges where a seeded row could slip into a neighbouring day.
  it.each([
    ['just after midnight', Date.UTC(2026, 11, 23, 16, 30, 0)],
    ['late in the evening', Date.UTC(2026, 11, 23, 15, 50, 0)],
  ])('keeps the seeded streak whatever the hour it is seeded at (%s, shop time)', async (_when, at) => {
    // The server from `beforeEach` was seeded at `START`, so it is closed and replaced by one
    // seeded at the hour under test.
    await server.close();
    now = at;
    server = await createTestServer({ now: () => now });
    expect((await signIn()).data).toEqual({ points: 20 });
    // User 2's row for today is seeded for 08:00 but capped at the present, so at 00:30 it still
    // has to fall on the current day.
    expect((await call('getUserTodaySign', { user_id: 2 })).data).toEqual({ if_sign: 1 });
  });

  it('adds the points once when two sign-ins arrive together', async () => {
    const before = points(1);
    const answers = await Promise.all([signIn(), signIn(), signIn()]);
    // Sorting leaves open which of the three calls wins; only one success and two refusals are
    // required.
    expect(answers.map((a) => a.ret).sort()).toEqual([200, 201, 201]);
    expect(points(1)).toBe(before + 20);
    // The clock stands still during the test, so `created_at = now` picks out just the rows
    // written by these calls; the seeded earnings of user 1 all lie in the past.
    const logged = server.db.prepare("SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1 AND type = 2 AND created_at = ?").get(now) as { n: number };
    expect(logged.n).toBe(1);
  });

  it('counts days by the shop clock: 23:59 and 00:01 shop time are two days', async () => {
    now = Date.UTC(2026, 11, 23, 15, 59, 0); // 23:59 in the shop
    expect((await signIn()).ret).toBe(200);
    now += 2 * 60_000; // 00:01 the next day
    // The first sign-in is stored under 23 December and the question is now about 24 December, so
    // the answer is 0 after only two minutes.
    expect((await call('getUserTodaySign', { user_id: 1 })).data).toEqual({ if_sign: 0 });
    expect((await signIn()).ret).toBe(200);
  });

  // The last case carries a valid task, so its 202 can only come from the empty user id.
  it.each([
    [{ user_id: 1, module: 3, category: '01' }, 400, '不支持的积分任务'],
    [{ user_id: 1, module: 4, category: 1 }, 400, '不支持的积分任务'],
    [{ user_id: '', module: 4, category: '01' }, 202, '请先登录'],
  ])('refuses %j', async (body, ret, msg) => {
    expect(await call('addPoints', body)).toMatchObject({ ret, msg });
  });

  it('reports the streak and this week, Monday first, with "/" dates', async () => {
    const task = (await call('getPointsDateTask', { user_id: 1 })).data;
    // Today is not signed yet, so the count is of the streak that ended yesterday and not 0.
    expect(task.sign_dates).toBe(6);
    // 23 December 2026 is a Wednesday, so its week runs from Monday the 21st to Sunday the 27th.
    expect(task.week_sign_info.map((d: any) => d.award_time)).toEqual(['2026/12/21', '2026/12/22', '2026/12/23', '2026/12/24', '2026/12/25', '2026/12/26', '2026/12/27']);
    // Monday and Tuesday were signed; today gives the seventh day's 20 points.
    expect(task.week_sign_info.map((d: any) => [d.is_sign, d.award_points])).toEqual([[1, 15], [1, 15], [0, 20], [0, 20], [0, 20], [0, 20], [0, 20]]);
    await signIn();
    const after = (await call('getPointsDateTask', { user_id: 1 })).data;
    // Once today is signed it belongs to the streak itself: 6 becomes 7.
    expect(after.sign_dates).toBe(7);
    // Index 2 is Wednesday, the current day, as the strip starts with Monday at index 0.
    expect(after.week_sign_info[2]).toEqual({ is_sign: 1, award_points: 20, award_time: '2026/12/23' });
  });
});

describe('points shop', () => {
  // `is_exclude` chooses the list: 0 gives offers for goods, 1 gives offers for coupons. Ten rows
  // hold either seeded list on one page.
  const offers = async (isExclude: 0 | 1, userId = 1) => (await call('getPointsCouponList', { user_id: userId, category: 1, page: 1, recs: 10, is_exclude: isExclude })).data as any[];

  it('lists goods offers and coupon offers apart, with what this user has taken', async () => {
    const goods = await offers(0);
    expect(goods.map((o) => o.goods_name)).toEqual(['海盐 日晒粗盐 1kg', '菊花茶 胎菊 50g', '棠屿文创帆布袋', '海岛风光明信片 12张']);
    // The tea is at its limit of 1, yet it keeps its price text; only coupon offers change to the
    // "already exchanged" wording.
    expect(goods[1]).toMatchObject({ points_goods_id: 2, exchange_nums: 1, limit: 1, jump_url: '../my-order/my-order', consume_name: '500积分兑换' });
    const coupons = await offers(1);
    expect(coupons.map((o) => [o.goods_name, o.exchange_nums, o.limit, o.cut_amount, o.full_amount])).toEqual([
      ['海鲜满99减12元', 1, 2, '12', '99'],
      ['共富茶满150减20元', 0, 1, '20', '150'],
      ['无门槛5元积分券', 0, 1, '5', '0'],
    ]);
    // User 1 has taken offer 11 once and user 2 has not, so the count must be taken per user.
    expect(await offers(1, 2)).toEqual(expect.arrayContaining([expect.objectContaining({ points_goods_id: 11, exchange_nums: 0 })]));
  });

  it('an exchanged coupon costs its points once, lands in the wallet and counts towards the limit', async () => {
    const before = points(1);
    const answer = await call('exchangePointsGoods', { user_id: 1, points_goods_id: 12 });
    expect(answer).toMatchObject({ ret: 200, msg: '兑换成功，优惠券已放入您的券包' });
    // Offer 12 costs 200 points; the same figure is expected again after the refused second
    // attempt and in the log row.
    expect(points(1)).toBe(before - 200);
    const wallet = (await call('getUserCouponList', { user_id: 1, type: 1, page: 1, recs: 50, is_exclude: 0 })).data as any[];
    expect(wallet.filter((c) => c.coupon_name === '共富茶满150减20元')).toHaveLength(1);
    // Offer 12 is second in the coupon list. With one exchange against a limit of 1 it now shows
    // as used up.
    expect((await offers(1))[1]).toMatchObject({ exchange_nums: 1, consume_name: '已兑换' });
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 12 })).toMatchObject({ ret: 201, msg: '每人限兑1次，您已兑换过了' });
    expect(points(1)).toBe(before - 200);
    // The log is sorted newest first, so the spending just made is the first row of type 1.
    const spent = (await call('get_user_points_detail', { user_id: 1, page: 1, recs: 10, type: 1 })).data[0];
    expect(spent).toMatchObject({ goods_names: '共富茶满150减20元', points: 200 });
  });

  it('never spends below zero: of two exchanges the balance covers once, one goes through', async () => {
    // Offer 4 costs 200 and offer 1 costs 300, so a balance of 300 covers either one but not both.
    setPoints(1, 300);
    const answers = await Promise.all([
      call('exchangePointsGoods', { user_id: 1, points_goods_id: 4 }),
      call('exchangePointsGoods', { user_id: 1, points_goods_id: 1 }),
    ]);
    expect(answers.map((a) => a.ret).sort()).toEqual([200, 201]);
    expect(answers.find((a) => a.ret === 201)?.msg).toMatch(/^积分不足/);
    expect(points(1)).toBeGreaterThanOrEqual(0);
    // The rest depends on the winner: 300 - 200 = 100 when offer 4 goes through, 300 - 300 = 0
    // when offer 1 does.
    expect(points(1)).toBe(answers[0].ret === 200 ? 100 : 0);
  });

  it('a refused exchange leaves balance, wallet and log as they were', async () => {
    // Ten points are well below the 80 that offer 13 costs, so the exchange is refused at the
    // balance check.
    setPoints(1, 10);
    const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
    const coupons = count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1');
    const log = count('SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1');
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 13 })).toMatchObject({ ret: 201, msg: '积分不足，兑换需要80积分' });
    // Balance, coupons and log are compared together, so a write that survived the refusal in any
    // of the three would show.
    expect([points(1), count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1'), count('SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1')]).toEqual([10, coupons, log]);
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 99 })).toMatchObject({ ret: 404 });
  });
});

describe('points log', () => {
  it('pages earnings and spendings apart, newest first, until a short page', async () => {
    const page = (type: number, n: number) => call('get_user_points_detail', { user_id: 1, page: n, recs: 10, type }).then((a) => a.data as any[]);
    // User 1 has 6 sign-ins, 1 gift row and 22 older earnings, 29 in all, which makes pages of 10,
    // 10 and 9.
    const earned = [...(await page(2, 1)), ...(await page(2, 2)), ...(await page(2, 3))];
    expect(earned.length).toBeGreaterThan(20);
    expect(earned.length).toBeLessThan(30);
    // The newest earning is yesterday's sign-in, the sixth day of the streak, hence 15 points.
    expect(earned[0]).toEqual({ category_icon: expect.stringMatching(/\/sandbox\/promotions\/icons\/sign\.svg$/), category_name: '每日签到', points: 15, create_time: expect.any(String) });
    const times = earned.map((r) => r.create_time);
    // The times are sorted as text, which equals time order only while the text runs from year
    // down to smaller units with fixed widths.
    expect([...times].sort().reverse()).toEqual(times);
    const spent = await page(1, 1);
    // Spendings have their own field names: `create_date` here, where earnings use `create_time`.
    expect(Object.keys(spent[0]).sort()).toEqual(['create_date', 'goods_names', 'points']);
    // There are 13 + 2 = 15 seeded spendings, so page 2 is the short one and page 3 is empty, not
    // an error.
    expect(await page(1, 3)).toEqual([]);
    expect(await call('get_user_points_detail', { user_id: 1, page: 1, recs: 10, type: 3 })).toMatchObject({ ret: 400 });
  });
});

describe('red packets', () => {
  it('pays a packet out once, with the amount of its own record', async () => {
    const first = await call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' });
    expect(first).toMatchObject({ ret: 200, data: { amount: '8.88', tips1: '恭喜您获得棠屿鲜选开渔季红包', tips2: expect.any(String) } });
    // The amount in this request has no effect: the packet is already claimed and the call is
    // refused.
    expect(await call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '', amount: '999' })).toMatchObject({ ret: 201, msg: '该红包已被领取' });
  });

  it('of two claims at once only one is paid', async () => {
    // All claims name the same code; the assertion fixes how many are paid, not which one.
    const answers = await Promise.all([1, 2, 3].map(() => call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' })));
    expect(answers.filter((a) => a.ret === 200)).toHaveLength(1);
  });

  // The 65-character code is one over the bound of 64, so it is refused as malformed (400), while
  // a well-formed unknown code gets 404.
  it.each([
    [{ qr_code: 'RP2026CHAYUAN', wx_code: '' }, 201, '该红包已被领取'],
    [{ qr_code: 'NOPE', wx_code: '' }, 404, '红包不存在或已失效'],
    [{ wx_code: '' }, 400, '红包码无效，请重新扫码'],
    [{ qr_code: 'x'.repeat(65), wx_code: '' }, 400, '红包码无效，请重新扫码'],
  ])('refuses %j', async (body, ret, msg) => {
    expect(await call('sendRedpacket', body)).toMatchObject({ ret, msg });
  });
});

describe('gift cards', () => {
  const card = (no: string) => seedCards.find((c) => c.card_no === no)!;
  // Returns a fresh token on each call; earlier ones keep working until they expire. The status is
  // asserted here so that a failed opening shows at this point and not later as a missing token.
  const open = async (no: string) => {
    const answer = await call('get_card_detail', { user_id: 1, card_no: no, cdkey: card(no).password });
    expect(answer.ret).toBe(200);
    return answer.data.token as string;
  };
  // The region names are left empty on purpose of the checks below, which expect the names
  // belonging to the ids. The empty `specs_id` counts as none given.
  const address = { contacts: '林小鲜', contacts_phone: '13800000000', addr: '', address: '海滨路 9 号', province_id: 330000, province_name: '', city_id: 330900, city_name: '', county_id: 330902, county_name: '', end_time: '', specs_id: '' };
  // Reads an item back through the API; the result is undefined when the card has no such goods.
  const entry = async (token: string, goodsId: number) => ((await call('exchange_info', { token })).data.exchange_info as any[]).find((e) => e.goods_id === goodsId);

  it('shows a card design, with a null picture for a design without one', async () => {
    expect((await call('get_card_info', { card_id: 1 })).data).toEqual({ card_pics: expect.stringMatching(/\/sandbox\/promotions\/cards\/1\.svg$/), card_name: '棠屿鲜选·海味礼卡' });
    expect((await call('get_card_info', { card_id: 2 })).data).toEqual({ card_pics: null, card_name: '共富茶礼卡' });
    expect(await call('get_card_info', { card_id: 9 })).toMatchObject({ ret: 404 });
  });

  it('opens a card by number and password; a wrong password and an unknown number read alike', async () => {
    const wrong = await call('get_card_detail', { user_id: 1, card_no: 'HW20260001', cdkey: 'tang8yu' });
    const unknown = await call('get_card_detail', { user_id: 1, card_no: 'HW29999999', cdkey: 'Tang8Yu' });
    expect(wrong).toMatchObject({ ret: 201, msg: '卡号或密码错误，请核对后重新输入' });
    expect(unknown.msg).toBe(wrong.msg);
    // Spaces around the card number are trimmed before the lookup, and the answer carries the
    // trimmed number.
    const right = await call('get_card_detail', { user_id: 1, card_no: ' HW20260001 ', cdkey: 'Tang8Yu' });
    // 24 random bytes written as hex make the 48 characters of a token.
    expect(right.data).toEqual({ card_no: 'HW20260001', token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    expect(await call('get_card_detail', { user_id: '', card_no: 'HW20260001', cdkey: 'Tang8Yu' })).toMatchObject({ ret: 202 });
  });

  it('keeps neither a password nor a token in the clear', async () => {
    const token = await open('HW20260001');
    // Both tables are dumped whole, so a secret would be found in whatever column it had been
    // stored.
    const dump = JSON.stringify([server.db.prepare('SELECT * FROM gift_cards').all(), server.db.prepare('SELECT * FROM gift_card_tokens').all()]);
    for (const secret of [...seedCards.map((c) => c.password), token]) expect(dump).not.toContain(secret);
  });

  it('stores a delivery address on the card with the region data\'s own names', async () => {
    const token = await open('HW20260002');
    // Null contacts mark a card that has no delivery address yet.
    expect((await call('exchange_info', { token })).data.contacts).toBeNull();
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002', contacts_phone: '123' })).toMatchObject({ ret: 400, msg: '请输入正确的手机号码' });
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002' })).toMatchObject({ ret: 200, msg: '收货信息已保存' });
    expect((await call('exchange_info', { token })).data).toMatchObject({ card_no: 'HW20260002', token, contacts: '林小鲜', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海滨路 9 号' });
  });

  // Each change is spread last over an otherwise valid request, so it is the only thing that can
  // cause the 403.
  it.each([
    ['an unknown token', { token: 'f'.repeat(48) }],
    ['a token of another card', { card_no: 'HW20260001' }],
  ])('refuses an address change with %s', async (_label, change) => {
    const token = await open('HW20260002');
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002', ...change })).toMatchObject({ ret: 403 });
  });

  it('lists the entitled goods with deadlines, the collected one with its shipment', async () => {
    const record = (await call('exchange_info', { token: await open('HW20260001') })).data;
    expect(record.exchange_info.map((e: any) => [e.goods_id, e.is_exchange])).toEqual([[2, 1], [5, 0], [35, 0], [13, 0]]);
    expect(record.exchange_info[0]).toMatchObject({ specs_name: '大只,活蟹', tracking_number: 'SF1400266660001', tracking_shipper: 'SF', contacts_phone: '13800000000' });
    // The deadline is 60 days after the fixed start: 8 days to the end of December, 31 in January,
    // 21 in February.
    expect(record.exchange_info[1]).toMatchObject({ specs_name: null, tracking_number: null, end_time: '2027-02-21' });
    const trace = await call('KdApiSearch', { tracking_number: 'SF1400266660001', tracking_shipper: 'SF', contacts_phone: '13800000000' });
    expect(trace.data.Traces[0].AcceptStation).toContain('定海集散点');
  });

  it('collects an entitled item once, takes its stock and books a parcel that moves', async () => {
    const token = await open('HW20260001');
    const record = (await call('exchange_info', { token })).data;
    // The specification is found by name because its id is assigned elsewhere; its stock is
    // remembered for the comparison below.
    const spec = findSpec(server.db, 5, '大果,12枚')!;
    const booking = { ...record, goods_id: 5, specs_id: spec.specs_id };
    const answers = await Promise.all([call('exchange', booking), call('exchange', booking)]);
    expect(answers.map((a) => [a.ret, a.msg]).sort()).toEqual([[200, '兑换成功，我们将尽快为您发货'], [201, '该商品已兑换，请勿重复操作']]);
    // Two bookings were sent, but stock may fall by one only, for the booking that succeeded.
    expect(findSpec(server.db, 5, '大果,12枚')!.number).toBe(spec.number - 1);
    const booked = await entry(token, 5);
    expect(booked).toMatchObject({ is_exchange: 1, specs_name: '大果,12枚', contacts: '林小鲜', tracking_number: expect.stringMatching(/^GC\d+/) });
    const ask = { tracking_number: booked.tracking_number, tracking_shipper: booked.tracking_shipper, contacts_phone: '13800000000' };
    // A new booking has a waybill without traces until the parcels are advanced; one advance then
    // adds one trace.
    expect(await call('KdApiSearch', ask)).toMatchObject({ ret: 201, msg: '包裹正在等待揽收，暂无物流信息' });
    await server.app.inject({ method: 'POST', url: '/sandbox/advance-parcels', payload: {} });
    expect((await call('KdApiSearch', ask)).data.Traces).toHaveLength(1);
  });

  // The ids are wrapped in functions because this table is built before `beforeEach` has created a
  // server to look them up in.
  it.each([
    ['a sold-out specification', 13, () => findSpec(server.db, 13, '400g')!.specs_id, 201, '该规格已售罄，请选择其他规格'],
    ['a specification of other goods', 35, () => findSpec(server.db, 5, '大果,12枚')!.specs_id, 400, '请选择规格'],
    ['no specification', 35, () => '', 400, '请选择规格'],
    ['goods the card does not hold', 7, () => findSpec(server.db, 7, '5斤')!.specs_id, 404, '该卡不包含此商品'],
  ])('refuses a booking of %s', async (_label, goodsId, specsId, ret, msg) => {
    const token = await open('HW20260001');
    expect(await call('exchange', { token, goods_id: goodsId, specs_id: specsId() })).toMatchObject({ ret, msg });
    // Goods 7 are not on this card, so there is no entry at all; the other refusals must leave
    // their item uncollected.
    expect(await entry(token, goodsId)).toEqual(goodsId === 7 ? undefined : expect.objectContaining({ is_exchange: 0 }));
  });

  it('refuses a booking before the card has an address, and after the deadline', async () => {
    const token = await open('HW20260002');
    const spec = findSpec(server.db, 7, '5斤')!.specs_id;
    // Naming a `goods_id` means shipping to the address kept on the card, and this card has none
    // yet.
    expect(await call('exchange', { token, goods_id: 7, specs_id: spec })).toMatchObject({ ret: 201, msg: '请在填写地址后兑换商品！' });
    await call('editCardAddress', { ...address, token, card_no: 'HW20260002' });
    now += 50 * DAY;
    expect(await call('exchange', { token, goods_id: 7, specs_id: spec })).toMatchObject({ ret: 201, msg: '已超过兑换截止时间' });
  });

  it('the single-item form collects its one item with the address it sends', async () => {
    const token = await open('ST20260003');
    const form = { ...address, token, card_no: 'ST20260003' };
    // The refused form must leave the item open, as the next call collects it with the full
    // address.
    expect(await call('exchange', { ...form, contacts: '' })).toMatchObject({ ret: 400, msg: '请输入收货人姓名' });
    expect(await call('exchange', form)).toMatchObject({ ret: 200 });
    expect(await call('exchange', form)).toMatchObject({ ret: 201, msg: '该商品已兑换，请勿重复操作' });
    const record = (await call('exchange_info', { token })).data;
    // The address was sent only with the collection, so finding it here shows that it was also
    // kept on the card.
    expect(record).toMatchObject({ contacts: '林小鲜', county_name: '定海区' });
    expect(record.exchange_info[0]).toMatchObject({ goods_id: 43, is_exchange: 1, address: '海滨路 9 号' });
    // A card of several items is collected on the batch page only.
    expect(await call('exchange', { ...form, token: await open('HW20260002'), card_no: 'HW20260002' })).toMatchObject({ ret: 400 });
  });
});
