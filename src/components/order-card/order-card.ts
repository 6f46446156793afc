import type { OrderLine, OrderRecord } from '@contract/requests/orders';

export type { OrderLine, OrderRecord };

/** Which footer a card has: courier actions, the pick-up code, or none. */
export function orderFooterKind(order: Pick<OrderRecord, 'is_self_carry'>): 'courier' | 'pickup' | 'none' {
  if (order.is_self_carry === 0) return 'courier';
  if (order.is_self_carry === 1) return 'pickup';
  return 'none';
}
