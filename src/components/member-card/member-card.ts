// Claiming the free 优记卡, alike on the binding page and the free-card page. (The member card's
// chooser and activation live in the card panel, card-panel.ts.)
import { sortAnswer, tellLost } from '@/api/call';
import type { PageContext } from '@/app/context';

export const ADDRESS_BOOK = '../my-address/my-address';

/**
 * "领取优记卡" (the binding page and the free-card page): a claimed card goes back to the page
 * that opened this one on "确认"; a 401 asks for a delivery address first.
 */
export async function claimYoujiCard(ctx: PageContext): Promise<void> {
  const sorted = await sortAnswer(ctx.api.receive_yj_card({ user_id: ctx.session.userId() }));
  if (sorted.kind === 'failed') {
    tellLost(ctx.ui);
    return;
  }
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
