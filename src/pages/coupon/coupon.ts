import { reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { WalletCoupon } from '@contract/requests/cart';
import type { CouponLike } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import type { ListFooterStatus } from '@/components/list-footer/list-footer';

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
    status: 'loading' as ListFooterStatus,
    // The theme colour, through its variable.
    colors: 'var(--theme)',
  });
  // A tab switch is a fresh load: pages still on their way for the tab left are dropped, refusals too.
  const pages = createPager<WalletCoupon, WalletCoupon[] | undefined>(ctx.ui, {
    recs: RECS,
    request(page, recs) {
      state.status = 'loading';
      state.couponPage = page;
      return sortAnswer(ctx.api.getUserCouponList({ user_id: ctx.session.userId(), type: (state.curNow + 1) as 1 | 2 | 3, page, recs, is_exclude: 0 }));
    },
    rows: (data) => data,
    onFresh() {
      state.couponList = [];
      state.couponPage = 1;
    },
    onPage(rows) {
      state.status = rows.length < RECS ? 'nomore' : 'loadmore';
      state.couponList.push(...rows);
    },
    // The footer offers the page again instead of a spinner for good.
    onError() {
      state.status = 'error';
    },
  });

  return {
    state,
    onLoad() {
      void pages.freshLoad();
    },
    onTabChange(index: number) {
      if (index < 0 || index >= COUPON_TABS.length) return;
      state.curNow = index;
      void pages.freshLoad();
    },
    onReachBottom() {
      void pages.loadMore();
    },
    /** "加载失败，点击重试". */
    onRetry() {
      void pages.retry();
    },
    /** An unused coupon leads to where it can be spent. */
    onItemClick(record: CouponLike) {
      if (state.curNow === 0) ctx.app.onCouponJump(record);
    },
  };
}
