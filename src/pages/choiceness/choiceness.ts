import { reactive } from 'vue';
import { createTurns, sortAnswer } from '@/api/call';
import type { CategoryRecord, StoreRecord } from '@contract/requests/browsing';
import type { Id } from '@contract/requests/fields';
import type { PageContext } from '@/app/context';
import { createGoodsPager } from '@/components/goods/goods-pager';
import { createShopLoader, storeDetailLink } from '@/components/store-card/shops';
import type { Query } from '@/platform/shell/links';

/**
 * The category page ("精选商品" until the category names itself): its theme picture, the stores
 * that sell in it (reloaded whenever the page is shown again), and the category's goods, paged.
 */
export function createChoicenessPage(ctx: PageContext) {
  const goods = createGoodsPager(ctx.ui, {
    request: (page, recs) => ctx.api.getCategoryGoodsList({ page, recs, category_id: state.category_id }),
  });
  const state = reactive({
    category_id: '' as Id,
    categoryInfo: {} as Partial<CategoryRecord>,
    /** Until the first category answer the theme picture's place is held, so nothing below it jumps. */
    categoryWaiting: true,
    shopList: [] as StoreRecord[],
    isLoading: true,
    shopsFailed: false,
    goodsList: goods.list,
    page: goods.page,
  });
  const loadShops = createShopLoader(ctx, state);
  // Only the newest show's category answer counts.
  const showings = createTurns();

  async function loadCategory() {
    const turn = showings.next();
    const sorted = await sortAnswer(ctx.api.getGoodsCategory({ category_id: state.category_id }));
    if (!showings.isCurrent(turn)) return;
    state.categoryWaiting = false;
    // Any other answer changes nothing and shows nothing: the title stays, no picture shows.
    if (sorted.kind !== 'ok' || !sorted.data) return;
    state.categoryInfo = sorted.data;
    if (sorted.data.category_name) ctx.nav.setTitle(sorted.data.category_name);
  }

  return {
    state,
    pager: goods.pager,
    onLoad(query: Query) {
      state.category_id = query.category_id ?? '';
      void goods.pager.freshLoad();
    },
    onShow() {
      void loadCategory();
      void loadShops(state.category_id);
    },
    onReachBottom() {
      void goods.pager.loadMore();
    },
    /** The retry line of the stores. */
    onShopsRetry() {
      void loadShops(state.category_id);
    },
    /** "进店": the store within this category. */
    onEnter(store: StoreRecord) {
      ctx.nav.navigateTo(storeDetailLink(store.shop_id, state.category_id));
    },
  };
}
