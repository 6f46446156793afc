import type { ApiEnvelope, ApiResult } from './envelope';
import type { Decoder } from '@contract/decode';
import type { Feedback } from '@/platform/types';

export interface SortOptions {
  /** Order lists, logistics, the update enquiry and the region picker also require status 200. */
  status200?: boolean;
}

/** What a shopper is told when the answer to an action did not come (it may or may not have happened). */
export const LOST_ANSWER_TEXT = '网络不稳定，请稍后重试';

export interface ActOptions {
  /** Called instead of the default toast when `ret` is not 200. */
  onFail?: (envelope: ApiEnvelope<unknown>) => void;
  /**
   * Called when no answer came. Without it a failed call shows nothing, which suits a load (it
   * shows its figure as missing instead); an action passes `sayLost(ui)` or its own handler.
   */
  onLost?: () => void;
}

export type OkOptions = SortOptions & ActOptions;

/**
 * A server answer sorted, before anything is shown: `ok` (`ret` 200, `data` already decoded into
 * the operation's answer type), `refused` (any other `ret`; the server's `msg` is for the user) or
 * `failed` (below the envelope: no answer came).
 */
export type Sorted<T> =
  | { kind: 'ok'; status: number; envelope: ApiEnvelope<T>; data: T }
  | { kind: 'refused'; status: number; envelope: ApiEnvelope<unknown> }
  | { kind: 'failed'; /** An answer came, with another HTTP status than the caller takes: not lost. */ answered?: true };

/** Step one of every call: sort the answer. Nothing is shown yet, so a caller can check its turn first. */
export async function sortAnswer<T>(pending: Promise<ApiResult<T>>, options: SortOptions = {}): Promise<Sorted<T>> {
  const result = await pending;
  if (!result.delivered) return { kind: 'failed' };
  if (options.status200 && result.status !== 200) return { kind: 'failed', answered: true };
  const envelope = result.envelope;
  if (envelope.ret === 200) return { kind: 'ok', status: result.status, envelope, data: envelope.data as T };
  return { kind: 'refused', status: result.status, envelope: envelope as ApiEnvelope<unknown> };
}

/**
 * Step two, once the caller knows the answer still matters: the envelope of an `ok` answer; a
 * refusal's `msg` as a 2000 ms text toast (or handed to `onFail`); a failed call silently, or by
 * `onLost` when no answer came at all.
 */
export function act<T>(ui: Feedback, sorted: Sorted<T>, options: ActOptions = {}): ApiEnvelope<T> | undefined {
  if (sorted.kind === 'ok') return sorted.envelope;
  if (sorted.kind === 'refused') {
    if (options.onFail) options.onFail(sorted.envelope);
    else ui.showToast(sorted.envelope.msg, 2000);
  } else if (!sorted.answered) {
    options.onLost?.();
  }
  return undefined;
}

/** The `onLost` of an action: tells the shopper the answer did not come, so they know to check and retry. */
export function sayLost(ui: Feedback): () => void {
  return () => tellLost(ui);
}

/** Tells the shopper an action's answer did not come, where a handler decides so itself. */
export function tellLost(ui: Feedback): void {
  ui.showToast(LOST_ANSWER_TEXT, 2000);
}

/**
 * The envelope of a delivered answer, ok or refused, for a call whose `msg` is shown either way;
 * undefined for a failed call.
 */
export function envelopeOf<T>(sorted: Sorted<T>): ApiEnvelope<T> | ApiEnvelope<unknown> | undefined {
  return sorted.kind === 'failed' ? undefined : sorted.envelope;
}

/** A field the server puts beside `ret` and `msg` (the cart count `cart_num`, say), read by `decode`. */
export function besideData<T>(envelope: ApiEnvelope<unknown>, name: string, decode: Decoder<T>): T {
  return decode((envelope as unknown as Record<string, unknown>)[name]);
}

/** Both steps at once, for a call that no newer request can supersede. */
export async function okEnvelope<T>(ui: Feedback, pending: Promise<ApiResult<T>>, options: OkOptions = {}): Promise<ApiEnvelope<T> | undefined> {
  return act(ui, await sortAnswer(pending, options), options);
}

/**
 * Both steps for a call a newer request can supersede: the decoded data of an `ok` answer whose
 * request still matters; a refusal that still matters shows its `msg`; a superseded answer shows nothing.
 */
export async function dataIfCurrent<T>(ui: Feedback, pending: Promise<ApiResult<T>>, isCurrent: () => boolean, options: OkOptions = {}): Promise<T | undefined> {
  const sorted = await sortAnswer(pending, options);
  if (!isCurrent()) return undefined;
  return act(ui, sorted, options)?.data;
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
