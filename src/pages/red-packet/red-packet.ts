import { reactive } from 'vue';
import { act, sortAnswer } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

/** A red packet opened by its code: one request per visit, whatever comes back. */
export function createRedPacketPage(ctx: PageContext) {
  const state = reactive({
    /** Absent when the link carried no code; the request then carries only `wx_code`. */
    qr_code: undefined as string | undefined,
    wx_code: '',
    isOpen: false,
    show: false,
    amount: '',
    tips1: '',
    tips2: '',
  });

  return {
    state,
    onLoad(query: Query) {
      state.qr_code = query.qr_code;
    },
    /** A tap anywhere: asks once; a refused or failed request is not repeated on this visit. */
    async open() {
      if (state.isOpen) return;
      state.isOpen = true;
      const sorted = await sortAnswer(ctx.api.sendRedpacket({ qr_code: state.qr_code, wx_code: state.wx_code }));
      if (!act(ctx.ui, sorted) || sorted.kind !== 'ok' || !sorted.data) return;
      state.amount = sorted.data.amount;
      state.tips1 = sorted.data.tips1;
      state.tips2 = sorted.data.tips2;
      state.show = true;
    },
    /** The page has no title bar, so it draws its own way back. */
    back() {
      ctx.nav.navigateBack();
    },
  };
}
