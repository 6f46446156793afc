import { reactive } from 'vue';
import { createSingleFlight, createTurns, dataIfCurrent, sortAnswer, tellLost } from '@/api/call';
import type { AnswerOf } from '@contract/answers';
import type { PointsOfferRecord, SignInRecord } from '@contract/requests/promotions';
import type { PageContext } from '@/app/context';
import { LOGIN_PAGE } from '@/app/app-functions';

export const POINTS_LOG = '../pointshop-log/pointshop-log';
export const COUPON_PAGE = '../coupon/coupon';
export const GOODS_AGREEMENT = '../protocol/protocol?id=4&module_name=' + encodeURIComponent('积分兑商品协议');
export const COUPON_AGREEMENT = '../protocol/protocol?id=5&module_name=' + encodeURIComponent('积分兑优惠券协议');
export const NO_RECORD_TOAST = '网络不佳,稍后再试~';

/** One day of the week strip. */
export interface WeekCell {
  /** " " for a signed day, "+" and its points otherwise. */
  mark: string;
  label: string;
  signed: boolean;
}

/** The five characters after the first "/" of a date ("2026/12/23" → "12/23"); without "/", the first five. */
export function dayLabel(awardTime: string): string {
  const slash = awardTime.indexOf('/');
  return slash < 0 ? awardTime.slice(0, 5) : awardTime.slice(slash + 1, slash + 6);
}

export function weekCells(record: SignInRecord): WeekCell[] {
  return record.week_sign_info.map((day) => ({
    mark: day.is_sign === 1 ? ' ' : '+' + day.award_points,
    label: dayLabel(day.award_time),
    signed: day.is_sign === 1,
  }));
}

