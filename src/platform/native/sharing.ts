import type { Feedback, Logger, Sharing } from '../types';
import { errorCode, type PaySharePlugin } from './pay-share';

/**
 * Link cards to a WeChat chat or to Moments through the app's own plugin. Whether the card was
 * sent is not shown (the sheet has closed); that WeChat cannot be reached at all is.
 */
export function createNativeSharing(plugin: Pick<PaySharePlugin, 'shareWebCard'>, ui: Feedback, log: Logger, web: Pick<Sharing, 'copyText'>): Sharing {
  return {
    // The web view's clipboard is the phone's.
    copyText: (text) => web.copyText(text),
    async shareWebCard(card) {
      try {
        const { shared } = await plugin.shareWebCard({ ...card });
        return shared === true;
      } catch (error) {
        const code = errorCode(error);
        log.debug('sharing:', code, error);
        if (code === 'UNIMPLEMENTED') ui.showToast('此版本暂不支持分享到微信');
        else if (code === 'UNAVAILABLE') ui.showToast('未安装微信，无法分享到微信');
        return false;
      }
    },
  };
}
