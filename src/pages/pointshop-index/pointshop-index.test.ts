/*
 * Drives the points shop page object against a fake context, without rendering a view. The usual
 * path is setup, which registers server answers, then onShow and a flush, after which the tests
 * compare the recorded requests with the page state. One showing reads the user first, then the
 * offers, the week and today's sign-in, and an unsigned day leads on to addPoints and further
 * reads. Later answers are registered between showings or while a request is held, so the order of
 * those lines is part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { isUsedUp } from '@/components/points-goods-list/points-goods-list';
import { createPointshopIndexPage, dayLabel } from './pointshop-index';

/**
 * One id feeds both id fields, the picture and the name, so a list can be recognised by its ids.
 * exchange_nums 0 under limit 1 means still available, and extra is spread last so that it wins.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({ points_goods_id: id, coupon_id: id, pic_url: `p${id}.png`, goods_name: `offer ${id}`, consume_name: '100积分兑换', exchange_nums: 0, limit: 1, jump_url: null, ...extra });
/**
 * signed holds positions, not dates: week([0, 1]) signs 12/21 and 12/22, sets sign_dates to 2, and
 * leaves 12/23 open with 5 + 2 * 5 = 15 points.
 */
const week = (signed: number[]) => ({
  sign_dates: signed.length,
  week_sign_info: [21, 22, 23].map((d, i) => ({ is_sign: signed.includes(i) ? 1 : 0, award_points: 5 + i * 5, award_time: `2026/12/${d}` })),
  user_points: 100,
});

/**
 * The day counts as signed by default, so tests not about signing in send no addPoints. answer:
 * false registers nothing, for a test that supplies its own reply.
 */
function setup(options: { today?: number; answer?: boolean } = {}) {
  const fake = createFakeContext({ path: 'pages/pointshop-index/pointshop-index', session: { if_login: 1, user_id: 7 } });
  if (options.answer !== false) {
    fake.server.answer('getUserinfo', ok({ user_id: 7, points: 320 }));
    // Both lists come from the same operation; is_exclude 0 fills pointsGoodsList and 1 fills
    // pointsCouponList.
    fake.server.answer('getPointsCouponList', (body) => ok(body.is_exclude === 0 ? [offer(1)] : [offer(11), offer(12)]));
    fake.server.answer('getPointsDateTask', ok(week([0, 1])));
    fake.server.answer('getUserTodaySign', ok({ if_sign: options.today ?? 1 }));
  }
  const page = createPointshopIndexPage(fake.ctx);
  return { fake, page, state: page.state };
}

