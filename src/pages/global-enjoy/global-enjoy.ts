import { computed, reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { GoodsRecord } from '@contract/requests/catalogue';
import type { PageContext } from '@/app/context';

export const GOODS_GRID_RECS = 6;

/** The goods grid: ordinary goods in pages of 6, loaded once per opening and on pull-down. */
export function createGlobalEnjoyPage(ctx: PageContext) {
  const globalEnjoyList: GoodsRecord[] = reactive([]);
  const pager = createPager(ctx.ui, {
    recs: GOODS_GRID_RECS,
    request: (page, recs) => sortAnswer(ctx.api.getGoodsList({ page, recs, if_hot: 0, is_vip: 0 })),
    rows: (data) => data,
    onFresh: () => globalEnjoyList.splice(0),
    onPage: (rows) => globalEnjoyList.push(...rows),
  });
  const state = reactive({
    globalEnjoyList,
    page: computed(() => Math.max(1, pager.state.page)),
    isEnabledReachBottom: computed(() => pager.state.status !== 'done'),
  });

  return {
    state,
    pager,
    onLoad: () => pager.freshLoad(),
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      // The goods shown stay until the new first page is in.
      return pager.refresh();
    },
    onReachBottom: () => pager.loadMore(),
    openGoods(row: GoodsRecord) {
      ctx.app.goodsToGoodDetail(row.goods_id);
    },
    back: () => ctx.nav.navigateBack(),
  };
}
