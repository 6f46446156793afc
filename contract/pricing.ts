// Pricing arithmetic: the amount due of an order from its parts.
import { add, round, subtract, type AmountInput } from './money';

/**
 * The amount due from its parts, recomputed whole every time a part changes:
 * round(goods total, 2) + round(postage, 2) − coupon cut, exact (the difference keeps the decimals
 * of its longer operand).
 */
export function amountDue(goodsTotal: AmountInput, postage: AmountInput = 0, cutPrice: AmountInput = 0): string {
  return subtract(add(round(goodsTotal, 2), round(postage, 2)), cutPrice);
}
