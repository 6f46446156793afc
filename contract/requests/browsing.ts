// Request records: Catalogue: search, categories and stores.
import { amount, id, listOf, listOrEmpty, object, text, type Decoder } from '../decode';
import type { AnswerDecoders } from './fields';
import * as f from './fields';
import { GOODS_PAGE_MAX, goodsRecord, goodsTile, type GoodsTile } from './catalogue';

export type { GoodsTile };

export const browsingRequests = {
  getGoodsCategory: f.request({ category_id: f.id }),
  getCategoryGoodsList: f.request({ page: f.int, recs: f.int, category_id: f.id }),
  categoryShopList: f.request({ category_id: f.id }),
  getShopDetail: f.request({ shop_id: f.id }),
  /** `category_id` is left out when the store page has none; `is_other` 1 asks for the recommended goods beside the store's own. */
  getShopGoodsList: f.request({ page: f.int, recs: f.int, shop_id: f.id, category_id: f.optional(f.id), is_other: f.bool01 }),
};

export type BrowsingRequests = f.SentRecords<typeof browsingRequests>;

/** A rating in stars, 0 to 5 (halves kept); anything else reads as 0. */
const stars: Decoder<number> = (value) => {
  const n = Number(amount(value) ?? 0);
  return Math.min(5, Math.max(0, n));
};

const storeFields = object({ shop_id: id, shop_name: text, pics: text, star: stars, introduce: text, goods_info: listOrEmpty(goodsTile, 50) });
const storeRecord = (value: unknown) => {
  const store = storeFields(value);
  return store && store.shop_id !== undefined ? (store as StoreRecord) : undefined;
};

const categoryRecord = object({ category_name: text, theme_pic_url: text });
const storeDetail = object({ shop_name: text, star: stars, introduce: text, address: text });

export interface StoreRecord {
  shop_id: number | string;
  shop_name: string;
  /** The avatar picture. */
  pics: string;
  star: number;
  introduce: string;
  goods_info: GoodsTile[];
}

export type CategoryRecord = NonNullable<ReturnType<typeof categoryRecord>>;
export type StoreDetail = NonNullable<ReturnType<typeof storeDetail>>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const browsingAnswers = {
  getGoodsCategory: categoryRecord,
  getCategoryGoodsList: listOf(goodsRecord, GOODS_PAGE_MAX),
  categoryShopList: listOf(storeRecord, 100),
  getShopDetail: storeDetail,
  getShopGoodsList: listOf(goodsRecord, GOODS_PAGE_MAX),
} satisfies AnswerDecoders;
