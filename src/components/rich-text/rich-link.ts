import type { PageContext } from '@/app/context';

export const LEAVE_APP_PROMPT = '即将离开棠屿鲜选，是否在浏览器中打开该链接？';

/**
 * A tap inside server rich text. A link never takes the app's own page away: an in-app link opens
 * its page, a web address goes to the outside browser once the shopper agrees, anything else does nothing.
 */
export async function followRichLink(ctx: PageContext, event: Event): Promise<void> {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href]');
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (/^(\.\.\/|\/pages\/)/.test(href)) {
    ctx.nav.navigateTo(href);
    return;
  }
  if (!/^https?:\/\//i.test(href)) return;
  const answer = await ctx.ui.showModal({ title: '提示', content: LEAVE_APP_PROMPT, confirmText: '打开', cancelText: '取消' });
  if (answer === 'confirm' && !ctx.platform.device.openUrl(href)) ctx.ui.showToast('打开错误', 2000);
}
