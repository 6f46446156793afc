import { computed, reactive } from 'vue';
import { createTurns, dataIfCurrent, sayLost, sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { LogisticsTraceAnswer, ShipmentRecord } from '@contract/requests/orders';
import type { PageContext } from '@/app/context';
import { confirmReceiptWith } from '@/flows/orders/receipt';

export const SHIPMENT_RECS = 10;

/** "每周精彩": the member-package shipments, ten a page, each with its trace and receipt. */
export function createVipOrderPage(ctx: PageContext) {
  const state = reactive({
    orderList: [] as ShipmentRecord[],
    page: 1,
    recs: SHIPMENT_RECS,
    isEnabledReachBottom: computed(() => pager.state.status !== 'done'),
    show: false,
    selectedOrder: {} as Partial<ShipmentRecord>,
    selectedLogisticsInfo: {} as Partial<LogisticsTraceAnswer>,
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  // Only the trace of the shipment tapped last may open the pop-up.
  const traces = createTurns();
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  const pager = createPager(ctx.ui, {
    recs: SHIPMENT_RECS,
    request(page, recs) {
      state.page = page;
      return sortAnswer(ctx.api.giftOrder({ page, recs, user_id: ctx.session.userId() }), { status200: true });
    },
    rows: (data) => data.list,
    onFresh() {
      state.page = 1;
      state.orderList = [];
    },
    onPage: (rows) => void state.orderList.push(...rows),
    // A refused page shows nothing and keeps the rows already shown.
    refusal: { onFail: () => undefined },
  });

  return {
    state,
    pager,
    onShow() {
      state.signedIn = ctx.session.isSignedIn();
      // Shown again: the orders stay until the new first page is in.
      void pager.refresh();
    },
    onReachBottom() {
      void pager.loadMore();
    },
    onUnload() {
      clearTimeout(reloadTimer);
    },
    /** "查看物流". */
    async onTrace(order: ShipmentRecord) {
      const turn = traces.next();
      state.selectedOrder = order;
      const trace = await dataIfCurrent(ctx.ui, ctx.api.KdApiSearch({ tracking_number: order.tracking_number, tracking_shipper: order.tracking_shipper }), () => traces.isCurrent(turn), { status200: true, onLost: sayLost(ctx.ui) });
      if (!trace) return;
      state.selectedLogisticsInfo = trace;
      state.show = true;
    },
    onCloseTrace() {
      state.selectedOrder = {};
      state.show = false;
    },
    /** "确认收货": the server decides, also for a shipment already received. */
    async onReceipt(order: ShipmentRecord) {
      if (order.order_id === undefined) return;
      const orderId = order.order_id;
      const timer = await confirmReceiptWith(ctx, () => ctx.api.endGiftOrder({ order_id: orderId, user_id: ctx.session.userId() }), () => pager.freshLoad());
      if (timer !== undefined) {
        clearTimeout(reloadTimer);
        reloadTimer = timer;
      }
    },
  };
}

export type VipOrderPage = ReturnType<typeof createVipOrderPage>;
