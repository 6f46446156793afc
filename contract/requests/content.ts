// Request records: Regional content.
import { id, int, listOf, listOrEmpty, object, text, textOr, type Decoded } from '../decode';
import type { AnswerDecoders } from './fields';
import * as f from './fields';

export const contentRequests = {
  getBeautiful: f.request({}),
  /**
   * A list is keyed by `list_id` (a content-tab entry) or `category_id` (a news category); the
   * picture-story gallery sends `list_id` alone, without paging, and takes every row at once.
   */
  getNewsList: f.request({ list_id: f.optional(f.id), category_id: f.optional(f.id), page: f.optional(f.int), recs: f.optional(f.int) }),
  getNewsDetail: f.request({ news_id: f.id }),
};

export type ContentRequests = f.SentRecords<typeof contentRequests>;

const entryFields = {
  /** 1 the guide, 2 the foreign-media list, 3 the picture-story gallery, 5 the page of `jump_url`. */
  list_id: int,
  /** Picture addresses; the first is shown. */
  pic_url: listOrEmpty(textOr, 10),
  jump_url: text,
};
export type BeautyEntry = Decoded<typeof entryFields>;

const headFields = { pic_url: text, title: text, brief: text, beautiful_list: listOrEmpty(object(entryFields), 20) };
export type BeautyHead = Decoded<typeof headFields>;

const newsRowFields = { news_id: id, pic_url: text, title: text, news_title: text, create_time: text };
/** A news row: `title` for the foreign-media list, `news_title` and `create_time` for a category list. */
export type NewsRow = Decoded<typeof newsRowFields>;

const articleFields = { title: text, create_date: text, content: text, news_title: text, create_time: text, news_details: text };
/** An article: `title`, `create_date`, `content` (rich text), or for a category `news_title`, `create_time`, `news_details` (plain text). */
export type Article = Decoded<typeof articleFields>;

/** How the answers of this area are read (operations not listed keep their raw data). */
export const contentAnswers = {
  getBeautiful: object(headFields),
  // The gallery shows its whole list at once: capped like every one-piece list.
  getNewsList: listOf(object(newsRowFields), 100),
  getNewsDetail: object(articleFields),
} satisfies AnswerDecoders;
