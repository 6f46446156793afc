import { reactive } from 'vue';
import { act, createTurns, envelopeOf, sortAnswer } from '@/api/call';
import type { LogisticsTrace, Parcel } from '@contract/requests/orders';
import type { PageContext } from '@/app/context';
import { loadableUrl, webviewLink } from '@/app/app-functions';
import type { Query } from '@/platform/shell/links';

export type { Parcel };

/** The parcels of one goods order, one at a time, each with its trace. */
export function createOrderKdPage(ctx: PageContext) {
  const state = reactive({
    order_number: '',
    details: [] as Parcel[],
    address_id: '' as string | number,
    current: 0,
    goodsDetail: {} as Partial<Parcel>,
    isLoading: true,
    isKdInfo: false,
    selectedLogisticsInfo: {} as Partial<LogisticsTrace>,
    kdMsg: '',
    /** The order (and so its parcels) did not come: the page offers to load it again. */
    orderMissing: false,
    /** The trace of the parcel shown did not come: "暂无物流信息" is said only when an answer says so. */
    traceMissing: false,
  });
  // Quick taps on segments: only the answer for the parcel shown may fill the page.
  const turns = createTurns();

  /** The route map's address when the trace shown has one that is a web page. */
  const routeMapUrl = () => (state.isKdInfo ? loadableUrl(state.selectedLogisticsInfo.RouteMapUrl) : null);

  async function showParcel(i: number) {
    const parcel = state.details[i];
    if (!parcel) return;
    const mine = turns.next();
    state.isKdInfo = false;
    state.traceMissing = false;
    state.kdMsg = '';
    state.current = i;
    state.selectedLogisticsInfo = {};
    state.goodsDetail = parcel;
    state.isLoading = true;
    const sorted = await sortAnswer(
      ctx.api.KdApiSearch({ tracking_number: parcel.tracking_number, tracking_shipper: parcel.tracking_shipper, address_id: state.address_id }),
      { status200: true },
    );
    // A refused trace is shown in place of the trace, not as a toast.
    const envelope = envelopeOf(sorted);
    if (!turns.isCurrent(mine)) return;
    state.isLoading = false;
    // A trace that did not come (no connection, a broken answer, another HTTP status) is missing,
    // not absent: the retry line or a tap on the parcel asks again.
    if (!envelope) {
      state.traceMissing = true;
      return;
    }
    const trace = sorted.kind === 'ok' ? sorted.data : undefined;
    if (trace) {
      state.selectedLogisticsInfo = trace;
      state.isKdInfo = true;
    } else {
      state.kdMsg = sorted.kind === 'ok' ? '暂无物流信息' : envelope.msg;
    }
  }

  async function loadOrder() {
    state.orderMissing = false;
    state.isLoading = true;
    const sorted = await sortAnswer(ctx.api.getUserOrderdetail({ order_number: state.order_number, user_id: ctx.session.userId() }));
    const envelope = act(ctx.ui, sorted);
    const data = envelope?.data;
    // No parcels to show (or no answer): no spinner waits for a trace that is never asked.
    if (!data?.details?.length) {
      state.isLoading = false;
      state.orderMissing = sorted.kind === 'failed';
      if (envelope) state.kdMsg = '暂无物流信息';
      return;
    }
    state.details = data.details;
    if (data.address_id !== undefined) state.address_id = data.address_id;
    void showParcel(0);
  }

  return {
    state,
    routeMapUrl,
    showParcel,
    async onLoad(query: Query) {
      state.order_number = query.order_number ?? '';
      await loadOrder();
    },
    /** The retry line: asks again for what did not come. */
    onRetry() {
      if (state.orderMissing) void loadOrder();
      else if (state.traceMissing) void showParcel(state.current);
    },
    onSegment(i: number) {
      void showParcel(i);
    },
    /** The route map in the full-screen web page. */
    onOpenRouteMap() {
      const url = routeMapUrl();
      if (url) ctx.nav.navigateTo(webviewLink(url));
    },
  };
}
