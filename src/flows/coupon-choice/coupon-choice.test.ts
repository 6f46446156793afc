/*
 * Exercises the coupon choice and the pricing requests against a fake server and session. The
 * first two groups change a choice object directly and check that it and the session's
 * `coupon_user_id` stay in step, as both hold the chosen id. The last group runs the loaders: it
 * holds answers back and releases them in reverse to show that a superseded one is dropped, and
 * checks that refusals end in a toast while the state or result stays empty of them.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import {
  applyAutomaticChoice,
  chooseCouponByHand,
  chosenCouponId,
  clearCoupon,
  createCouponLoader,
  createPostageLoader,
  emptyCouponChoice,
  priceCoupon,
  type CouponRecord,
} from './coupon-choice';

/**
 * Unmarked unless a second argument is given, so `coupon(7, 1)` is the marked one in a list and
 * `coupon(8)` is not.
 */
const coupon = (id: number, is_optimal = 0): CouponRecord => ({
  coupon_user_id: id,
  coupon_name: `券${id}`,
  is_optimal,
  preferential_amount: '15.00',
  ori_amount: '20.00',
  full_price: '20.00',
});

/**
 * The given session fields are spread last, so a case can add a chosen coupon or override the
 * signed-in defaults.
 */
function setup(session: Record<string, string | number> = {}) {
  const fake = createFakeContext({ path: 'pages/cart/cart', session: { if_login: 1, user_id: 1, ...session } });
  const choice = reactive(emptyCouponChoice());
  return { fake, choice };
}

describe('automatic coupon choice', () => {
  it('chooses a marked first coupon and writes its id to the session', () => {
    const { fake, choice } = setup();
    applyAutomaticChoice(choice, fake.session, [coupon(7, 1), coupon(8)]);
    expect(choice.couponList).toHaveLength(2);
    expect(choice.couponInfo.coupon_name).toBe('券7');
    expect(choice.coupon_user_id).toBe(7);
    expect(fake.session.get('coupon_user_id')).toBe(7);
  });

  it('keeps the current choice when the first coupon is unmarked, though a later one is marked', () => {
    const { fake, choice } = setup({ coupon_user_id: 3 });
    choice.couponInfo = coupon(3);
    choice.coupon_user_id = 3;
    // Only the mark on the first coupon leads to an automatic choice: 8 is marked but third, and 3
    // is still in the list, so 3 stays chosen.
    const list = [coupon(7), coupon(3), coupon(8, 1)];
    applyAutomaticChoice(choice, fake.session, list);
    expect(choice.coupon_user_id).toBe(3);
    expect(fake.session.get('coupon_user_id')).toBe(3);
    expect(choice.couponList).toEqual(list);
  });

  // The second list also holds a marked coupon, yet not in first place, so the dropped choice is
  // cleared and not replaced by 8.
  it.each([
    ['no coupons', []],
    ['coupons that no longer include it', [coupon(7), coupon(8, 1)]],
  ])('drops a chosen coupon the new list leaves out: %s', (_label, list) => {
    const { fake, choice } = setup({ coupon_user_id: 3 });
    choice.couponInfo = coupon(3);
    choice.coupon_user_id = 3;
    applyAutomaticChoice(choice, fake.session, list);
    expect(choice.coupon_user_id).toBe(0);
    expect(choice.couponInfo).toEqual({});
    // The two places spell "none" differently: the choice holds 0, while the session reads back an
    // empty string.
    expect(fake.session.get('coupon_user_id')).toBe('');
    expect(choice.couponList).toEqual(list);
  });

  it('leaves everything as it was when the answer carries no list', () => {
    const { fake, choice } = setup();
    choice.couponList = [coupon(1)];
    // A missing list is not an empty one: `[]` would empty the list and drop a chosen coupon,
    // `undefined` changes nothing.
    applyAutomaticChoice(choice, fake.session, undefined);
    expect(choice.couponList).toEqual([coupon(1)]);
  });
});

describe('choice by hand and clearing', () => {
  it('marks only the tapped coupon and chooses it; a position off the list does nothing', () => {
    const { fake, choice } = setup();
    applyAutomaticChoice(choice, fake.session, [coupon(1, 1), coupon(2), coupon(3)]);
    // The argument is a zero-based position, not an id: position 2 is coupon 3. Coupon 1 starts
    // out marked, so the check also proves that the old mark is removed.
    chooseCouponByHand(choice, fake.session, 2);
    expect(choice.couponList.map((c) => c.is_optimal)).toEqual([0, 0, 1]);
    expect(choice.coupon_user_id).toBe(3);
    expect(fake.session.get('coupon_user_id')).toBe(3);
    chooseCouponByHand(choice, fake.session, 9);
    expect(choice.coupon_user_id).toBe(3);
  });

  it('"清空" unmarks all, forgets the choice and removes the session key', () => {
    const { fake, choice } = setup();
    applyAutomaticChoice(choice, fake.session, [coupon(1, 1), coupon(2)]);
    clearCoupon(choice, fake.session);
    expect(choice.couponList.map((c) => c.is_optimal)).toEqual([0, 0]);
    expect(choice.couponInfo).toEqual({});
    expect(choice.coupon_user_id).toBe(0);
    expect(fake.session.get('coupon_user_id')).toBe('');
    expect(chosenCouponId(fake.session)).toBeNull();
  });

  // A number 0, a text '0', an empty string and a missing key all count as no coupon, so callers
  // need to test only for null.
  it.each([
    [{}, null],
    [{ coupon_user_id: 0 }, null],
    [{ coupon_user_id: '0' }, null],
    [{ coupon_user_id: '' }, null],
    [{ coupon_user_id: 12 }, 12],
  ])('chosenCouponId with session %j is %j', (session, expected) => {
    const { fake } = setup(session);
    expect(chosenCouponId(fake.session)).toBe(expected);
  });
});

