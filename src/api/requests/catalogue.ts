// Request records: Catalogue: home page and goods detail.
import type { Fields } from './fields';

export interface CatalogueRequests {
  getAdvList: Fields;
  mainApplication: Fields;
  getJxList: Fields;
  getGoodsList: Fields;
  getGoodsDetail: Fields;
  getGoodsSpecs: Fields;
}
