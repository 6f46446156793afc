import { computed, reactive } from 'vue';
import { createTurns, dataIfCurrent, okEnvelope, sayLost, sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { GoodsRecord } from '@contract/requests/catalogue';
import type { ConfigRecord } from '@contract/requests/cards';
import type { PackageRecord } from '@contract/requests/packages';
import type { UserRecord } from '@contract/requests/account';
import type { PageContext } from '@/app/context';
import { createCardPanel } from '@/components/member-card/card-panel';
import type { StoredValue } from '@/platform/types';
import { createVipCards } from './vip-cards';
import { createVipPackages } from './vip-packages';

export const MEMBER_GOODS_RECS = 6;

/**
 * The member zone tab: the user's card, this week's package and its delivery, the member goods.
 * Its state lives by concern: the cards (`cards`), the card panel's dialogs (`panel`), the
 * packages (`packages`); the page's own `state` holds the user, the configuration, the rules and
 * the goods.
 */
export function createVipPage(ctx: PageContext) {
  const state = reactive({
    if_login: false as StoredValue | false,
    user_id: '' as StoredValue,
    userInfo: {} as Partial<UserRecord>,
    config: {} as Partial<ConfigRecord>,
    showUserInfo: false,
    content: '',
    swiperBoutiquesList: [] as GoodsRecord[],
    /** The carousel's answer is on its way: its place is held, so the card below does not jump. */
    swiperWaiting: true,
    recommendBoutiquesList: [] as GoodsRecord[],
    page: 1,
    isEnabledReachBottom: computed(() => goods.state.status !== 'done'),
  });
  const cards = createVipCards(ctx);
  const packages = createVipPackages(ctx);
  const panel = createCardPanel(ctx, {
    card: () => ({ user_id: ctx.session.userId(), card_no: cards.state.vipinfo.card_no ?? '' }),
    upgrade: () => state.userInfo.card_type === 3,
    onActivated() {
      const card = cards.state.vipinfo;
      // The panel turns to its activated form at once; the card's texts, dates and state label
      // are the server's, so the list is read again with this card kept in the panel.
      card.is_activated = 1;
      void cards.load(card.card_no);
      void getUserInfo();
    },
    onLost() {
      void cards.load(cards.state.vipinfo.card_no);
      void getUserInfo();
    },
  });

  // A refresh starts over: answers of the load before it must not land in the new one.
  const loads = createTurns();
  const userInfos = createTurns();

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

  async function getUserInfo() {
    const turn = userInfos.next();
    const user = await dataIfCurrent(ctx.ui, ctx.api.getUserinfo({ user_id: state.user_id }), () => userInfos.isCurrent(turn));
    if (!user) return;
    state.userInfo = user;
    if (user.is_vip !== undefined) ctx.session.set('is_vip', user.is_vip);
  }

  function initialise() {
    const turn = loads.next();
    const ofLoad = () => loads.isCurrent(turn);
    state.page = 1;
    state.swiperBoutiquesList = [];
    state.swiperWaiting = true;
    packages.reset();
    // Sent together, in this order; none waits for another.
    void dataIfCurrent(ctx.ui, ctx.api.getConfig(), ofLoad).then((config) => {
      if (config) state.config = config;
    });
    void cards.load();
    packages.loadPast(ofLoad);
    void dataIfCurrent(ctx.ui, ctx.api.getGoodsList({ page: 1, recs: 4, if_hot: 1, is_vip: 1 }), ofLoad).then((rows) => {
      if (!ofLoad()) return;
      state.swiperWaiting = false;
      if (rows) state.swiperBoutiquesList = rows;
    });
    void goods.refresh();
    packages.loadNext(ofLoad);
    void packages.loadWeek(ofLoad);
  }

  return {
    state,
    cards,
    panel,
    packages,
    goods,
    get signedIn() {
      return state.if_login === 1;
    },
    /** The card panel: not a member, or the card in `vipinfo`. */
    get isMember() {
      return state.if_login === 1 && cards.state.cardList.length > 0;
    },
    get showYouji() {
      return state.config.is_open_yjk_activity === 1 && cards.state.cardList.length === 0;
    },
    onLoad: initialise,
    onShow() {
      state.if_login = ctx.session.get('if_login');
      state.user_id = ctx.session.get('user_id');
      state.userInfo = {};
      if (state.if_login !== 1) return;
      void getUserInfo();
      void cards.load();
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
    async onRules() {
      // A tap whose rules did not come says so: the shopper taps again.
      const envelope = await okEnvelope(ctx.ui, ctx.api.getRule({ id: 1 }), { onLost: sayLost(ctx.ui) });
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
