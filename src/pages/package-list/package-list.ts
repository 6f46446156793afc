import { computed, reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { PackageRecord } from '@contract/requests/packages';
import type { PageContext } from '@/app/context';

export type { PackageRecord };

export const PACKAGE_PAGE_SIZE = 12;

/** "更多套餐": past packages in pages of 12. */
export function createPackageListPage(ctx: PageContext) {
  const state = reactive({
    pastBoutiquesList: [] as PackageRecord[],
    page: 1,
    recs: PACKAGE_PAGE_SIZE,
    isEnabledReachBottom: computed(() => pages.state.status !== 'done'),
  });
  // One page at a time, counted once it arrived; a refresh drops a page still on its way.
  const pages = createPager<PackageRecord, PackageRecord[] | undefined>(ctx.ui, {
    recs: PACKAGE_PAGE_SIZE,
    request: (page, recs) => sortAnswer(ctx.api.getHomeList({ page, recs, type: 2 })),
    rows: (data) => data,
    onFresh() {
      state.pastBoutiquesList = [];
      state.page = 1;
    },
    onPage(rows, page) {
      state.page = page;
      state.pastBoutiquesList.push(...rows);
    },
  });

  return {
    state,
    pager: pages,
    onLoad() {
      void pages.freshLoad();
    },
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      // The packages shown stay until the new first page is in.
      void pages.refresh();
    },
    onReachBottom() {
      void pages.loadMore();
    },
    openPackage(item: PackageRecord) {
      if (item.box_id !== undefined) ctx.app.boxToBoxDetail(item.box_id);
    },
  };
}
