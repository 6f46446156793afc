// Request records: Membership cards.
import { flag, ignored, int, listOf, listOrEmpty, object, objectOrEmpty, text, type Decoded } from '../decode';
import type { Id, UserId, AnswerDecoders } from './fields';
import * as f from './fields';

/** 4 WeChat Pay, 2 Alipay: the channels a card order can be paid with. */
export type CardPayCate = number;

/** A card order; `card_no` may be "" (buying without a card at hand). */
export interface CardOrderRequest {
  user_id: UserId;
  account_cate: CardPayCate;
  card_no: string;
}

export interface CardPayRequest {
  order_number: Id;
}

export interface CardBindRequest {
  user_id: UserId;
  card_no: string;
  /** The card password as typed. */
  cdkey: string;
}

export const cardsRequests = {
  getCardList: f.request({ user_id: f.userId }),
  getConfig: f.request({}),
  activateCard: f.request({ user_id: f.userId, card_no: f.string(32) }),
  cardPlaceOrder: f.request({ user_id: f.userId, account_cate: f.int, card_no: f.optional(f.string(32)) }),
  cardWxpayAppPay: f.request({ order_number: f.stringOrNumber(32) }),
  cardAlipayAppPay: f.request({ order_number: f.stringOrNumber(32) }),
  placeActivityOrder: f.request({ user_id: f.userId, account_cate: f.int, card_no: f.optional(f.string(32)) }),
  wxpayActivityAppPay: f.request({ order_number: f.stringOrNumber(32) }),
  alipayActivityAppPay: f.request({ order_number: f.stringOrNumber(32) }),
  bindCard: f.request({ user_id: f.userId, card_no: f.string(32), cdkey: f.string(64) }),
  bindActivityCard: f.request({ user_id: f.userId, card_no: f.string(32), cdkey: f.string(64) }),
  receive_yj_card: f.request({ user_id: f.userId }),
  getExtendCard: f.request({ user_id: f.userId }),
};

export type CardsRequests = f.Narrows<
  f.SentRecords<typeof cardsRequests>,
  {
    cardPlaceOrder: CardOrderRequest;
    placeActivityOrder: CardOrderRequest;
    cardWxpayAppPay: CardPayRequest;
    cardAlipayAppPay: CardPayRequest;
    wxpayActivityAppPay: CardPayRequest;
    alipayActivityAppPay: CardPayRequest;
    bindCard: CardBindRequest;
    bindActivityCard: CardBindRequest;
  }
>;

const memberCardFields = {
  card_no: text,
  /** Short state label, shown right before the number in the switch dialog. */
  card_status: text,
  /** 1 a card with a validity period, 3 a card that is upgraded instead of activated. */
  card_type: int,
  is_activated: flag,
  activate_time: text,
  vip_end_time: text,
  tips1: text,
  tips2: text,
};
export type MemberCardRecord = Decoded<typeof memberCardFields>;
const memberCard = object(memberCardFields);

const configRecord = objectOrEmpty({ is_open_yjk_activity: flag });
export type ConfigRecord = ReturnType<typeof configRecord>;

const extendCard = object({ pic_url: text, phone: text, card_no: text, is_activated_tips: text });
const extendAnswer = objectOrEmpty({ people_nums: text, card_list: listOrEmpty(extendCard, 100) });
export type ExtendAnswer = ReturnType<typeof extendAnswer>;
export type ExtendCard = ExtendAnswer['card_list'][number];

/** The payment order is the outside service's business: handed to the channel unread. */
const payOrder = objectOrEmpty({ payInfo: (value: unknown): unknown => value });

/** How the answers of this area are read (operations not listed keep their raw data). */
export const cardsAnswers = {
  // Not a list: the member zone keeps the cards it shows.
  getCardList: listOf(memberCard, 50),
  getConfig: configRecord,
  // The order number of the card order just placed.
  cardPlaceOrder: text,
  placeActivityOrder: text,
  cardWxpayAppPay: payOrder,
  cardAlipayAppPay: payOrder,
  wxpayActivityAppPay: payOrder,
  alipayActivityAppPay: payOrder,
  getExtendCard: extendAnswer,
  receive_yj_card: ignored,
  activateCard: ignored,
  bindCard: ignored,
  bindActivityCard: ignored,
} satisfies AnswerDecoders;
