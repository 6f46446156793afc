// Request records: Points shop, red packets and gift cards.
import type { Fields } from './fields';

export interface PromotionsRequests {
  addPoints: Fields;
  exchangePointsGoods: Fields;
  getPointsCouponList: Fields;
  getPointsDateTask: Fields;
  get_user_points_detail: Fields;
  getUserTodaySign: Fields;
  sendRedpacket: Fields;
  editCardAddress: Fields;
  exchange: Fields;
  exchange_info: Fields;
  get_card_detail: Fields;
  get_card_info: Fields;
}
