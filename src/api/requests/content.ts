// Request records: Regional content.
import type { Fields } from './fields';

export interface ContentRequests {
  getBeautiful: Fields;
  getNewsDetail: Fields;
  getNewsList: Fields;
}
