import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { listFooterTexts, type ListFooterStatus } from '@/components/list-footer/list-footer';
import type { OrderRecord } from '@/components/order-card/order-card';
import { createOrderPages, logisticsLink } from '@/components/order-card/order-pages';
import { confirmReceipt } from '@/components/order-card/receipt';

export const REFUNDED_TEXT = '您的订单已退款，欢迎下次选购';

/** The member orders tab: the two count tiles and all of the user's orders, ten a page. */
export function createOrderPage(ctx: PageContext) {
  const state = reactive({
    orderList: [] as OrderRecord[],
    page: 1,
    recs: 10,
    orderNums: '' as string | number,
    cartLength: 0 as string | number,
    status: 'loadmore' as ListFooterStatus,
    loadingText: listFooterTexts.loading,
    loadmoreText: listFooterTexts.loadmore,
    nomoreText: listFooterTexts.nomore,
  });
  // A fresh load supersedes whatever page was still on its way.
  const pages = createOrderPages(ctx, state, {
    status: () => 0,
    onRequest() {
      state.status = 'loading';
    },
    onAnswer(answer) {
      if (!answer) return;
      const { data } = answer;
      if (typeof data.order_nums === 'number' || typeof data.order_nums === 'string') state.orderNums = data.order_nums;
      if (typeof data.cart_num === 'number' || typeof data.cart_num === 'string') state.cartLength = data.cart_num;
      state.status = answer.last ? 'nomore' : 'loadmore';
    },
    // Only after a page has arrived: a page still on its way (or lost) must not be skipped.
    canLoadMore: () => state.status === 'loadmore',
  });
  const { freshLoad } = pages.handlers;

  return {
    state,
    ...pages.handlers,
    onMyOrders() {
      ctx.nav.navigateTo('../my-order/my-order');
    },
    onCart() {
      ctx.nav.navigateTo('../cart/cart');
    },
    onLogistics(order: OrderRecord) {
      if (order.if_refund === 1) {
        ctx.ui.showToast(REFUNDED_TEXT, 2000);
        return;
      }
      ctx.nav.navigateTo(logisticsLink(order));
    },
    onReceipt(order: OrderRecord) {
      return confirmReceipt(ctx, order, freshLoad);
    },
  };
}
