import type { PagerStatus } from '@/api/pager';

/**
 * A list footer's state: a page is on its way, more may follow, the last page is in, or the last
 * request failed (a tap asks it again).
 */
export type ListFooterStatus = 'loading' | 'loadmore' | 'nomore' | 'error';

/** The line a shopper taps when a load failed or was refused. */
export const RETRY_TEXT = '加载失败，点击重试';

export const listFooterTexts: Record<ListFooterStatus, string> = {
  loading: '努力加载中',
  loadmore: '轻轻上拉',
  nomore: '实在没有了',
  error: RETRY_TEXT,
};

/** The footer state of a pager's state (`idle` reads as loading: the first page is about to be asked). */
export function footerStatusOf(status: PagerStatus): ListFooterStatus {
  if (status === 'done') return 'nomore';
  if (status === 'more') return 'loadmore';
  if (status === 'error') return 'error';
  return 'loading';
}
