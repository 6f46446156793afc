// Request records: Catalogue: home page and goods detail.
import { id, int, listOf, object, text } from '../decode';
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

/** A goods item in list form. */
const goodsRecord = object({ goods_id: id, pic_url: text, goods_name: text, specs: text, is_vip: int, vip_price: text, price: text });
export type GoodsListRecord = NonNullable<ReturnType<typeof goodsRecord>>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const catalogueAnswers = {
  getGoodsList: listOf(goodsRecord),
} satisfies AnswerDecoders;
