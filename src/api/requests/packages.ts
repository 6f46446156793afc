// Request records: Catalogue: member packages.
import type { UserId, AnswerDecoders } from './fields';

export interface PackagesRequests {
  /** `type`: 0 this week's member package, 1 next week's, 2 past packages. */
  getHomeList: { page: number; recs: number; type: 0 | 1 | 2 };
  getBlindboxGoods: { box_id: string | number };
  /** With `user_id` the answer also carries the cart's `cart_num`. */
  getBoxDetail: { box_id: string | number; user_id?: UserId };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const packagesAnswers = {} satisfies AnswerDecoders;
