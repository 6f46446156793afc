import { courierName } from './couriers';
import { logisticsStateText } from './states';

/** One step of a parcel's trace. */
export interface TraceStep {
  AcceptStation: string;
  AcceptTime?: string;
  Location?: string;
  /** State code of this step. */
  Action?: string;
}

/** The trace of one parcel as the server reports it. */
export interface LogisticsTrace {
  Traces: TraceStep[];
  /** Address of a web page with the parcel's route map. */
  RouteMapUrl?: string;
  /** Waybill number and courier code. */
  LogisticCode?: string;
  ShipperCode?: string;
  /** Main and fine state codes of the parcel. */
  State?: string | number;
  StateEx?: string | number;
  Location?: string;
}

export interface TimelineView {
  stateText: string;
  courierText: string;
  waybill: string;
  steps: { station: string; time: string; stateText: string }[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const stamp = (time: string) => {
  const ms = Date.parse(time.replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
};

/**
 * What the timeline shows for a trace: the parcel's state (the finer state when the table knows
 * it), its courier and waybill, and the steps newest first. Steps are sorted by time when every
 * step has one; otherwise they keep the server's order. Anything missing or mistyped shows as nothing.
 */
export function timelineOf(info: unknown): TimelineView {
  const trace = (info && typeof info === 'object' ? info : {}) as Record<string, unknown>;
  const raw = Array.isArray(trace.Traces) ? trace.Traces : [];
  const steps = raw
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ station: text(s.AcceptStation), time: text(s.AcceptTime), stateText: text(s.Action) ? logisticsStateText(text(s.Action)) : '' }));
  const times = steps.map((s) => stamp(s.time));
  if (times.every((t) => t !== null)) {
    const order = steps.map((s, i) => ({ s, t: times[i]!, i }));
    order.sort((a, b) => b.t - a.t || a.i - b.i);
    steps.splice(0, steps.length, ...order.map((o) => o.s));
  }
  const fine = text(trace.StateEx);
  const main = text(trace.State);
  const fineText = fine ? logisticsStateText(fine) : '';
  return {
    stateText: fineText && fineText !== fine ? fineText : main ? logisticsStateText(main) : fineText,
    courierText: courierName(text(trace.ShipperCode)),
    waybill: text(trace.LogisticCode),
    steps,
  };
}
