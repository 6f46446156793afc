// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import PointshopIndex from './pointshop-index.vue';

/**
 * Only the icon and the loading spinner are stubbed. van-empty is really rendered, so the tests
 * can read its text.
 */
const stubs = { 'van-icon': true, 'van-loading': true };
/**
 * By default an offer has been taken 0 times out of a limit of 1, so it can still be exchanged.
 * `extra` is spread last and overrides any default: `{ exchange_nums: 1 }` makes the offer used
 * up.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({ points_goods_id: id, coupon_id: id, pic_url: '', goods_name: `好物${id}`, consume_name: '300积分兑换', exchange_nums: 0, limit: 1, jump_url: null, ...extra });

/**
 * Registers the answers before mounting, so the requests the page sends on opening find them.
 * `today` is 1 for a visitor who has already signed in today; passing 0 leads to the sign-in
 * overlay.
 */
async function mountShop(goods: unknown[], coupons: unknown[], today = 1) {
  const fake = createFakeContext({ path: 'pages/pointshop-index/pointshop-index', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('getUserinfo', ok({ points: 1280 }));
  // One endpoint serves both lists, so the answer is chosen from the request body: `is_exclude` 0
  // gets the goods, anything else the coupons.
  fake.server.answer('getPointsCouponList', (body) => ok(body.is_exclude === 0 ? goods : coupons));
  fake.server.answer('getPointsDateTask', ok({ sign_dates: 3, week_sign_info: [{ is_sign: 1, award_points: 5, award_time: '2026/12/21' }, { is_sign: 0, award_points: 10, award_time: '2026/12/22' }] }));
  fake.server.answer('getUserTodaySign', ok({ if_sign: today }));
  fake.server.answer('addPoints', ok({ points: 10 }));
  const view = mountOnPage(PointshopIndex, fake, { global: { stubs } });
  await flush();
  // The flush lets the answers reach the state; the extra tick lets Vue draw that state before a
  // test reads the DOM.
  await view.vm.$nextTick();
  return { fake, view };
}

describe('points shop view', () => {
  it('shows the balance, the streak and the week strip with blank marks on signed days', async () => {
    const { view } = await mountShop([offer(1)], []);
    expect(view.find('.pointshop__points').text()).toBe('1280积分');
    expect(view.find('.pointshop__log').text()).toBe('点击查看积分明细>');
    expect(view.find('.pointshop__sign-title').text()).toBe('您已连续签到3天');
    expect(view.find('.pointshop__sign-line').text()).toBe('签到赢积分更多好礼等你来');
    // text() trims, so the blank mark of a signed day reads as an empty string here. The unsigned
    // day shows its award as +10, and both labels drop the year.
    expect(view.findAll('.pointshop__day').map((d) => [d.find('.pointshop__mark').text(), d.find('.pointshop__label').text(), d.classes('pointshop__day--signed')])).toEqual([
      ['', '12/21', true],
      ['+10', '12/22', false],
    ]);
    // A signed day's mark is a blank, not a drawn tick.
    const signed = view.find('.pointshop__day--signed .pointshop__mark');
    // textContent is not trimmed, so this tells a mark holding one blank from one holding nothing,
    // which the trimmed comparison above cannot do.
    expect([signed.element.textContent, signed.element.children.length]).toEqual([' ', 0]);
  });

  // No session is given and no answers are registered, unlike in mountShop, so the title has no
  // streak to draw on and must fall back to 0.
  it('reads a streak with no value as 0 days', async () => {
    const fake = createFakeContext({ path: 'pages/pointshop-index/pointshop-index' });
    const view = mountOnPage(PointshopIndex, fake, { global: { stubs } });
    await flush();
    expect(view.find('.pointshop__sign-title').text()).toBe('您已连续签到0天');
  });

  it('with both lists empty shows only "优惠券未上架" under the sign-in block', async () => {
    const { view } = await mountShop([], []);
    expect(view.find('.van-empty').text()).toContain('优惠券未上架');
    // Without offers the section blocks go too, so no heading is left standing over an empty list.
    expect(view.findAll('.pointshop__block')).toHaveLength(0);
  });

  // Each row loses one request while the others are answered, so the page has to notice a partial
  // failure. `as const` keeps the operation names as literal types rather than plain strings.
  it.each([
    ['the balance', 'getUserinfo'],
    ['the offers', 'getPointsCouponList'],
    ['the week', 'getPointsDateTask'],
  ] as const)('%s not come: no "0天", no "优惠券未上架", but a retry line that loads the page again', async (_what, op) => {
    const fake = createFakeContext({ path: 'pages/pointshop-index/pointshop-index', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('getUserinfo', ok({ points: 1280 }));
    fake.server.answer('getPointsCouponList', ok([]));
    fake.server.answer('getPointsDateTask', ok({ sign_dates: 3, week_sign_info: [{ is_sign: 1, award_points: 5, award_time: '2026/12/21' }] }));
    fake.server.answer('getUserTodaySign', ok({ if_sign: 1 }));
    // The failure covers one request only: the retry below succeeds without any answer being
    // registered again.
    fake.server.fail(op, true);
    const view = mountOnPage(PointshopIndex, fake, { global: { stubs } });
    await flush();
    expect(view.text()).not.toContain('优惠券未上架');
    // The title gives way to the failure text when the balance is lost as well, though the week
    // itself was answered. When the offers are lost, the title is not checked.
    if (op !== 'getPointsCouponList') expect(view.find('.pointshop__sign-title').text()).toBe('签到记录加载失败');
    const retry = view.find('.pointshop__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await flush();
    // One tap is enough to clear the retry line, and the balance, streak and empty state then show
    // the answered values.
    expect(view.find('.pointshop__retry').exists()).toBe(false);
    expect(view.find('.pointshop__points').text()).toBe('1280积分');
    expect(view.find('.pointshop__sign-title').text()).toBe('您已连续签到3天');
    expect(view.find('.van-empty').text()).toContain('优惠券未上架');
  });

  it('labels a goods tile "去使用" once taken up to its limit, else with consume_name; coupon offers sit in their card', async () => {
    const { view } = await mountShop([offer(1), offer(2, { exchange_nums: 1 })], [offer(11, { goods_name: '满99减12元', cut_amount: '12', full_amount: '99', consume_name: '120积分兑换' })]);
    // Offer 1 is at 0 of 1 and keeps its consume_name; offer 2 is at 1 of 1, its limit, and turns
    // into "去使用".
    expect(view.findAll('.points-goods-list__button').map((b) => b.text())).toEqual(['300积分兑换', '去使用']);
    expect(view.findAll('.pointshop__block-title').map((t) => t.text())).toEqual(['积分兑商品', '积分兑优惠券']);
    expect(view.find('.coupon-list__action').text()).toBe('120积分兑换');
    expect(view.find('.van-empty').exists()).toBe(false);
  });

  it('shows the sign-in overlay with the granted points; a tap closes it', async () => {
    // With `if_sign` 0 the overlay is there as soon as the page has loaded: no tap on a sign-in
    // button comes before it.
    const { view } = await mountShop([], [], 0);
    expect(view.find('.pointshop__overlay-text').text()).toBe('今日签到+10');
    await view.find('.pointshop__mask').trigger('click');
    expect(view.find('.pointshop__mask').exists()).toBe(false);
  });
});
