import { okEnvelope, tellLost } from '@/api/call';
import type { OrderRecord } from '@contract/requests/orders';
import type { ApiResult } from '@/api/envelope';
import type { PageContext } from '@/app/context';

/** An order as an action needs it: its number, and whatever else the card had. */
export type OrderRef = Pick<OrderRecord, 'order_number'> & Partial<OrderRecord>;

export const RECEIPT_QUESTION = '为了保障您的权益，请检查后再确认收货';
export const RELOAD_AFTER_RECEIPT_MS = 2000;

/**
 * "确认收货", the same on both order lists: asks first, sends `endOrder`, shows the server's
 * `msg` either way and, when it was accepted, reloads the list 2000 ms later. Resolves the timer
 * so a page that closes can cancel the reload.
 */
export function confirmReceipt(ctx: PageContext, order: OrderRef, reload: () => unknown): Promise<ReturnType<typeof setTimeout> | undefined> {
  return confirmReceiptWith(ctx, () => ctx.api.endOrder({ order_number: String(order.order_number), user_id: ctx.session.userId() }), reload);
}

/** The same receipt steps for any confirmation request (the member-package shipments send `endGiftOrder`). */
export async function confirmReceiptWith(ctx: PageContext, send: () => Promise<ApiResult>, reload: () => unknown): Promise<ReturnType<typeof setTimeout> | undefined> {
  const answer = await ctx.ui.showModal({ title: '提示', content: RECEIPT_QUESTION, showCancel: true });
  if (answer !== 'confirm') return undefined;
  // Without an answer the order may be received by now: the list shows what the server holds.
  const onLost = () => {
    tellLost(ctx.ui);
    void reload();
  };
  const envelope = await okEnvelope(ctx.ui, send(), { status200: true, onLost });
  if (!envelope) return undefined;
  ctx.ui.showToast(envelope.msg, 2000);
  return setTimeout(() => void reload(), RELOAD_AFTER_RECEIPT_MS);
}

/** "自提码": the order number is the code shown at the pick-up point. */
export async function showPickupCode(ctx: PageContext, order: OrderRef): Promise<void> {
  await ctx.ui.showModal({ title: '提示', content: String(order.order_number), showCancel: false });
}
