import type { Logger, PayChannelId, Payments } from '../types';
import { errorCode, type PaySharePlugin } from './pay-share';

const known = (id: string): id is PayChannelId => id === 'wxpay' || id === 'alipay';

/**
 * WeChat Pay and Alipay through the app's own plugin. Without the plugin (or the channel's app)
 * the phone has no channel, and the payment step reports the payment as failed.
 */
export function createNativePayments(plugin: Pick<PaySharePlugin, 'listPayChannels' | 'payOrder'>, log: Logger): Payments {
  return {
    async channels() {
      try {
        const { channels } = await plugin.listPayChannels();
        return Array.isArray(channels) ? channels.filter(known) : [];
      } catch (error) {
        log.debug('payments: no channels', errorCode(error), error);
        return [];
      }
    },
    async pay({ channel, payInfo }) {
      try {
        const answer = await plugin.payOrder({ channel, payInfo });
        if (answer?.result === 'paid') return { ok: true };
        log.debug('payments:', channel, answer?.result, answer?.code, answer?.message);
        return { ok: false, reason: answer?.result === 'cancelled' ? 'cancelled' : 'failed' };
      } catch (error) {
        const code = errorCode(error);
        log.debug('payments:', channel, code, error);
        return { ok: false, reason: code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' ? 'no-channel' : 'failed' };
      }
    },
  };
}
