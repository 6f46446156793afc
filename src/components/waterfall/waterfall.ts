// The goods waterfall: cards of different heights in two columns, each new card under the shorter column.
import type { PagerStatus } from '@/api/pager';
import type { PagedListTexts } from '@/components/paged-list/paged-list';

export type WaterfallStatus = 'await' | 'loading' | 'success' | 'finish' | 'fail' | 'empty';

export const COLUMNS = 2;

/** The footer under the cards, drawn by the paged list over the host's pager. */
export const waterfallFooterTexts: PagedListTexts = {
  more: '上拉加载更多',
  loading: '加载中',
  done: '没有更多了',
};

/**
 * What the waterfall is handed for its host's pager: "success" while the rows handed over are
 * being laid out, else the pager's state ("await" more may follow, "finish" the last page is in,
 * "fail" the last page did not come).
 */
export function waterfallStatus(status: PagerStatus, laying: boolean): WaterfallStatus | '' {
  if (laying) return 'success';
  return ({ idle: '', loading: 'loading', more: 'await', done: 'finish', error: 'fail' } as const)[status];
}

export interface Placed<T> {
  key: string;
  record: T;
}

export interface CardShape {
  /** Picture height over width; 1 until the picture has loaded. */
  aspect: number;
  name?: string;
  specs?: string;
}

/**
 * Height of a card in column widths, estimated from its parts, so cards can be placed without
 * asking the browser to lay out the page (one forced layout per card would stall long lists).
 */
export function cardHeight(card: CardShape): number {
  const name = card.name ?? '';
  const nameLines = name.length > 10 ? 2 : 1;
  const specs = card.specs ? 0.1 : 0;
  return card.aspect + 0.06 + nameLines * 0.12 + specs + 0.16;
}

/** The columns and their running heights; `add` puts a card under the shortest one. */
export function createColumnLayout(columns = COLUMNS) {
  const heights = new Array<number>(columns).fill(0);
  return {
    heights,
    add(height: number): number {
      let best = 0;
      for (let i = 1; i < heights.length; i++) if (heights[i] < heights[best] - 1e-9) best = i;
      heights[best] += height;
      return best;
    },
    /** A picture loaded with its real shape: the column grows by the difference. */
    adjust(column: number, delta: number) {
      heights[column] += delta;
    },
    clear() {
      heights.fill(0);
    },
  };
}
