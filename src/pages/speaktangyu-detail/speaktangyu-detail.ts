import type { PageContext } from '@/app/context';
import { createArticle } from '@/components/news-item/news';

/** A picture story: the title bar takes the story's title; the page shows the body alone. */
export function createSpeaktangyuDetailPage(ctx: PageContext) {
  return createArticle(ctx, (article) => {
    if (article.title) ctx.nav.setTitle(article.title);
  });
}
