import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { listFooterTexts } from '@/components/list-footer/list-footer';
import { pagerLine } from '@/components/paged-list/paged-list';
import type { OrderRecord } from '@contract/requests/orders';
import { createOrderPages, logisticsLink } from '@/flows/orders/order-pages';
import { confirmReceipt, type OrderRef } from '@/flows/orders/receipt';

export const REFUNDED_TEXT = '您的订单已退款，欢迎下次选购';

/** The member orders tab: the two count tiles and all of the user's orders, ten a page. */
export function createOrderPage(ctx: PageContext) {
  const state = reactive({
    orderList: [] as OrderRecord[],
    page: 1,
    recs: 10,
    orderNums: '' as string | number,
    cartLength: 0 as string | number,
    /** The footer's state, as the list draws it. */
    status: computed(() => pagerLine(pages.pager.state) ?? 'loadmore'),
    loadingText: listFooterTexts.loading,
    loadmoreText: listFooterTexts.loadmore,
    nomoreText: listFooterTexts.nomore,
    /** A signed-out shopper sees a sign-in button instead of the list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  // A fresh load supersedes whatever page was still on its way.
  const pages = createOrderPages(ctx, state, {
    status: () => 0,
    // Signed out, the sign-in button says it all: the server's "请先登录" is not toasted as well.
    quiet: () => !state.signedIn,
    onPage(answer) {
      if (answer.order_nums !== undefined) state.orderNums = answer.order_nums;
      if (answer.cart_num !== undefined) state.cartLength = answer.cart_num;
    },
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
    onMyOrders() {
      ctx.nav.navigateTo('../my-order/my-order');
    },
    onCart() {
      ctx.nav.navigateTo('../cart/cart');
    },
    onLogistics(order: OrderRef) {
      if (order.if_refund === 1) {
        ctx.ui.showToast(REFUNDED_TEXT, 2000);
        return;
      }
      ctx.nav.navigateTo(logisticsLink(order));
    },
    onReceipt(order: OrderRef) {
      return confirmReceipt(ctx, order, freshLoad);
    },
  };
}
