/** A list footer's state: a page is on its way, more may follow, the last page is in, or a page was lost. */
export type ListFooterStatus = 'loading' | 'loadmore' | 'nomore' | 'error';

export const listFooterTexts: Record<ListFooterStatus, string> = {
  loading: '努力加载中',
  loadmore: '轻轻上拉',
  nomore: '实在没有了',
  error: '加载失败，点击重试',
};
