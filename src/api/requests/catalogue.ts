// Request records: Catalogue: home page and goods detail.
import { amount, flag, id, listOf, object, text, type Decoded } from '../decode';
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

const bannerFields = { pic: text, link: text };
/** A carousel picture and the in-app link it opens. */
export type Banner = Decoded<typeof bannerFields>;

const goodsRowFields = { goods_id: id, pic_url: text, goods_name: text, specs: text, is_vip: flag, vip_price: amount, price: amount };
/** A goods item in list form. */
export type GoodsRow = Decoded<typeof goodsRowFields>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const catalogueAnswers = {
  getAdvList: listOf(object(bannerFields), 10),
  getGoodsList: listOf(object(goodsRowFields)),
} satisfies AnswerDecoders;
