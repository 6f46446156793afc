import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createTurns, okEnvelope } from '@/api/call';
import type { ListFooterStatus } from '@/components/list-footer/list-footer';

export const COUPON_TABS = ['未使用', '已使用', '已失效'];
const RECS = 10;

/** The coupon wallet: three tabs of the user's coupons, ten at a time. */
export function createCouponPage(ctx: PageContext) {
  const state = reactive({
    list: COUPON_TABS,
    curNow: 0,
    couponList: [] as unknown[],
    couponPage: 1,
    couponRecs: RECS,
    status: 'loading' as ListFooterStatus,
    // The theme colour, through its variable.
    colors: 'var(--theme)',
  });
  // A tab switch starts a new turn: pages still on their way for the tab left are dropped.
  const turns = createTurns();
  let turn = turns.next();
  let inFlight = false;

  async function load(): Promise<void> {
    state.status = 'loading';
    inFlight = true;
    const mine = turn;
    const envelope = await okEnvelope(
      ctx.ui,
      ctx.api.getUserCouponList({ user_id: ctx.session.userId(), type: (state.curNow + 1) as 1 | 2 | 3, page: state.couponPage, recs: RECS, is_exclude: 0 }),
    );
    if (!turns.isCurrent(mine)) return;
    inFlight = false;
    if (!envelope || !Array.isArray(envelope.data)) return;
    state.status = envelope.data.length < RECS ? 'nomore' : 'loadmore';
    state.couponList.push(...envelope.data);
  }

  return {
    state,
    onLoad() {
      void load();
    },
    onTabChange(index: number) {
      if (index < 0 || index >= COUPON_TABS.length) return;
      turn = turns.next();
      state.curNow = index;
      state.couponList = [];
      state.couponPage = 1;
      void load();
    },
    onReachBottom() {
      // One page at a time, so pages land in order.
      if (inFlight || state.status === 'nomore') return;
      state.couponPage += 1;
      void load();
    },
    /** An unused coupon leads to where it can be spent. */
    onItemClick(record: unknown) {
      if (state.curNow === 0 && record && typeof record === 'object') ctx.app.onCouponJump(record as { jump_url?: string | null });
    },
  };
}