/** The points shop: balance, daily sign-in (automatic), the week strip, and what points buy. */
export function createPointshopIndexPage(ctx: PageContext) {
  const state = reactive({
    userInfo: {} as Partial<NonNullable<AnswerOf<'getUserinfo'>>>,
    pointsGoodsList: [] as PointsOfferRecord[],
    pointsCouponList: [] as PointsOfferRecord[],
    signdate: '',
    signarr: [] as WeekCell[],
    if_sign: 0,
    signPoint: 1 as number | string,
    showSignMask: false,
    /** A load of this showing got no answer: its figures are missing, not zero, and can be asked again. */
    loadMissing: false,
    // The theme colour, through its variable.
    colors: 'var(--theme)',
  });
  // Each showing loads everything anew; answers of an earlier showing are dropped.
  const shows = createTurns();
  const couponTurns = createTurns();
  const exchanging = createSingleFlight();
  const signing = createSingleFlight();
  // A server that keeps reporting the day unsigned must not make the page sign in without end.
  let autoSignInsLeft = 0;
  let showing = 0;

  const userId = () => ctx.session.userId();
  const missing = () => void (state.loadMissing = true);

  async function loadOffers(turn: number, isExclude: 0 | 1) {
    const coupons = isExclude === 1 ? couponTurns.next() : 0;
    const stillCurrent = () => shows.isCurrent(turn) && (isExclude === 0 || couponTurns.isCurrent(coupons));
    const rows = await dataIfCurrent(ctx.ui, ctx.api.getPointsCouponList({ user_id: userId(), category: 1, page: 1, recs: 10, is_exclude: isExclude }), stillCurrent, { onLost: missing });
    if (!rows) return;
    if (isExclude === 0) state.pointsGoodsList = rows;
    else state.pointsCouponList = rows;
  }

  async function loadWeek(turn: number) {
    const week = await dataIfCurrent(ctx.ui, ctx.api.getPointsDateTask({ user_id: userId() }), () => shows.isCurrent(turn), { onLost: missing });
    if (week === '') {
      ctx.ui.showToast(NO_RECORD_TOAST);
      return;
    }
    if (!week) return;
    state.signdate = week.sign_dates;
    state.signarr = weekCells(week);
  }

  /** The balance again after a sign-in or an exchange the server confirmed: it changed there. */
  async function reloadBalance(turn: number) {
    const user = await dataIfCurrent(ctx.ui, ctx.api.getUserinfo({ user_id: userId() }), () => shows.isCurrent(turn));
    if (user) state.userInfo = user;
  }

  async function checkToday(turn: number) {
    const today = await dataIfCurrent(ctx.ui, ctx.api.getUserTodaySign({ user_id: userId() }), () => shows.isCurrent(turn));
    if (!today) return;
    state.if_sign = today.if_sign ?? 0;
    if (state.if_sign !== 1) void signIn(turn);
  }

  function signIn(turn: number) {
    if (autoSignInsLeft <= 0) return;
    autoSignInsLeft -= 1;
    return signing.run(async () => {
      const sorted = await sortAnswer(ctx.api.addPoints({ user_id: userId(), module: 4, category: '01' }));
      if (!shows.isCurrent(turn)) return;
      // No answer: the day may be signed by now, so the page reads it again (without signing once more).
      if (sorted.kind === 'failed') {
        tellLost(ctx.ui);
        void loadWeek(turn);
        void checkToday(turn);
        void reloadBalance(turn);
        return;
      }
      // A refused sign-in is silent.
      if (sorted.kind !== 'ok') return;
      if (sorted.data?.points !== undefined) state.signPoint = sorted.data.points;
      void loadWeek(turn);
      void checkToday(turn);
      void reloadBalance(turn);
      state.showSignMask = true;
    });
  }

  async function loadAll() {
    const turn = (showing = shows.next());
    autoSignInsLeft = 1;
    state.loadMissing = false;
    const sorted = await sortAnswer(ctx.api.getUserinfo({ user_id: userId() }));
    if (!shows.isCurrent(turn)) return;
    if (sorted.kind === 'failed') {
      missing();
      return;
    }
    if (sorted.kind === 'refused') {
      if (sorted.envelope.ret !== 202) return;
      const answer = await ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: true, cancelText: '取消', confirmText: '确认' });
      if (answer === 'confirm') ctx.nav.navigateTo(LOGIN_PAGE);
      return;
    }
    state.userInfo = sorted.data ?? {};
    void loadOffers(turn, 0);
    void loadOffers(turn, 1);
    void loadWeek(turn);
    void checkToday(turn);
  }

  /** A goods tile's exchange button or a coupon offer: a second tap while in flight is ignored. */
  function exchange(offer: PointsOfferRecord) {
    return exchanging.run(async () => {
      const sorted = await sortAnswer(ctx.api.exchangePointsGoods({ user_id: userId(), points_goods_id: offer.points_goods_id ?? '' }));
      // What an exchange changes: the balance and the offers' counts (a used-up offer turns to "去使用").
      // Without an answer it may have happened: they are read again too.
      if (sorted.kind !== 'refused') {
        void reloadBalance(showing);
        void loadOffers(showing, 0);
        void loadOffers(showing, 1);
      }
      if (sorted.kind === 'failed') tellLost(ctx.ui);
      else void ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: false, confirmText: '确认' });
    });
  }

  return {
    state,
    onShow() {
      void loadAll();
    },
    /** The retry line: the showing's loads again (also by itself when the line returns). */
    onRetry() {
      void loadAll();
    },
    exchange,
    /** A coupon offer tapped in the coupon-list view (which reports the record it was given). */
    exchangeCoupon(record: unknown) {
      const offer = state.pointsCouponList.find((o) => o === record);
      if (offer) return exchange(offer);
    },
    /** "去使用" on a goods tile taken as often as allowed. */
    useOffer(offer: PointsOfferRecord) {
      ctx.app.onCouponJump(offer);
    },
    openLog() {
      ctx.nav.navigateTo(POINTS_LOG);
    },
    openCoupons() {
      ctx.nav.navigateTo(COUPON_PAGE);
    },
    openGoodsAgreement() {
      ctx.nav.navigateTo(GOODS_AGREEMENT);
    },
    openCouponAgreement() {
      ctx.nav.navigateTo(COUPON_AGREEMENT);
    },
    closeSignMask() {
      state.showSignMask = false;
    },
  };
}

export type PointshopIndexPage = ReturnType<typeof createPointshopIndexPage>;
