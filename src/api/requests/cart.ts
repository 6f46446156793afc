// Request records: Cart, postage and coupon pricing, coupon wallet.
import type { UserId, AnswerDecoders } from './fields';

type Id = string | number;

/** A goods specification (`type` 0) or a blind-box package (`type` 1, `quantity` 1). */
export type CartAddRecord =
  | { user_id: UserId; type: 0; goods_id: Id; specs_id: Id; quantity: number }
  | { user_id: UserId; type: 1; box_id: Id; quantity: number };

export interface CartRequests {
  cartAdd: CartAddRecord;
  cartChoose: { user_id: UserId; cart_id: Id };
  cartClear: { user_id: UserId };
  cartDelete: { user_id: UserId; cart_id: Id };
  /** `type` 1 asks for the checked lines only (the cart checkout). */
  cartList: { user_id: UserId; address_id: Id; type?: 1 };
  cartSelectAll: { user_id: UserId };
  cartUpdate: { user_id: UserId; cart_id: Id; quantity: number };
  /** `type` 1 one specification (with its `template_id`), 2 the checked cart lines. */
  getPostageCompute: { user_id: UserId; type: 1 | 2; template_id?: Id; address_id: Id };
  /** For one goods also `specs_id` and `quantity`; for the cart `user_id` alone. */
  getUsePayCoupon: { user_id: UserId; specs_id?: Id; quantity?: number };
  get_user_pay_coupon_detail: { user_id: UserId; coupon_user_id: Id; specs_id?: Id; quantity?: number };
  /** `type` 1 not yet used, 2 used, 3 expired. */
  getUserCouponList: { user_id: UserId; type: 1 | 2 | 3; page: number; recs: number; is_exclude: number };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const cartAnswers = {} satisfies AnswerDecoders;
