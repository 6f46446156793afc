import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createGoodsPager } from '@/components/goods/goods-pager';
import { pagerLine } from '@/components/paged-list/paged-list';
import type { Query } from '@/platform/shell/links';

/** "搜索": the goods whose names hold the keyword, member and ordinary goods alike, 6 at a time. */
export function createSearchPage(ctx: PageContext) {
  // The keyword of the search on screen: editing the box without searching again changes no page.
  let searched = '';
  const goods = createGoodsPager(ctx.ui, {
    request: (page, recs) => ctx.api.getGoodsList({ search: searched, page, recs, if_hot: 0, is_vip: -1 }),
  });
  const state = reactive({
    keyword: '',
    goodsList: goods.list,
    /** The footer state of the list, as it is drawn ("loadmore" before any search). */
    status: computed(() => pagerLine(goods.pager.state) ?? 'loadmore'),
    page: goods.page,
    isEnabledReachBottom: computed(() => goods.pager.state.status !== 'done'),
    /** The last keywords searched on this phone, newest first. */
    history: ctx.session.searchHistory(),
  });

  /** A new search starts at page 1 with an emptied list; answers of the old one are dropped. */
  function startSearch() {
    searched = state.keyword;
    state.history = ctx.session.rememberSearch(searched);
    void goods.pager.freshLoad();
  }

  return {
    state,
    pager: goods.pager,
    onLoad(query: Query) {
      state.keyword = query.keyword ?? '';
      // Only the search on opening skips an empty keyword; the search key searches whatever the box holds.
      if (state.keyword !== '') startSearch();
    },
    /** The keyboard's search key. */
    onSearch: startSearch,
    /** A tap on a remembered keyword searches it again. */
    onHistory(keyword: string) {
      state.keyword = keyword;
      startSearch();
    },
    onClearHistory() {
      ctx.session.clearSearchHistory();
      state.history = [];
    },
    onReachBottom() {
      void goods.pager.loadMore();
    },
  };
}
