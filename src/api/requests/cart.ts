// Request records: Cart, postage and coupon pricing, coupon wallet.
import type { Fields } from './fields';

export interface CartRequests {
  cartAdd: Fields;
  cartChoose: Fields;
  cartClear: Fields;
  cartDelete: Fields;
  cartList: Fields;
  cartSelectAll: Fields;
  cartUpdate: Fields;
  getPostageCompute: Fields;
  getUsePayCoupon: Fields;
  get_user_pay_coupon_detail: Fields;
  getUserCouponList: Fields;
}
