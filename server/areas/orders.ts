/*
 * Stores orders with copies of what was bought, turns a payment into parcels with waybills, and
 * answers the shopper's order lists, tracking and receipt confirmations. An order is first
 * inserted unpaid; markOrderPaid then stamps it and, for a courier order, creates its waybills and
 * parcels. The state of an order is not stored as one value but derived from nullable timestamps
 * and the step of its waybills. For that reason the courier-order handlers call catchUp first, so
 * that steps already due are written before they are read. Package shipments use the same waybills
 * but keep their own tables and their own receipt time.
 */
import type Database from 'better-sqlite3';
import type { Area } from './area';
import { isStorageFull, ok, pageWindow, Refusal, requireUser, type RequestInfo, type RouteKit } from '../kit';
import { countCartLines } from './cart-count';
import { newOrderNumber } from './order-numbers';
import { shopTime } from '../shop-clock';
import { checkRate, countHit } from '../rate-limits';
import { absolute, advanceWaybill, catchUpWaybills, insertWaybill, PARCEL_STEP_MS, waybillTrace, type WaybillScope } from './waybills';

/** Parcel look-ups a client may make in a minute: a shopper following parcels needs far fewer. */
export const WAYBILL_LOOKUPS = { bucket: 'waybill-lookup', hits: 30, windowMs: 60_000, msg: '查询太频繁，请稍后再试' };

// Orders, their goods lines and parcels, the waybills and their traces, and the member package
// shipments (gift orders). Checkout writes orders through insertOrder/markOrderPaid below; the
// couriers' side (routes, traces, parcels moving on by themselves) is in waybills.ts.

const SCHEMA = `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address_id INTEGER NOT NULL DEFAULT 0,
    is_self_carry INTEGER NOT NULL DEFAULT 0,
    amount TEXT NOT NULL,
    account_cate INTEGER NOT NULL DEFAULT 0,
    coupon_user_id INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL DEFAULT 'APP',
    tips TEXT NOT NULL DEFAULT '棠屿鲜选自营',
    created_at INTEGER NOT NULL,
    -- what the order request said, to know a repeated request again
    request_key TEXT NOT NULL DEFAULT '',
    paid_at INTEGER,
    -- an unpaid order that lapsed or was superseded by a newer one; it can no longer be paid
    closed_at INTEGER,
    received_at INTEGER,
    refunded_at INTEGER
  );
  CREATE INDEX orders_by_user ON orders (user_id, created_at);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    goods_id INTEGER NOT NULL DEFAULT 0,
    specs_id INTEGER NOT NULL DEFAULT 0,
    box_id INTEGER NOT NULL DEFAULT 0,
    -- the cart line it was ordered from (0: not from the cart); the line leaves the cart when paid
    cart_id INTEGER NOT NULL DEFAULT 0,
    goods_name TEXT NOT NULL,
    pic_url TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    specs_name TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL
  );
  CREATE TABLE waybills (
    tracking_number TEXT PRIMARY KEY,
    tracking_shipper TEXT NOT NULL,
    address_id INTEGER NOT NULL DEFAULT 0,
    contacts_phone TEXT NOT NULL DEFAULT '',
    route_map_url TEXT NOT NULL DEFAULT '',
    -- position in the standard route that advanceWaybill walks along; -1 = not yet collected
    step INTEGER NOT NULL DEFAULT -1,
    -- when set, the parcel also moves on by itself, one step per interval after this moment (ms)
    moving_since INTEGER
  );
  CREATE TABLE waybill_traces (
    id INTEGER PRIMARY KEY,
    tracking_number TEXT NOT NULL REFERENCES waybills(tracking_number),
    accept_time TEXT NOT NULL,
    accept_station TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    action TEXT NOT NULL
  );
  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    name TEXT NOT NULL,
    goods_name TEXT NOT NULL,
    specs_name TEXT NOT NULL DEFAULT '',
    pic_url TEXT NOT NULL DEFAULT '',
    tracking_number TEXT NOT NULL REFERENCES waybills(tracking_number)
  );
  CREATE TABLE package_shipments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    box_id INTEGER NOT NULL,
    tips TEXT NOT NULL,
    time TEXT NOT NULL,
    tracking_number TEXT NOT NULL REFERENCES waybills(tracking_number),
    received_at INTEGER
  );
  CREATE TABLE package_shipment_lines (
    id INTEGER PRIMARY KEY,
    shipment_id INTEGER NOT NULL REFERENCES package_shipments(id),
    goods_name TEXT NOT NULL,
    pic_url TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL
  );
  CREATE INDEX order_lines_order ON order_lines (order_id);
  CREATE INDEX parcels_order ON parcels (order_id);
  CREATE INDEX waybill_traces_waybill ON waybill_traces (tracking_number, accept_time);
  -- The parcels still on their way, for the step that moves them on.
  CREATE INDEX waybills_moving ON waybills (step) WHERE moving_since IS NOT NULL;
  CREATE INDEX package_shipments_user ON package_shipments (user_id, time);
  CREATE INDEX package_shipments_box ON package_shipments (user_id, box_id);
  CREATE INDEX package_shipment_lines_shipment ON package_shipment_lines (shipment_id);
`;

