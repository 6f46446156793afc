import { reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { PackageRecord } from '@/api/requests/packages';
import type { PageContext } from '@/app/context';

export type { PackageRecord };

export const PACKAGE_PAGE_SIZE = 12;

/** "更多套餐": past packages in pages of 12. */
export function createPackageListPage(ctx: PageContext) {
  const state = reactive({
    pastBoutiquesList: [] as PackageRecord[],
    page: 1,
    recs: PACKAGE_PAGE_SIZE,
    isEnabledReachBottom: true,
    loading: false,
    /** The last page asked failed or was refused: the footer offers a retry. */
    failed: false,
  });
  // One page at a time, counted once it arrived; a refresh drops a page still on its way.
  const pages = createPager<PackageRecord, PackageRecord[] | undefined>(ctx.ui, {
    recs: PACKAGE_PAGE_SIZE,
    request(page, recs) {
      state.loading = true;
      state.failed = false;
      return sortAnswer(ctx.api.getHomeList({ page, recs, type: 2 }));
    },
    rows: (data) => data,
    onFresh() {
      state.isEnabledReachBottom = true;
      state.pastBoutiquesList = [];
      state.page = 1;
    },
    onPage(rows, page) {
      state.loading = false;
      state.page = page;
      if (rows.length < PACKAGE_PAGE_SIZE) state.isEnabledReachBottom = false;
      state.pastBoutiquesList.push(...rows);
    },
    onError() {
      state.loading = false;
      state.failed = true;
    },
  });

  return {
    state,
    onLoad() {
      void pages.freshLoad();
    },
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      // The packages shown stay until the new first page is in.
      void pages.refresh();
    },
    onReachBottom() {
      if (state.isEnabledReachBottom || state.failed) void pages.loadMore();
    },
    /** "加载失败，点击重试". */
    onRetry() {
      void pages.retry();
    },
    openPackage(item: PackageRecord) {
      if (item.box_id !== undefined) ctx.app.boxToBoxDetail(item.box_id);
    },
  };
}
