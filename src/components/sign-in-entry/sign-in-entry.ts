import type { ActOptions } from '@/api/call';
import type { PageContext } from '@/app/context';

/**
 * How a list of the shopper's own records shows a refusal: its `msg` as usual, but nothing while
 * signed out, where the sign-in entry already says what the server's "请先登录" would.
 */
export function quietWhenSignedOut(ctx: PageContext): ActOptions {
  return {
    onFail(envelope) {
      if (ctx.session.isSignedIn()) ctx.ui.showToast(envelope.msg, 2000);
    },
  };
}
