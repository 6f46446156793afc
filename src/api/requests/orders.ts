// Request records: Orders and logistics.
import type { Fields } from './fields';

export interface OrdersRequests {
  KdApiSearch: Fields;
  homeBoxkd: Fields;
  getUserOrderlist: Fields;
  getUserOrderdetail: Fields;
  endOrder: Fields;
  giftOrder: Fields;
  endGiftOrder: Fields;
}