describe('pricing requests', () => {
  it('the coupon loader applies only the newest answer', async () => {
    const { fake, choice } = setup();
    const load = createCouponLoader(fake.ctx, choice);
    // Holding the operation leaves both requests unanswered, so the test decides the order in
    // which the answers arrive.
    fake.server.hold('getUsePayCoupon');
    void load({ user_id: 1, specs_id: 5, quantity: 1 });
    void load({ user_id: 1, specs_id: 5, quantity: 3 });
    const [older, newer] = fake.server.held('getUsePayCoupon');
    newer.respond(ok([coupon(30, 1)]));
    await flush();
    // The late answer carries a marked first coupon that would be chosen if it were applied, so
    // the id staying at 30 proves that it was dropped.
    older.respond(ok([coupon(10, 1)]));
    await flush();
    expect(choice.coupon_user_id).toBe(30);
    // Superseding drops the older answer, not its request: both quantities were sent.
    expect(fake.server.requests('getUsePayCoupon').map((r) => r.quantity)).toEqual([1, 3]);
  });

  it('a refused coupon list shows msg and keeps the list', async () => {
    const { fake, choice } = setup();
    choice.couponList = [coupon(1)];
    fake.server.answer('getUsePayCoupon', notOk(400, '优惠券服务繁忙'));
    // The loader resolves false for a refusal instead of throwing, so a caller can tell that no
    // list was taken.
    expect(await createCouponLoader(fake.ctx, choice)({ user_id: 1 })).toBe(false);
    expect(fake.toastTexts()).toEqual(['优惠券服务繁忙']);
    expect(choice.couponList).toEqual([coupon(1)]);
  });

  // A numeric postage comes back as text. An answer without the field resolves undefined silently,
  // while a refusal also shows its message. `createPricedCheckout` leaves its postage line alone
  // on undefined.
  it.each([
    [ok({ postage: '8' }), '8', []],
    [ok({ postage: 12.5 }), '12.5', []],
    [ok({}), undefined, []],
    [notOk(400, '该地区不配送'), undefined, ['该地区不配送']],
  ])('postage answer %j resolves %j', async (answer, expected, toasts) => {
    const { fake } = setup();
    fake.server.answer('getPostageCompute', answer);
    expect(await createPostageLoader(fake.ctx)({ user_id: 1, type: 2, address_id: 4 })).toBe(expected);
    expect(fake.server.last('getPostageCompute')).toEqual({ user_id: 1, type: 2, address_id: 4 });
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it('a superseded postage answer is dropped', async () => {
    const { fake } = setup();
    const load = createPostageLoader(fake.ctx);
    fake.server.hold('getPostageCompute');
    const first = load({ user_id: 1, type: 2, address_id: 4 });
    const second = load({ user_id: 1, type: 2, address_id: 5 });
    const [a, b] = fake.server.held('getPostageCompute');
    b.respond(ok({ postage: '6' }));
    a.respond(ok({ postage: '10' }));
    expect(await second).toBe('6');
    // The superseded call still settles, with undefined, so a caller awaiting it is not left
    // hanging and has no price to write.
    expect(await first).toBeUndefined();
  });

  it('prices a coupon, or resolves undefined for a refusal or a cut that is no amount', async () => {
    const { fake } = setup();
    // The three answers are used up in this order, one for each `priceCoupon` call below.
    fake.server.answerOnce('get_user_pay_coupon_detail', ok({ coupon_name: '满50减5', cut_price: '5' }));
    fake.server.answerOnce('get_user_pay_coupon_detail', ok({ coupon_name: 'x', cut_price: null }));
    fake.server.answerOnce('get_user_pay_coupon_detail', notOk(400, '优惠券已失效'));
    const record = { user_id: 1, coupon_user_id: 9 };
    expect(await priceCoupon(fake.ctx, record)).toEqual({ coupon_name: '满50减5', cut_price: '5' });
    expect(await priceCoupon(fake.ctx, record)).toBeUndefined();
    expect(await priceCoupon(fake.ctx, record)).toBeUndefined();
    // Both failures resolve undefined, but only the refusal speaks to the shopper; the null cut
    // passes without a toast.
    expect(fake.toastTexts()).toEqual(['优惠券已失效']);
  });
});
