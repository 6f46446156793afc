// Request records: Catalogue: search, categories and stores.
import type { Fields } from './fields';

export interface BrowsingRequests {
  getCategoryGoodsList: Fields;
  getGoodsCategory: Fields;
  categoryShopList: Fields;
  getShopGoodsList: Fields;
  getShopDetail: Fields;
}
