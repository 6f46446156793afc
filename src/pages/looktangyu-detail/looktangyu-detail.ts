import type { PageContext } from '@/app/context';
import { createArticle } from '@/components/news-item/news';

/** A foreign-media article: title, date, then the body as rich text. */
export function createLooktangyuDetailPage(ctx: PageContext) {
  return createArticle(ctx);
}
