// The vertical goods list: what its cards and footer show for the host's paging state.

export type GoodsListStatus = 'loadmore' | 'loading' | 'nomore';

export const footerTexts: Record<GoodsListStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

export function promoText(isVip: unknown): string {
  return isVip === 1 ? '会员专享价 限时优惠' : '产地直发 新鲜到家';
}

export function showsEmpty(list: unknown[], status: string): boolean {
  return list.length === 0 && status === 'nomore';
}

export function showsFooter(list: unknown[]): boolean {
  return list.length > 0;
}
