// Request records: Orders and logistics.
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

/** How the answers of this area are read (operations not listed keep their raw data). */
export const ordersAnswers = {} satisfies AnswerDecoders;
