import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createGoodsPager } from '@/components/goods/goods-pager';
import type { Query } from '@/platform/shell/links';

/** "搜索": the goods whose names hold the keyword, member and ordinary goods alike, 6 at a time. */
export function createSearchPage(ctx: PageContext) {
  // The keyword of the search on screen: editing the box without searching again changes no page.
  let searched = '';
  const goods = createGoodsPager(ctx.ui, {
    idle: 'loadmore',
    request: (page, recs) => ctx.api.getGoodsList({ search: searched, page, recs, if_hot: 0, is_vip: -1 }),
  });
  const state = reactive({
    keyword: '',
    goodsList: goods.list,
    status: goods.status,
    page: goods.page,
    isEnabledReachBottom: goods.isEnabledReachBottom,
  });

  /** A new search starts at page 1 with an emptied list; answers of the old one are dropped. */
  function startSearch() {
    searched = state.keyword;
    // An empty box asks nothing: the old results go, nothing takes their place.
    if (searched === '') {
      goods.pager.reset();
      return;
    }
    void goods.pager.freshLoad();
  }

  return {
    state,
    pager: goods.pager,
    onLoad(query: Query) {
      state.keyword = query.keyword ?? '';
      if (state.keyword !== '') startSearch();
    },
    /** The keyboard's search key. */
    onSearch: startSearch,
    onReachBottom() {
      void goods.pager.loadMore();
    },
    /** A tap on the footer's retry line. */
    onRetry() {
      void goods.pager.retry();
    },
  };
}