type Db = Database.Database;

/** A goods (or package) line as bought; name, picture and price are copied so the order never changes with the catalogue. */
export interface OrderLineInput {
  /**
   * Each of the four ids may be left out and is then stored as 0. These columns have no foreign
   * key, so 0 can stand for "none".
   */
  goods_id?: number;
  specs_id?: number;
  box_id?: number;
  cart_id?: number;
  goods_name: string;
  /**
   * Stored as given; the endpoints pass it through absolute with the request's origin when they
   * answer.
   */
  pic_url?: string;
  /** Unit price, a decimal text. */
  price: string;
  specs_name?: string;
  /**
   * Written as it comes, so the caller has to make sure it is a sensible count. It does not affect
   * parcels: a line of 5 pieces still travels as one parcel.
   */
  quantity: number;
}

/**
 * What insertOrder needs for one order. The values it fills in for omitted fields repeat the
 * column defaults of the schema, and its INSERT names those columns, so a changed default has to
 * be changed in both places.
 */
export interface OrderInput {
  userId: number;
  /** 0 for a pick-up order without a delivery address. */
  addressId?: number;
  /**
   * With 1, markOrderPaid creates no parcels and endOrder refuses the confirmation, since the
   * goods are handed over at the pick-up point.
   */
  isSelfCarry?: 0 | 1;
  /** The amount due, a decimal text computed by the caller from its parts. */
  amount: string;
  accountCate?: number;
  couponUserId?: number;
  source?: string;
  tips?: string;
  /** What the order request said, so a repeat of it can be known again. */
  requestKey?: string;
  lines: OrderLineInput[];
  /** When it is placed: the shop clock's milliseconds. */
  now: number;
}

/**
 * A row as SELECT * returns it. The cast to this type is not checked at run time, so a column that
 * is renamed or added has to be changed here too.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  address_id: number;
  is_self_carry: number;
  /**
   * Kept as text from input to answer, so a price such as 19.90 keeps its digits and meets no
   * floating-point rounding.
   */
  amount: string;
  account_cate: number;
  coupon_user_id: number;
  source: string;
  tips: string;
  created_at: number;
  request_key: string;
  /**
   * Null until paid. The list and ownOrder both require it, so an unpaid order cannot be seen or
   * confirmed by its buyer.
   */
  paid_at: number | null;
  closed_at: number | null;
  received_at: number | null;
  /**
   * Wins over received_at wherever both are set: statusText and endOrder test it first.
   */
  refunded_at: number | null;
}

/** Couriers that new parcels are handed to, in turn. */
const SHIPPERS = ['SF', 'ZTO', 'YTO', 'YD', 'JD', 'EMS'];

/** The pick-up point named on pick-up orders. */
export const PICKUP_PLACE = '棠屿鲜选自提点·海滨路18号';

/**
 * Stores a new, unpaid order with its lines and returns its order number. Unpaid orders are not
 * listed and hold nothing; call markOrderPaid once the payment has gone through.
 */
