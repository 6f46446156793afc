// Request records: Points shop, points log, red packets and gift cards.
import { amount, flag, id, ignored, int, isRecord, listOf, listOrEmpty, maybe, object, text, textOr, textOrEmpty, type Decoded, type Decoder, type Rec } from '../decode';
import { deliveryFields, type AddressFields } from './addresses';
import type { Fields, Id, AnswerDecoders } from './fields';
import * as f from './fields';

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

/** The batch page sends the card's record back as received (its `token` among it), with the entry being collected. */
export type CardExchangeBooking = Fields & { token: string; specs_id: Id; goods_id: Id };

/** The gift card's delivery form as the sandbox reads it; the deadline, region text and specification ride along unread. */
const cardFormFields = f.joined({ token: f.string(), card_no: f.optional(f.string()) }, deliveryFields, {
  end_time: f.optional(f.any<string | number>()),
  addr: f.optional(f.any<string>()),
  specs_id: f.optional(f.any<Id>()),
});

export const promotionsRequests = {
  getUserTodaySign: f.request({ user_id: f.userId }),
  /** The daily sign-in: `module` 4, `category` the text "01" (leading zero kept). */
  addPoints: f.request({ user_id: f.userId, module: f.int, category: f.string() }),
  getPointsDateTask: f.request({ user_id: f.userId }),
  /** `category` 1; `is_exclude` 0 lists the goods offers, 1 the coupon offers. */
  getPointsCouponList: f.request({ user_id: f.userId, category: f.int, page: f.int, recs: f.int, is_exclude: f.bool01 }),
  exchangePointsGoods: f.request({ user_id: f.userId, points_goods_id: f.id }),
  /** `type` 2 earned, 1 spent. */
  get_user_points_detail: f.request({ user_id: f.userId, page: f.int, recs: f.int, type: f.int }),
  /** `wx_code` is always ""; `qr_code` is absent when the link carried none. */
  sendRedpacket: f.request({ qr_code: f.optional(f.string()), wx_code: f.optional(f.string()) }),
  get_card_info: f.request({ card_id: f.id }),
  get_card_detail: f.request({ user_id: f.userId, card_no: f.string(), cdkey: f.string() }),
  editCardAddress: f.request(cardFormFields),
  exchange_info: f.request({ token: f.string() }),
  /** The batch page's booking (the entry's `goods_id` with the card's record), or the single-item form whole. */
  exchange: f.request(f.joined(cardFormFields, { goods_id: f.optional(f.any<Id>()) })),
};

export type PromotionsRequests = f.Narrows<
  f.SentRecords<typeof promotionsRequests>,
  {
    sendRedpacket: { qr_code?: string; wx_code: string };
    editCardAddress: CardAddressForm;
    exchange: CardExchangeBooking | CardAddressForm;
  }
>;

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
  /** Coupon offers only: the coupon-list view draws them. */
  cut_amount: maybe(amount),
  full_amount: maybe(amount),
});
export type PointsOfferRecord = NonNullable<ReturnType<typeof pointsOffer>>;

const weekDay = object({ is_sign: flag, award_points: text, award_time: text });
const signInRecord = object({ sign_dates: text, week_sign_info: listOrEmpty(weekDay, 14) });
export type SignInRecord = NonNullable<ReturnType<typeof signInRecord>>;

/** A movement of the points log: earned rows carry the category, spent rows what was bought. */
const pointsRow = object({ category_icon: textOrEmpty, category_name: textOrEmpty, points: text, create_time: textOrEmpty, goods_names: textOrEmpty, create_date: textOrEmpty });
export type PointsRow = NonNullable<ReturnType<typeof pointsRow>>;

const exchangeEntryFields = {
  goods_id: id,
  goods_name: text,
  goods_pics: text,
  /** Empty or null until the entry is collected. */
  specs_name: textOrEmpty,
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
