import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { OrderRecord } from '@contract/requests/orders';
import { createOrderPages, logisticsLink } from '@/flows/orders/order-pages';
import { confirmReceipt, type OrderRef } from '@/flows/orders/receipt';

/** My orders: four status tabs (a tab's position is the `status` sent), ten orders a page. */
export function createMyOrderPage(ctx: PageContext) {
  const state = reactive({
    list: ['全部', '未发货', '配送中', '已完成'],
    curNow: 0,
    orderList: [] as OrderRecord[],
    page: 1,
    recs: 10,
    isEnabledReachBottom: computed(() => pages.pager.state.status !== 'done'),
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  // A tab switch or fresh load supersedes the pages still on their way.
  const pages = createOrderPages(ctx, state, {
    status: () => state.curNow,
    // This list stays silent about a refused page.
    quiet: () => true,
  });
  const { freshLoad } = pages.handlers;

  return {
    state,
    pager: pages.pager,
    ...pages.handlers,
    details: pages.details,
    onShow() {
      state.signedIn = ctx.session.isSignedIn();
      pages.handlers.onShow();
    },
    onUnload() {
      clearTimeout(reloadTimer);
    },
    changeTab(index: number) {
      state.curNow = index;
      void freshLoad();
    },
    onLogistics(order: OrderRef) {
      ctx.nav.navigateTo(logisticsLink(order));
    },
    async onReceipt(order: OrderRef) {
      const timer = await confirmReceipt(ctx, order, freshLoad);
      if (timer !== undefined) reloadTimer = timer;
    },
  };
}
