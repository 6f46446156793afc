// What a paged list draws under its rows for its pager's state: the one rule of every list's
// footer, so no page maps pager states to footers by hand.
import type { PagerState } from '@/api/pager';
import { listFooterTexts, type ListFooterStatus } from '@/components/list-footer/list-footer';

/** A list's own footer texts; an empty text draws no line in that state. */
export interface PagedListTexts {
  loading?: string;
  more?: string;
  done?: string;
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
 * A page lost below the envelope (or a broken answer) gets the retry line; a refused page has
 * already shown the server's `msg`, or nothing, as its list does, and is asked again at the next
 * bottom, so it offers no retry line: with rows the "more" line stays, without them the empty state
 * (or nothing, for a list whose empty state waits for the server's word).
 */
export function pagedListView(state: PagerState, count: number, texts: PagedListTexts = {}, empty: PagedListEmpty = {}): PagedListView {
  const line = (footer: Exclude<ListFooterStatus, 'error'>) => {
    const own = { loading: texts.loading, loadmore: texts.more, nomore: texts.done }[footer];
    const text = own ?? listFooterTexts[footer];
    return text === '' ? { footer: null, text: '' } : { footer, text };
  };
  const none = { footer: null, text: '' };
  const settledEmpty = count === 0 && (state.status === 'done' || (state.status === 'error' && state.refused && !empty.onlyWhenDone));
  const isEmpty = count === 0 && (empty.always || settledEmpty);
  const footer = ((): Omit<PagedListView, 'empty'> => {
    if (count === 0 && empty.onlyWhenDone && (state.status === 'loading' || state.status === 'more')) return none;
    switch (state.status) {
      case 'idle':
        return none;
      case 'loading':
        return line('loading');
      case 'more':
        return line('loadmore');
      case 'done':
        return count === 0 && !empty.withEnd ? none : line('nomore');
      case 'error':
        if (!state.refused) return { footer: 'error', text: listFooterTexts.error };
        return count === 0 ? none : line('loadmore');
    }
  })();
  return { empty: isEmpty, ...footer };
}
