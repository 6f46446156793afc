/** A goods line of an order as the list carries it. */
export interface OrderLine {
  pic_url?: string;
  goods_name?: string;
  price?: string | number;
  specs_name?: string;
  quantity?: number | string;
}

/** One order of the order lists. The client reads no status from it: the server decides what an order allows. */
export interface OrderRecord {
  order_id: number | string;
  order_number: string;
  tips?: string;
  self_carry_address?: string;
  /** 0 delivered by courier, 1 collected in person; other values show no footer. */
  is_self_carry?: number | string;
  amount?: string | number;
  if_refund?: number;
  details?: OrderLine[];
}

/** Which footer a card has: courier actions, the pick-up code, or none. */
export function orderFooterKind(order: Pick<OrderRecord, 'is_self_carry'>): 'courier' | 'pickup' | 'none' {
  const flag = order.is_self_carry;
  if (flag === 0 || flag === '0') return 'courier';
  if (flag === 1 || flag === '1') return 'pickup';
  return 'none';
}

/** The orders of a page answer, or null when `list` is not a list (the page then keeps what it has). */
export function orderRows(list: unknown): OrderRecord[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((o): o is OrderRecord => !!o && typeof o === 'object');
}
