// Request records: Catalogue: home page and goods detail.
import { amount, flag, id, listOf, object, text, type Decoded, type Decoder } from '../decode';
import type { Id, UserId, AnswerDecoders } from './fields';

export interface CatalogueRequests {
  /** `category_id` 2 the home carousel, 5 the live-camera list carousel. */
  getAdvList: { category_id: number };
  mainApplication: Record<string, never>;
  getJxList: Record<string, never>;
  /** `if_hot` 1 hot goods only; `is_vip` 1 member goods, 0 ordinary, -1 both; `search` a name keyword. */
  getGoodsList: { page: number; recs: number; if_hot: 0 | 1; is_vip: -1 | 0 | 1; search?: string };
  getGoodsDetail: { user_id: UserId; goods_id: Id };
  /** `specs_name` the chosen value names joined with ","; the order confirmation also sends `user_id`. */
  getGoodsSpecs: { specs_name: Id; goods_id: Id; user_id?: UserId };
}

const goodsFields = object({ goods_id: id, pic_url: text, goods_name: text, specs: text, is_vip: flag, vip_price: (v: unknown) => amount(v) ?? '' });

/** A goods record as every goods list carries it; one without an id cannot be opened, so it is dropped. */
export const goodsRecord: Decoder<GoodsRecord | undefined> = (value) => {
  const goods = goodsFields(value);
  return goods && goods.goods_id !== undefined ? (goods as GoodsRecord) : undefined;
};

export interface GoodsRecord {
  goods_id: number | string;
  pic_url: string;
  goods_name: string;
  /** A short specification such as a weight; may be "". */
  specs: string;
  /** 1 member goods. */
  is_vip: 0 | 1;
  /** The price goods cards show ("" when the server sent none). */
  vip_price: string;
}

const bannerFields = { pic: text, link: text };
/** A carousel picture and the in-app link it opens. */
export type Banner = Decoded<typeof bannerFields>;

/** Rows of one page of goods: a page never needs more than this many. */
export const GOODS_PAGE_MAX = 100;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const catalogueAnswers = {
  getAdvList: listOf(object(bannerFields), 10),
  getGoodsList: listOf(goodsRecord, GOODS_PAGE_MAX),
} satisfies AnswerDecoders;
