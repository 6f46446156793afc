import type { LogisticsTrace, TraceStep } from '@contract/requests/orders';
import type { PageContext } from '@/app/context';
import { courierName } from './couriers';
import { logisticsStateText } from './states';

export type { LogisticsTrace, TraceStep };

export interface TimelineView {
  stateText: string;
  courierText: string;
  waybill: string;
  steps: { station: string; time: string; stateText: string }[];
}

const stamp = (time: string) => {
  const ms = Date.parse(time.replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
};

/**
 * What the timeline shows for a trace: the parcel's state (the finer state when the table knows
 * it), its courier and waybill, and the steps newest first. Steps are sorted by time when every
 * step has one; otherwise they keep the server's order. Anything missing or mistyped shows as nothing.
 */
export function timelineOf(info: Partial<LogisticsTrace> | null | undefined): TimelineView {
  const trace = info ?? {};
  const steps = (trace.Traces ?? []).map((s) => ({ station: s.AcceptStation, time: s.AcceptTime ?? '', stateText: s.Action ? logisticsStateText(s.Action) : '' }));
  const times = steps.map((s) => stamp(s.time));
  const known = times.filter((t) => t !== null);
  if (known.length === times.length) {
    const order = steps.map((s, i) => ({ s, t: known[i], i }));
    order.sort((a, b) => b.t - a.t || a.i - b.i);
    steps.splice(0, steps.length, ...order.map((o) => o.s));
  }
  const fine = trace.StateEx ?? '';
  const main = trace.State ?? '';
  const fineText = fine ? logisticsStateText(fine) : '';
  return {
    stateText: fineText && fineText !== fine ? fineText : main ? logisticsStateText(main) : fineText,
    courierText: courierName(trace.ShipperCode ?? ''),
    waybill: trace.LogisticCode ?? '',
    steps,
  };
}

export const WAYBILL_COPIED = '运单号已复制';
export const WAYBILL_NOT_COPIED = '复制失败，请长按运单号复制';

/** "复制": the waybill goes to the clipboard, to be pasted into a courier's own app. */
export async function copyWaybill(ctx: Pick<PageContext, 'platform' | 'ui'>, waybill: string): Promise<void> {
  if (!waybill) return;
  const copied = await ctx.platform.sharing.copyText(waybill);
  ctx.ui.showToast(copied ? WAYBILL_COPIED : WAYBILL_NOT_COPIED, 2000);
}
