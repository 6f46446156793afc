// The paging both order lists share: ten orders a page of `getUserOrderlist`, a fresh load that
// starts over at page one, answers of a load that was started over dropped, and the next page
// asked only when the list allows it.
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { orderRows, type OrderRecord } from './order-card';
import { showPickupCode } from './receipt';

/** The paging fields a list keeps, with the system's names. */
export interface OrderPagesState {
  orderList: OrderRecord[];
  page: number;
  recs: number;
}

/** A page that arrived for the current load. */
export interface OrderPageAnswer {
  rows: OrderRecord[];
  /** Fewer than `recs` orders: no page follows. */
  last: boolean;
  /** The answer's data, for fields beside the list. */
  data: Record<string, unknown>;
}

export interface OrderPagesOptions {
  /** The `status` sent: which orders the list shows. */
  status(): number;
  /** Refusals are toasted unless the list stays quiet about them. */
  quiet?: boolean;
  /** Before a fresh load starts over at page one. */
  onFresh?(): void;
  /** Before each page request. */
  onRequest(): void;
  /**
   * After each answer of the current load, before its orders are added: the page, or null when
   * the call failed, was refused or carried no list (the list then keeps what it has).
   */
  onAnswer(answer: OrderPageAnswer | null): void;
  /** Whether reaching the bottom may ask the next page now. */
  canLoadMore(): boolean;
}

export function createOrderPages(ctx: PageContext, state: OrderPagesState, options: OrderPagesOptions) {
  const turns = createTurns();
  let turn = turns.next();

  async function loadPage() {
    options.onRequest();
    const mine = turn;
    const envelope = await okEnvelope(
      ctx.ui,
      ctx.api.getUserOrderlist({ page: state.page, recs: state.recs, status: options.status(), user_id: ctx.session.userId() }),
      options.quiet ? { status200: true, onFail: () => undefined } : { status200: true },
    );
    if (!turns.isCurrent(mine)) return;
    const data = (envelope?.data ?? {}) as Record<string, unknown>;
    const rows = envelope ? orderRows(data.list) : null;
    if (!rows) return options.onAnswer(null);
    options.onAnswer({ rows, last: (data.list as unknown[]).length < state.recs, data });
    state.orderList.push(...rows);
  }

  function freshLoad() {
    turn = turns.next();
    options.onFresh?.();
    state.page = 1;
    state.orderList = [];
    return loadPage();
  }

  return {
    /** What both lists hand their view and the page stack the same way. */
    handlers: {
      freshLoad,
      onShow() {
        void freshLoad();
      },
      onPullDownRefresh() {
        ctx.nav.stopPullDownRefresh();
        void freshLoad();
      },
      onReachBottom() {
        if (!options.canLoadMore()) return;
        state.page += 1;
        void loadPage();
      },
      onPickupCode(order: OrderRecord) {
        return showPickupCode(ctx, order);
      },
    },
  };
}

/** The parcels page of an order. */
export function logisticsLink(order: Pick<OrderRecord, 'order_number'>): string {
  return '../order-kd/order-kd?order_number=' + encodeURIComponent(String(order.order_number));
}
