/** A list footer's state: a page is on its way, more may follow, or the last page is in. */
export type ListFooterStatus = 'loading' | 'loadmore' | 'nomore';

export const listFooterTexts: Record<ListFooterStatus, string> = {
  loading: '努力加载中',
  loadmore: '轻轻上拉',
  nomore: '实在没有了',
};
