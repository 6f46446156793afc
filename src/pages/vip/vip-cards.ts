// The member zone's cards: the user's list, the card in the panel and the switch dialog.
import { reactive } from 'vue';
import { createTurns, dataIfCurrent } from '@/api/call';
import type { MemberCardRecord } from '@contract/requests/cards';
import type { PageContext } from '@/app/context';

export function createVipCards(ctx: PageContext) {
  const state = reactive({
    cardList: [] as MemberCardRecord[],
    /** The card shown in the panel. */
    vipinfo: {} as Partial<MemberCardRecord>,
    /** The row chosen in the switch dialog. */
    cardIndex: 0,
    showVipCartList: false,
  });
  // The list is asked on load, on every show and after an activation; only the newest answer counts.
  const turns = createTurns();

  /**
   * Reads the list; the panel shows its first card, or, with `keep`, that card again when the list
   * still holds it (an activated card stays in the panel with the server's new state and dates).
   */
  async function load(keep?: string) {
    const turn = turns.next();
    const cards = await dataIfCurrent(ctx.ui, ctx.api.getCardList({ user_id: ctx.session.userId() }), () => turns.isCurrent(turn));
    if (!cards) return;
    state.cardList = cards;
    const kept = keep === undefined ? undefined : cards.find((c) => c.card_no === keep);
    if (cards.length) state.vipinfo = kept ?? cards[0];
  }

  return {
    state,
    load,
    get showSwitch() {
      return state.cardList.length > 1;
    },
    get showDateLine() {
      // A card's dates may still be empty: no lone "至".
      const { card_type, is_activated, activate_time, vip_end_time } = state.vipinfo;
      return card_type === 1 && is_activated === 1 && !!(activate_time || vip_end_time);
    },
    openSwitch() {
      state.showVipCartList = true;
    },
    /** "立即切换". */
    switchCard() {
      const card = state.cardList[state.cardIndex];
      if (card) state.vipinfo = card;
      state.showVipCartList = false;
    },
    cancelSwitch() {
      state.showVipCartList = false;
    },
  };
}

export type VipCards = ReturnType<typeof createVipCards>;
