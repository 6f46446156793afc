import type { PayChannelId, PayOutcome, PayRequest, Payments } from '../types';

/** Pays from a script of outcomes; with no script left, the payment is cancelled. */
export function createMemoryPayments(channels: PayChannelId[] = ['wxpay', 'alipay'], script: PayOutcome[] = []) {
  const requests: PayRequest[] = [];
  const payments: Payments = {
    channels: async () => [...channels],
    async pay(request) {
      requests.push(request);
      if (!channels.includes(request.channel)) return { ok: false, reason: 'no-channel' };
      return script.shift() ?? { ok: false, reason: 'cancelled' };
    },
  };
  return { payments, requests, script };
}
