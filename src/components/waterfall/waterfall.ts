// The goods waterfall: cards of different heights in two columns, each new card under the shorter column.

export type WaterfallStatus = 'await' | 'loading' | 'success' | 'finish' | 'fail' | 'empty';

export const COLUMNS = 2;

const footerTexts: Record<string, string> = {
  await: '上拉加载更多',
  loading: '加载中',
  success: '加载中',
  finish: '没有更多了',
};

/** The footer under the cards; "fail", "empty" and anything unknown show none. */
export function footerText(status: string): string {
  return footerTexts[status] ?? '';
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
