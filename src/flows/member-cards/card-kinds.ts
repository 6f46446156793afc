// The three kinds of membership card, defined once: the member-kind choosers, the binding page and
// the purchase page all read this table.

export type BindOperation = 'bindCard' | 'bindActivityCard';

export interface CardKind {
  name: '优金卡' | '优记卡' | '年节卡';
  /** The row label of the member-kind chooser. */
  chooserLabel: string;
  /** The binding page's `type`. */
  tiedType: 1 | 2 | 3;
  bind: BindOperation;
  /** The binding page's second button: open the purchase page of that `type`, or claim the free card. */
  second: { label: string; purchaseType: 1 | 2 } | { label: string; claim: true };
}

export const cardKinds: readonly CardKind[] = [
  { name: '优金卡', chooserLabel: '优金卡会员', tiedType: 1, bind: 'bindCard', second: { label: '开通优金卡', purchaseType: 1 } },
  { name: '优记卡', chooserLabel: '优记卡会员', tiedType: 2, bind: 'bindCard', second: { label: '领取优记卡', claim: true } },
  { name: '年节卡', chooserLabel: '年节卡会员', tiedType: 3, bind: 'bindActivityCard', second: { label: '购买年节卡', purchaseType: 2 } },
];

export interface CardPurchase {
  type: 1 | 2;
  item: string;
  price: string;
}

/** What the purchase page sells, by its `type`. */
export const cardPurchases: readonly CardPurchase[] = [
  { type: 1, item: '优金卡一年', price: '13800' },
  { type: 2, item: '年节卡礼盒', price: '1680' },
];

export interface ChooserRow {
  name: string;
  url: string;
  /** The row's position, its value in the chooser. */
  value: number;
}

/** The member-kind chooser's rows, in table order. */
export const radiolist1: readonly ChooserRow[] = cardKinds.map((kind, value) => ({
  name: kind.chooserLabel,
  url: `../tied-card/tied-card?type=${kind.tiedType}`,
  value,
}));

/** The kind a binding page `type` names (a query text compared by value), or undefined. */
export function kindOfTiedType(type: unknown): CardKind | undefined {
  return cardKinds.find((kind) => String(kind.tiedType) === String(type).trim());
}

/** The item a purchase page `type` sells, or undefined for any other value. */
export function purchaseOfType(type: unknown): CardPurchase | undefined {
  return cardPurchases.find((p) => String(p.type) === String(type).trim());
}

/** The purchase page, for a new card or for the card being upgraded. */
export const VIP_CARD_PAGE = '../vip-card/vip-card';
export function vipCardLink(query: { type?: 1 | 2; card_no?: string } = {}): string {
  const parts: string[] = [];
  if (query.type !== undefined) parts.push('type=' + query.type);
  if (query.card_no !== undefined) parts.push('card_no=' + encodeURIComponent(query.card_no));
  return parts.length ? `${VIP_CARD_PAGE}?${parts.join('&')}` : VIP_CARD_PAGE;
}
