// A rough phone line between the app and the sandbox: a seeded share of the app's server requests
// is aborted, delayed or has its answer cut off mid-body. An aborted request is dropped half the
// time before it reaches the server and half the time after the server acted on it, which is
// where an app can charge twice. The same seed gives the same faults in the same order, so a
// failure replays; the journey prints it.
import type { Page, Route } from 'playwright-core';

export type FaultKind = 'aborted' | 'delayed' | 'cut';
export const FAULT_KINDS: readonly FaultKind[] = ['aborted', 'delayed', 'cut'];

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FaultRecord {
  /** The request's path, such as /api/v2/goodpay/pay. */
  path: string;
  kind: FaultKind;
  /** The server had the request (and may have acted on it) before its answer was lost or slowed. */
  reachedServer: boolean;
}

export interface FaultPlan {
  seed: number;
  kind: FaultKind;
  /** The share of requests that meet the fault. */
  rate: number;
  /** Requests whose paths match meet it at `hotRate` instead: the ones that place and pay. */
  hot?: RegExp;
  hotRate?: number;
  /** The delay range of a delayed answer, in ms. */
  delayMs?: [number, number];
}

export interface FaultLine {
  /** Every fault so far, in order. */
  readonly faults: FaultRecord[];
  /** Turns the faults off (set-up and checks between steps) and on again. */
  setActive(on: boolean): void;
  remove(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the line lets through: the app's server calls and the sandbox channel's confirmation. */
const ON_THE_LINE = /\/api\/|\/sandbox\/pay$/;

export async function installFaultLine(page: Page, plan: FaultPlan): Promise<FaultLine> {
  const random = seededRandom(plan.seed);
  const faults: FaultRecord[] = [];
  const [minDelay, maxDelay] = plan.delayMs ?? [500, 2500];
  let active = true;

  async function handle(route: Route) {
    const path = new URL(route.request().url()).pathname;
    if (!active) return route.continue();
    const rate = plan.hot?.test(path) ? (plan.hotRate ?? plan.rate) : plan.rate;
    const draw = random();
    const after = random();
    if (draw >= rate) return route.continue();
    if (plan.kind === 'aborted' && after < 0.5) {
      faults.push({ path, kind: 'aborted', reachedServer: false });
      return route.abort('connectionreset');
    }
    const response = await route.fetch().catch(() => null);
    if (!response) return route.abort('connectionreset').catch(() => undefined);
    faults.push({ path, kind: plan.kind, reachedServer: true });
    if (plan.kind === 'aborted') return route.abort('connectionreset');
    if (plan.kind === 'delayed') {
      await sleep(minDelay + Math.floor(after * (maxDelay - minDelay)));
      return route.fulfill({ response }).catch(() => undefined);
    }
    const body = await response.body();
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    return route.fulfill({ status: response.status(), headers, body: body.subarray(0, Math.floor(body.length / 2)) }).catch(() => undefined);
  }

  const matcher = (url: URL) => ON_THE_LINE.test(url.pathname);
  await page.route(matcher, handle);
  return {
    faults,
    setActive(on) {
      active = on;
    },
    remove: () => page.unroute(matcher, handle),
  };
}
