import { LOGIN_PAGE, webviewLink } from '@/app/app-functions';
import type { PageContext } from '@/app/context';

export type HoverBtnType = 'customer' | 'feedback';

export const hoverPictures: Record<HoverBtnType, string> = {
  customer: 'static/common/customer.png',
  feedback: 'static/common/feedback.png',
};

export function isHoverBtnType(type: unknown): type is HoverBtnType {
  return type === 'customer' || type === 'feedback';
}

/** The floating button's tap: the chat page, or the feedback form (the login page, unasked, when signed out). */
export function onHoverBtnTap(ctx: PageContext, type: HoverBtnType): void {
  if (type === 'customer') ctx.nav.navigateTo(webviewLink(ctx.settings.hoverChatUrl));
  else ctx.nav.navigateTo(ctx.session.isSignedIn() ? '../add-feedback/add-feedback' : LOGIN_PAGE);
}
