import crypto from 'node:crypto';

// Card passwords (member cards and gift cards) are kept only as salted scrypt hashes.

const hashOf = (salt: string, key: string) => crypto.scryptSync(key, salt, 32, { N: 1024 });

/** A new salt and the hash of `key` under it, for storing. */
export function newKeyHash(key: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(12).toString('hex');
  return { salt, hash: hashOf(salt, key).toString('hex') };
}

/**
 * Whether `key` is the stored one. Without a stored card (`stored` undefined) the same hash is
 * worked out all the same, so how long the answer takes tells no one whether the number exists.
 */
export function keyMatches(key: string, stored: { salt: string; hash: string } | undefined): boolean {
  const given = hashOf(stored?.salt ?? 'no-such-card', key);
  const kept = stored ? Buffer.from(stored.hash, 'hex') : Buffer.alloc(given.length);
  return stored !== undefined && kept.length === given.length && crypto.timingSafeEqual(given, kept);
}
