/*
 * Pins the badge text at its edges: 99 stays a number, 100 becomes "99+", unusable counts show
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { cartBadge } from './cart-badge';

describe('cartBadge', () => {
  it.each([
    [0, ''],
    [7, '7'],
    ['12', '12'],
    [99, '99'],
    [100, '99+'],
    ['', ''],
    ['x', ''],
    [-3, ''],
  ])('shows the cart count %j as %j', (n, text) => {
    expect(cartBadge(n)).toBe(text);
  });
});
