import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { orderRows, type OrderRecord } from '@/components/order-card/order-card';
import { confirmReceipt, showPickupCode } from '@/components/order-card/receipt';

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
  // A tab switch or fresh load supersedes the pages still on their way.
  const turns = createTurns();
  let turn = turns.next();
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadPage() {
    const mine = turn;
    state.loading = true;
    const envelope = await okEnvelope(
      ctx.ui,
      ctx.api.getUserOrderlist({ page: state.page, recs: state.recs, status: state.curNow, user_id: ctx.session.userId() }),
      // This list stays silent about a refused page.
      { status200: true, onFail: () => undefined },
    );
    if (!turns.isCurrent(mine)) return;
    state.loading = false;
    const data = (envelope?.data ?? {}) as Record<string, unknown>;
    const rows = envelope ? orderRows(data.list) : null;
    if (!rows) {
      // The next bottom-reached asks for this page again instead of skipping it.
      if (state.page > 1) state.page -= 1;
      return;
    }
    if ((data.list as unknown[]).length < state.recs) state.isEnabledReachBottom = false;
    state.orderList.push(...rows);
  }

  function freshLoad() {
    turn = turns.next();
    state.isEnabledReachBottom = true;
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
      // One page at a time, so pages arrive in order and none is skipped.
      if (!state.isEnabledReachBottom || state.loading) return;
      state.page += 1;
      void loadPage();
    },
    onUnload() {
      clearTimeout(reloadTimer);
    },
    changeTab(index: number) {
      state.curNow = index;
      void freshLoad();
    },
    onLogistics(order: OrderRecord) {
      ctx.nav.navigateTo('../order-kd/order-kd?order_number=' + encodeURIComponent(String(order.order_number)));
    },
    async onReceipt(order: OrderRecord) {
      const timer = await confirmReceipt(ctx, order, freshLoad);
      if (timer !== undefined) reloadTimer = timer;
    },
    onPickupCode(order: OrderRecord) {
      return showPickupCode(ctx, order);
    },
  };
}
