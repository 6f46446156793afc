// Request records: Checkout: order placement and payment.
import type { Fields } from './fields';

export interface PaymentRequests {
  getAccountCateType: Fields;
  alipayAppPay: Fields;
  accountPay: Fields;
  placeOrder: Fields;
  placeOrderCart: Fields;
  wxpayAppPay: Fields;
}