describe('points shop', () => {
  it('loads the user, then both offer lists, the week and today\'s sign-in, with the fields as named', async () => {
    const { fake, page, state } = setup();
    page.onShow();
    await flush();
    // loadAll awaits the user before it starts the other loads, because a refusal must stop them.
    expect(fake.server.sentOps()[0]).toBe('getUserinfo');
    expect(fake.server.last('getUserinfo')).toEqual({ user_id: 7 });
    expect(fake.server.requests('getPointsCouponList')).toEqual([
      { user_id: 7, category: 1, page: 1, recs: 10, is_exclude: 0 },
      { user_id: 7, category: 1, page: 1, recs: 10, is_exclude: 1 },
    ]);
    expect(fake.server.last('getPointsDateTask')).toEqual({ user_id: 7 });
    expect(fake.server.last('getUserTodaySign')).toEqual({ user_id: 7 });
    expect(state.userInfo.points).toBe(320);
    expect(state.pointsGoodsList.map((o) => o.points_goods_id)).toEqual([1]);
    expect(state.pointsCouponList.map((o) => o.points_goods_id)).toEqual([11, 12]);
    // The fixture holds the number 2 and the page assigns the field unchanged, so the text form
    // comes from the layer between them.
    expect(state.signdate).toBe('2');
    expect(state.signarr).toEqual([
      { mark: ' ', label: '12/21', signed: true },
      { mark: ' ', label: '12/22', signed: true },
      { mark: '+15', label: '12/23', signed: false },
    ]);
    expect(fake.server.count('addPoints')).toBe(0);
  });

  // The cut has a fixed length: "2026/1/5 08:00" keeps five characters after the first slash, "1/5
  // 0", so a short date takes in part of the time.
  it.each([
    ['2026/12/23', '12/23'],
    ['2026/1/5 08:00', '1/5 0'],
    ['12-23-2026', '12-23'],
    ['', ''],
  ])('labels the day %j as %j', (awardTime, label) => {
    expect(dayLabel(awardTime)).toBe(label);
  });

  it('a 202 offers the login page and loads nothing else', async () => {
    const { fake, page } = setup({ answer: false });
    fake.server.answer('getUserinfo', notOk(202, '请先登录'));
    page.onShow();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '请先登录', showCancel: true, cancelText: '取消', confirmText: '确认' });
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
    // Still a single request after the confirm: the refusal returns before the offers, week and
    // day are loaded.
    expect(fake.server.sentOps()).toEqual(['getUserinfo']);
  });

  it('an empty sign-in record says "网络不佳,稍后再试~" and keeps the strip', async () => {
    const { fake, page, state } = setup();
    page.onShow();
    await flush();
    // An empty string is a successful answer with no record. loadWeek shows its toast and returns
    // before assigning, so the three cells of the first showing remain.
    fake.server.answer('getPointsDateTask', ok(''));
    page.onShow();
    await flush();
    expect(fake.toastTexts()).toEqual(['网络不佳,稍后再试~']);
    expect(state.signarr).toHaveLength(3);
  });

  it('signs in by itself on the first visit of the day, shows the points and re-checks the day', async () => {
    const { fake, page, state } = setup({ today: 0 });
    fake.server.answer('addPoints', ok({ points: 20 }));
    // The first check finds the day unsigned and triggers the sign-in; the standing answer below
    // then serves the re-check, which ends the chain.
    fake.server.answerOnce('getUserTodaySign', ok({ if_sign: 0 }));
    fake.server.answer('getUserTodaySign', ok({ if_sign: 1 }));
    // 320 is what loadAll reads before the sign-in, and 340 is what reloadBalance reads after the
    // 20 points were granted.
    fake.server.answerOnce('getUserinfo', ok({ user_id: 7, points: 320 }));
    fake.server.answer('getUserinfo', ok({ user_id: 7, points: 340 }));
    page.onShow();
    await flush();
    expect(fake.server.requests('addPoints')).toEqual([{ user_id: 7, module: 4, category: '01' }]);
    expect(state).toMatchObject({ signPoint: '20', showSignMask: true, if_sign: 1 });
    // The header shows the balance with the granted points, not the one read before the sign-in.
    expect(state.userInfo.points).toBe(340);
    // Once from loadAll and once after the sign-in, so that the strip shows the new day as signed.
    expect(fake.server.count('getPointsDateTask')).toBe(2);
    expect(fake.server.count('getUserTodaySign')).toBe(2);
    page.closeSignMask();
    expect(state.showSignMask).toBe(false);
  });

  it('signs in at most once per showing, even when the server keeps reporting the day unsigned', async () => {
    // Here the day stays unsigned in each answer, so the re-check after a sign-in asks for another
    // one. The allowance of 1 set by loadAll is already spent by then, which stops the loop.
    const { fake, page } = setup({ today: 0 });
    fake.server.answer('addPoints', ok({ points: 5 }));
    page.onShow();
    await flush(100);
    expect(fake.server.count('addPoints')).toBe(1);
    page.onShow();
    await flush(100);
    // The second showing sets the allowance back to 1, hence one more request and not a total of
    // one.
    expect(fake.server.count('addPoints')).toBe(2);
  });

  it('a refused sign-in shows nothing', async () => {
    const { fake, page, state } = setup({ today: 0 });
    fake.server.answer('addPoints', notOk(201, '今日已签到，明天再来哦'));
    page.onShow();
    await flush();
    // signIn returns before raising the mask, and it also skips the reloads that follow a granted
    // sign-in.
    expect(state.showSignMask).toBe(false);
    expect(fake.toastTexts()).toEqual([]);
    expect(fake.ui.modals).toEqual([]);
  });

  it.each([
    ['getPointsCouponList' as const, 'offers down'],
    ['getPointsDateTask' as const, 'strip down'],
    ['getUserTodaySign' as const, 'check down'],
  ])('a refused %s shows its message and keeps what was shown', async (op, msg) => {
    const { fake, page, state } = setup();
    page.onShow();
    await flush();
    // The first showing succeeded, so there is something to keep; only the second meets the
    // refusal, and its loader returns before assigning.
    fake.server.answer(op, notOk(500, msg));
    page.onShow();
    await flush();
    expect(fake.toastTexts()).toContain(msg);
    expect(state.pointsCouponList).toHaveLength(2);
    expect(state.signarr).toHaveLength(3);
  });

  it('an exchange reads the balance and both offer lists again and shows the server\'s message; a second tap in flight is ignored', async () => {
    const { fake, page, state } = setup();
    page.onShow();
    await flush();
    // Held so that the first exchange is still in flight when the second call arrives.
    fake.server.hold('exchangePointsGoods', true);
    // Taken before the exchange so that slice(sent) below sees only the requests it caused.
    const sent = fake.server.count('getPointsCouponList');
    // exchangeCoupon finds the offer by identity, so the item has to come from state; an equal
    // copy would be ignored.
    void page.exchangeCoupon(state.pointsCouponList[1]);
    void page.exchangeCoupon(state.pointsCouponList[1]);
    await flush();
    expect(fake.server.requests('exchangePointsGoods')).toEqual([{ user_id: 7, points_goods_id: 12 }]);
    // The server has taken the points and counted the exchange.
    fake.server.answer('getUserinfo', ok({ user_id: 7, points: 220 }));
    fake.server.answer('getPointsCouponList', (body) => ok(body.is_exclude === 0 ? [offer(1, { exchange_nums: 1 })] : [offer(11), offer(12, { exchange_nums: 1 })]));
    fake.server.held('exchangePointsGoods')[0].respond(ok(null, { msg: '兑换成功' } as never));
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '兑换成功', showCancel: false, confirmText: '确认' });
    // Sorted because the two lists load independently and their order does not matter.
    expect(fake.server.requests('getPointsCouponList').slice(sent).map((r) => r.is_exclude).sort()).toEqual([0, 1]);
    expect(state.userInfo.points).toBe(220);
    expect([state.pointsGoodsList[0]?.exchange_nums, state.pointsCouponList[1]?.exchange_nums]).toEqual([1, 1]);
    // The week strip is not the exchange's business.
    expect(fake.server.count('getPointsDateTask')).toBe(1);
  });

  it('a refused exchange shows its message in the same modal and reloads nothing', async () => {
    const { fake, page, state } = setup();
    page.onShow();
    await flush();
    fake.server.answer('exchangePointsGoods', notOk(201, '积分不足，兑换需要100积分'));
    await page.exchange(state.pointsGoodsList[0]);
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '积分不足，兑换需要100积分', confirmText: '确认' });
    // The two requests are those of the showing itself, one for each list; the refusal adds none.
    expect(fake.server.count('getPointsCouponList')).toBe(2);
  });

  it('leads to the log, the coupons and the two agreements', () => {
    // No onShow is needed: these links are fixed and depend on nothing loaded.
    const { fake, page } = setup();
    page.openLog();
    page.openCoupons();
    page.openGoodsAgreement();
    page.openCouponAgreement();
    expect(fake.pushed()).toEqual([
      '../pointshop-log/pointshop-log',
      '../coupon/coupon',
      '../protocol/protocol?id=4&module_name=' + encodeURIComponent('积分兑商品协议'),
      '../protocol/protocol?id=5&module_name=' + encodeURIComponent('积分兑优惠券协议'),
    ]);
  });

  it('"去使用" on a used-up offer follows its link, or switches to the home tab without one', () => {
    const { fake, page } = setup();
    // An offer is used up once exchange_nums reaches limit: 1 of 1 is, 1 of 2 is not.
    expect([isUsedUp(offer(1, { exchange_nums: 1, limit: 1 }) as never), isUsedUp(offer(1, { exchange_nums: 1, limit: 2 }) as never)]).toEqual([true, false]);
    page.useOffer(offer(1, { jump_url: '../my-order/my-order' }) as never);
    // jump_url is null by default here, which takes the path to the home tab. useOffer only hands
    // the offer to the app's onCouponJump, so the choice between the two is made there.
    page.useOffer(offer(2) as never);
    expect(fake.navCalls.map((c) => [c.kind, c.link])).toEqual([
      ['navigateTo', '../my-order/my-order'],
      ['switchTab', '/pages/index/index'],
    ]);
  });
});
