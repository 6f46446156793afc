import { computed, reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager, type Pager } from '@/api/pager';
import type { WalletCoupon } from '@contract/requests/cart';
import type { CouponLike } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import { quietWhenSignedOut } from '@/components/sign-in-entry/sign-in-entry';
import { pagerLine } from '@/components/paged-list/paged-list';

export const COUPON_TABS = ['未使用', '已使用', '已失效'];
const RECS = 10;

/** The coupon wallet: three tabs of the user's coupons, ten at a time. */
export function createCouponPage(ctx: PageContext) {
  const state = reactive({
    list: COUPON_TABS,
    curNow: 0,
    couponList: [] as WalletCoupon[],
    couponPage: 1,
    couponRecs: RECS,
    /** The footer's state, as the list draws it ("loading" until the first page is asked). */
    status: computed(() => pagerLine(pages.state) ?? 'loading'),
    // The theme colour, through its variable.
    colors: 'var(--theme)',
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  // A tab switch is a fresh load: pages still on their way for the tab left are dropped, refusals too.
  const pages: Pager = createPager<WalletCoupon, WalletCoupon[] | undefined>(ctx.ui, {
    recs: RECS,
    request(page, recs) {
      state.couponPage = page;
      return sortAnswer(ctx.api.getUserCouponList({ user_id: ctx.session.userId(), type: (state.curNow + 1) as 1 | 2 | 3, page, recs, is_exclude: 0 }));
    },
    rows: (data) => data,
    onFresh() {
      state.couponList = [];
      state.couponPage = 1;
    },
    onPage(rows) {
      state.couponList.push(...rows);
    },
    refusal: quietWhenSignedOut(ctx),
  });

  return {
    state,
    pager: pages,
    onLoad() {
      void pages.freshLoad();
    },
    /** Back from signing in, the wallet is asked for again. */
    onShow() {
      const was = state.signedIn;
      state.signedIn = ctx.session.isSignedIn();
      if (!was && state.signedIn) void pages.freshLoad();
    },
    onTabChange(index: number) {
      if (index < 0 || index >= COUPON_TABS.length) return;
      state.curNow = index;
      void pages.freshLoad();
    },
    onReachBottom() {
      void pages.loadMore();
    },
    /** An unused coupon leads to where it can be spent. */
    onItemClick(record: CouponLike) {
      if (state.curNow === 0) ctx.app.onCouponJump(record);
    },
  };
}
