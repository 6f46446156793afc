import { describe, expect, it } from 'vitest';
import { amountDue } from './pricing';

describe('amount due from its parts', () => {
  it.each([
    ['19.8', '8', '0', '27.80'],
    ['59.7', '10', '0', '69.70'],
    ['59.7', '10', '5', '64.70'],
    ['27.8', 0, '5', '22.80'],
    ['0.125', '0.135', 0, '0.26'],
  ])('goods %j + postage %j − cut %j = %s', (goods, postage, cut, expected) => {
    expect(amountDue(goods, postage, cut)).toBe(expected);
  });

  // The sandbox once rounded the difference again (22.68) and so refused the amount the app sent.
  it('is not rounded again after the cut: a cut of more than two decimals keeps them', () => {
    expect(amountDue('27.8', 0, '5.125')).toBe('22.675');
  });
});
