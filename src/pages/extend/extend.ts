import { reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { ExtendCard } from '@contract/requests/cards';
import type { PageContext } from '@/app/context';

/** "推广员": the people a promoter brought in and their cards. Loaded once, when opened. */
export function createExtendPage(ctx: PageContext) {
  const state = reactive({
    user_id: ctx.session.userId(),
    pic_url: '',
    phone: '',
    people_nums: '',
    card_list: [] as ExtendCard[],
    /** The promoter's figures did not come: not "0人" and "没有推广", but a retry line. */
    cardsMissing: false,
  });

  async function getUserInfo() {
    const envelope = await okEnvelope(ctx.ui, ctx.api.getUserinfo({ user_id: state.user_id }));
    const user = envelope?.data;
    if (!user) return;
    state.phone = user.phone;
    state.pic_url = user.pic_url;
    if (user.is_vip !== undefined) ctx.session.set('is_vip', user.is_vip);
  }

  async function getExtendCard() {
    state.cardsMissing = false;
    const envelope = await okEnvelope(ctx.ui, ctx.api.getExtendCard({ user_id: state.user_id }), { onLost: () => void (state.cardsMissing = true) });
    const data = envelope?.data;
    if (!data) return;
    state.people_nums = data.people_nums;
    state.card_list = data.card_list;
  }

  return {
    state,
    onLoad() {
      void getUserInfo();
      void getExtendCard();
    },
    onRetry() {
      void getExtendCard();
    },
  };
}

export type ExtendPage = ReturnType<typeof createExtendPage>;
