// Request records: Orders and logistics.
import { id, ignored, int, listOf, listOrEmpty, object, objectOrEmpty, stored, text, textOr, type Decoded } from '../decode';
import type { Id, AnswerDecoders } from './fields';
import * as f from './fields';

/** The trace of one waybill; the caller adds the consignee's identification it has, if any. */
export interface KdApiSearchRecord {
  tracking_number: string;
  tracking_shipper: string;
  /** The logistics page: the order's delivery address. */
  address_id?: Id;
  /** The gift-card exchange page: the consignee's phone. */
  contacts_phone?: string;
}

export const ordersRequests = {
  /** The trace of one waybill; the caller adds the consignee's identification it has, if any. */
  KdApiSearch: f.request({ tracking_number: f.string(), tracking_shipper: f.string(), address_id: f.idOrNoneOptional, contacts_phone: f.optional(f.string()) }),
  homeBoxkd: f.request({ box_id: f.id, user_id: f.userId }),
  /** `status` 0 all, 1 not shipped, 2 in delivery, 3 completed. */
  getUserOrderlist: f.request({ page: f.int, recs: f.int, status: f.int, user_id: f.userId }),
  getUserOrderdetail: f.request({ order_number: f.string(), user_id: f.userId }),
  endOrder: f.request({ order_number: f.string(), user_id: f.userId }),
  giftOrder: f.request({ page: f.int, recs: f.int, user_id: f.userId }),
  endGiftOrder: f.request({ order_id: f.id, user_id: f.userId }),
};

export type OrdersRequests = f.Narrows<f.SentRecords<typeof ordersRequests>, { KdApiSearch: KdApiSearchRecord }>;

/** A goods line of an order as the list carries it. */
const orderLineFields = { pic_url: text, goods_name: text, price: text, specs_name: text, quantity: stored };
export type OrderLine = Decoded<typeof orderLineFields>;

/** One order of the order lists. The client reads no status from it: the server decides what an order allows. */
const orderFields = {
  order_id: id,
  order_number: text,
  tips: text,
  self_carry_address: text,
  /** 0 delivered by courier, 1 collected in person; other values show no footer. */
  is_self_carry: int,
  amount: text,
  if_refund: int,
  details: listOrEmpty(object(orderLineFields), 50),
  /** When the order was placed, and its state in words; shown in the order's details when sent. */
  add_time: textOr,
  status_text: textOr,
  /** The method it was paid with (`account_cate`), shown in the order's details when sent. */
  account_cate: int,
};
export type OrderRecord = Decoded<typeof orderFields>;
export const orderRecord = object(orderFields);

/** A page of orders, with the user's order and cart-line counts. */
const orderPageFields = { list: listOf(orderRecord, 100), order_nums: id, cart_num: id };
export type OrderPage = Decoded<typeof orderPageFields>;

/** A parcel of an order, as the order detail lists it. */
const parcelFields = { name: text, pic_url: text, goods_name: text, specs_name: text, tracking_number: text, tracking_shipper: text };
export type Parcel = Decoded<typeof parcelFields>;

const traceStepFields = { AcceptStation: text, AcceptTime: textOr, Location: textOr, Action: textOr };
export type TraceStep = Decoded<typeof traceStepFields>;

/** The trace of one parcel as the server reports it. */
// A parcel's journey has a few dozen steps; a timeline of more than 100 takes the screen too long to draw.
const traceSteps = listOrEmpty(object(traceStepFields), 100);

const traceFields = {
  Traces: traceSteps,
  /** Address of a web page with the parcel's route map. */
  RouteMapUrl: text,
  /** Waybill number and courier code. */
  LogisticCode: text,
  ShipperCode: text,
  /** Main and fine state codes of the parcel. */
  State: text,
  StateEx: text,
  Location: text,
};
export type LogisticsTrace = Decoded<typeof traceFields>;
export type LogisticsTraceAnswer = LogisticsTrace;
export const logisticsTrace = object(traceFields);

/** The station text of a trace's newest step, or undefined when it has none. */
export function newestStation(trace: Pick<LogisticsTrace, 'Traces'>): string | undefined {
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


/** How the answers of this area are read. */
export const ordersAnswers = {
  getUserOrderlist: object(orderPageFields),
  getUserOrderdetail: object({ address_id: id, details: listOf(object(parcelFields), 20) }),
  KdApiSearch: logisticsTrace,
  // The member zone reads only the newest station of its package's shipment.
  homeBoxkd: object({ Traces: traceSteps }),
  // `list` stays undefined when it is not a list, so the page counts as failed.
  giftOrder: objectOrEmpty({ list: listOf(shipment, 100) }),
  endGiftOrder: ignored,
  endOrder: ignored,
} satisfies AnswerDecoders;
