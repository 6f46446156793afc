// Request records: Orders and logistics.
import { id, listOf, listOrEmpty, object, objectOrEmpty, recordOr, text, textOr, type Rec } from '../decode';
import type { Id, Paging, UserId, AnswerDecoders } from './fields';

/** The trace of one waybill; the caller adds the consignee's identification it has, if any. */
export interface KdApiSearchRecord {
  tracking_number: string;
  tracking_shipper: string;
  /** The logistics page: the order's delivery address. */
  address_id?: Id;
  /** The gift-card exchange page: the consignee's phone. */
  contacts_phone?: string;
}

export interface OrdersRequests {
  KdApiSearch: KdApiSearchRecord;
  homeBoxkd: { box_id: Id; user_id: UserId };
  /** `status` 0 all, 1 not shipped, 2 in delivery, 3 completed. */
  getUserOrderlist: Paging & { status: number; user_id: UserId };
  getUserOrderdetail: { order_number: string; user_id: UserId };
  endOrder: { order_number: string; user_id: UserId };
  giftOrder: Paging & { user_id: UserId };
  endGiftOrder: { order_id: Id; user_id: UserId };
}

/**
 * A parcel trace as the logistics data service words it: kept whole for the timeline, with
 * `Traces` (newest step first) always a list of records.
 */
const traceSteps = listOrEmpty(object({ AcceptStation: text, AcceptTime: textOr, Location: textOr, Action: textOr }), 100);
export function logisticsTrace(value: unknown): (Rec & { Traces: ReturnType<typeof traceSteps> }) | undefined {
  const record = recordOr(value);
  return record && { ...record, Traces: traceSteps(record.Traces) };
}
export type LogisticsTraceAnswer = NonNullable<ReturnType<typeof logisticsTrace>>;

/** The station text of a trace's newest step, or undefined when it has none. */
export function newestStation(trace: LogisticsTraceAnswer): string | undefined {
  return trace.Traces[0]?.AcceptStation;
}

const shipment = object({
  order_id: id,
  tips: text,
  time: text,
  tracking_number: text,
  tracking_shipper: text,
  details: listOrEmpty(object({ pic_url: text, goods_name: text, quantity: text }), 100),
});
export type ShipmentRecord = NonNullable<ReturnType<typeof shipment>>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const ordersAnswers = {
  KdApiSearch: logisticsTrace,
  homeBoxkd: logisticsTrace,
  // `list` stays undefined when it is not a list, so the page counts as failed.
  giftOrder: objectOrEmpty({ list: listOf(shipment, 100) }),
} satisfies AnswerDecoders;
