import { computed, reactive } from 'vue';
import type { NewsRow } from '@contract/requests/content';
import type { PageContext } from '@/app/context';
import { createNewsPager, NEWS_RECS } from '@/components/news-item/news';
import { pagerLine } from '@/components/paged-list/paged-list';
import type { Query } from '@/platform/shell/links';

/** "外媒看棠屿": foreign-media articles of one entry, 10 a page, started over on every showing. */
export function createLookTangyuPage(ctx: PageContext) {
  const listData: NewsRow[] = reactive([]);
  let listId = '';
  const news = createNewsPager(ctx, () => ({ list_id: listId }), () => listData);
  const state = reactive({
    list_id: '',
    page: news.page,
    recs: NEWS_RECS,
    listData,
    /** The footer's state, as the list draws it. */
    status: computed(() => pagerLine(news.pager.state) ?? 'loadmore'),
    /** More pages may follow. */
    isNomore: computed(() => news.pager.state.status !== 'done'),
  });

  // From page 1 again; the rows stay until the new first page is in, so a lost answer loses nothing.
  const startOver = () => news.pager.refresh();

  return {
    state,
    pager: news.pager,
    onLoad(query: Query) {
      listId = query.list_id ?? '';
      state.list_id = listId;
    },
    onShow: startOver,
    onPullDownRefresh() {
      const loading = startOver();
      // The indicator stops once page 1 is asked, not when it arrives.
      ctx.nav.stopPullDownRefresh();
      return loading;
    },
    // Only while more may follow (or to ask a lost page again); one page at a time.
    onReachBottom: () => news.pager.loadMore(),
    openArticle(row: NewsRow) {
      ctx.nav.navigateTo('../looktangyu-detail/looktangyu-detail?news_id=' + encodeURIComponent(String(row.news_id ?? '')));
    },
  };
}
