// Request records: Catalogue: member packages.
import { id, listOf, object, text } from '../decode';
import type { UserId, AnswerDecoders } from './fields';

export interface PackagesRequests {
  /** `type`: 0 this week's member package, 1 next week's, 2 past packages. */
  getHomeList: { page: number; recs: number; type: 0 | 1 | 2 };
  getBlindboxGoods: { box_id: string | number };
  /** With `user_id` the answer also carries the cart's `cart_num`. */
  getBoxDetail: { box_id: string | number; user_id?: UserId };
}

const packageRecord = object({ box_id: id, box_name: text, pic_url: text });
export type PackageRecord = NonNullable<ReturnType<typeof packageRecord>>;

const packageGoods = object({ goods_id: id, pic_url: text, goods_name: text });
export type PackageGoods = NonNullable<ReturnType<typeof packageGoods>>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const packagesAnswers = {
  // A page never needs more rows than the server's largest page (100).
  getHomeList: listOf(packageRecord, 100),
  // The goods of one package, shown in one strip.
  getBlindboxGoods: listOf(packageGoods, 50),
} satisfies AnswerDecoders;
