import { computed, reactive } from 'vue';
import { createTurns, dataIfCurrent, okEnvelope, sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { GoodsRecord } from '@/api/requests/catalogue';
import type { ConfigRecord, MemberCardRecord } from '@/api/requests/cards';
import { newestStation, type LogisticsTraceAnswer } from '@/api/requests/orders';
import type { PackageGoods, PackageRecord } from '@/api/requests/packages';
import type { UserRecord } from '@/api/requests/account';
import { radiolist1 } from '@/app/card-kinds';
import type { PageContext } from '@/app/context';
import { activateMemberCard, chooseMemberKind } from '@/components/member-card/member-card';
import type { StoredValue } from '@/platform/types';

export const MEMBER_GOODS_RECS = 6;

/** The member zone tab: the user's card, this week's package and its delivery, the member goods. */
export function createVipPage(ctx: PageContext) {
  const state = reactive({
    if_login: false as StoredValue | false,
    user_id: '' as StoredValue,
    userInfo: {} as Partial<UserRecord>,
    config: {} as Partial<ConfigRecord>,
    cardList: [] as MemberCardRecord[],
    vipinfo: {} as Partial<MemberCardRecord>,
    cardIndex: 0,
    showVipCartList: false,
    radiolist1,
    radiovalue1: '' as number | '',
    showVipSelect: false,
    isActiveShow: false,
    showUserInfo: false,
    content: '',
    swiperBoutiquesList: [] as GoodsRecord[],
    weekPackage: {} as Partial<PackageRecord>,
    blindBoxList: [] as PackageGoods[],
    blindBoxKdInfo: {} as Partial<LogisticsTraceAnswer>,
    latestKdMsg: '',
    weekPackageKdErrMsg: '',
    predictPackage: {} as Partial<PackageRecord>,
    pastBoutiquesList: [] as PackageRecord[],
    recommendBoutiquesList: [] as GoodsRecord[],
    page: 1,
    isEnabledReachBottom: computed(() => goods.state.status !== 'done'),
  });

  // A refresh starts over: answers of the load before it must not land in the new one.
  const loads = createTurns();
  let load = loads.next();
  // The card list is asked on load and on every show; only the newest answer counts.
  const cardLists = createTurns();
  const userInfos = createTurns();

  const ofLoad = (turn: number) => () => loads.isCurrent(turn);

  const goods = createPager(ctx.ui, {
    recs: MEMBER_GOODS_RECS,
    request(page, recs) {
      state.page = page;
      return sortAnswer(ctx.api.getGoodsList({ page, recs, if_hot: 0, is_vip: 1 }));
    },
    rows: (data) => data,
    // The member goods shown stay until the new first page is in.
    onFresh: () => void (state.recommendBoutiquesList = []),
    onPage: (rows) => void state.recommendBoutiquesList.push(...rows),
  });

  async function getCardList() {
    const turn = cardLists.next();
    const cards = await dataIfCurrent(ctx.ui, ctx.api.getCardList({ user_id: ctx.session.userId() }), () => cardLists.isCurrent(turn));
    if (!cards) return;
    state.cardList = cards;
    if (cards.length) state.vipinfo = cards[0]!;
  }

  async function getUserInfo() {
    const turn = userInfos.next();
    const user = await dataIfCurrent(ctx.ui, ctx.api.getUserinfo({ user_id: state.user_id }), () => userInfos.isCurrent(turn));
    if (!user) return;
    state.userInfo = user;
    if (user.is_vip !== undefined) ctx.session.set('is_vip', user.is_vip);
  }

  async function loadWeekPackage(turn: number) {
    const rows = await dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 1, type: 0 }), ofLoad(turn));
    const week = rows?.[0];
    if (!week || week.box_id === undefined) return;
    state.weekPackage = week;
    void dataIfCurrent(ctx.ui, ctx.api.getBlindboxGoods({ box_id: week.box_id }), ofLoad(turn)).then((list) => {
      if (list) state.blindBoxList = list;
    });
    // The delivery line shows the server's reason in place of a station, never a toast.
    const sorted = await sortAnswer(ctx.api.homeBoxkd({ box_id: week.box_id, user_id: ctx.session.userId() }));
    if (!loads.isCurrent(turn)) return;
    if (sorted.kind === 'ok' && sorted.data) {
      state.blindBoxKdInfo = sorted.data;
      const station = newestStation(sorted.data);
      if (station !== undefined) state.latestKdMsg = station;
    } else if (sorted.kind === 'refused') {
      state.weekPackageKdErrMsg = sorted.envelope.msg;
    }
  }

  function initialise() {
    load = loads.next();
    const turn = load;
    state.page = 1;
    state.pastBoutiquesList = [];
    state.swiperBoutiquesList = [];
    state.weekPackageKdErrMsg = '';
    state.blindBoxKdInfo = {};
    state.weekPackage = {};
    state.predictPackage = {};
    // Sent together, in this order; none waits for another.
    void dataIfCurrent(ctx.ui, ctx.api.getConfig(), ofLoad(turn)).then((config) => {
      if (config) state.config = config;
    });
    void getCardList();
    void dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 4, type: 2 }), ofLoad(turn)).then((rows) => {
      if (rows) state.pastBoutiquesList = rows;
    });
    void dataIfCurrent(ctx.ui, ctx.api.getGoodsList({ page: 1, recs: 4, if_hot: 1, is_vip: 1 }), ofLoad(turn)).then((rows) => {
      if (rows) state.swiperBoutiquesList = rows;
    });
    void goods.refresh();
    void dataIfCurrent(ctx.ui, ctx.api.getHomeList({ page: 1, recs: 1, type: 1 }), ofLoad(turn)).then((rows) => {
      if (rows?.length) state.predictPackage = rows[0]!;
    });
    void loadWeekPackage(turn);
  }

  return {
    state,
    goods,
    get signedIn() {
      return state.if_login === 1;
    },
    /** The card panel: not a member, or the card in `vipinfo`. */
    get isMember() {
      return state.if_login === 1 && state.cardList.length > 0;
    },
    get showSwitch() {
      return state.cardList.length > 1;
    },
    get showDateLine() {
      // A card activated on this page has no dates until the list is reloaded: no lone "至".
      const { card_type, is_activated, activate_time, vip_end_time } = state.vipinfo;
      return card_type === 1 && is_activated === 1 && !!(activate_time || vip_end_time);
    },
    get showYouji() {
      return state.config.is_open_yjk_activity === 1 && state.cardList.length === 0;
    },
    get deliveryLine() {
      return state.weekPackageKdErrMsg || state.latestKdMsg;
    },
    /** One tall picture and two short ones; further past packages are not shown here. */
    get pastRows() {
      return state.pastBoutiquesList.slice(0, 3);
    },
    onLoad: initialise,
    onShow() {
      state.if_login = ctx.session.get('if_login');
      state.user_id = ctx.session.get('user_id');
      state.userInfo = {};
      if (state.if_login !== 1) return;
      void getUserInfo();
      void getCardList();
    },
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      initialise();
    },
    onReachBottom() {
      void goods.loadMore();
    },
    onSwiper(item: GoodsRecord) {
      if (item.goods_id !== undefined) ctx.nav.navigateTo('../good-detail/good-detail?goods_id=' + encodeURIComponent(String(item.goods_id)));
    },
    onGoods(item: GoodsRecord) {
      if (item.goods_id !== undefined) ctx.app.goodsToGoodDetail(item.goods_id);
    },
    onPackage(item: Partial<PackageRecord>) {
      if (item.box_id !== undefined) ctx.app.boxToBoxDetail(item.box_id);
    },
    onMorePackages() {
      ctx.app.onNavigateTo('../package-list/package-list');
    },
    onDelivery() {
      ctx.app.onNavigateTo('../vip-order/vip-order');
    },
    onYouji() {
      ctx.app.onNavigateTo('../youjicard-index/youjicard-index');
    },
    onOpenSwitch() {
      state.showVipCartList = true;
    },
    onSwitchCard() {
      const card = state.cardList[state.cardIndex];
      if (card) state.vipinfo = card;
      state.showVipCartList = false;
    },
    onCancelSwitch() {
      state.showVipCartList = false;
    },
    onOpenChooser() {
      state.showVipSelect = true;
    },
    onChooseVip() {
      chooseMemberKind(ctx, state.radiovalue1, () => (state.showVipSelect = false));
    },
    onCancelChooser() {
      state.showVipSelect = false;
    },
    onOpenActivate() {
      state.isActiveShow = true;
    },
    onCancelActivate() {
      state.isActiveShow = false;
    },
    async onActivate() {
      const card = state.vipinfo;
      const outcome = await activateMemberCard(ctx, { user_id: ctx.session.userId(), card_no: card.card_no ?? '' }, state.userInfo.card_type === 3);
      if (outcome === 'failed') return;
      state.isActiveShow = false;
      // The panel turns to its activated form; nothing is reloaded.
      if (outcome === 'activated') card.is_activated = 1;
    },
    async onRules() {
      const envelope = await okEnvelope(ctx.ui, ctx.api.getRule({ id: 1 }));
      if (!envelope?.data) return;
      state.content = envelope.data.content;
      state.showUserInfo = true;
    },
    onCloseRules() {
      state.showUserInfo = false;
    },
  };
}

export type VipPage = ReturnType<typeof createVipPage>;
