// The paging of a goods list as the `goods` list shows it: pages of 6 through the one pager, the
// rows gathered in order and the last page requested. The footer is the pager's, drawn by the list.
import { ref } from 'vue';
import { sortAnswer } from '@/api/call';
import type { ApiResult } from '@/api/envelope';
import { createPager } from '@/api/pager';
import type { GoodsRecord } from '@contract/requests/catalogue';
import type { Feedback } from '@/platform/types';

/** Goods lists come in pages of 6; a shorter page is the last. */
export const GOODS_LIST_RECS = 6;

export interface GoodsPagerOptions {
  /** Sends the request of one page. */
  request(page: number, recs: number): Promise<ApiResult<GoodsRecord[] | undefined>>;
  /** The last (short) page of the current load has arrived. */
  onLast?(): void;
}

export function createGoodsPager(ui: Feedback, options: GoodsPagerOptions) {
  const list = ref<GoodsRecord[]>([]);
  const page = ref(1);
  const pager = createPager<GoodsRecord, GoodsRecord[] | undefined>(ui, {
    recs: GOODS_LIST_RECS,
    request(n, recs) {
      page.value = n;
      return sortAnswer(options.request(n, recs));
    },
    rows: (data) => data,
    onFresh() {
      list.value = [];
      page.value = 1;
    },
    onPage(rows) {
      list.value.push(...rows);
      if (pager.state.status === 'done') options.onLast?.();
    },
  });
  return {
    pager,
    /** The rows so far, in order. */
    list,
    /** The page last requested. */
    page,
  };
}

export type GoodsPager = ReturnType<typeof createGoodsPager>;
