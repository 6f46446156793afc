import { reactive } from 'vue';
import { envelopeOf, sortAnswer, tellLost } from '@/api/call';
import { HOME_TAB } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import type { StoredValue } from '@/platform/types';

export const HOME_DELAY_MS = 2000;

/**
 * Account cancellation. The sign-in keys stay, the server's later answers decide what shows; the
 * searches of the account are gone with it, so the phone's next shopper is not shown them.
 */
export function createCancelAccountPage(ctx: PageContext) {
  const state = reactive({ user_id: '' as StoredValue });
  return {
    state,
    /** The author is whoever is signed in when the page opens. */
    onLoad() {
      state.user_id = ctx.session.get('user_id');
    },
    async onCancelAccount() {
      const answer = await ctx.ui.showModal({ title: '提示', content: '确定要注销账户吗？', showCancel: true });
      if (answer !== 'confirm') return;
      const sorted = await sortAnswer(ctx.api.cancellation({ user_id: state.user_id }));
      // The server's msg is shown either way.
      const envelope = envelopeOf(sorted);
      if (!envelope) {
        tellLost(ctx.ui);
        return;
      }
      ctx.ui.showToast(envelope.msg);
      if (sorted.kind !== 'ok') return;
      ctx.session.clearSearchHistory();
      setTimeout(() => ctx.nav.switchTab(HOME_TAB), HOME_DELAY_MS);
    },
  };
}
