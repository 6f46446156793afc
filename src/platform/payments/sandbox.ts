import { REQUEST_TIMEOUT_MS, type PayOutcome, type Payments } from '../types';
import type { WebPaymentOptions } from './options';

/**
 * The web build has no WeChat Pay or Alipay. When the sandbox server is configured it offers
 * the sandbox channel for both: a sheet "沙箱支付" where the tester pays or cancels, which tells
 * the sandbox server. Otherwise there is no channel and a payment fails honestly.
 */
export function createSandboxPayments(options: WebPaymentOptions): Payments {
  return {
    async channels() {
      return options.sandbox ? ['wxpay', 'alipay'] : [];
    },
    async pay({ channel, payInfo, amount }): Promise<PayOutcome> {
      if (!options.sandbox) return { ok: false, reason: 'no-channel' };
      const channelName = channel === 'wxpay' ? '微信支付' : '支付宝';
      const answer = await options.ui.showModal({
        title: '沙箱支付',
        content: `${channelName}${amount ? `\u3000金额 ¥${amount}` : ''}\n这是测试环境的支付，不会真实扣款。`,
        confirmText: '支付',
        cancelText: '取消',
      });
      if (answer !== 'confirm') return { ok: false, reason: 'cancelled' };
      const outcome = await options.http.postJson(options.sandboxUrl() + '/sandbox/pay', { channel, payInfo }, REQUEST_TIMEOUT_MS);
      // The confirmation went out: without a whole answer the money may or may not have gone.
      if (!outcome.ok || outcome.status !== 200) return { ok: false, reason: 'unknown' };
      let body: { ret?: unknown; msg?: unknown };
      try {
        body = JSON.parse(outcome.text) as { ret?: unknown; msg?: unknown };
      } catch {
        return { ok: false, reason: 'unknown' };
      }
      if (body?.ret === 200) return { ok: true };
      return typeof body?.msg === 'string' && body.msg !== '' ? { ok: false, reason: 'refused', msg: body.msg } : { ok: false, reason: 'failed' };
    },
  };
}
