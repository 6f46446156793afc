// Request records: Catalogue: home page and goods detail.
import { amount, flag, id, int, listOf, listOrEmpty, object, recordOr, text, textOr, type Decoded, type Decoder } from '../decode';
import type { AnswerDecoders } from './fields';
import * as f from './fields';

export const catalogueRequests = {
  /** `category_id` 2 the home carousel, 5 the live-camera list carousel. */
  getAdvList: f.request({ category_id: f.int }),
  mainApplication: f.request({}),
  getJxList: f.request({}),
  /** `if_hot` 1 hot goods only; `is_vip` 1 member goods, 0 ordinary, -1 both; `search` a name keyword. */
  getGoodsList: f.request({ page: f.int, recs: f.int, if_hot: f.optional(f.int), is_vip: f.optional(f.int), search: f.optional(f.string(100)) }),
  getGoodsDetail: f.request({ user_id: f.userId, goods_id: f.id }),
  /** `specs_name` the chosen value names joined with ","; the order confirmation also sends `user_id`. */
  getGoodsSpecs: f.request({ goods_id: f.id, specs_name: f.stringOrNumber(), user_id: f.userIdOptional }),
};

export type CatalogueRequests = f.Narrows<
  f.SentRecords<typeof catalogueRequests>,
  { getGoodsList: { page: number; recs: number; if_hot: 0 | 1; is_vip: -1 | 0 | 1; search?: string } }
>;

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

export { HOME_BANNER_CATEGORY } from '../catalogue';

/** Rows of one page of goods: a page never needs more than this many. */
export const GOODS_PAGE_MAX = 100;

const tileFields = object({ goods_id: id, pic_url: text, goods_name: text });

/** A goods tile of a strip (section, store, package); one without an id cannot be opened, so it is dropped. */
export const goodsTile: Decoder<GoodsTile | undefined> = (value) => {
  const tile = tileFields(value);
  return tile && tile.goods_id !== undefined ? (tile as GoodsTile) : undefined;
};

export interface GoodsTile {
  goods_id: number | string;
  pic_url: string;
  goods_name: string;
}

const cardFields = { category_id: id, color: text, pic_url: text, jx_jump_url: text, goods_info: listOrEmpty(goodsTile, 50) };
export type SectionCard = Decoded<typeof cardFields>;

const sectionFields = { id, name: text, is_self_carry: id, jxList: listOrEmpty(object(cardFields), 20) };
export type Section = Decoded<typeof sectionFields>;

const specKeyFields = { key_id: id, key_name: text };
export type SpecKey = Decoded<typeof specKeyFields>;
const specValueFields = { value_id: id, key_id: id, value_name: text };
export type SpecValueRecord = Decoded<typeof specValueFields>;

const goodsDetailFields = {
  goods_id: id,
  goods_name: text,
  pic_url: textOr,
  price: amount,
  /** Rich text; sanitised before it is shown. */
  content: text,
  camera_id: id,
  is_vip: int,
  specs_key: listOrEmpty(object(specKeyFields), 20),
  specs_value: listOrEmpty(object(specValueFields), 200),
};
export type GoodsDetail = Decoded<typeof goodsDetailFields>;

/** One specification of a goods: `number` is its stock; `template_id` 0 ships free. */
const specFields = { specs_id: id, specs_name: text, goods_name: text, pic_url: textOr, price: amount, template_id: id, number: int };
export type SpecRecord = Decoded<typeof specFields>;
/** Also read from a 401 answer of `getGoodsSpecs`, which still carries the specification. */
export const specRecord = object(specFields);

/** How the answers of this area are read. */
export const catalogueAnswers = {
  getAdvList: listOf(object(bannerFields), 10),
  /** Kept, not shown: the records stay as sent. */
  mainApplication: listOf(recordOr, 20),
  getJxList: listOf(object(sectionFields), 20),
  getGoodsList: listOf(goodsRecord, GOODS_PAGE_MAX),
  getGoodsDetail: object(goodsDetailFields),
  getGoodsSpecs: specRecord,
} satisfies AnswerDecoders;
