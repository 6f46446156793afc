// Exact decimal arithmetic on money texts. Amounts travel as decimal texts ("19.80"); floats
// never touch them. Results are texts too, with a fixed number of decimals so "19.80" stays
// "19.80" on screen.
import Big from 'big.js';

/** An amount as the server sends it: a decimal text, or a number read as its shortest text. */
export type AmountInput = string | number;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The decimal text of a value, or null when the value is no amount ("", "abc", NaN, null, an object). */
export function asAmount(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? text : null;
}

/** Like asAmount, with a fallback for a missing or mistyped field (a page keeps showing something). */
export function amountOr(value: unknown, fallback: string): string {
  return asAmount(value) ?? fallback;
}

function big(value: AmountInput): Big {
  const text = asAmount(value);
  if (text === null) throw new TypeError(`not an amount: ${String(value)}`);
  return new Big(text);
}

/** Decimals written in an amount's text: "19.8" → 1, "8" → 0, "2.50" → 2. */
export function decimalsOf(value: AmountInput): number {
  const text = asAmount(value);
  if (text === null) throw new TypeError(`not an amount: ${String(value)}`);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

// "-0.00" is no amount a shopper should see.
function fixed(value: Big, places: number): string {
  const text = value.toFixed(places, Big.roundHalfEven);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** a + b, keeping the decimals of the longer operand ("1.5" + "2.25" = "3.75", "8" + "19.80" = "27.80"). */
export function add(a: AmountInput, b: AmountInput): string {
  return fixed(big(a).plus(big(b)), Math.max(decimalsOf(a), decimalsOf(b)));
}

/** a − b, keeping the decimals of the longer operand. */
export function subtract(a: AmountInput, b: AmountInput): string {
  return fixed(big(a).minus(big(b)), Math.max(decimalsOf(a), decimalsOf(b)));
}

/** a × b, exact: the product carries the decimals of both operands ("19.9" × 3 = "59.7"). */
export function multiply(a: AmountInput, b: AmountInput): string {
  return fixed(big(a).times(big(b)), decimalsOf(a) + decimalsOf(b));
}

/** Rounds to `places` decimals, ties to the even digit; the result has exactly that many (19.8 → "19.80"). */
export function round(a: AmountInput, places = 2): string {
  return fixed(big(a), places);
}

/** −1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: AmountInput, b: AmountInput): -1 | 0 | 1 {
  return big(a).cmp(big(b)) as -1 | 0 | 1;
}

/** True when the amount is zero ("0", "0.00", 0). */
export function isZero(a: AmountInput): boolean {
  return big(a).eq(0);
}
