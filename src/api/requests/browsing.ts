// Request records: Catalogue: search, categories and stores.
import type { Flag, Id, Paging, AnswerDecoders } from './fields';

export interface BrowsingRequests {
  getGoodsCategory: { category_id: Id };
  getCategoryGoodsList: Paging & { category_id: Id };
  categoryShopList: { category_id: Id };
  getShopDetail: { shop_id: Id };
  /** `category_id` is left out when the store page has none; `is_other` 1 asks for the recommended goods beside the store's own. */
  getShopGoodsList: Paging & { shop_id: Id; category_id?: Id; is_other: Flag };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const browsingAnswers = {} satisfies AnswerDecoders;
