// The paging both order lists share: ten orders a page of `getUserOrderlist` through the one
// pager, a fresh load that starts over at page one (a page of the load it replaced is dropped,
// refusal and all), one page at a time, and a failed page asked again at the next bottom.
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { OrderPage, OrderRecord } from '@contract/requests/orders';
import type { PageContext } from '@/app/context';
import { createOrderDetails } from '@/components/order-card/order-details';
import { showPickupCode, type OrderRef } from './receipt';

/** The paging fields a list keeps, with the system's names. */
export interface OrderPagesState {
  orderList: OrderRecord[];
  /** The page asked last. */
  page: number;
  recs: number;
}

export interface OrderPagesOptions {
  /** The `status` sent: which orders the list shows. */
  status(): number;
  /** Refusals are toasted unless the list stays quiet about them (asked at each refusal). */
  quiet?(): boolean;
  /** A page of the current load arrived, before its orders are added. */
  onPage?(answer: OrderPage): void;
}

export function createOrderPages(ctx: PageContext, state: OrderPagesState, options: OrderPagesOptions) {
  const pager = createPager<OrderRecord, OrderPage | undefined>(ctx.ui, {
    recs: state.recs,
    request(page, recs) {
      state.page = page;
      return sortAnswer(ctx.api.getUserOrderlist({ page, recs, status: options.status(), user_id: ctx.session.userId() }), { status200: true });
    },
    rows: (data) => data?.list,
    onFresh() {
      state.page = 1;
      state.orderList = [];
    },
    onPage(rows, _page, data) {
      options.onPage?.(data ?? { list: rows });
      state.orderList.push(...rows);
    },
    refusal: {
      onFail(envelope) {
        if (!options.quiet?.()) ctx.ui.showToast(envelope.msg, 2000);
      },
    },
  });

  const freshLoad = () => pager.freshLoad();
  // Showing the list again keeps the orders in view until the new first page is in.
  const refresh = () => pager.refresh();

  const details = createOrderDetails(ctx);

  return {
    pager,
    /** The details sheet a tap on a card opens. */
    details,
    /** What both lists hand their view and the page stack the same way. */
    handlers: {
      freshLoad,
      onShow() {
        void refresh();
      },
      onPullDownRefresh() {
        ctx.nav.stopPullDownRefresh();
        void refresh();
      },
      onReachBottom() {
        void pager.loadMore();
      },
      onPickupCode(order: OrderRef) {
        return showPickupCode(ctx, order);
      },
      onDetails(order: OrderRecord) {
        details.open(order);
      },
    },
  };
}

/** The parcels page of an order. */
export function logisticsLink(order: OrderRef): string {
  return '../order-kd/order-kd?order_number=' + encodeURIComponent(String(order.order_number));
}
