// The member zone's packages: this week's with its goods and delivery, next week's, the past ones.
import { reactive } from 'vue';
import { dataIfCurrent, sortAnswer } from '@/api/call';
import { newestStation, type LogisticsTraceAnswer } from '@contract/requests/orders';
import type { PackageGoods, PackageRecord } from '@contract/requests/packages';
import type { PageContext } from '@/app/context';

export function createVipPackages(ctx: PageContext) {
  const state = reactive({
    weekPackage: {} as Partial<PackageRecord>,
    blindBoxList: [] as PackageGoods[],
    blindBoxKdInfo: {} as Partial<LogisticsTraceAnswer>,
    latestKdMsg: '',
    weekPackageKdErrMsg: '',
    predictPackage: {} as Partial<PackageRecord>,
    pastBoutiquesList: [] as PackageRecord[],
  });

  async function loadWeek(isCurrent: () => boolean) {
    const rows = await dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 1, type: 0 }), isCurrent);
    const week = rows?.[0];
    if (!week || week.box_id === undefined) return;
    state.weekPackage = week;
    void dataIfCurrent(ctx.ui, ctx.api.getBlindboxGoods({ box_id: week.box_id }), isCurrent).then((list) => {
      if (list) state.blindBoxList = list;
    });
    // The delivery line shows the server's reason in place of a station, never a toast.
    const sorted = await sortAnswer(ctx.api.homeBoxkd({ box_id: week.box_id, user_id: ctx.session.userId() }));
    if (!isCurrent()) return;
    if (sorted.kind === 'ok' && sorted.data) {
      state.blindBoxKdInfo = sorted.data;
      const station = newestStation(sorted.data);
      if (station !== undefined) state.latestKdMsg = station;
    } else if (sorted.kind === 'refused') {
      state.weekPackageKdErrMsg = sorted.envelope.msg;
    }
  }

  return {
    state,
    /** A fresh load starts from empty records. */
    reset() {
      state.pastBoutiquesList = [];
      state.weekPackageKdErrMsg = '';
      state.blindBoxKdInfo = {};
      state.weekPackage = {};
      state.predictPackage = {};
    },
    loadPast(isCurrent: () => boolean) {
      void dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 4, type: 2 }), isCurrent).then((rows) => {
        if (rows) state.pastBoutiquesList = rows;
      });
    },
    loadNext(isCurrent: () => boolean) {
      void dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 1, type: 1 }), isCurrent).then((rows) => {
        if (rows?.length) state.predictPackage = rows[0];
      });
    },
    loadWeek,
    get deliveryLine() {
      return state.weekPackageKdErrMsg || state.latestKdMsg;
    },
    /** One tall picture and two short ones; further past packages are not shown here. */
    get pastRows() {
      return state.pastBoutiquesList.slice(0, 3);
    },
  };
}

export type VipPackages = ReturnType<typeof createVipPackages>;
