// Postage and coupon pricing shared by the goods detail, the cart and the two confirmations:
// the three pricing requests, the automatic and by-hand coupon choice, and the amount due.
import type { PageContext } from '@/app/context';
import { createTurns, okEnvelope } from '@/api/call';
import type { RequestRecords } from '@/api/requests';
import { add, asAmount, round, subtract, type AmountInput } from '@/money/money';
import type { SessionStore } from '@/session/session-store';

/** A usable coupon (`getUsePayCoupon`); other fields the server sends ride along untouched. */
export interface CouponRecord {
  coupon_user_id: string | number;
  coupon_name: string;
  /** 1: recommended by the server; on the client, 1 also marks the chosen coupon. */
  is_optimal: number;
  /** The price after the coupon. */
  preferential_amount: string;
  /** The price before the coupon ("原价¥" on the goods detail and in the cart). */
  ori_amount: string;
  /** The price before the coupon ("原价¥" in the specification panel). */
  full_price: string;
  [field: string]: unknown;
}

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

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function choose(choice: CouponChoice, session: SessionStore, coupon: CouponRecord) {
  choice.couponInfo = coupon;
  choice.coupon_user_id = coupon.coupon_user_id;
  session.set('coupon_user_id', coupon.coupon_user_id);
}

/**
 * After a `getUsePayCoupon` answer: the list replaces `couponList`; its first coupon, when marked
 * `is_optimal` 1, becomes the choice. A later marked coupon, or an unmarked first one, leaves the
 * current choice alone — unless the new list no longer holds the chosen coupon: then it cannot be
 * used (every line unchecked, say) and is dropped, so no price is shown with a coupon that the
 * order would refuse. A `data` that is not a list changes nothing.
 */
export function applyAutomaticChoice(choice: CouponChoice, session: SessionStore, data: unknown): void {
  if (!Array.isArray(data)) return;
  choice.couponList = data.filter(isRecord) as CouponRecord[];
  const first = choice.couponList[0];
  if (first && Number(first.is_optimal) === 1) choose(choice, session, first);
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
 * request's answer is applied: a quantity changed twice quickly never ends on the older list.
 * Resolves true when the answer was applied.
 */
export function createCouponLoader(ctx: PageContext, choice: CouponChoice) {
  const turns = createTurns();
  return async function loadCoupons(record: RequestRecords['getUsePayCoupon']): Promise<boolean> {
    const turn = turns.next();
    const envelope = await okEnvelope(ctx.ui, ctx.api.getUsePayCoupon(record));
    if (!envelope || !turns.isCurrent(turn)) return false;
    applyAutomaticChoice(choice, ctx.session, envelope.data);
    return true;
  };
}

/**
 * Asks `getPostageCompute`; resolves `data.postage` as a decimal text, or undefined for a refusal
 * (toasted), a failed call, a superseded request or a mistyped answer. Callers round it if they show
 * it as money.
 */
export function createPostageLoader(ctx: PageContext) {
  const turns = createTurns();
  return async function loadPostage(record: RequestRecords['getPostageCompute']): Promise<string | undefined> {
    const turn = turns.next();
    const envelope = await okEnvelope(ctx.ui, ctx.api.getPostageCompute(record));
    if (!envelope || !turns.isCurrent(turn)) return undefined;
    const postage = isRecord(envelope.data) ? asAmount(envelope.data.postage) : null;
    return postage ?? undefined;
  };
}

/** Prices the chosen coupon; resolves `{coupon_name, cut_price}` or undefined (refusals toasted). */
export async function priceCoupon(ctx: PageContext, record: RequestRecords['get_user_pay_coupon_detail']): Promise<PricedCoupon | undefined> {
  const envelope = await okEnvelope(ctx.ui, ctx.api.get_user_pay_coupon_detail(record));
  if (!envelope || !isRecord(envelope.data)) return undefined;
  const cut = asAmount(envelope.data.cut_price);
  if (cut === null) return undefined;
  return { coupon_name: typeof envelope.data.coupon_name === 'string' ? envelope.data.coupon_name : '', cut_price: cut };
}

/**
 * The amount due from its parts, recomputed whole every time a part changes:
 * round(goods total, 2) + round(postage, 2) − coupon cut, exact (the difference keeps the decimals
 * of its longer operand).
 */
export function amountDue(goodsTotal: AmountInput, postage: AmountInput = 0, cutPrice: AmountInput = 0): string {
  return subtract(add(round(goodsTotal, 2), round(postage, 2)), cutPrice);
}

/** The link behind "使用说明" in the coupon sheet. */
export const COUPON_RULES_LINK = '../protocol/protocol?id=3&module_name=积分协议';
