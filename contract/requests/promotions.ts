// Request records: Points shop, points log, red packets and gift cards.
import { amount, flag, id, ignored, int, isRecord, listOf, listOrEmpty, object, text, textOr, type Decoded, type Decoder, type Rec } from '../decode';
import type { AddressFields } from './addresses';
import type { Fields, Flag, Id, Paging, UserId, AnswerDecoders } from './fields';

/** The delivery form of a gift card, sent whole; every field starts as "". */
export interface CardAddressForm extends AddressFields {
  token: string;
  card_no: string;
  /** Copied from the session, where it reads as "". */
  end_time: string | number;
  /** Province, city and district names joined without separator. */
  addr: string;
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
  /** `wx_code` is always ""; `qr_code` is absent when the link carried none. */
  sendRedpacket: { qr_code?: string; wx_code: string };
  get_card_info: { card_id: Id };
  get_card_detail: { user_id: UserId; card_no: string; cdkey: string };
  editCardAddress: CardAddressForm;
  exchange_info: { token: string };
  /** The batch page's booking, or the single-item form whole. */
  exchange: CardExchangeBooking | CardAddressForm;
}

/** Text, or null where the server says null (and for a missing field). */
const textOrNull: Decoder<string | null> = (value) => textOr(value) ?? null;

/** One thing points buy; coupon offers also carry what the coupon-list view draws. */
const pointsOffer = object({
  points_goods_id: id,
  coupon_id: id,
  pic_url: text,
  goods_name: text,
  consume_name: text,
  exchange_nums: int,
  limit: int,
  jump_url: textOrNull,
  coupon_name: textOr,
  cut_amount: amount,
  full_amount: amount,
});
export type PointsOfferRecord = NonNullable<ReturnType<typeof pointsOffer>>;

const weekDay = object({ is_sign: flag, award_points: text, award_time: text });
const signInRecord = object({ sign_dates: text, week_sign_info: listOrEmpty(weekDay, 14) });
export type SignInRecord = NonNullable<ReturnType<typeof signInRecord>>;

/** A movement of the points log: earned rows carry the category, spent rows what was bought. */
const pointsRow = object({ category_icon: text, category_name: text, points: text, create_time: text, goods_names: text, create_date: text });
export type PointsRow = NonNullable<ReturnType<typeof pointsRow>>;

const exchangeEntryFields = {
  goods_id: id,
  goods_name: text,
  goods_pics: text,
  specs_name: text,
  end_time: text,
  is_exchange: (value: unknown) => int(value) ?? 0,
  specs_pics: text,
  contacts: text,
  contacts_phone: text,
  province_name: text,
  city_name: text,
  county_name: text,
  address: text,
  create_date: text,
  tracking_number: textOrNull,
  tracking_shipper: text,
};
const exchangeEntry = object(exchangeEntryFields);
export type CardExchangeEntry = Decoded<typeof exchangeEntryFields>;

const exchangeRecordFields = {
  contacts: textOrNull,
  contacts_phone: text,
  province_name: text,
  city_name: text,
  county_name: text,
  address: text,
  exchange_info: listOrEmpty(exchangeEntry, 100),
};
export type CardExchangeRecord = Decoded<typeof exchangeRecordFields> & {
  /** The record as received, which a booking sends back whole. */
  raw: Rec;
};
const readExchangeRecord = object(exchangeRecordFields);
const exchangeRecord: Decoder<CardExchangeRecord | undefined> = (value) => {
  const read = readExchangeRecord(value);
  return read && isRecord(value) ? { ...read, raw: value } : undefined;
};

/** How the answers of this area are read (operations not listed keep their raw data). */
export const promotionsAnswers = {
  getUserTodaySign: object({ if_sign: int }),
  addPoints: object({ points: textOr }),
  /** The empty text stands for "no record". */
  getPointsDateTask: (value: unknown): SignInRecord | '' | undefined => (value === '' ? '' : signInRecord(value)),
  getPointsCouponList: listOf(pointsOffer, 100),
  get_user_points_detail: listOf(pointsRow, 100),
  sendRedpacket: object({ amount: text, tips1: text, tips2: text }),
  /** `card_pics` null: the design has no picture of its own (the page shows its fallback). */
  get_card_info: object({ card_pics: (value: unknown) => (value === null ? null : textOr(value)), card_name: textOr }),
  get_card_detail: object({ card_no: text, token: text }),
  exchange_info: exchangeRecord,
  editCardAddress: ignored,
  exchange: ignored,
  exchangePointsGoods: ignored,
} satisfies AnswerDecoders;
