import { describe, expect, it } from 'vitest';
import { amountDue } from './pricing';

describe('amount due from its parts', () => {
  it.each([
    ['19.8', '8', '0', '27.80'],
    ['59.7', '10', '0', '69.70'],
    ['59.7', '10', '5', '64.70'],
    ['27.8', 0, '5', '22.80'],
    ['0.125', '0.135', 0, '0.26'],
    ['27.8', 0, '5.125', '22.675'],
  ])('goods %j + postage %j − cut %j = %s', (goods, postage, cut, expected) => {
    expect(amountDue(goods, postage, cut)).toBe(expected);
  });
});
