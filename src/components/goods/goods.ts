// The vertical goods list: what its cards and footer show for the host's paging state.
import type { ListFooterStatus } from '@/components/list-footer/list-footer';

/**
 * The host's paging as the list shows it: "loadmore" more may follow, "loading" a page is on its
 * way, "nomore" the list is complete, "error" the last page failed (the footer offers a retry).
 */
export type GoodsListStatus = ListFooterStatus;

export const footerTexts: Record<GoodsListStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  error: '加载失败，点击重试',
};

/**
 * The price bar's label. The card's price is what its first specification costs the shopper
 * looking at it, so the label promises nothing more: no member price, no discount.
 */
export const PRICE_LABEL = '售价';

export function promoText(isVip: 0 | 1): string {
  return isVip === 1 ? '会员专享 每周甄选' : '产地直发 新鲜到家';
}

export function showsEmpty(list: unknown[], status: GoodsListStatus): boolean {
  return list.length === 0 && status === 'nomore';
}

/** Under a list always; under an empty one only the retry line, so a failed first page is not a blank screen. */
export function showsFooter(list: unknown[], status: GoodsListStatus): boolean {
  return list.length > 0 || status === 'error';
}
