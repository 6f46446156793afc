// Request records: Membership cards.
import type { Fields } from './fields';

export interface CardsRequests {
  getCardList: Fields;
  activateCard: Fields;
  getConfig: Fields;
  cardPlaceOrder: Fields;
  cardWxpayAppPay: Fields;
  cardAlipayAppPay: Fields;
  placeActivityOrder: Fields;
  wxpayActivityAppPay: Fields;
  alipayActivityAppPay: Fields;
  bindCard: Fields;
  bindActivityCard: Fields;
  receive_yj_card: Fields;
  getExtendCard: Fields;
}
