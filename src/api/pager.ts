// The one pager of every paged list: one page in flight at a time, a page counted only once it
// has arrived, a fresh load that starts a new turn (so a late page of the old one is dropped,
// refusal and all), and a failed page asked again at the next bottom or a tap on the footer.
//
// The shell also reports the bottom when new content appears while the end of a short page is in
// view, and the retry line itself is such content: so a bottom right after a failure is not taken
// as a wish to try again (that would ask a dead server in a loop); a tap on the line always is.
import { reactive } from 'vue';
import { act, createTurns, type ActOptions, type Sorted } from './call';
import type { Feedback } from '@/platform/types';

/**
 * `idle` nothing asked yet; `loading` a page on its way; `more` another page may follow;
 * `done` the last page arrived; `error` the last page failed or was refused (asked again next time).
 */
export type PagerStatus = 'idle' | 'loading' | 'more' | 'done' | 'error';

export interface PagerOptions<T, D> {
  /** The list's page size (`recs`). */
  recs: number;
  /** Sends the request for `page` (from 1) and sorts its answer. */
  request(page: number, recs: number): Promise<Sorted<D>>;
  /** The rows of an ok answer, or undefined when it carries no list (treated as a failed page). */
  rows(data: D): T[] | undefined;
  /** The list's own last-page rule; by default a page of fewer than `recs` rows. */
  isLast?(rows: T[], data: D, page: number): boolean;
  /** A page of the current turn arrived: page 1 replaces the list, later pages append. */
  onPage(rows: T[], page: number, data: D): void;
  /** A fresh load is starting, or a refresh's first page arrived (clear what the list shows). */
  onFresh?(): void;
  /** A page of the current turn failed or was refused (after the refusal was shown). */
  onError?(page: number): void;
  /** How a refusal is shown (default: the server's `msg` as a toast). */
  refusal?: ActOptions;
}

/** How long after a failed page the bottom does not ask it again by itself. */
export const RETRY_PAUSE_MS = 1000;

export interface PagerState {
  status: PagerStatus;
  page: number;
  /**
   * With `error`: the server answered and refused the page (its `msg` was the list's to show), as
   * against a page lost below the envelope or a broken answer, which a retry line may offer again.
   */
  refused: boolean;
}

export interface Pager {
  readonly state: PagerState;
  /** Starts over at page 1 with a new turn. */
  freshLoad(): Promise<void>;
  /**
   * The same list again from page 1 with a new turn, keeping what it shows until that page
   * arrives: a refresh that fails or gets a broken answer leaves the list as it was.
   */
  refresh(): Promise<void>;
  /** Back to nothing asked, with a new turn (a page still on its way is dropped). */
  reset(): void;
  /**
   * The bottom was reached: the next page if one may follow, the failed one again after an error
   * (once the error is `RETRY_PAUSE_MS` old).
   */
  loadMore(): Promise<void>;
  /** A tap on the footer's retry line: the failed page again, at once. */
  retry(): Promise<void>;
  /** Whether the bottom would ask a page now. */
  canLoadMore(): boolean;
}

export function createPager<T, D>(ui: Feedback, options: PagerOptions<T, D>): Pager {
  const state: PagerState = reactive({ status: 'idle' as PagerStatus, page: 0, refused: false });
  const turns = createTurns();
  let turn = turns.next();
  let failedAt = -Infinity;

  async function load(page: number, refreshing = false): Promise<void> {
    const mine = turn;
    state.status = 'loading';
    state.refused = false;
    const sorted = await options.request(page, options.recs);
    if (!turns.isCurrent(mine)) return;
    const data = sorted.kind === 'ok' ? sorted.data : undefined;
    const rows = sorted.kind === 'ok' ? options.rows(data as D) : undefined;
    if (!rows) {
      act(ui, sorted, options.refusal);
      state.refused = sorted.kind === 'refused';
      state.status = 'error';
      failedAt = Date.now();
      options.onError?.(page);
      return;
    }
    if (refreshing) options.onFresh?.();
    state.page = page;
    const last = options.isLast ? options.isLast(rows, data as D, page) : rows.length < options.recs;
    state.status = last ? 'done' : 'more';
    options.onPage(rows, page, data as D);
  }

  const canLoadMore = () => state.status === 'more' || state.status === 'error';

  return {
    state,
    freshLoad() {
      turn = turns.next();
      state.page = 0;
      options.onFresh?.();
      return load(1);
    },
    refresh() {
      turn = turns.next();
      return load(1, true);
    },
    reset() {
      turn = turns.next();
      state.page = 0;
      state.status = 'idle';
      state.refused = false;
      options.onFresh?.();
    },
    loadMore() {
      if (!canLoadMore()) return Promise.resolve();
      if (state.status === 'error' && Date.now() - failedAt < RETRY_PAUSE_MS) return Promise.resolve();
      return load(state.page + 1);
    },
    retry() {
      if (state.status !== 'error') return Promise.resolve();
      return load(state.page + 1);
    },
    canLoadMore,
  };
}
