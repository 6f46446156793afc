/**
 * The count on a cart icon (goods detail, package detail): the count, "99+" above 99, nothing
 * for none. Vant's badge draws it, so every cart badge looks the same.
 */
export function cartBadge(cartLength: unknown): string {
  const n = Number(cartLength);
  if (cartLength === '' || !Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
