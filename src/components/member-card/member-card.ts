// What the member zone and the personal centre do alike with a card: the member-kind chooser's
// "立即选择" and the activation with its road to the purchase page.
import { sortAnswer } from '@/api/call';
import type { UserId } from '@contract/requests';
import { radiolist1, VIP_CARD_PAGE, vipCardLink } from '@/flows/member-cards/card-kinds';
import type { PageContext } from '@/app/context';

/**
 * "立即选择": a chosen row opens its binding page and the chooser stays open beneath it; with no
 * row chosen the chooser closes and "未选择会员类型" is said.
 */
export function chooseMemberKind(ctx: PageContext, chosen: unknown, close: () => void): void {
  const row = radiolist1.find((r) => r.value === chosen);
  if (row) {
    ctx.nav.navigateTo(row.url);
    return;
  }
  close();
  void ctx.ui.showModal({ title: '提示', content: '未选择会员类型', showCancel: true, cancelText: '取消', confirmText: '确认' });
}

/** `answered` is every delivered answer other than a success; `failed` a call that never arrived. */
export type ActivationOutcome = 'activated' | 'answered' | 'failed';

/**
 * Sends `activateCard`. A success shows the server's `msg`; 402 opens the purchase page: at once
 * for the card being upgraded (`upgrade`, a card of kind 3), otherwise after the modal's OK; any
 * other refusal shows its `msg`.
 */
export async function activateMemberCard(ctx: PageContext, request: { user_id: UserId; card_no: string }, upgrade: boolean): Promise<ActivationOutcome> {
  const sorted = await sortAnswer(ctx.api.activateCard(request));
  if (sorted.kind === 'failed') return 'failed';
  const { msg } = sorted.envelope;
  if (sorted.kind === 'ok') {
    ctx.ui.showToast(msg, 2000);
    return 'activated';
  }
  if (sorted.envelope.ret !== 402) {
    ctx.ui.showToast(msg, 2000);
  } else if (upgrade) {
    ctx.nav.navigateTo(vipCardLink({ card_no: request.card_no }));
  } else {
    void ctx.ui.showModal({ title: '提示', content: msg, showCancel: true }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateTo(VIP_CARD_PAGE);
    });
  }
  return 'answered';
}

export const ADDRESS_BOOK = '../my-address/my-address';

/**
 * "领取优记卡" (the binding page and the free-card page): a claimed card goes back to the page
 * that opened this one on "确认"; a 401 asks for a delivery address first.
 */
export async function claimYoujiCard(ctx: PageContext): Promise<void> {
  const sorted = await sortAnswer(ctx.api.receive_yj_card({ user_id: ctx.session.userId() }));
  if (sorted.kind === 'failed') return;
  const { ret, msg } = sorted.envelope;
  if (ret !== 200 && ret !== 401) {
    ctx.ui.showToast(msg, 2000);
    return;
  }
  const answer = await ctx.ui.showModal({ title: '提示', content: msg, showCancel: true, cancelText: '取消', confirmText: '确认' });
  if (answer !== 'confirm') return;
  if (ret === 200) ctx.nav.navigateBack();
  else ctx.nav.navigateTo(ADDRESS_BOOK);
}
