// Request records: Points shop, points log, red packets and gift cards.
import type { Fields, Flag, Id, Paging, UserId, AnswerDecoders } from './fields';

/** The delivery form of a gift card, sent whole; every field starts as "". */
export interface CardAddressForm {
  token: string;
  card_no: string;
  /** Copied from the session, where it reads as "". */
  end_time: string | number;
  contacts: string;
  contacts_phone: string;
  /** Province, city and district names joined without separator. */
  addr: string;
  address: string;
  province_id: Id;
  province_name: string;
  city_id: Id;
  city_name: string;
  county_id: Id;
  county_name: string;
  specs_id: Id;
}

/** The batch page sends the card's record back as received, with the entry being collected. */
export type CardExchangeBooking = Fields & { specs_id: Id; goods_id: Id };

export interface PromotionsRequests {
  getUserTodaySign: { user_id: UserId };
  /** The daily sign-in: `module` 4, `category` the text "01" (leading zero kept). */
  addPoints: { user_id: UserId; module: number; category: string };
  getPointsDateTask: { user_id: UserId };
  /** `category` 1; `is_exclude` 0 lists the goods offers, 1 the coupon offers. */
  getPointsCouponList: Paging & { user_id: UserId; category: number; is_exclude: Flag };
  exchangePointsGoods: { user_id: UserId; points_goods_id: Id };
  /** `type` 2 earned, 1 spent. */
  get_user_points_detail: Paging & { user_id: UserId; type: number };
  /** `wx_code` is always "". */
  sendRedpacket: { qr_code: string; wx_code: string };
  get_card_info: { card_id: Id };
  get_card_detail: { user_id: UserId; card_no: string; cdkey: string };
  editCardAddress: CardAddressForm;
  exchange_info: { token: string };
  /** The batch page's booking, or the single-item form whole. */
  exchange: CardExchangeBooking | CardAddressForm;
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const promotionsAnswers = {} satisfies AnswerDecoders;
