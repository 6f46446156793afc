// How the coupon-list view draws one coupon record in each mode. The records arrive as the
// server sent them (wallet coupons, usable coupons, points offers), so every field is optional.
import { asAmount, compare, subtract } from '@/money/money';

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

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

// Wallet rows carry `status`: 1 not yet used, 2 used, 3 expired.
const walletActions: Record<string, string> = { '1': '去使用', '2': '已使用', '3': '已失效' };

function faceValue(record: Record<string, unknown>): string {
  const direct = asAmount(record.cut_amount) ?? asAmount(record.cut_price);
  if (direct !== null) return direct;
  const before = asAmount(record.ori_amount);
  const after = asAmount(record.preferential_amount);
  return before !== null && after !== null ? subtract(before, after) : '';
}

export function couponRow(record: unknown, mode: CouponListMode): CouponRow {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const threshold = asAmount(r.full_amount);
  const condition = threshold === null ? '' : compare(threshold, 0) > 0 ? `满${threshold}可用` : '无门槛';
  const endTime = text(r.end_time);
  const status = text(r.status);
  let note = endTime ? `有效期至 ${endTime}` : '';
  let action = '';
  if (mode === 'list') action = walletActions[status] ?? '';
  if (mode === 'exchange') action = text(r.consume_name);
  if (mode === 'select') {
    const after = asAmount(r.preferential_amount);
    if (after !== null) note = `券后¥${after}`;
  }
  return {
    title: text(r.coupon_name) || text(r.goods_name),
    value: faceValue(r),
    condition,
    note,
    action,
    spent: mode === 'list' && (status === '2' || status === '3'),
    chosen: mode === 'select' && Number(r.is_optimal) === 1,
  };
}
