import { reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { PointsRow } from '@contract/requests/promotions';
import type { PageContext } from '@/app/context';
import { quietWhenSignedOut } from '@/components/sign-in-entry/sign-in-entry';

export const POINTS_TABS = [
  { type: 2, name: '积分奖励' },
  { type: 1, name: '积分消费' },
];
const RECS = 10;

/** The points log: earnings and spendings in two tabs, ten rows a page. */
export function createPointshopLogPage(ctx: PageContext) {
  const state = reactive({
    typearr: POINTS_TABS,
    curNow: 0,
    type: 2,
    page: 1,
    pointsArr: [] as PointsRow[],
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });

  // A tab change starts a new turn of the pager, so a late page of the tab left never lands here.
  const pager = createPager(ctx.ui, {
    recs: RECS,
    request(page, recs) {
      state.page = page;
      return sortAnswer(ctx.api.get_user_points_detail({ user_id: ctx.session.userId(), page, recs, type: state.type }));
    },
    rows: (data) => data,
    onFresh: () => void (state.pointsArr = []),
    onPage: (rows) => void state.pointsArr.push(...rows),
    refusal: quietWhenSignedOut(ctx),
  });

  return {
    state,
    pager,
    onLoad() {
      void pager.freshLoad();
    },
    /** Back from signing in, the log is asked for again. */
    onShow() {
      const was = state.signedIn;
      state.signedIn = ctx.session.isSignedIn();
      if (!was && state.signedIn) void pager.freshLoad();
    },
    onTabChange(index: number) {
      const tab = POINTS_TABS[index];
      if (!tab || index === state.curNow) return;
      state.curNow = index;
      state.type = tab.type;
      void pager.freshLoad();
    },
    onReachBottom() {
      void pager.loadMore();
    },
  };
}
