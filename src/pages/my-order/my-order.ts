import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { OrderRecord } from '@/components/order-card/order-card';
import { createOrderPages, logisticsLink } from '@/components/order-card/order-pages';
import { confirmReceipt } from '@/components/order-card/receipt';

/** My orders: four status tabs (a tab's position is the `status` sent), ten orders a page. */
export function createMyOrderPage(ctx: PageContext) {
  const state = reactive({
    list: ['全部', '未发货', '配送中', '已完成'],
    curNow: 0,
    orderList: [] as OrderRecord[],
    page: 1,
    recs: 10,
    isEnabledReachBottom: true,
    /** A page is on its way. */
    loading: false,
  });
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  // A tab switch or fresh load supersedes the pages still on their way.
  const pages = createOrderPages(ctx, state, {
    status: () => state.curNow,
    // This list stays silent about a refused page.
    quiet: true,
    onFresh() {
      state.isEnabledReachBottom = true;
    },
    onRequest() {
      state.loading = true;
    },
    onAnswer(answer) {
      state.loading = false;
      if (answer) {
        if (answer.last) state.isEnabledReachBottom = false;
        return;
      }
      // The next bottom-reached asks for this page again instead of skipping it.
      if (state.page > 1) state.page -= 1;
    },
    // One page at a time, so pages arrive in order and none is skipped.
    canLoadMore: () => state.isEnabledReachBottom && !state.loading,
  });
  const { freshLoad } = pages.handlers;

  return {
    state,
    ...pages.handlers,
    onUnload() {
      clearTimeout(reloadTimer);
    },
    changeTab(index: number) {
      state.curNow = index;
      void freshLoad();
    },
    onLogistics(order: OrderRecord) {
      ctx.nav.navigateTo(logisticsLink(order));
    },
    async onReceipt(order: OrderRecord) {
      const timer = await confirmReceipt(ctx, order, freshLoad);
      if (timer !== undefined) reloadTimer = timer;
    },
  };
}
