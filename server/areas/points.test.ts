/*
 * Exercises sign-in, the points shop and the points log through calls to a seeded test server, and
 * reads the balance straight from the database to check what each call did. The expectations lean
 * on the seed: user 1 has signed in on the six days before today, and user 2 today. The clock is
 * the mutable `shop.now`, so a test changes the day by assigning to it. Changing the seed's dates,
 * offers or log rows shifts many of the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { createTestServer, useTestServerEach } from '../test-server';

// 13:00 in the shop's time zone on a Wednesday.
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
/**
 * Several tests make user 1's first sign-in of the same shop day and expect it to succeed, so they
 * must not share a database.
 */
const shop = useTestServerEach(START);
const call = shop.call;

const points = (userId: number) => (shop.server.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;
const setPoints = (userId: number, n: number) => shop.server.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, userId);
/**
 * Module 4 with the text '01' is the one combination `addPoints` accepts; the refusal cases below
 * vary each half.
 */
const signIn = (userId = 1) => call('addPoints', { user_id: userId, module: 4, category: '01' });

describe('daily sign-in', () => {
  it('signs in once per shop day: the seventh day of the streak gives 20 points, a second sign-in adds nothing', async () => {
    expect(await shop.dataOf('getUserTodaySign', { user_id: 1 })).toEqual({ if_sign: 0 });
    const before = points(1);
    // Six seeded days end yesterday, so today is day 7 of the streak and `awardFor(7)` gives 20.
    const first = await signIn();
    expect(first).toMatchObject({ ret: 200, data: { points: 20 } });
    expect(points(1)).toBe(before + 20);
    expect(await shop.dataOf('getUserTodaySign', { user_id: 1 })).toEqual({ if_sign: 1 });
    expect(await signIn()).toMatchObject({ ret: 201, msg: '今日已签到，明天再来哦' });
    expect(points(1)).toBe(before + 20);
  });

  // The two moments are 00:30 on the 24th and 23:50 on the 23rd in the shop, UTC+8. At 00:30 the
  // seed's 08:00 sign-in for user 2 would still lie ahead, so it is capped at the current time and
  // still counts as today.
  it.each([
    ['just after midnight', Date.UTC(2026, 11, 23, 16, 30, 0)],
    ['late in the evening', Date.UTC(2026, 11, 23, 15, 50, 0)],
  ])('keeps the seeded streak whatever the hour it is seeded at (%s, shop time)', async (_when, at) => {
    await shop.server.close();
    // The clock moves before the new server is created, because the seed dates its rows from it.
    shop.now = at;
    shop.server = await createTestServer({ now: () => shop.now });
    expect((await signIn()).data).toEqual({ points: 20 });
    expect(await shop.dataOf('getUserTodaySign', { user_id: 2 })).toEqual({ if_sign: 1 });
  });

  it('adds the points once when two sign-ins arrive together', async () => {
    const before = points(1);
    const answers = await Promise.all([signIn(), signIn(), signIn()]);
    expect(answers.map((a) => a.ret).sort()).toEqual([200, 201, 201]);
    expect(points(1)).toBe(before + 20);
    // Matching `created_at` to the unmoved clock leaves out the seeded earnings, which all lie in
    // the past, so only the row of this sign-in is counted.
    const logged = shop.server.db.prepare("SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1 AND type = 2 AND created_at = ?").get(shop.now) as { n: number };
    expect(logged.n).toBe(1);
  });

  it('counts days by the shop clock: 23:59 and 00:01 shop time are two days', async () => {
    shop.now = Date.UTC(2026, 11, 23, 15, 59, 0); // 23:59 in the shop
    expect((await signIn()).ret).toBe(200);
    // Two minutes take the UTC time from 15:59 to 16:01, still the 23rd there, so a day taken from
    // UTC would refuse the second sign-in.
    shop.now += 2 * 60_000; // 00:01 the next day
    expect(await shop.dataOf('getUserTodaySign', { user_id: 1 })).toEqual({ if_sign: 0 });
    expect((await signIn()).ret).toBe(200);
  });

  // The second case shows that the category is compared strictly: the number 1 does not pass for
  // '01'. In the third the task itself is valid, so the refusal comes from the user check.
  it.each([
    [{ user_id: 1, module: 3, category: '01' }, 400, '不支持的积分任务'],
    [{ user_id: 1, module: 4, category: 1 }, 400, '不支持的积分任务'],
    [{ user_id: '', module: 4, category: '01' }, 202, '请先登录'],
  ])('refuses %j', async (body, ret, msg) => {
    expect(await call('addPoints', body)).toMatchObject({ ret, msg });
  });

  it('reports the streak and this week, Monday first, with "/" dates', async () => {
    const week = async () => {
      const task = await shop.dataOf('getPointsDateTask', { user_id: 1 });
      if (task === '') throw new Error('no sign-in record for the demo shopper');
      return task;
    };
    const task = await week();
    // Today is still unsigned, so the streak is counted up to yesterday: the 17th to the 22nd make
    // 6.
    expect(task.sign_dates).toBe(6);
    expect(task.week_sign_info.map((d) => d.award_time)).toEqual(['2026/12/21', '2026/12/22', '2026/12/23', '2026/12/24', '2026/12/25', '2026/12/26', '2026/12/27']);
    // Monday and Tuesday were signed; today gives the seventh day's 20 points.
    expect(task.week_sign_info.map((d) => [d.is_sign, d.award_points])).toEqual([[1, 15], [1, 15], [0, 20], [0, 20], [0, 20], [0, 20], [0, 20]]);
    await signIn();
    const after = await week();
    expect(after.sign_dates).toBe(7);
    expect(after.week_sign_info[2]).toEqual({ is_sign: 1, award_points: 20, award_time: '2026/12/23' });
  });
});

