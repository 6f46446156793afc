import type { Feedback, Sharing } from '../types';

/** The Web Share API where the browser has it; otherwise the link is copied for pasting into WeChat. */
export function createWebSharing(ui: Feedback): Sharing {
  return {
    async shareWebCard(card) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      if (nav.share) {
        try {
          await nav.share({ title: card.title, text: card.summary, url: card.href });
          return true;
        } catch {
          return false;
        }
      }
      // Without a share sheet the browser can only copy the link; say so, as a share sheet would show itself.
      try {
        await navigator.clipboard.writeText(card.href);
        ui.showToast('链接已复制，可粘贴到微信发送');
        return true;
      } catch {
        ui.showToast('当前环境不支持分享');
        return false;
      }
    },
  };
}
