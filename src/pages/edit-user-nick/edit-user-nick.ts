import { reactive } from 'vue';
import { envelopeOf, sortAnswer, tellLost } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { StoredValue } from '@/platform/types';

/** The nickname page: sends what was typed, even nothing, and lets the server judge it. */
export function createEditUserNickPage(ctx: PageContext) {
  const state = reactive({ user_id: '' as StoredValue, user_nick: '' });
  return {
    state,
    /** The author is whoever is signed in when the page opens. */
    onLoad() {
      state.user_id = ctx.session.get('user_id');
    },
    onInput(value: string) {
      state.user_nick = value;
    },
    async onSave() {
      const user_nick = state.user_nick;
      const sorted = await sortAnswer(ctx.api.editUserinfo({ user_id: state.user_id, user_nick }));
      // The server's msg is shown either way.
      const envelope = envelopeOf(sorted);
      if (!envelope) {
        // The settings page reads the nickname from the server again when shown.
        tellLost(ctx.ui);
        return;
      }
      ctx.ui.showToast(envelope.msg);
      if (sorted.kind !== 'ok') return;
      ctx.session.set('user_nick', user_nick);
      ctx.nav.navigateBack();
    },
  };
}
