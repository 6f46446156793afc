// Request records: Regional content.
import type { Id, AnswerDecoders } from './fields';

export interface ContentRequests {
  getBeautiful: Record<string, never>;
  /**
   * A list is keyed by `list_id` (a content-tab entry) or `category_id` (a news category); the
   * picture-story gallery sends `list_id` alone, without paging, and takes every row at once.
   */
  getNewsList: { list_id?: Id; category_id?: Id; page?: number; recs?: number };
  getNewsDetail: { news_id: Id };
}

/** How the answers of this area are read (operations not listed keep their raw data). */
export const contentAnswers = {} satisfies AnswerDecoders;
