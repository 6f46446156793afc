import type { Feedback, Sharing } from '../types';

/**
 * The clipboard API where the page may use it (a secure context); elsewhere (the app served to a
 * phone over plain http) the older copy command on a hidden field, which browsers still honour
 * inside a tap.
 */
async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (window.isSecureContext && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: try the older way below.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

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
      if (await copyToClipboard(card.href)) {
        ui.showToast('链接已复制，可粘贴到微信发送');
        return true;
      }
      ui.showToast('当前环境不支持分享');
      return false;
    },
    copyText: copyToClipboard,
  };
}
