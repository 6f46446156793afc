import crypto from 'node:crypto';
import { shopTime } from '../shop-clock';

// Order numbers of goods and card orders alike.

/** A new order number: `prefix`, the shop time to the second and four random digits, one not `taken` yet. */
export function newOrderNumber(prefix: string, now: number, taken: (candidate: string) => boolean): string {
  const stamp = shopTime(now).replace(/\D/g, '');
  for (let i = 0; ; i++) {
    const candidate = `${prefix}${stamp}${String(crypto.randomInt(0, 10000)).padStart(4, '0')}`;
    if (!taken(candidate) || i > 50) return candidate;
  }
}
