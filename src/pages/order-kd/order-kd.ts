import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { LogisticsTrace } from '@/components/logistics-timeline/logistics-timeline';
import { webviewLink } from '@/app/app-functions';
import { loadableUrl } from '@/pages/webview/webview';
import type { Query } from '@/platform/shell/links';

/** A parcel of an order, as the order detail lists it. */
export interface Parcel {
  name?: string;
  pic_url?: string;
  goods_name?: string;
  specs_name?: string;
  tracking_number?: string;
  tracking_shipper?: string;
}

/** The parcels of one goods order, one at a time, each with its trace. */
export function createOrderKdPage(ctx: PageContext) {
  const state = reactive({
    order_number: '',
    details: [] as Parcel[],
    address_id: '' as string | number,
    current: 0,
    goodsDetail: {} as Parcel,
    isLoading: true,
    isKdInfo: false,
    selectedLogisticsInfo: {} as LogisticsTrace | Record<string, never>,
    kdMsg: '',
  });
  // Quick taps on segments: only the answer for the parcel shown may fill the page.
  const turns = createTurns();

  /** The route map's address when the trace shown has one that is a web page. */
  const routeMapUrl = () => (state.isKdInfo ? loadableUrl((state.selectedLogisticsInfo as LogisticsTrace).RouteMapUrl) : null);

  async function showParcel(i: number) {
    const parcel = state.details[i];
    if (!parcel) return;
    const mine = turns.next();
    state.isKdInfo = false;
    state.current = i;
    state.selectedLogisticsInfo = {};
    state.goodsDetail = parcel;
    state.isLoading = true;
    const result = await ctx.api.KdApiSearch({
      tracking_number: String(parcel.tracking_number ?? ''),
      tracking_shipper: String(parcel.tracking_shipper ?? ''),
      address_id: state.address_id,
    });
    if (!turns.isCurrent(mine) || !result.delivered || result.status !== 200) return;
    state.isLoading = false;
    const { envelope } = result;
    if (envelope.ret === 200 && envelope.data && typeof envelope.data === 'object') {
      state.selectedLogisticsInfo = envelope.data as LogisticsTrace;
      state.isKdInfo = true;
    } else {
      state.kdMsg = envelope.ret === 200 ? '暂无物流信息' : envelope.msg;
    }
  }

  return {
    state,
    routeMapUrl,
    showParcel,
    async onLoad(query: Query) {
      state.order_number = query.order_number ?? '';
      const envelope = await okEnvelope(ctx.ui, ctx.api.getUserOrderdetail({ order_number: state.order_number, user_id: ctx.session.userId() }));
      if (!envelope) return;
      const data = (envelope.data ?? {}) as Record<string, unknown>;
      if (!Array.isArray(data.details)) return;
      state.details = data.details.filter((p): p is Parcel => !!p && typeof p === 'object');
      if (typeof data.address_id === 'number' || typeof data.address_id === 'string') state.address_id = data.address_id;
      void showParcel(0);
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
