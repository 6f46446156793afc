// Request records: Catalogue: member packages.
import type { Fields } from './fields';

export interface PackagesRequests {
  getHomeList: Fields;
  getBlindboxGoods: Fields;
  getBoxDetail: Fields;
}
