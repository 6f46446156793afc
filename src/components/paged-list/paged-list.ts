// What a paged list draws under its rows for its pager's state: the one rule of every list's
// footer, so no page maps pager states to footers by hand.
import type { PagerState } from '@/api/pager';
import { listFooterTexts, type ListFooterStatus } from '@/components/list-footer/list-footer';

/** A list's own footer texts; an empty text draws no line in that state. */
export interface PagedListTexts {
  loading?: string;
  more?: string;
  done?: string;
  /**
   * After a refused page, under rows: by default the "more" line, since the next bottom asks the
   * page again; a list that stops after a refusal until it is refreshed gives "" (no line).
   */
  refused?: string;
}

export interface PagedListView {
  /** The list's empty state stands where the rows would be. */
  empty: boolean;
  /** The footer line under the rows, or none. */
  footer: ListFooterStatus | null;
  /** The footer's text (the list's own, else the shared one). */
  text: string;
}

/** How a list's empty state behaves: the Parts draw some lists' empty state differently. */
export interface PagedListEmpty {
  /** The empty state stands whenever there are no rows, also while the first page is on its way. */
  always?: boolean;
  /** The end line stays under the empty state. */
  withEnd?: boolean;
  /**
   * Only the server's word that the list is complete makes it empty: a refused first page leaves
   * the place blank (its toast said why), and so does a page on its way or to come while there
   * are no rows. A lost page still gets its retry line.
   */
  onlyWhenDone?: boolean;
}

/**
 * The footer state a pager calls for while its list has rows, before the list's own texts: none
 * before anything is asked, and a refused page keeps the "more" line (it is asked again at the
 * next bottom). The one reading of a pager's state as a footer: a page whose state names its
 * footer state reads it here, as the list draws it.
 */
export function pagerLine(state: PagerState): ListFooterStatus | null {
  switch (state.status) {
    case 'idle':
      return null;
    case 'loading':
      return 'loading';
    case 'more':
      return 'loadmore';
    case 'done':
      return 'nomore';
    case 'error':
      return state.refused ? 'loadmore' : 'error';
  }
}

/**
 * A page lost below the envelope (or a broken answer) gets the retry line; a refused page has
 * already shown the server's `msg`, or nothing, as its list does, and is asked again at the next
 * bottom, so it offers no retry line: with rows the "more" line stays, without them the empty state
 * (or nothing, for a list whose empty state waits for the server's word).
 */
export function pagedListView(state: PagerState, count: number, texts: PagedListTexts = {}, empty: PagedListEmpty = {}): PagedListView {
  const none = { footer: null, text: '' };
  const own: Record<Exclude<ListFooterStatus, 'error'>, string | undefined> = { loading: texts.loading, loadmore: texts.more, nomore: texts.done };
  const line = (footer: Exclude<ListFooterStatus, 'error'>, text = own[footer] ?? listFooterTexts[footer]) => (text === '' ? none : { footer, text });
  const settledEmpty = count === 0 && (state.status === 'done' || (state.status === 'error' && state.refused && !empty.onlyWhenDone));
  const isEmpty = count === 0 && (empty.always || settledEmpty);
  const footer = ((): Omit<PagedListView, 'empty'> => {
    if (count === 0 && empty.onlyWhenDone && (state.status === 'loading' || state.status === 'more')) return none;
    const called = pagerLine(state);
    if (called === null) return none;
    if (called === 'error') return { footer: 'error', text: listFooterTexts.error };
    // A refused page: its line under the rows; without rows, the empty state (or nothing) says it.
    if (state.status === 'error') return count === 0 ? none : line('loadmore', texts.refused);
    if (called === 'nomore' && count === 0 && !empty.withEnd) return none;
    return line(called);
  })();
  return { empty: isEmpty, ...footer };
}
