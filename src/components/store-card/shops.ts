// Loading the stores of a category, for the store list and the category page.
import { act, createTurns, sortAnswer } from '@/api/call';
import type { StoreRecord } from '@contract/requests/browsing';
import type { Id } from '@contract/requests/fields';
import type { PageContext } from '@/app/context';

export interface ShopListState {
  shopList: StoreRecord[];
  /** True until the store answer of the latest load has arrived. */
  isLoading: boolean;
  /** The latest load got no answer: the list offers a retry instead of spinning on. */
  shopsFailed: boolean;
}

/** A load of the stores; a newer load (the page shown again) supersedes an older one still on its way. */
export function createShopLoader(ctx: PageContext, state: ShopListState) {
  const turns = createTurns();
  return async function loadShops(category_id: Id): Promise<void> {
    const turn = turns.next();
    state.isLoading = true;
    state.shopsFailed = false;
    const sorted = await sortAnswer(ctx.api.categoryShopList({ category_id }));
    if (!turns.isCurrent(turn)) return;
    state.isLoading = false;
    if (sorted.kind === 'ok' && sorted.data) state.shopList = sorted.data;
    // A refusal says why in its toast and leaves the list as it was; no answer at all, or an
    // answer that is not a list, can be asked again.
    else if (sorted.kind !== 'refused') state.shopsFailed = true;
    act(ctx.ui, sorted);
  };
}

/** The store detail of a store, within the category the shopper came from when there is one. */
export function storeDetailLink(shopId: Id, categoryId?: Id): string {
  let link = '../store-detail/store-detail?shop_id=' + encodeURIComponent(String(shopId));
  if (categoryId !== undefined && categoryId !== '') link += '&category_id=' + encodeURIComponent(String(categoryId));
  return link;
}
