import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { ORDER_PAID } from '../../contract/pay-codes';
import { Refusal } from '../kit';
import { removeCartLines } from './cart';
import { findSpecById } from './catalogue';
import { couponUsable, takeCoupon } from './coupons';
import { insertOrder, markOrderPaid, type OrderInput, type OrderRow } from './orders';

// An unpaid order holds nothing: its stock, its coupon and the cart lines it was made from are
// taken when it is paid, and checked again at that moment. So a payment that fails loses nothing,
// and placing orders cannot lock goods away from other shoppers. Unpaid orders lapse after a
// quarter of an hour; a new order of the same goods or cart lines supersedes the older one.

type Db = Database.Database;

export const UNPAID_LAPSE_MS = 15 * 60_000;
/** Open unpaid orders a user may have at once. */
const MAX_UNPAID_ORDERS = 5;
/** At most one new order per user in this time. */
const ORDER_GAP_MS = 1000;
/** An identical order request within this time is the same order (a repeated tap or a resend). */
export const REPEAT_WINDOW_MS = 5000;

/** The key of an order request: the operation and its record, field by field. */
export function requestKey(operation: string, record: Record<string, unknown>): string {
  const fields = Object.keys(record)
    .sort()
    .map((name) => [name, record[name] ?? null]);
  return crypto.createHash('sha256').update(JSON.stringify([operation, fields])).digest('hex');
}

interface HeldLine {
  goods_id: number;
  specs_id: number;
  box_id: number;
  cart_id: number;
  goods_name: string;
  quantity: number;
}

const linesOf = (db: Db, orderId: number) =>
  db.prepare('SELECT goods_id, specs_id, box_id, cart_id, goods_name, quantity FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as HeldLine[];

/**
 * Places an unpaid order for `input.userId`, or answers the number of the identical request placed
 * a moment ago. Refuses a second new order within a second and a sixth open unpaid one; closes the
 * open unpaid orders that share goods, a package or a cart line with the new one.
 */
export function placeUnpaidOrder(db: Db, input: OrderInput & { requestKey: string; now: number }): string {
  const { userId, now } = input;
  return db.transaction(() => {
    const latest = db.prepare('SELECT order_number, request_key, created_at, paid_at, closed_at FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as
      | Pick<OrderRow, 'order_number' | 'request_key' | 'created_at' | 'paid_at' | 'closed_at'>
      | undefined;
    // A resend is answered the order it placed while that can still be paid; once paid, the same request is a new order.
    const open = latest && latest.paid_at === null && latest.closed_at === null;
    if (latest && open && latest.request_key === input.requestKey && now - latest.created_at < REPEAT_WINDOW_MS) return latest.order_number;
    if (latest && now - latest.created_at < ORDER_GAP_MS) throw new Refusal(400, '下单太频繁，请稍后再试');

    const unpaid = db.prepare('SELECT id FROM orders WHERE user_id = ? AND paid_at IS NULL AND closed_at IS NULL AND created_at > ?').all(userId, now - UNPAID_LAPSE_MS) as { id: number }[];
    const shares = (held: HeldLine) =>
      input.lines.some((l) => (l.cart_id && l.cart_id === held.cart_id) || (l.goods_id && l.goods_id === held.goods_id) || (l.box_id && l.box_id === held.box_id));
    const superseded = unpaid.filter((o) => linesOf(db, o.id).some(shares));
    if (unpaid.length - superseded.length >= MAX_UNPAID_ORDERS) throw new Refusal(400, `您已有${MAX_UNPAID_ORDERS}笔待支付的订单，请先完成支付，或15分钟后再下单`);
    const close = db.prepare('UPDATE orders SET closed_at = ? WHERE id = ?');
    for (const o of superseded) close.run(now, o.id);
    return insertOrder(db, input);
  })();
}

export const ORDER_VOID = '订单已失效，请重新下单';

/** Whether the user an order belongs to has cancelled the account since: such an order is never paid. */
export function ownerCancelled(db: Db, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ? AND cancelled_at IS NOT NULL').get(userId);
}

/** Closes every unpaid goods order of a user (the account is being cancelled). */
export function voidUnpaidOrders(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE orders SET closed_at = ? WHERE user_id = ? AND paid_at IS NULL AND closed_at IS NULL').run(now, userId);
}

/** Refuses an order that cannot be paid now: paid, superseded, lapsed, its owner gone, its stock or its coupon gone. */
export function checkPayable(db: Db, order: OrderRow, now: number): void {
  if (order.paid_at !== null) throw new Refusal(400, ORDER_PAID);
  if (order.closed_at !== null || ownerCancelled(db, order.user_id)) throw new Refusal(400, ORDER_VOID);
  if (now - order.created_at >= UNPAID_LAPSE_MS) throw new Refusal(400, '订单超过15分钟未支付，已失效，请重新下单');
  for (const line of linesOf(db, order.id)) {
    if (line.specs_id && (findSpecById(db, line.specs_id)?.number ?? 0) < line.quantity) throw soldOut(line);
  }
  if (order.coupon_user_id && !couponUsable(db, order.user_id, order.coupon_user_id, now)) throw couponGone();
}

const soldOut = (line: HeldLine) => new Refusal(400, `${line.goods_name}库存不足，订单无法支付，请重新下单`);
const couponGone = () => new Refusal(400, '订单使用的优惠券已失效，请重新下单');

/**
 * Pays an order: takes its stock, its coupon and its cart lines and marks it paid, all or nothing.
 * Every take is guarded in its own update, so stock never goes below zero and a coupon is spent once.
 */
export function settleOrder(db: Db, order: OrderRow, now: number): void {
  db.transaction(() => {
    checkPayable(db, order, now);
    const lines = linesOf(db, order.id);
    const take = db.prepare('UPDATE specs SET number = number - ? WHERE specs_id = ? AND number >= ?');
    for (const line of lines) {
      if (line.specs_id && take.run(line.quantity, line.specs_id, line.quantity).changes === 0) throw soldOut(line);
    }
    if (order.coupon_user_id && !takeCoupon(db, order.user_id, order.coupon_user_id, now)) throw couponGone();
    removeCartLines(db, order.user_id, lines.map((l) => l.cart_id).filter((id) => id > 0));
    markOrderPaid(db, order.order_number, now);
  })();
}
