import { reactive } from 'vue';
import { createSingleFlight, sortAnswer, tellLost } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

export const BATCH_PAGE = '../activity/activity-batch-exchange';

export function batchLink(cardNo: string, token: string): string {
  return `${BATCH_PAGE}?card_no=${encodeURIComponent(cardNo)}&token=${encodeURIComponent(token)}`;
}

/** The gift-card entry: the card design, then the number and password that open the card. */
export function createActivityPage(ctx: PageContext) {
  const state = reactive({
    card_id: '',
    /** "" until the design arrives; null when the design has no picture (the fallback shows). */
    card_pics: '' as string | null,
    user_id: ctx.session.userId(),
    card_no: '',
    cdkey: '',
  });
  const entering = createSingleFlight();

  return {
    state,
    async onLoad(query: Query) {
      state.card_id = query.card_id ?? '';
      const sorted = await sortAnswer(ctx.api.get_card_info({ card_id: state.card_id }));
      // Any other answer leaves the picture area empty and the title "活动".
      if (sorted.kind !== 'ok' || !sorted.data) return;
      if (sorted.data.card_pics !== undefined) state.card_pics = sorted.data.card_pics;
      if (sorted.data.card_name) ctx.nav.setTitle(sorted.data.card_name);
    },
    /** "确认": the password goes exactly as typed, and is dropped once the card has opened. */
    confirm() {
      return entering.run(async () => {
        const sorted = await sortAnswer(ctx.api.get_card_detail({ user_id: state.user_id, card_no: state.card_no, cdkey: state.cdkey }));
        if (sorted.kind === 'failed') {
          tellLost(ctx.ui);
          return;
        }
        if (sorted.kind === 'refused') {
          void ctx.ui.showModal({ title: '提示', content: sorted.envelope.msg, showCancel: false, confirmText: '确认' });
          return;
        }
        if (!sorted.data) return;
        state.cdkey = '';
        ctx.nav.navigateTo(batchLink(sorted.data.card_no, sorted.data.token));
      });
    },
  };
}