describe('points shop', () => {
  // `is_exclude` picks the kind of offer: 0 lists goods, 1 lists coupons.
  const offers = async (isExclude: 0 | 1, userId = 1) => (await shop.dataOf('getPointsCouponList', { user_id: userId, category: 1, page: 1, recs: 10, is_exclude: isExclude }));

  it('lists goods offers and coupon offers apart, with what this user has taken', async () => {
    const goods = await offers(0);
    expect(goods.map((o) => o.goods_name)).toEqual(['海盐 日晒粗盐 1kg', '菊花茶 胎菊 50g', '棠屿文创帆布袋', '海岛风光明信片 12张']);
    // The limit of 1 is used up, yet the label still shows the price: only coupon offers change to
    // 已兑换.
    expect(goods[1]).toMatchObject({ points_goods_id: 2, exchange_nums: 1, limit: 1, jump_url: '../my-order/my-order', consume_name: '500积分兑换' });
    const coupons = await offers(1);
    expect(coupons.map((o) => [o.goods_name, o.exchange_nums, o.limit, o.cut_amount, o.full_amount])).toEqual([
      ['海鲜满99减12元', 1, 2, '12', '99'],
      ['共富茶满150减20元', 0, 1, '20', '150'],
      ['无门槛5元积分券', 0, 1, '5', '0'],
    ]);
    // User 2 sees 0 for the offer user 1 has taken once, so the count belongs to the asking user
    // and not to the offer.
    expect(await offers(1, 2)).toEqual(expect.arrayContaining([expect.objectContaining({ points_goods_id: 11, exchange_nums: 0 })]));
  });

  it('an exchanged coupon costs its points once, lands in the wallet and counts towards the limit', async () => {
    const before = points(1);
    const answer = await call('exchangePointsGoods', { user_id: 1, points_goods_id: 12 });
    expect(answer).toMatchObject({ ret: 200, msg: '兑换成功，优惠券已放入您的券包' });
    expect(points(1)).toBe(before - 200);
    const wallet = await shop.dataOf('getUserCouponList', { user_id: 1, type: 1, page: 1, recs: 50, is_exclude: 0 });
    expect(wallet.filter((c) => c.coupon_name === '共富茶满150减20元')).toHaveLength(1);
    // Index 1 is offer 12, second in the seeded coupon order. Its limit is 1, so one exchange is
    // enough to change the label.
    expect((await offers(1))[1]).toMatchObject({ exchange_nums: 1, consume_name: '已兑换' });
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 12 })).toMatchObject({ ret: 201, msg: '每人限兑1次，您已兑换过了' });
    expect(points(1)).toBe(before - 200);
    // The log is newest first, so the first spending is the exchange just made; the seeded ones
    // are at least nine days old.
    const [spent] = await shop.dataOf('get_user_points_detail', { user_id: 1, page: 1, recs: 10, type: 1 });
    expect(spent).toMatchObject({ goods_names: '共富茶满150减20元', points: 200 });
  });

  it('never spends below zero: of two exchanges the balance covers once, one goes through', async () => {
    // Offer 4 costs 200 and offer 1 costs 300. Whichever runs first leaves 100 or 0, too little
    // for the other. User 1 has no exchange rows for either, so the refusal must come from the
    // balance and not from the limit.
    setPoints(1, 300);
    const answers = await Promise.all([
      call('exchangePointsGoods', { user_id: 1, points_goods_id: 4 }),
      call('exchangePointsGoods', { user_id: 1, points_goods_id: 1 }),
    ]);
    expect(answers.map((a) => a.ret).sort()).toEqual([200, 201]);
    expect(answers.find((a) => a.ret === 201)?.msg).toMatch(/^积分不足/);
    expect(points(1)).toBeGreaterThanOrEqual(0);
    // `answers[0]` belongs to offer 4: if it went through, 300 - 200 leaves 100, otherwise offer 1
    // took all 300.
    expect(points(1)).toBe(answers[0].ret === 200 ? 100 : 0);
  });

  it('a refused exchange leaves balance, wallet and log as they were', async () => {
    // Ten points are below the 80 that offer 13 costs, and its limit is still unused, so the
    // exchange gets as far as the balance check.
    setPoints(1, 10);
    const count = (sql: string) => (shop.server.db.prepare(sql).get() as { n: number }).n;
    const coupons = count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1');
    const log = count('SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1');
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 13 })).toMatchObject({ ret: 201, msg: '积分不足，兑换需要80积分' });
    expect([points(1), count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1'), count('SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1')]).toEqual([10, coupons, log]);
    expect(await call('exchangePointsGoods', { user_id: 1, points_goods_id: 99 })).toMatchObject({ ret: 404 });
  });
});

