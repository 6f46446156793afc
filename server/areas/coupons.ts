import type Database from 'better-sqlite3';
import { compare, multiply, round, subtract } from '../../contract/money';
import { ok, pageWindow, Refusal, requireUser } from '../kit';
import type { Area } from './area';
import { cartCheckedTotal } from './cart';
import { findSpecById } from './catalogue';

// Coupons.
//
// Helpers for checkout:
// - `couponCut(db, userId, couponUserId, goodsTotal, nowMs)`: `{coupon_name, cut_price}` of a coupon the user
//   may use on that total; throws a Refusal with a clear msg otherwise.
// - `couponUsable(db, userId, couponUserId, nowMs)`: whether it is still there to spend.
// - `takeCoupon(db, userId, couponUserId, nowMs)`: spends it when its order is paid; false when it
//   is gone (spent by another order, or expired).
// - `giveCoupon(db, userId, couponId, nowMs, days?)`: a new unused coupon in the user's wallet.
// A wallet coupon's state is computed, never stored: used when spent, expired past its end, else unused.

export type CouponState = 1 | 2 | 3;

interface UserCouponRow {
  coupon_user_id: number;
  user_id: number;
  coupon_id: number;
  coupon_name: string;
  cut_amount: string;
  full_amount: string;
  jump_url: string | null;
  start_time: string;
  end_time: string;
  used_at: string | null;
}

const day = 24 * 3600 * 1000;
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function stateOf(row: UserCouponRow, nowMs: number): CouponState {
  if (row.used_at) return 2;
  return row.end_time < dateText(nowMs) ? 3 : 1;
}

function userCoupons(db: Database.Database, userId: number): UserCouponRow[] {
  return db
    .prepare(
      `SELECT u.coupon_user_id, u.user_id, u.coupon_id, c.coupon_name, c.cut_amount, c.full_amount, c.jump_url, u.start_time, u.end_time, u.used_at
       FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id WHERE u.user_id = ? ORDER BY u.end_time ASC, u.coupon_user_id ASC`,
    )
    .all(userId) as UserCouponRow[];
}

/** What a coupon takes off a total: its face value, never more than the total. */
function cutOf(row: UserCouponRow, total: string): string {
  return round(compare(row.cut_amount, total) > 0 ? total : row.cut_amount, 2);
}

const usableOn = (row: UserCouponRow, total: string, nowMs: number) => stateOf(row, nowMs) === 1 && row.start_time <= dateText(nowMs) && compare(total, row.full_amount) >= 0 && compare(total, 0) > 0;

export function couponCut(db: Database.Database, userId: number, couponUserId: number, goodsTotal: string, nowMs: number): { coupon_name: string; cut_price: string } {
  const row = userCoupons(db, userId).find((c) => c.coupon_user_id === couponUserId);
  if (!row) throw new Refusal(400, '优惠券不存在');
  const state = stateOf(row, nowMs);
  if (state === 2) throw new Refusal(400, '该优惠券已使用');
  if (state === 3) throw new Refusal(400, '该优惠券已过期');
  if (!usableOn(row, goodsTotal, nowMs)) throw new Refusal(400, `未满${row.full_amount}元，不能使用该优惠券`);
  return { coupon_name: row.coupon_name, cut_price: cutOf(row, goodsTotal) };
}

export function couponUsable(db: Database.Database, userId: number, couponUserId: number, nowMs: number): boolean {
  const row = userCoupons(db, userId).find((c) => c.coupon_user_id === couponUserId);
  return row !== undefined && stateOf(row, nowMs) === 1;
}

export function takeCoupon(db: Database.Database, userId: number, couponUserId: number, nowMs: number): boolean {
  // Guarded in the update itself, so two payments can never spend one coupon.
  return (
    db
      .prepare('UPDATE user_coupons SET used_at = ? WHERE coupon_user_id = ? AND user_id = ? AND used_at IS NULL AND end_time >= ?')
      .run(new Date(nowMs).toISOString(), couponUserId, userId, dateText(nowMs)).changes === 1
  );
}

/** Puts a coupon of that kind in the user's wallet, valid from today for `days` days. */
export function giveCoupon(db: Database.Database, userId: number, couponId: number, nowMs: number, days = 30): void {
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time, used_at) VALUES (?, ?, ?, ?, NULL)').run(userId, couponId, dateText(nowMs), dateText(nowMs + days * day));
}

/** The goods total a pricing request names: one specification × quantity, or the checked cart lines. */
function goodsTotal(db: Database.Database, userId: number, specsId: number | undefined, quantity: number | undefined): string {
  if (specsId === undefined) return cartCheckedTotal(db, userId);
  const spec = findSpecById(db, specsId);
  if (!spec) throw new Refusal(400, '商品规格不存在');
  const pieces = quantity ?? 1;
  if (pieces < 1) throw new Refusal(400, '购买数量至少为1件');
  return round(multiply(spec.price, pieces), 2);
}

