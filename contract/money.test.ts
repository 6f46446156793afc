/*
 * Pins the decimal arithmetic on amount texts: rounding, sums, products, reading and comparing.
 * Results are compared as text, so the number of decimals is checked along with the value, and
 * '19.8' in place of '19.80' would fail.
 */
import { describe, expect, it } from 'vitest';
import { add, amountOr, asAmount, compare, isZero, multiply, round, subtract } from './money';

describe('round half-even to n places', () => {
  // Ties go to the even digit: 0.125 lies midway and falls to 0.12, while 0.135 rises to 0.14.
  // -0.001 rounds to a negative zero, whose sign is dropped.
  it.each([
    ['0.125', 2, '0.12'],
    ['0.135', 2, '0.14'],
    ['19.8', 2, '19.80'],
    ['2.345', 2, '2.34'],
    ['2.355', 2, '2.36'],
    ['8', 2, '8.00'],
    [19.8, 2, '19.80'],
    ['2.5', 0, '2'],
    ['3.5', 0, '4'],
    ['-0.001', 2, '0.00'],
    ['-2.345', 2, '-2.34'],
    ['1.23456', 4, '1.2346'],
  ])('round(%j, %i) = %s', (value, places, expected) => {
    expect(round(value, places)).toBe(expected);
  });
});

describe('sums and differences keep the decimals of the longer operand', () => {
  // Equal amounts still keep the longer operand's places: '1' less '1.00' is '0.00', not '0'.
  it.each([
    ['add', '1.5', '2.25', '3.75'],
    ['add', '8', '19.80', '27.80'],
    ['add', '0.1', '0.2', '0.3'],
    ['add', '59.70', '10.00', '69.70'],
    ['add', '1.50', '2.5', '4.00'],
    ['subtract', '27.80', '5', '22.80'],
    ['subtract', '69.70', '5', '64.70'],
    ['subtract', '1', '1.00', '0.00'],
    ['subtract', '3', '5.5', '-2.5'],
  ] as const)('%s(%s, %s) = %s', (op, a, b, expected) => {
    expect(op === 'add' ? add(a, b) : subtract(a, b)).toBe(expected);
  });
});

describe('multiply', () => {
  // Decimals add up: '9.90' has two and 2 has none, so the product keeps two, '19.80'.
  it.each([
    ['19.9', 3, '59.7'],
    ['9.90', 2, '19.80'],
    ['0.1', '0.2', '0.02'],
    [3, 4, '12'],
  ])('%j × %j = %s, exactly', (a, b, expected) => {
    expect(multiply(a, b)).toBe(expected);
  });
});

describe('reading amounts', () => {
  it.each([
    ['12.50', '12.50'],
    [' 3 ', '3'],
    [7.5, '7.5'],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [NaN, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('asAmount(%j) = %j', (value, expected) => {
    expect(asAmount(value)).toBe(expected);
  });

  it('amountOr falls back for a mistyped field; arithmetic refuses it outright', () => {
    expect(amountOr(undefined, '0')).toBe('0');
    expect(amountOr('4.2', '0')).toBe('4.2');
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => add('x', '1')).toThrow(TypeError);
  });

  it('compares and tests zero by value, not text', () => {
    expect(compare('1.50', '1.5')).toBe(0);
    // As text, '10' would sort before '9.99'.
    expect(compare('10', '9.99')).toBe(1);
    expect(isZero('0.00')).toBe(true);
    expect(isZero('0.01')).toBe(false);
  });
});
