import { reactive } from 'vue';
import { okEnvelope, sortAnswer } from '@/api/call';
import type { AnswerOf } from '@contract/answers';
import type { PageContext } from '@/app/context';
import { createCardAddressForm } from '@/components/card-address/card-address';
import type { Query } from '@/platform/shell/links';

export const COLLECT_CLOSING = '兑奖信息上传后不可修改， 请仔细确认信息后上传';

/** One goods item of a card, collected in one step with the delivery details typed here. */
export function createPhysicalCardInfoPage(ctx: PageContext) {
  const form = createCardAddressForm(ctx, (record) => ctx.api.exchange(record));
  // `goodsLoading`: the goods detail is on its way (the header picture waits for it).
  const state = reactive({ goods_id: '', goodsDetail: {} as Partial<NonNullable<AnswerOf<'getGoodsDetail'>>>, goodsLoading: true, collected: false });

  /** The deadline is the card's own: its entry for these goods (or its only entry). */
  async function loadDeadline() {
    const sorted = await sortAnswer(ctx.api.exchange_info({ token: form.state.form.token }));
    if (sorted.kind !== 'ok' || !sorted.data) return;
    const entries = sorted.data.exchange_info;
    const entry = entries.find((e) => String(e.goods_id) === state.goods_id) ?? (entries.length === 1 ? entries[0] : undefined);
    if (entry?.end_time) form.state.form.end_time = entry.end_time;
  }

  async function loadGoods() {
    const envelope = await okEnvelope(ctx.ui, ctx.api.getGoodsDetail({ user_id: ctx.session.userId(), goods_id: state.goods_id }));
    state.goodsLoading = false;
    if (!envelope) return;
    state.goodsDetail = envelope.data ?? {};
  }

  return {
    ...form,
    item: state,
    onLoad(query: Query) {
      form.takeQuery(query);
      state.goods_id = query.goods_id ?? '';
      void loadDeadline();
      void loadGoods();
    },
    /** One collection per visit: once the server has taken it, a further confirm sends nothing. */
    async confirm(): Promise<boolean | undefined> {
      if (state.collected) {
        form.cancelConfirm();
        return false;
      }
      const taken = await form.confirm();
      if (taken) state.collected = true;
      return taken;
    },
  };
}