const seedCoupons: [name: string, cut: string, full: string, jump: string | null][] = [
  ['满50减5元', '5', '50', null],
  ['满100减15元', '15', '100', null],
  ['满200减30元', '30', '200', null],
  ['无门槛3元券', '3', '0', null],
  ['满300减50元', '50', '300', '../good-detail/good-detail?goods_id=11'],
  ['海鲜满150减20元', '20', '150', '../good-detail/good-detail?goods_id=1'],
  ['满80减10元', '10', '80', null],
  ['新人无门槛5元券', '5', '0', null],
  ['满500减80元', '80', '500', null],
  ['满30减2元', '2', '30', null],
  ['满60减8元', '8', '60', null],
  ['满120减18元', '18', '120', null],
];

export const couponsArea: Area = {
  name: 'coupons',
  schema: `
    CREATE TABLE coupons (
      coupon_id INTEGER PRIMARY KEY,
      coupon_name TEXT NOT NULL,
      cut_amount TEXT NOT NULL,
      full_amount TEXT NOT NULL DEFAULT '0',
      jump_url TEXT
    );
    CREATE TABLE user_coupons (
      coupon_user_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      coupon_id INTEGER NOT NULL REFERENCES coupons (coupon_id),
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      used_at TEXT
    );
    CREATE INDEX user_coupons_user ON user_coupons (user_id);
  `,
  seed(db, now) {
    const coupon = db.prepare('INSERT INTO coupons (coupon_id, coupon_name, cut_amount, full_amount, jump_url) VALUES (?, ?, ?, ?, ?)');
    seedCoupons.forEach(([name, cut, full, jump], i) => coupon.run(i + 1, name, cut, full, jump));
    const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time, used_at) VALUES (?, ?, ?, ?, ?)');
    // Demo user 1: twelve unused (more than one page), three used, three expired.
    seedCoupons.forEach((_c, i) => give.run(1, i + 1, dateText(now - 10 * day), dateText(now + (20 + i * 5) * day), null));
    for (const id of [1, 2, 4]) give.run(1, id, dateText(now - 60 * day), dateText(now + 30 * day), new Date(now - (10 + id) * day).toISOString());
    for (const id of [3, 7, 10]) give.run(1, id, dateText(now - 90 * day), dateText(now - (5 + id) * day), null);
    for (const id of [1, 8]) give.run(2, id, dateText(now - 1 * day), dateText(now + 30 * day), null);
  },
  routes({ op, ctx }) {
    const db = ctx.db;

    op('getUsePayCoupon', (input) => {
      const user = requireUser(ctx, input.user_id);
      const total = goodsTotal(db, user.id, input.specs_id, input.quantity);
      const now = ctx.now();
      const usable = userCoupons(db, user.id)
        .filter((c) => usableOn(c, total, now))
        .map((c) => ({ row: c, cut: cutOf(c, total) }))
        .sort((a, b) => compare(b.cut, a.cut) || a.row.coupon_user_id - b.row.coupon_user_id);
      return ok(
        usable.map(({ row, cut }, i) => ({
          coupon_user_id: row.coupon_user_id,
          coupon_id: row.coupon_id,
          coupon_name: row.coupon_name,
          cut_amount: row.cut_amount,
          full_amount: row.full_amount,
          end_time: row.end_time,
          is_optimal: i === 0 ? 1 : 0,
          preferential_amount: round(subtract(total, cut), 2),
          ori_amount: total,
          full_price: total,
        })),
      );
    });

    op('get_user_pay_coupon_detail', (input) => {
      const user = requireUser(ctx, input.user_id);
      const total = goodsTotal(db, user.id, input.specs_id, input.quantity);
      return ok(couponCut(db, user.id, input.coupon_user_id, total, ctx.now()));
    });

    op('getUserCouponList', (input) => {
      const user = requireUser(ctx, input.user_id);
      if (input.type !== 1 && input.type !== 2 && input.type !== 3) throw new Refusal(400, '参数 type 只能是 1、2 或 3');
      // A larger page is cut to 50 rather than refused.
      const { limit, offset } = pageWindow(input.page, Math.min(input.recs, 50));
      const now = ctx.now();
      const rows = userCoupons(db, user.id).filter((c) => stateOf(c, now) === input.type);
      return ok(
        rows.slice(offset, offset + limit).map((c) => ({
          coupon_user_id: c.coupon_user_id,
          coupon_id: c.coupon_id,
          coupon_name: c.coupon_name,
          cut_amount: c.cut_amount,
          full_amount: c.full_amount,
          start_time: c.start_time,
          end_time: c.end_time,
          status: stateOf(c, now),
          jump_url: c.jump_url,
        })),
      );
    });
  },
};
