import type { PagerStatus } from '@/api/pager';

/** A list footer's state: a page is on its way, more may follow, the last page is in, or a page was lost. */
export type ListFooterStatus = 'loading' | 'loadmore' | 'nomore' | 'error';

export const listFooterTexts: Record<ListFooterStatus, string> = {
  loading: '努力加载中',
  loadmore: '轻轻上拉',
  nomore: '实在没有了',
  error: '加载失败，点击重试',
};

/** The footer for what a list's pager is doing; before anything is asked, the list's own `idle` status. */
export function footerStatus(status: PagerStatus, idle: ListFooterStatus = 'loadmore'): ListFooterStatus {
  switch (status) {
    case 'idle':
      return idle;
    case 'loading':
      return 'loading';
    case 'more':
      return 'loadmore';
    case 'done':
      return 'nomore';
    case 'error':
      return 'error';
  }
}
