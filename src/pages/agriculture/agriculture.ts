import { computed, reactive } from 'vue';
import type { NewsRow } from '@contract/requests/content';
import type { PageContext } from '@/app/context';
import { createNewsPager, NEWS_RECS } from '@/components/news-item/news';
import { pagerLine } from '@/components/paged-list/paged-list';
import type { Query } from '@/platform/shell/links';

/** "农业": the news of one category, 10 a page, started over on every showing. */
export function createAgriculturePage(ctx: PageContext) {
  const newsData: NewsRow[] = reactive([]);
  let categoryId = '';
  const news = createNewsPager(ctx, () => ({ category_id: categoryId }), () => newsData);
  const state = reactive({
    category_id: '',
    page: news.page,
    recs: NEWS_RECS,
    newsData,
    /** The footer's state, as the list draws it. */
    status: computed(() => pagerLine(news.pager.state) ?? 'loadmore'),
  });

  return {
    state,
    pager: news.pager,
    onLoad(query: Query) {
      categoryId = query.category_id ?? '';
      state.category_id = categoryId;
    },
    // Shown again: the rows stay until the new first page is in.
    onShow: () => news.pager.refresh(),
    onReachBottom: () => news.pager.loadMore(),
    openNews(row: NewsRow) {
      ctx.nav.navigateTo('../news-detail/news-detail?news_id=' + encodeURIComponent(String(row.news_id ?? '')));
    },
  };
}
