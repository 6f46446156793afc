import { reactive } from 'vue';
import { createSingleFlight, sortAnswer, tellLost } from '@/api/call';
import { kindOfTiedType, vipCardLink } from '@/flows/member-cards/card-kinds';
import type { PageContext } from '@/app/context';
import { claimYoujiCard } from '@/components/member-card/member-card';
import type { Query } from '@/platform/shell/links';

/** "绑卡": binds a card of one kind by its number and password, or buys or claims that kind instead. */
export function createTiedCardPage(ctx: PageContext) {
  const state = reactive({
    user_id: ctx.session.userId(),
    /** 1 优金卡, 2 优记卡, 3 年节卡, from the query (text, compared by value). */
    type: '' as string,
    card_no: '',
    /** The card password as typed; it lives in this field only and is sent as typed. */
    cdkey: '',
  });
  const binding = createSingleFlight();
  const claiming = createSingleFlight();

  async function bind() {
    const kind = kindOfTiedType(state.type);
    if (!kind) return;
    const record = { user_id: state.user_id, card_no: state.card_no, cdkey: state.cdkey };
    const sorted = await sortAnswer(kind.bind === 'bindActivityCard' ? ctx.api.bindActivityCard(record) : ctx.api.bindCard(record));
    if (sorted.kind === 'failed') {
      // The fields stay as typed: a second try tells whether the card is bound already.
      tellLost(ctx.ui);
      return;
    }
    const { msg } = sorted.envelope;
    // A refusal leaves both fields as typed, to be corrected.
    if (sorted.kind === 'refused') {
      ctx.ui.showToast(msg, 2000);
      return;
    }
    state.cdkey = '';
    if (kind.bind === 'bindCard') {
      ctx.ui.showToast(msg, 2000);
      ctx.nav.navigateBack();
      return;
    }
    await ctx.ui.showModal({ title: '提示', content: msg, showCancel: false, confirmText: '确认' });
    ctx.session.set('is_bind', 1);
    ctx.nav.navigateBack();
  }

  return {
    state,
    get kind() {
      return kindOfTiedType(state.type);
    },
    get bindLabel() {
      return '绑定' + (kindOfTiedType(state.type)?.name ?? '');
    },
    onLoad(query: Query) {
      state.type = query.type ?? '';
    },
    onBind(): Promise<void> {
      return binding.run(bind).then(() => undefined);
    },
    /** The second button: buy this kind, or claim the free 优记卡. */
    onSecond(): Promise<void> {
      const second = kindOfTiedType(state.type)?.second;
      if (!second) return Promise.resolve();
      if ('claim' in second) return claiming.run(() => claimYoujiCard(ctx)).then(() => undefined);
      ctx.nav.navigateTo(vipCardLink({ type: second.purchaseType }));
      return Promise.resolve();
    },
  };
}

export type TiedCardPage = ReturnType<typeof createTiedCardPage>;
