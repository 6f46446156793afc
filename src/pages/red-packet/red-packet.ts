import { reactive } from 'vue';
import { okEnvelope, tellLost } from '@/api/call';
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
    /**
     * A tap anywhere: asks once; a refused request is not repeated on this visit. One whose answer
     * did not come says so and may be tapped again: the server tells whether the packet was taken.
     */
    async open() {
      if (state.isOpen) return;
      state.isOpen = true;
      const onLost = () => {
        state.isOpen = false;
        tellLost(ctx.ui);
      };
      const packet = (await okEnvelope(ctx.ui, ctx.api.sendRedpacket({ qr_code: state.qr_code, wx_code: state.wx_code }), { onLost }))?.data;
      if (!packet) return;
      state.amount = packet.amount;
      state.tips1 = packet.tips1;
      state.tips2 = packet.tips2;
      state.show = true;
    },
    /** The page has no title bar, so it draws its own way back. */
    back() {
      ctx.nav.navigateBack();
    },
  };
}
