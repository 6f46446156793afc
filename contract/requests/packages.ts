// Request records: Catalogue: member packages.
import { amount, id, listOf, object, text, type Decoded } from '../decode';
import type { AnswerDecoders } from './fields';
import * as f from './fields';
import { goodsTile, type GoodsTile } from './catalogue';

export const packagesRequests = {
  /** `type`: 0 this week's member package, 1 next week's, 2 past packages. */
  getHomeList: f.request({ page: f.int, recs: f.int, type: f.int }),
  getBlindboxGoods: f.request({ box_id: f.id }),
  /** With `user_id` the answer also carries the cart's `cart_num`. */
  getBoxDetail: f.request({ box_id: f.id, user_id: f.userIdOptional }),
};

export type PackagesRequests = f.Narrows<f.SentRecords<typeof packagesRequests>, { getHomeList: { page: number; recs: number; type: 0 | 1 | 2 } }>;

const packageFields = { box_id: id, box_name: text, pic_url: text };
export type PackageRecord = Decoded<typeof packageFields>;

/** A goods of a package, shown in one strip. */
export type PackageGoods = GoodsTile;

const packageDetailFields = {
  box_id: id,
  box_name: text,
  pic_url: text,
  price: amount,
  /** Rich text; sanitised before it is shown. */
  content: text,
  /** 0: no live camera. */
  camera_id: id,
};
export type PackageDetail = Decoded<typeof packageDetailFields>;

/** How the answers of this area are read. */
export const packagesAnswers = {
  // A page never needs more rows than the server's largest page (100).
  getHomeList: listOf(object(packageFields), 100),
  // The goods of one package, shown in one strip.
  getBlindboxGoods: listOf(goodsTile, 50),
  getBoxDetail: object(packageDetailFields),
} satisfies AnswerDecoders;