describe('points log', () => {
  it('pages earnings and spendings apart, newest first, until a short page', async () => {
    const page = (type: number, n: number) => shop.dataOf('get_user_points_detail', { user_id: 1, page: n, recs: 10, type });
    // The seed logs 29 earnings for user 1: 6 sign-ins, 1 gift and 22 older ones. At ten a page
    // the third holds 9, which is why the bounds below are 20 and 30.
    const earned = [...(await page(2, 1)), ...(await page(2, 2)), ...(await page(2, 3))];
    expect(earned.length).toBeGreaterThan(20);
    expect(earned.length).toBeLessThan(30);
    // The newest earning is yesterday's sign-in, day 6 of the streak, hence 15 points.
    expect(earned[0]).toEqual({ category_icon: expect.stringMatching(/\/sandbox\/promotions\/icons\/sign\.svg$/), category_name: '每日签到', points: 15, create_time: expect.any(String) });
    const times = earned.map((r) => r.create_time);
    // The times are compared as text, so this holds only while their format sorts in time order.
    expect([...times].sort().reverse()).toEqual(times);
    const spent = await page(1, 1);
    expect(Object.keys(spent[0]).sort()).toEqual(['create_date', 'goods_names', 'points']);
    // There are 15 seeded spendings, 13 in the loop and 2 with exchange rows, so page 2 is the
    // short one and page 3 is empty.
    expect(await page(1, 3)).toEqual([]);
    expect(await call('get_user_points_detail', { user_id: 1, page: 1, recs: 10, type: 3 })).toMatchObject({ ret: 400 });
  });
});
