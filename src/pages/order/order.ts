import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { listFooterTexts, type ListFooterStatus } from '@/components/list-footer/list-footer';
import { orderRows, type OrderRecord } from '@/components/order-card/order-card';
import { confirmReceipt, showPickupCode } from '@/components/order-card/receipt';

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
  const turns = createTurns();
  let turn = turns.next();

  async function loadPage() {
    state.status = 'loading';
    const mine = turn;
    const envelope = await okEnvelope(ctx.ui, ctx.api.getUserOrderlist({ page: state.page, recs: state.recs, status: 0, user_id: ctx.session.userId() }), { status200: true });
    if (!envelope || !turns.isCurrent(mine)) return;
    const data = (envelope.data ?? {}) as Record<string, unknown>;
    const rows = orderRows(data.list);
    if (!rows) return;
    if (typeof data.order_nums === 'number' || typeof data.order_nums === 'string') state.orderNums = data.order_nums;
    if (typeof data.cart_num === 'number' || typeof data.cart_num === 'string') state.cartLength = data.cart_num;
    state.status = (data.list as unknown[]).length < state.recs ? 'nomore' : 'loadmore';
    state.orderList.push(...rows);
  }

  function freshLoad() {
    turn = turns.next();
    state.page = 1;
    state.orderList = [];
    return loadPage();
  }

  return {
    state,
    freshLoad,
    onShow() {
      void freshLoad();
    },
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      void freshLoad();
    },
    onReachBottom() {
      // Only after a page has arrived: a page still on its way (or lost) must not be skipped.
      if (state.status !== 'loadmore') return;
      state.page += 1;
      void loadPage();
    },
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
      ctx.nav.navigateTo('../order-kd/order-kd?order_number=' + encodeURIComponent(String(order.order_number)));
    },
    onReceipt(order: OrderRecord) {
      return confirmReceipt(ctx, order, freshLoad);
    },
    onPickupCode(order: OrderRecord) {
      return showPickupCode(ctx, order);
    },
  };
}
