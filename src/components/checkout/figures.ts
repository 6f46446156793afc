// How a confirmation shows a figure that comes from a load: its value once the answer is in, a
// word while it is on its way, and "未能获取" when it did not come, never a default that reads
// as a fact.

/** Where one load of a page stands: on its way, in, or not come (lost or refused). */
export type LoadState = 'loading' | 'ready' | 'missing';

export const FIGURE_LOADING_TEXT = '计算中';
export const FIGURE_MISSING_TEXT = '未能获取';

/** The text of a figure: `shown` once its load is in, else what became of the load. */
export function figureText(load: LoadState, shown: string): string {
  if (load === 'ready') return shown;
  return load === 'loading' ? FIGURE_LOADING_TEXT : FIGURE_MISSING_TEXT;
}

/** Where several loads stand together: missing when one is, loading while one is, else ready. */
export function together(...loads: LoadState[]): LoadState {
  if (loads.includes('missing')) return 'missing';
  return loads.includes('loading') ? 'loading' : 'ready';
}
