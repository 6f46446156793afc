import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { PackageRecord } from '@/api/requests/packages';

export const PACKAGE_PAGE_SIZE = 12;

/** "更多套餐": past packages in pages of 12. */
export function createPackageListPage(ctx: PageContext) {
  const state = reactive({
    pastBoutiquesList: [] as PackageRecord[],
    page: 1,
    recs: PACKAGE_PAGE_SIZE,
    isEnabledReachBottom: true,
    loading: false,
  });
  // A refresh starts a new list; a page still on its way for the old one is dropped.
  const lists = createTurns();

  async function request(page: number, turn: number) {
    state.loading = true;
    const envelope = await okEnvelope(ctx.ui, ctx.api.getHomeList({ page, recs: state.recs, type: 2 }));
    if (!lists.isCurrent(turn)) return;
    state.loading = false;
    if (!envelope || !Array.isArray(envelope.data)) return;
    // The page counts as loaded only once it arrived, so a lost answer is asked again, not skipped.
    state.page = page;
    if (envelope.data.length < state.recs) state.isEnabledReachBottom = false;
    state.pastBoutiquesList.push(...envelope.data);
  }

  function reload() {
    state.isEnabledReachBottom = true;
    state.pastBoutiquesList = [];
    state.page = 1;
    void request(1, lists.next());
  }

  return {
    state,
    onLoad: reload,
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      reload();
    },
    onReachBottom() {
      // One page at a time: a second bottom event during a request would ask the same page twice.
      if (!state.isEnabledReachBottom || state.loading) return;
      void request(state.page + 1, lists.next());
    },
    openPackage(item: PackageRecord) {
      if (item.box_id !== undefined) ctx.app.boxToBoxDetail(item.box_id);
    },
  };
}
