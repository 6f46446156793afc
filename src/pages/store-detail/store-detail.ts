import { computed, reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { StoreDetail } from '@contract/requests/browsing';
import type { Flag, Id } from '@contract/requests/fields';
import type { PageContext } from '@/app/context';
import { createGoodsPager } from '@/components/goods/goods-pager';
import { pagerLine } from '@/components/paged-list/paged-list';
import type { Query } from '@/platform/shell/links';

/**
 * "店铺详情": a store's goods in the category the shopper came from, then, once they have run
 * out, further goods the server picks beside them.
 */
export function createStoreDetailPage(ctx: PageContext) {
  // `category_id` is left out of the record when the page has none.
  const goodsRecord = (page: number, recs: number, is_other: Flag) => ({
    page,
    recs,
    shop_id: state.shop_id,
    ...(state.category_id === undefined ? {} : { category_id: state.category_id }),
    is_other,
  });
  const extend = createGoodsPager(ctx.ui, {
    request: (page, recs) => ctx.api.getShopGoodsList(goodsRecord(page, recs, 1)),
  });
  // The store's last (short) page starts the further goods at once, without another bottom.
  const own = createGoodsPager(ctx.ui, {
    request: (page, recs) => ctx.api.getShopGoodsList(goodsRecord(page, recs, 0)),
    onLast: () => void extend.pager.freshLoad(),
  });

  const state = reactive({
    shop_id: '' as Id,
    /** Absent when the store was opened from the store list. */
    category_id: undefined as Id | undefined,
    shopInfo: {} as Partial<StoreDetail>,
    /** The store's own answer has come (whatever it said): till then its goods wait out of sight. */
    shopAnswered: false,
    // Each list's footer state and whether more may follow, as its pager has it (the further goods
    // wait at "loading" until the store's own have run out).
    goodsList: own.list,
    status: computed(() => pagerLine(own.pager.state) ?? 'loading'),
    page: own.page,
    isEnabledReachBottom: computed(() => own.pager.state.status !== 'done'),
    extendGoodsList: extend.list,
    extendStatus: computed(() => pagerLine(extend.pager.state) ?? 'loading'),
    extendPage: extend.page,
    isExtendEnabledReachBottom: computed(() => extend.pager.state.status !== 'done'),
  });

  async function loadShopInfo() {
    const envelope = await okEnvelope(ctx.ui, ctx.api.getShopDetail({ shop_id: state.shop_id }));
    if (envelope?.data) state.shopInfo = envelope.data;
    state.shopAnswered = true;
  }

  return {
    state,
    pager: own.pager,
    extendPager: extend.pager,
    onLoad(query: Query) {
      state.shop_id = query.shop_id ?? '';
      state.category_id = query.category_id ? query.category_id : undefined;
      void loadShopInfo();
      void own.pager.freshLoad();
    },
    onReachBottom() {
      if (state.isEnabledReachBottom) void own.pager.loadMore();
      else void extend.pager.loadMore();
    },
  };
}