export function insertOrder(db: Db, input: OrderInput): string {
  // markOrderPaid makes one parcel per line, so a courier order without lines could be paid and
  // never ship. The check comes before the transaction, so nothing has been written when it
  // throws.
  if (input.lines.length === 0) throw new Error('an order needs at least one line');
  const { now } = input;
  // The order and its lines are stored together or not at all: if one line fails, the order row is
  // rolled back too.
  return db.transaction(() => {
    // The callback tells newOrderNumber whether a candidate is taken, and the UNIQUE column backs
    // that up. markOrderPaid cuts the first two characters off the number to build tracking
    // numbers, so a prefix of another length needs a change there as well.
    const orderNumber = newOrderNumber('TY', now, (n) => !!db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(n));
    // The id column is the table's integer primary key, so lastInsertRowid is the new order's id,
    // which the lines need as order_id.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_number, user_id, address_id, is_self_carry, amount, account_cate, coupon_user_id, source, tips, created_at, request_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderNumber, input.userId, input.addressId ?? 0, input.isSelfCarry ?? 0, input.amount, input.accountCate ?? 0, input.couponUserId ?? 0, input.source ?? 'APP', input.tips ?? '棠屿鲜选自营', now, input.requestKey ?? '');
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, specs_id, box_id, cart_id, goods_name, pic_url, price, specs_name, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Lines are inserted in the order given, and readers sort by id, so the shopper sees them in
    // that order and the parcels are numbered by it.
    for (const l of input.lines) line.run(lastInsertRowid, l.goods_id ?? 0, l.specs_id ?? 0, l.box_id ?? 0, l.cart_id ?? 0, l.goods_name, l.pic_url ?? '', l.price, l.specs_name ?? '', l.quantity);
    return orderNumber;
  })();
}

/** The order of that number, or undefined. */
export function findOrder(db: Db, orderNumber: string): OrderRow | undefined {
  // Checks neither the owner nor the payment. Handlers acting for a shopper go through ownOrder,
  // which does both.
  return db.prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as OrderRow | undefined;
}

/**
 * Marks an order paid. A courier order gets one parcel per goods line, each with its own waybill,
 * waiting to be collected; it moves along the route by itself (catchUpWaybills), and
 * advanceWaybill / POST /sandbox/advance-parcels move it on at once. Paying an
 * order twice changes nothing. Returns false when there is no such order.
 */
export function markOrderPaid(db: Db, orderNumber: string, now: number): boolean {
  // The payment stamp and the parcels belong together. If creating a parcel fails, paid_at is
  // rolled back as well and the call can be repeated; otherwise the order would count as paid but
  // have nothing to ship.
  return db.transaction(() => {
    const order = findOrder(db, orderNumber);
    if (!order) return false;
    // A repeated payment is reported as success and keeps the first paid_at. Going on would create
    // the same tracking numbers again and fail on the primary key of waybills.
    if (order.paid_at !== null) return true;
    db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(now, order.id);
    if (order.is_self_carry === 1) return true;
    const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as { goods_name: string; specs_name: string; pic_url: string }[];
    // Counted once, before any insert, because the index i already adds the waybills of this
    // order. With 7 waybills stored, a two-line order gets (7 + 0) % 6 = 1, ZTO, and (7 + 1) % 6 =
    // 2, YTO.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM waybills').get() as { n: number }).n;
    lines.forEach((line, i) => {
      // The order number without its two-letter prefix, followed by the line's place from 1: for
      // an order TY1234 the second line would get 12342.
      const trackingNumber = `${order.order_number.slice(2)}${i + 1}`;
      // The waybill has to exist before the parcel, whose tracking_number refers to it.
      insertWaybill(db, { tracking_number: trackingNumber, tracking_shipper: SHIPPERS[(count + i) % SHIPPERS.length], address_id: order.address_id });
      // Starts the clock for moving on by itself at the moment of payment. Without it the parcel
      // would wait for advanceWaybill to be called.
      db.prepare('UPDATE waybills SET moving_since = ? WHERE tracking_number = ?').run(now, trackingNumber);
      db.prepare('INSERT INTO parcels (order_id, name, goods_name, specs_name, pic_url, tracking_number) VALUES (?, ?, ?, ?, ?, ?)').run(order.id, `包裹${i + 1}`, line.goods_name, line.specs_name, line.pic_url, trackingNumber);
    });
    return true;
  })();
}

