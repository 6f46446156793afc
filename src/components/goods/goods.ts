// The vertical goods list: what its cards and footer show for the host's paging state.
import type { PagedListTexts } from '@/components/paged-list/paged-list';

/** The list's own footer texts (a lost page gets the shared retry line). */
export const footerTexts: PagedListTexts = {
  more: '上拉加载更多',
  loading: '正在加载...',
  done: '没有更多了',
};

/**
 * The price bar's label. The card's price is what its first specification costs the shopper
 * looking at it, so the label promises nothing more: no member price, no discount.
 */
export const PRICE_LABEL = '售价';

export function promoText(isVip: 0 | 1): string {
  return isVip === 1 ? '会员专享 每周甄选' : '产地直发 新鲜到家';
}
