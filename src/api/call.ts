import type { ApiEnvelope, ApiResult } from './envelope';
import type { Feedback } from '@/platform/types';

export interface OkOptions {
  /** Order lists, logistics, the update enquiry and the region picker also require status 200. */
  status200?: boolean;
  /** Called instead of the default toast when `ret` is not 200. */
  onFail?: (envelope: ApiEnvelope) => void;
}

/**
 * The one pattern of every server call: resolves the envelope when `ret` is 200; otherwise shows
 * `msg` as a 2000 ms text toast (or hands it to `onFail`) and resolves undefined. A failed call
 * resolves undefined silently.
 */
export async function okEnvelope<T = any>(ui: Feedback, pending: Promise<ApiResult<T>>, options: OkOptions = {}): Promise<ApiEnvelope<T> | undefined> {
  const result = await pending;
  if (!result.delivered) return undefined;
  if (options.status200 && result.status !== 200) return undefined;
  if (result.envelope.ret === 200) return result.envelope;
  if (options.onFail) options.onFail(result.envelope);
  else ui.showToast(result.envelope.msg, 2000);
  return undefined;
}

/** Only the newest request of a list may fill it: a tab switch, new search or refresh starts a new turn. */
export function createTurns() {
  let current = 0;
  return {
    next(): number {
      current += 1;
      return current;
    },
    isCurrent(turn: number): boolean {
      return turn === current;
    },
  };
}

/**
 * Ignores a second tap while the first action's request is in flight; once it settles, a new tap
 * is a new action. Resolves undefined for an ignored tap.
 */
export function createSingleFlight() {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<R>(action: () => Promise<R>): Promise<R | undefined> {
      if (busy) return undefined;
      busy = true;
      try {
        return await action();
      } finally {
        busy = false;
      }
    },
  };
}
