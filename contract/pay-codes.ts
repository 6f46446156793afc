// The payment method codes (`account_cate`) both sides speak, and the outside channel each
// channel method is paid through. Code 3, the balance, is paid by the server itself.
export const PAY_ALIPAY = 2;
export const PAY_BALANCE = 3;
export const PAY_WECHAT = 4;

/** What each method is called where the shopper sees it. */
export const PAY_METHOD_NAMES: Readonly<Record<number, string>> = { [PAY_BALANCE]: '余额支付', [PAY_WECHAT]: '微信支付', [PAY_ALIPAY]: '支付宝支付' };

/** The phone's payment channels by their ids. */
export type PayChannel = 'wxpay' | 'alipay';

/** The method code of each outside channel. */
export const methodOfChannel: Record<PayChannel, number> = { wxpay: PAY_WECHAT, alipay: PAY_ALIPAY };

/** The outside channel of a method code, or undefined for the balance and unknown codes. */
export function channelOfMethod(code: number): PayChannel | undefined {
  return code === PAY_WECHAT ? 'wxpay' : code === PAY_ALIPAY ? 'alipay' : undefined;
}

/** The server's refusal to pay an order that is paid already (by this tap or another's). */
export const ORDER_PAID = '订单已支付，请勿重复支付';

/** Whether a refusal says the order is paid already: its payment went through, here or elsewhere. */
export function saysPaid(msg: string): boolean {
  return msg.startsWith('订单已支付');
}
