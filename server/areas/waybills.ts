import type Database from 'better-sqlite3';
import { shopTime } from '../shop-clock';

// The sandbox's couriers: each waybill's route, one step at a time, moved on at once by the
// sandbox helpers or by itself as time passes after payment, and its trace as the logistics data
// service reports it. The tables are the orders area's (a parcel is an order's).

type Db = Database.Database;

/** Creates (or finds) a waybill with no trace yet; sandbox helpers and other areas may use it. */
export function insertWaybill(db: Db, waybill: { tracking_number: string; tracking_shipper: string; address_id?: number; contacts_phone?: string; route_map_url?: string }): void {
  db.prepare(
    `INSERT OR IGNORE INTO waybills (tracking_number, tracking_shipper, address_id, contacts_phone, route_map_url) VALUES (?, ?, ?, ?, ?)`,
  ).run(waybill.tracking_number, waybill.tracking_shipper, waybill.address_id ?? 0, waybill.contacts_phone ?? '', waybill.route_map_url ?? '');
}

/** The standard route a sandbox parcel travels, one step per advance. */
export const ROUTE: { action: string; location: string; station: string }[] = [
  // The shop ships from its island warehouse to shoppers on the islands (the demo addresses are in 定海).
  { action: '1', location: '舟山市', station: '【舟山普陀营业部】快递员已揽收' },
  { action: '1002', location: '舟山市', station: '快件离开【舟山转运中心】，发往【定海集散点】' },
  { action: '1001', location: '舟山市', station: '快件已到达【舟山定海集散点】' },
  { action: '5', location: '舟山市', station: '【舟山定海营业部】快递员 李师傅 正在为您派件，电话 13800001234' },
  { action: '3', location: '舟山市', station: '已签收，签收人：本人。感谢您使用，期待再次为您服务' },
];

/** Moves a waybill one step along the route; returns false once it has been signed for. */
export function advanceWaybill(db: Db, trackingNumber: string, now: number): boolean {
  const waybill = db.prepare('SELECT step FROM waybills WHERE tracking_number = ?').get(trackingNumber) as { step: number } | undefined;
  if (!waybill || waybill.step >= ROUTE.length - 1) return false;
  const next = ROUTE[waybill.step + 1];
  db.prepare('UPDATE waybills SET step = ? WHERE tracking_number = ?').run(waybill.step + 1, trackingNumber);
  db.prepare('INSERT INTO waybill_traces (tracking_number, accept_time, accept_station, location, action) VALUES (?, ?, ?, ?, ?)').run(trackingNumber, shopTime(now), next.station, next.location, next.action);
  return true;
}

/** How long a paid parcel takes per step of its route unless the sandbox switch `parcelStepMs` says otherwise. */
export const PARCEL_STEP_MS = 10 * 60_000;

/** The parcels a call reads: one shopper's, one order's, one waybill, or (sandbox helpers) every one. */
export type WaybillScope = { userId: number } | { orderId: number } | { trackingNumber: string } | 'every';

// What each scope reads: only the self-moving waybills not yet signed for, through indexes that
// start at the shopper, the order or the waybill, so a call costs what that scope holds.
const MOVING = 'w.moving_since IS NOT NULL AND w.step < ?';
const scopeQueries = {
  userId: `SELECT w.tracking_number, w.step, w.moving_since FROM orders o JOIN parcels p ON p.order_id = o.id JOIN waybills w ON w.tracking_number = p.tracking_number WHERE o.user_id = ? AND ${MOVING}`,
  orderId: `SELECT w.tracking_number, w.step, w.moving_since FROM parcels p JOIN waybills w ON w.tracking_number = p.tracking_number WHERE p.order_id = ? AND ${MOVING}`,
  trackingNumber: `SELECT w.tracking_number, w.step, w.moving_since FROM waybills w WHERE w.tracking_number = ? AND ${MOVING}`,
  every: `SELECT w.tracking_number, w.step, w.moving_since FROM waybills w WHERE ${MOVING}`,
};

/** Moves the self-moving parcels of `scope` along as far as the time elapsed since payment allows. */
export function catchUpWaybills(db: Db, now: number, scope: WaybillScope, stepMs = PARCEL_STEP_MS): void {
  if (!(stepMs > 0)) return;
  const last = ROUTE.length - 1;
  const [sql, args] =
    scope === 'every'
      ? [scopeQueries.every, [last]]
      : 'userId' in scope
        ? [scopeQueries.userId, [scope.userId, last]]
        : 'orderId' in scope
          ? [scopeQueries.orderId, [scope.orderId, last]]
          : [scopeQueries.trackingNumber, [scope.trackingNumber, last]];
  const moving = db.prepare(sql).all(...args) as { tracking_number: string; step: number; moving_since: number }[];
  const due = moving.filter((w) => Math.floor((now - w.moving_since) / stepMs) - 1 > w.step);
  if (due.length === 0) return;
  db.transaction(() => {
    for (const w of due) {
      const upTo = Math.min(Math.floor((now - w.moving_since) / stepMs) - 1, last);
      for (let step = w.step + 1; step <= upTo; step++) advanceWaybill(db, w.tracking_number, w.moving_since + (step + 1) * stepMs);
    }
  })();
}

/** The main state a fine state code belongs to (the finer codes follow their main one in the state table). */
const MAIN_STATE: Record<string, string> = {
  '101': '1', '102': '1', '103': '1', '1001': '0', '1002': '0', '1003': '0', '501': '5',
  '301': '3', '302': '3', '303': '3', '304': '3', '401': '4',
  '201': '2', '202': '2', '203': '2', '204': '2', '205': '2', '206': '2', '207': '2', '208': '2', '209': '2',
  '10': '8', '11': '8', '12': '8', '13': '8',
};
const mainState = (action: string) => MAIN_STATE[action] ?? action;

/** The trace of a waybill as the logistics data service reports it, newest step first. */
export function waybillTrace(db: Db, trackingNumber: string, origin = '') {
  const waybill = db.prepare('SELECT * FROM waybills WHERE tracking_number = ?').get(trackingNumber) as
    | { tracking_number: string; tracking_shipper: string; route_map_url: string }
    | undefined;
  if (!waybill) return undefined;
  const steps = db.prepare('SELECT * FROM waybill_traces WHERE tracking_number = ? ORDER BY accept_time DESC, id DESC').all(trackingNumber) as {
    accept_time: string;
    accept_station: string;
    location: string;
    action: string;
  }[];
  if (steps.length === 0) return { waybill, trace: undefined };
  const newest = steps[0];
  const trace: Record<string, unknown> = {
    LogisticCode: waybill.tracking_number,
    ShipperCode: waybill.tracking_shipper,
    Success: true,
    State: mainState(newest.action),
    StateEx: newest.action,
    Location: newest.location,
    Traces: steps.map((s) => ({ AcceptTime: s.accept_time, AcceptStation: s.accept_station, Location: s.location, Action: s.action })),
  };
  if (waybill.route_map_url) trace.RouteMapUrl = absolute(waybill.route_map_url, origin);
  return { waybill, trace };
}

/** An address on the shop's own server ("/…"), made whole with the origin the request came to. */
export const absolute = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url);