// ---------------------------------------------------------------------------------------------
// Endpoints

/** Courier orders: waiting for collection, under way, or closed (received or refunded). */
const STATUS_FILTER: Record<number, string> = {
  0: '',
  1: `AND o.received_at IS NULL AND o.refunded_at IS NULL AND NOT EXISTS (SELECT 1 FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = o.id AND w.step >= 0)`,
  2: `AND o.received_at IS NULL AND o.refunded_at IS NULL AND EXISTS (SELECT 1 FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = o.id AND w.step >= 0)`,
  3: `AND (o.received_at IS NOT NULL OR o.refunded_at IS NOT NULL)`,
};

/**
 * The order of the tests decides the text: a refund hides a receipt, and pick-up is tested before
 * the parcels because such an order has none and would otherwise read as waiting for dispatch. One
 * collected parcel is enough for "under way": steps -1, -1 and 0 give 配送中. STATUS_FILTER and
 * endOrder use the same step >= 0 test, so change them together.
 */
function statusText(db: Db, order: OrderRow): string {
  if (order.refunded_at !== null) return '已退款';
  if (order.received_at !== null) return '已完成';
  if (order.is_self_carry === 1) return '待自提';
  const shipped = db.prepare('SELECT 1 FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = ? AND w.step >= 0').get(order.id);
  return shipped ? '配送中' : '待发货';
}

