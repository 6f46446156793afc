// Request records: Cart, postage and coupon pricing, coupon wallet.
import type { UserId, AnswerDecoders } from './fields';
import * as f from './fields';
import { amount, count, flag, id, ignored, int, listOf, object, text, textOr, type Decoded } from '../decode';

type Id = string | number;

/** A goods specification (`type` 0) or a blind-box package (`type` 1, `quantity` 1). */
export type CartAddRecord =
  | { user_id: UserId; type: 0; goods_id: Id; specs_id: Id; quantity: number }
  | { user_id: UserId; type: 1; box_id: Id; quantity: number };

export const cartRequests = {
  cartAdd: f.request({ user_id: f.userId, type: f.int, goods_id: f.optional(f.id), specs_id: f.optional(f.id), box_id: f.optional(f.id), quantity: f.int }),
  cartChoose: f.request({ user_id: f.userId, cart_id: f.id }),
  cartClear: f.request({ user_id: f.userId }),
  cartDelete: f.request({ user_id: f.userId, cart_id: f.id }),
  /** `type` 1 asks for the checked lines only (the cart checkout). */
  cartList: f.request({ user_id: f.userId, address_id: f.idOrNone, type: f.optional(f.int) }),
  cartSelectAll: f.request({ user_id: f.userId }),
  cartUpdate: f.request({ user_id: f.userId, cart_id: f.id, quantity: f.int }),
  /** `type` 1 one specification (with its `template_id`), 2 the checked cart lines. */
  getPostageCompute: f.request({ user_id: f.userId, type: f.int, template_id: f.optional(f.digits), address_id: f.idOrNone }),
  /** For one goods also `specs_id` and `quantity`; for the cart `user_id` alone. */
  getUsePayCoupon: f.request({ user_id: f.userId, specs_id: f.optional(f.id), quantity: f.optional(f.int) }),
  get_user_pay_coupon_detail: f.request({ user_id: f.userId, coupon_user_id: f.id, specs_id: f.optional(f.id), quantity: f.optional(f.int) }),
  /** `type` 1 not yet used, 2 used, 3 expired. */
  getUserCouponList: f.request({ user_id: f.userId, type: f.int, page: f.id, recs: f.id, is_exclude: f.optional(f.int) }),
};

export type CartRequests = f.Narrows<
  f.SentRecords<typeof cartRequests>,
  {
    cartAdd: CartAddRecord;
    cartList: { user_id: UserId; address_id: Id; type?: 1 };
    getPostageCompute: { user_id: UserId; type: 1 | 2; template_id?: Id; address_id: Id };
    getUserCouponList: { user_id: UserId; type: 1 | 2 | 3; page: number; recs: number; is_exclude: number };
  }
>;

/** One cart line; `ret` 400 marks a goods line that cannot be ordered as it stands (`msg` says why). */
const cartLineFields = {
  cart_id: id,
  /** 0 goods specification, 1 blind-box package. */
  type: count,
  goods_id: id,
  box_id: id,
  name: text,
  specs: text,
  pic_url: text,
  quantity: count,
  stock: count,
  amount: text,
  is_choose: flag,
  ret: int,
  msg: textOr,
};
export type CartLine = Decoded<typeof cartLineFields>;

/** The cart: its lines (the checked ones for `type` 1), their total and the select-all flag. */
const cartFields = { cart_list: listOf(object(cartLineFields), 100), amount, is_all_choose: int };
export type CartAnswer = Decoded<typeof cartFields>;

/** What the coupon-list view draws of any coupon: its face value, threshold and validity. */
const couponFace = { coupon_user_id: id, coupon_name: text, cut_amount: amount, full_amount: amount, end_time: textOr };

/** A coupon usable for a purchase (`getUsePayCoupon`), as the coupon sheet shows it. */
const couponFields = {
  ...couponFace,
  /** 1: recommended by the server; on the client, 1 also marks the chosen coupon. */
  is_optimal: count,
  /** The price after the coupon. */
  preferential_amount: amount,
  /** The price before the coupon ("原价¥" on the goods detail and in the cart). */
  ori_amount: amount,
  /** The price before the coupon ("原价¥" in the specification panel). */
  full_price: amount,
};
export type CouponRecord = Decoded<typeof couponFields>;
export const couponRecord = object(couponFields);

/** A coupon of the wallet (`getUserCouponList`). */
const walletCouponFields = {
  ...couponFace,
  /** 1 not yet used, 2 used, 3 expired. */
  status: textOr,
  /** Where an unused coupon can be spent; none: the home tab. */
  jump_url: textOr,
};
export type WalletCoupon = Decoded<typeof walletCouponFields>;
export const walletCoupon = object(walletCouponFields);

/** A priced coupon: what it takes off. */
const pricedCouponFields = { coupon_name: text, cut_price: amount };
export type PricedCouponAnswer = Decoded<typeof pricedCouponFields>;

/** How the answers of this area are read. */
export const cartAnswers = {
  cartAdd: object({ cart_num: id }),
  cartList: object(cartFields),
  getPostageCompute: object({ postage: amount }),
  getUsePayCoupon: listOf(couponRecord, 50),
  get_user_pay_coupon_detail: object(pricedCouponFields),
  getUserCouponList: listOf(walletCoupon, 100),
  cartChoose: ignored,
  cartClear: ignored,
  cartDelete: ignored,
  cartSelectAll: ignored,
  cartUpdate: ignored,
} satisfies AnswerDecoders;
