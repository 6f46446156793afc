/*
 * Pins the request signature by recomputing it with Node's own MD5, so the expected value does not
 * come from the library under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedFields, signTimestamp } from './signing';

const key = 'abcdefghij_klmnopqrstuvwxyz01234';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('request signature', () => {
  it('is the lower-case MD5 of the timestamp text followed by the key', () => {
    expect(signTimestamp(1766466000, key)).toBe(md5('1766466000' + key));
    expect(signTimestamp(1766466000, key)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives two requests within the same second the same timestamp and sign', () => {
    const a = signedFields(key, 1766466000000);
    // Both instants floor to second 1766466000, the 999 ms being dropped; 1766466001000 is the
    // next second and has to sign differently.
    const b = signedFields(key, 1766466000999);
    expect(a).toEqual(b);
    expect(a).toEqual({ timestamp: 1766466000, sign: md5('1766466000' + key) });
    expect(signedFields(key, 1766466001000).sign).not.toBe(a.sign);
  });
});