function routes({ ctx, op, app }: RouteKit) {
  const { db } = ctx;
  // Moves the parcels in the given scope on to the present moment. Handlers call it before they
  // read a step, with the narrowest scope that covers their answer.
  const catchUp = (scope: WaybillScope) => {
    // Read on each call, so a changed switch applies from the next request. Anything that is not a
    // number falls back to PARCEL_STEP_MS, while 0 is a number and is passed on.
    const stepMs = ctx.switches.parcelStepMs;
    try {
      catchUpWaybills(db, ctx.now(), scope, typeof stepMs === 'number' ? stepMs : PARCEL_STEP_MS);
    } catch (error) {
      // With no room to write, a read answers the parcels as they stand; they move on later.
      if (!isStorageFull(error)) throw error;
    }
  };

  op('getUserOrderlist', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    // Has to run before the query, because filters 1 and 2 read the waybill steps. Otherwise an
    // order whose parcel is due for collection would still be listed as waiting.
    catchUp({ userId: user.id });
    // The look-up both validates the status and picks the SQL text, so only fragments of the fixed
    // table reach the query. Status 0 gives an empty string, which is valid, so the test below
    // must compare with undefined and not with falsiness. A pick-up order has no parcels and
    // therefore matches 1 until it is received or refunded.
    const filter = STATUS_FILTER[input.status];
    if (filter === undefined) throw new Refusal(400, '参数 status 只能是 0、1、2 或 3');
    const { limit, offset } = pageWindow(input.page, input.recs);
    // The id breaks ties between orders placed in the same millisecond; without it, such orders
    // could change places between two pages.
    const rows = db
      .prepare(`SELECT o.* FROM orders o WHERE o.user_id = ? AND o.paid_at IS NOT NULL ${filter} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as OrderRow[];
    const lines = db.prepare('SELECT pic_url, goods_name, price, specs_name, quantity FROM order_lines WHERE order_id = ? ORDER BY id');
    // In self_carry_address, a pick-up order not yet received names the pick-up point, and any
    // other order repeats its status text.
    const list = rows.map((o) => ({
      order_id: o.id,
      order_number: o.order_number,
      tips: o.tips,
      self_carry_address: o.is_self_carry === 1 && o.received_at === null ? PICKUP_PLACE : statusText(db, o),
      is_self_carry: o.is_self_carry,
      amount: o.amount,
      if_refund: o.refunded_at === null ? 0 : 1,
      status_text: statusText(db, o),
      add_time: shopTime(o.created_at),
      account_cate: o.account_cate,
      details: (lines.all(o.id) as { pic_url: string }[]).map((l) => ({ ...l, pic_url: absolute(l.pic_url, req.origin) })),
    }));
    // Counts all paid orders of the user, whatever the filter or page: with 9 paid orders of which
    // 2 are closed, status 3 lists 2 but still answers 9. It is no page total for a filtered list.
    const orderNums = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid_at IS NOT NULL').get(user.id) as { n: number }).n;
    return ok({ list, order_nums: orderNums, cart_num: countCartLines(db, user.id) });
  });

  // Fetches an order for its buyer or throws. An unknown number, another user's order and an
  // unpaid one get the same refusal, so the answer does not tell which it was.
  const ownOrder = (userId: number, orderNumber: string) => {
    const order = findOrder(db, orderNumber.trim());
    if (!order || order.user_id !== userId || order.paid_at === null) throw new Refusal(201, '订单不存在');
    return order;
  };

  op('endOrder', (input) => {
    const user = requireUser(ctx, input.user_id);
    const order = ownOrder(user.id, input.order_number);
    // A parcel whose collection is already due then counts as shipped in the check below, instead
    // of the confirmation being refused.
    catchUp({ orderId: order.id });
    // The order of these refusals picks the message: an order both received and refunded is
    // reported as refunded.
    if (order.refunded_at !== null) throw new Refusal(201, '订单已退款，无需确认收货');
    if (order.received_at !== null) throw new Refusal(201, '该订单已确认收货，请勿重复操作');
    if (order.is_self_carry === 1) throw new Refusal(201, '自提订单请到自提点出示自提码提货');
    // One collected parcel is enough, and the confirmation then closes the whole order, including
    // parcels not yet collected.
    const shipped = db.prepare('SELECT 1 FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = ? AND w.step >= 0').get(order.id);
    if (!shipped) throw new Refusal(201, '订单尚未发货，暂不能确认收货');
    // Only the first confirmation counts, even when two arrive together.
    const changed = db.prepare('UPDATE orders SET received_at = ? WHERE id = ? AND received_at IS NULL').run(ctx.now(), order.id).changes;
    // No row changed means received_at was set after ownOrder read the row, so this caller gets
    // the same message as a late one.
    if (changed === 0) throw new Refusal(201, '该订单已确认收货，请勿重复操作');
    return ok(undefined, '确认收货成功');
  });

  // Answers the parcels of a courier order with courier and tracking number, which are what
  // KdApiSearch asks for. Parcels still waiting for collection are included.
  op('getUserOrderdetail', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    const order = ownOrder(user.id, input.order_number);
    catchUp({ orderId: order.id });
    if (order.refunded_at !== null) throw new Refusal(201, '您的订单已退款，欢迎下次选购');
    if (order.is_self_carry === 1) throw new Refusal(201, '自提订单无物流信息，请凭自提码到自提点提货');
    const parcels = db
      .prepare(`SELECT p.name, p.pic_url, p.goods_name, p.specs_name, p.tracking_number, w.tracking_shipper FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = ? ORDER BY p.id`)
      .all(order.id) as { pic_url: string }[];
    return ok({ order_number: order.order_number, address_id: order.address_id, details: parcels.map((p) => ({ ...p, pic_url: absolute(p.pic_url, req.origin) })) });
  });

  op('KdApiSearch', (input, req) => {
    // Waybill numbers are not to be walked through.
    checkRate(db, WAYBILL_LOOKUPS, req, ctx.now());
    // Counted before the look-up, so a number that does not exist uses up a hit too. A request
    // that checkRate refuses never gets here and adds none.
    countHit(db, WAYBILL_LOOKUPS, req, ctx.now());
    catchUp({ trackingNumber: input.tracking_number.trim() });
    const found = waybillTrace(db, input.tracking_number.trim(), req.origin);
    // A wrong courier gets the same answer as an unknown number, so the reply does not confirm
    // that the number exists.
    if (!found || found.waybill.tracking_shipper !== input.tracking_shipper.trim()) throw new Refusal(201, '未查询到该运单的物流信息，请核对运单号和快递公司');
    // The number is taken from the waybill just found, so this row exists and the cast needs no
    // undefined.
    const waybill = db.prepare('SELECT address_id, contacts_phone FROM waybills WHERE tracking_number = ?').get(found.waybill.tracking_number) as { address_id: number; contacts_phone: string };
    // The consignee's identification, when the caller sends one, must match the waybill's.
    if (input.address_id && waybill.address_id !== 0 && input.address_id !== waybill.address_id) {
      throw new Refusal(201, '收件人信息与运单不符');
    }
    if (input.contacts_phone && waybill.contacts_phone && input.contacts_phone.trim() !== waybill.contacts_phone) throw new Refusal(201, '收件人手机号与运单不符');
    // Comes after the consignee checks, so a caller whose details do not match is not told that
    // the parcel awaits collection.
    if (!found.trace) throw new Refusal(201, '包裹正在等待揽收，暂无物流信息');
    return ok(found.trace);
  });

  op('homeBoxkd', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    // The same box may have been shipped to a user more than once; sorting by id descending makes
    // get return the latest shipment.
    const shipment = db.prepare('SELECT tracking_number FROM package_shipments WHERE user_id = ? AND box_id = ? ORDER BY id DESC').get(user.id, input.box_id) as
      | { tracking_number: string }
      | undefined;
    if (!shipment) throw new Refusal(201, '本期套餐尚未发货');
    const found = waybillTrace(db, shipment.tracking_number, req.origin);
    if (!found?.trace) throw new Refusal(201, '套餐已打包，等待快递揽收');
    return ok(found.trace);
  });

  op('giftOrder', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    const { limit, offset } = pageWindow(input.page, input.recs);
    // The time column is text and sorts as text, so newest first holds only while the times are
    // written in one fixed-width form that starts with the year. The id settles equal times.
    const rows = db
      .prepare(`SELECT s.id, s.tips, s.time, s.tracking_number, w.tracking_shipper, s.received_at FROM package_shipments s JOIN waybills w ON w.tracking_number = s.tracking_number WHERE s.user_id = ? ORDER BY s.time DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as { id: number; tips: string; time: string; tracking_number: string; tracking_shipper: string; received_at: number | null }[];
    const lines = db.prepare('SELECT pic_url, goods_name, quantity FROM package_shipment_lines WHERE shipment_id = ? ORDER BY id');
    // The order_id answered here is the shipment's own id, not that of a row in orders;
    // endGiftOrder expects it back under the same name.
    const list = rows.map((s) => ({
      order_id: s.id,
      tips: s.tips,
      time: s.time,
      tracking_number: s.tracking_number,
      tracking_shipper: s.tracking_shipper,
      is_receive: s.received_at === null ? 0 : 1,
      details: (lines.all(s.id) as { pic_url: string }[]).map((l) => ({ ...l, pic_url: absolute(l.pic_url, req.origin) })),
    }));
    return ok({ list });
  });

  op('endGiftOrder', (input) => {
    const user = requireUser(ctx, input.user_id);
    // The user is part of the condition, so another member's shipment is answered as not found.
    const shipment = db.prepare('SELECT id, received_at FROM package_shipments WHERE id = ? AND user_id = ?').get(input.order_id, user.id) as
      | { id: number; received_at: number | null }
      | undefined;
    if (!shipment) throw new Refusal(201, '订单不存在');
    // The IS NULL condition does the check for repeats: a second confirmation changes 0 rows, is
    // refused below, and leaves the first time in place.
    const changed = db.prepare('UPDATE package_shipments SET received_at = ? WHERE id = ? AND received_at IS NULL').run(ctx.now(), shipment.id).changes;
    if (changed === 0) throw new Refusal(201, '该订单已确认收货，请勿重复操作');
    return ok(undefined, '确认收货成功');
  });

  // Sandbox only: every parcel still on its way moves one step (or only those of one order).
  app.post('/sandbox/advance-parcels', async (request) => {
    const body = (request.body ?? {}) as { order_number?: unknown };
    // An order_number that is not text counts as not sent, and then the parcels of all orders and
    // shipments are taken.
    const orderNumber = typeof body.order_number === 'string' ? body.order_number : null;
    const numbers = (
      orderNumber === null
        ? db.prepare('SELECT tracking_number FROM waybills').all()
        : db.prepare('SELECT p.tracking_number FROM parcels p JOIN orders o ON o.id = p.order_id WHERE o.order_number = ?').all(orderNumber)
    ) as { tracking_number: string }[];
    const now = ctx.now();
    // Steps already due are written while moving_since is still set. Clearing it first would lose
    // them.
    catchUp('every');
    // Moved by hand from now on, so its steps keep their order in time.
    const stopMoving = db.prepare('UPDATE waybills SET moving_since = NULL WHERE tracking_number = ?');
    // For each waybill the comma expression first stops the automatic movement, then advances it;
    // filter keeps those for which advanceWaybill answers true. With three waybills of which one
    // does not advance, moved is 2, yet all three have stopped moving by themselves. One
    // transaction makes it all or nothing.
    const moved = db.transaction(() => numbers.filter((n) => (stopMoving.run(n.tracking_number), advanceWaybill(db, n.tracking_number, now))).length)();
    return ok({ moved }, `已推进 ${moved} 个包裹`);
  });

  // Draws the stops of one waybill as a small HTML page.
  app.get<{ Params: { no: string } }>('/sandbox/orders/route-map/:no', async (request, reply) => {
    // A map names its waybill, so it counts as a look-up of it: the same bound, on the same count,
    // as KdApiSearch. The app opens it in a frame without the session (its cookie is for /api),
    // so the client is its network address.
    const client = { ip: request.ip, session: { userId: ctx.sessionUserId(request) } } as Pick<RequestInfo, 'session' | 'ip'>;
    try {
      checkRate(db, WAYBILL_LOOKUPS, client, ctx.now());
    } catch (refusal) {
      // This route answers a page and not an envelope, so the refusal becomes a real HTTP 429 with
      // its message as plain text.
      return reply.status(429).type('text/plain; charset=utf-8').send((refusal as Error).message);
    }
    countHit(db, WAYBILL_LOOKUPS, client, ctx.now());
    catchUp({ trackingNumber: request.params.no });
    const found = waybillTrace(db, request.params.no);
    // A waybill not yet collected has no trace and gets the same 404 as an unknown number.
    if (!found?.trace) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // Turns the five characters that matter in HTML into numeric entities, using their character
    // code: 60 for the less-than sign. Text added to the page below has to pass through it.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    // Reversed, so the last entry of Traces becomes the first stop on the page.
    const steps = (found.trace.Traces as { Location: string }[]).map((t) => t.Location).reverse();
    // Drops a stop equal to the one before it, since several traces may share a place: A, A, B, A
    // becomes A, B, A. The first is kept because steps[-1] is undefined.
    const stops = steps.filter((s, i) => s !== steps[i - 1]);
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>包裹路线</title>
<style>body{margin:0;font-family:sans-serif;background:#eef6f4;color:#2c3e50}h1{font-size:16px;margin:12px}ol{list-style:none;margin:0 12px;padding:0;position:relative}li{padding:10px 0 10px 28px;position:relative}li:before{content:"";position:absolute;left:6px;top:14px;width:10px;height:10px;border-radius:50%;background:#52a394}li+li:after{content:"";position:absolute;left:10px;top:-10px;height:24px;border-left:2px dashed #52a394}p{margin:12px;font-size:12px;color:#5b6b69}</style></head>
<body><h1>运单 ${esc(found.waybill.tracking_number)} 路线</h1><ol>${stops.map((s) => `<li>${esc(s)}</li>`).join('')}</ol><p>沙箱路线示意图（测试数据）</p></body></html>`;
  });
}

/**
 * The schema refers to users without creating it, so that table has to be there before orders are
 * inserted with foreign keys enforced.
 */
export const ordersArea: Area = {
  name: 'orders',
  schema: SCHEMA,
  routes,
};
