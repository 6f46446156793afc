import { lazyModule } from '../lazy';
import type { Payments } from '../types';
import type { WebPaymentOptions } from './options';

/** The payment sheet is loaded when a payment starts; if it cannot be, the payment fails. */
export function createWebPayments(options: WebPaymentOptions): Payments {
  const load = lazyModule(() => import('./sandbox').then((m) => m.createSandboxPayments(options)));
  return {
    channels: () => load().then((p) => p.channels(), () => []),
    pay: (request) => load().then((p) => p.pay(request), () => ({ ok: false, reason: 'failed' }) as const),
  };
}
