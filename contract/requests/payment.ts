// Request records: Checkout: order placement and payment.
import type { UserId, AnswerDecoders } from './fields';
import * as f from './fields';
import { id, ignored, listOf, object, text, textOr, type Decoded } from '../decode';

/** A goods order (`type` 0) or a package order (`type` 1). */
export type PlaceOrderRecord =
  | {
      user_id: UserId;
      goods_id: string | number;
      address_id: string | number;
      /** The text "1" for pickup, "0" for delivery. */
      is_self_carry: '1' | '0';
      amount: string;
      account_cate: number;
      type: 0;
      quantity: string | number;
      specs_id: string | number;
      source: 'APP';
      coupon_user_id: string | number;
    }
  | {
      user_id: UserId;
      box_id: string | number;
      address_id: string | number;
      amount: string;
      account_cate: number;
      type: 1;
      quantity: number;
      source: 'APP';
    };

export const paymentRequests = {
  getAccountCateType: f.request({ user_id: f.userId }),
  alipayAppPay: f.request({ order_number: f.string() }),
  accountPay: f.request({ order_number: f.string(), user_id: f.userId }),
  placeOrder: f.request({
    user_id: f.userId,
    type: f.int,
    goods_id: f.optional(f.id),
    specs_id: f.optional(f.id),
    box_id: f.optional(f.id),
    address_id: f.idOrNone,
    is_self_carry: f.optional(f.string()),
    amount: f.decimal,
    account_cate: f.int,
    quantity: f.digits,
    source: f.optional(f.string(32)),
    coupon_user_id: f.idOrNoneOptional,
  }),
  placeOrderCart: f.request({ user_id: f.userId, address_id: f.idOrNone, amount: f.decimal, coupon_user_id: f.idOrNone, account_cate: f.int, source: f.optional(f.string(32)) }),
  wxpayAppPay: f.request({ order_number: f.string() }),
};

export type PaymentRequests = f.Narrows<
  f.SentRecords<typeof paymentRequests>,
  {
    placeOrder: PlaceOrderRecord;
    placeOrderCart: {
      user_id: UserId;
      address_id: string | number;
      amount: string;
      coupon_user_id: string | number;
      account_cate: number;
      source: 'APP';
    };
  }
>;

/** A pay method (`account_cate` 2 Alipay, 3 balance, 4 WeChat Pay); `account` the balance. */
const payMethodFields = { account_cate: id, account_name: text, icon: text, account: textOr };
export type PayMethod = Decoded<typeof payMethodFields>;

/** The channel's payment order, handed to the phone's pay channel unread. */
const payOrder = object({ payInfo: (value: unknown) => value });
export type PayOrder = Decoded<{ payInfo: (value: unknown) => unknown }>;

/** How the answers of this area are read. */
export const paymentAnswers = {
  getAccountCateType: listOf(object(payMethodFields), 10),
  /** The new order's number. */
  placeOrder: text,
  placeOrderCart: text,
  wxpayAppPay: payOrder,
  alipayAppPay: payOrder,
  accountPay: ignored,
} satisfies AnswerDecoders;
