// Request records: Membership cards.
import type { Id, UserId, AnswerDecoders } from './fields';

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

export interface CardsRequests {
  getCardList: { user_id: UserId };
  getConfig: Record<string, never>;
  activateCard: { user_id: UserId; card_no: string };
  cardPlaceOrder: CardOrderRequest;
  cardWxpayAppPay: CardPayRequest;
  cardAlipayAppPay: CardPayRequest;
  placeActivityOrder: CardOrderRequest;
  wxpayActivityAppPay: CardPayRequest;
  alipayActivityAppPay: CardPayRequest;
  bindCard: CardBindRequest;
  bindActivityCard: CardBindRequest;
  receive_yj_card: { user_id: UserId };
  getExtendCard: { user_id: UserId };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const cardsAnswers = {} satisfies AnswerDecoders;
