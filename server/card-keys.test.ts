import { describe, expect, it } from 'vitest';
import { keyMatches, newKeyHash } from './card-keys';

describe('card passwords', () => {
  const stored = newKeyHash('Tang8Yu');

  it('keeps neither the password nor a salt shared between cards', () => {
    expect(stored.hash).not.toContain('Tang8Yu');
    expect(newKeyHash('Tang8Yu')).not.toEqual(stored);
  });

  it.each([
    ['the right password', 'Tang8Yu', stored, true],
    ['another case', 'tang8yu', stored, false],
    ['an empty password', '', stored, false],
    ['a card that does not exist', 'Tang8Yu', undefined, false],
    ['a stored hash of another length', 'Tang8Yu', { salt: stored.salt, hash: 'ab' }, false],
  ] as const)('%s', (_name, key, card, expected) => {
    expect(keyMatches(key, card)).toBe(expected);
  });
});
