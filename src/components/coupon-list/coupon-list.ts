// How the coupon-list view draws one coupon record in each mode. The records arrive decoded
// (wallet coupons, usable coupons, points offers), and every field may be missing.
import type { CouponRecord, WalletCoupon } from '@contract/requests/cart';
import type { PointsOfferRecord } from '@contract/requests/promotions';
import { compare, subtract } from '@contract/money';

/** "list": the wallet; "select": the coupon sheet; "exchange": coupon offers of the points shop. */
export type CouponListMode = 'list' | 'select' | 'exchange';

export function isCouponListMode(mode: unknown): mode is CouponListMode {
  return mode === 'list' || mode === 'select' || mode === 'exchange';
}

export interface CouponRow {
  title: string;
  /** Face value ("¥" is drawn before it); "" when the record says none. */
  value: string;
  /** "满50可用", "无门槛" or "". */
  condition: string;
  /** Validity or the price after the coupon. */
  note: string;
  /** Label of the right-hand control ("去使用", "已使用", the offer's `consume_name` …); "" for none. */
  action: string;
  /** Used or expired: drawn greyed. */
  spent: boolean;
  /** "select" mode: the coupon is the chosen one. */
  chosen: boolean;
}

// Wallet rows carry `status`: 1 not yet used, 2 used, 3 expired.
const walletActions: Record<string, string> = { '1': '去使用', '2': '已使用', '3': '已失效' };

/** A coupon as the view draws it: any decoded coupon record or offer, or part of one. */
export type CouponLike = Partial<CouponRecord & Omit<WalletCoupon, 'jump_url'> & Pick<PointsOfferRecord, 'goods_name' | 'consume_name'>> & { jump_url?: string | null };

function faceValue(r: CouponLike): string {
  if (r.cut_amount !== undefined) return r.cut_amount;
  const before = r.ori_amount;
  const after = r.preferential_amount;
  return before !== undefined && after !== undefined ? subtract(before, after) : '';
}

export function couponRow(r: CouponLike, mode: CouponListMode): CouponRow {
  const threshold = r.full_amount;
  const condition = threshold === undefined ? '' : compare(threshold, 0) > 0 ? `满${threshold}可用` : '无门槛';
  const endTime = r.end_time ?? '';
  const status = r.status ?? '';
  let note = endTime ? `有效期至 ${endTime}` : '';
  let action = '';
  if (mode === 'list') action = walletActions[status] ?? '';
  if (mode === 'exchange') action = r.consume_name ?? '';
  if (mode === 'select') {
    const after = r.preferential_amount;
    if (after !== undefined) note = `券后¥${after}`;
  }
  return {
    title: r.coupon_name || r.goods_name || '',
    value: faceValue(r),
    condition,
    note,
    action,
    spent: mode === 'list' && (status === '2' || status === '3'),
    chosen: mode === 'select' && r.is_optimal === 1,
  };
}
