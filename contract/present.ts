/**
 * The value, known to be there: a row the caller has just written, a key it has just checked, a
 * fixture a test set up. Where it is missing after all, this says what is missing instead of
 * failing later on `undefined`.
 */
export function present<T>(value: T, what = 'the value'): NonNullable<T> {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}
