import { reactive } from 'vue';
import type { StoreRecord } from '@contract/requests/browsing';
import type { PageContext } from '@/app/context';
import { createShopLoader, storeDetailLink } from '@/components/store-card/shops';

/** The store list shows the stores of this one category. */
export const STORE_LIST_CATEGORY = 19;

/** "店铺": the stores of one fixed category, each with a strip of its goods. */
export function createStorePage(ctx: PageContext) {
  const state = reactive({ shopList: [] as StoreRecord[], isLoading: true, shopsFailed: false });
  const loadShops = createShopLoader(ctx, state);
  return {
    state,
    onLoad() {
      void loadShops(STORE_LIST_CATEGORY);
    },
    /** The retry line after a load without answer. */
    onRetry() {
      void loadShops(STORE_LIST_CATEGORY);
    },
    /** "进店": the store list opens a store without a category. */
    onEnter(store: StoreRecord) {
      ctx.nav.navigateTo(storeDetailLink(store.shop_id));
    },
  };
}
