// Postage and coupon pricing shared by the goods detail, the cart and the two confirmations:
// the three pricing requests and the automatic and by-hand coupon choice.
import type { PageContext } from '@/app/context';
import { act, createTurns, dataIfCurrent, okEnvelope, sortAnswer } from '@/api/call';
import type { RequestRecords } from '@contract/requests';
import type { CouponRecord } from '@contract/requests/cart';
import type { SessionStore } from '@/session/session-store';

export type { CouponRecord };

/** The coupon state a pricing page keeps, with the system's field names. */
export interface CouponChoice {
  couponList: CouponRecord[];
  /** The chosen coupon; `{}` when none. */
  couponInfo: Partial<CouponRecord>;
  /** Id of the chosen coupon; 0 when none. */
  coupon_user_id: string | number;
}

/** A priced coupon (`get_user_pay_coupon_detail`): what it takes off. */
export interface PricedCoupon {
  coupon_name: string;
  cut_price: string;
}

export function emptyCouponChoice(): CouponChoice {
  return { couponList: [], couponInfo: {}, coupon_user_id: 0 };
}

function choose(choice: CouponChoice, session: SessionStore, coupon: CouponRecord) {
  choice.couponInfo = coupon;
  choice.coupon_user_id = coupon.coupon_user_id ?? 0;
  session.set('coupon_user_id', coupon.coupon_user_id ?? 0);
}

/**
 * After a `getUsePayCoupon` answer: the list replaces `couponList`; its first coupon, when marked
 * `is_optimal` 1, becomes the choice. A later marked coupon, or an unmarked first one, leaves the
 * current choice alone — unless the new list no longer holds the chosen coupon: then it cannot be
 * used (every line unchecked, say) and is dropped, so no price is shown with a coupon that the
 * order would refuse. An answer without a list changes nothing.
 */
export function applyAutomaticChoice(choice: CouponChoice, session: SessionStore, coupons: CouponRecord[] | undefined): void {
  if (!coupons) return;
  choice.couponList = coupons;
  const first = choice.couponList[0];
  if (first && first.is_optimal === 1) choose(choice, session, first);
  else if (isChosen(choice) && !choice.couponList.some((c) => String(c.coupon_user_id) === String(choice.coupon_user_id))) clearCoupon(choice, session);
}

const isChosen = (choice: CouponChoice) => choice.coupon_user_id !== 0 && choice.coupon_user_id !== '' && choice.coupon_user_id !== '0';

/** The goods detail's choice by hand: coupon `index` becomes the only marked one and the choice. */
export function chooseCouponByHand(choice: CouponChoice, session: SessionStore, index: number): void {
  const coupon = choice.couponList[index];
  if (!coupon) return;
  for (const c of choice.couponList) c.is_optimal = 0;
  coupon.is_optimal = 1;
  choose(choice, session, coupon);
}

/** "清空": no coupon marked, none chosen, and the session key removed so no confirmation prices one. */
export function clearCoupon(choice: CouponChoice, session: SessionStore): void {
  for (const c of choice.couponList) c.is_optimal = 0;
  choice.couponInfo = {};
  choice.coupon_user_id = 0;
  session.remove('coupon_user_id');
}

/** The coupon a confirmation should price: the session key when set, not 0 and not empty; else null. */
export function chosenCouponId(session: SessionStore): string | number | null {
  const id = session.get('coupon_user_id');
  return id === '' || id === 0 || id === '0' ? null : id;
}

/**
 * Loads the usable coupons into `choice` and applies the automatic choice. Only the newest
 * request's answer is applied (and only its refusal shown): a quantity changed twice quickly
 * never ends on the older list. `stillWanted` lets the caller drop an answer its page has moved
 * past. Resolves true when the answer was applied.
 */
export function createCouponLoader(ctx: PageContext, choice: CouponChoice) {
  const turns = createTurns();
  return async function loadCoupons(record: RequestRecords['getUsePayCoupon'], stillWanted: () => boolean = () => true): Promise<boolean> {
    const turn = turns.next();
    const sorted = await sortAnswer(ctx.api.getUsePayCoupon(record));
    if (!turns.isCurrent(turn) || !stillWanted()) return false;
    const envelope = act(ctx.ui, sorted);
    if (!envelope) return false;
    applyAutomaticChoice(choice, ctx.session, envelope.data);
    return true;
  };
}

/**
 * Asks `getPostageCompute`; resolves `data.postage` as a decimal text, or undefined for a refusal
 * (toasted), a failed call, a superseded request (silent) or an answer without an amount. Callers
 * round it if they show it as money.
 */
export function createPostageLoader(ctx: PageContext) {
  const turns = createTurns();
  return async function loadPostage(record: RequestRecords['getPostageCompute'], stillWanted: () => boolean = () => true): Promise<string | undefined> {
    const turn = turns.next();
    return (await dataIfCurrent(ctx.ui, ctx.api.getPostageCompute(record), () => turns.isCurrent(turn) && stillWanted()))?.postage;
  };
}

/** Prices the chosen coupon; resolves `{coupon_name, cut_price}` or undefined (refusals toasted). */
export async function priceCoupon(ctx: PageContext, record: RequestRecords['get_user_pay_coupon_detail']): Promise<PricedCoupon | undefined> {
  const envelope = await okEnvelope(ctx.ui, ctx.api.get_user_pay_coupon_detail(record));
  const priced = envelope?.data;
  if (!priced || priced.cut_price === undefined) return undefined;
  return { coupon_name: priced.coupon_name, cut_price: priced.cut_price };
}

/** The link behind "使用说明" in the coupon sheet. */
export const COUPON_RULES_LINK = '../protocol/protocol?id=3&module_name=积分协议';
