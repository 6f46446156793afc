import type { PageContext } from '@/app/context';
import { createArticle } from '@/components/news-item/news';

export const PUBLISHED = '发布时间：';

/** A category article: its title (markup shown), "发布时间：" and the date, and its text as plain text. */
export function createNewsDetailPage(ctx: PageContext) {
  return createArticle(ctx);
}
