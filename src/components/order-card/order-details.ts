// An order's details, opened by a tap on its card: what the list's record holds (number, time,
// state, lines, amounts) at once, and for a courier order its parcels, read with the operation the
// logistics page already uses. Only the order's own facts: the address book of today is no record
// of where an order went (an address edited or deleted since would show wrongly), so no address is
// looked up there.
import { reactive } from 'vue';
import { createTurns, sortAnswer } from '@/api/call';
import type { OrderRecord, Parcel } from '@contract/requests/orders';
import type { PageContext } from '@/app/context';
import { add, asAmount, multiply, round } from '@contract/money';
import { PAY_METHOD_NAMES } from '@contract/pay-codes';
import { orderFooterKind } from './order-card';

/** The lines' prices times their quantities; "" when a line's price or quantity is not a number. */
export function goodsTotal(order: Pick<OrderRecord, 'details'>): string {
  let total = '0';
  for (const line of order.details) {
    const price = asAmount(line.price);
    const quantity = asAmount(line.quantity);
    if (price === null || quantity === null) return '';
    total = add(total, multiply(price, quantity));
  }
  return round(total, 2);
}

export function createOrderDetails(ctx: PageContext) {
  const state = reactive({
    show: false,
    order: null as OrderRecord | null,
    parcels: [] as Parcel[],
    /** The parcels are on their way. */
    parcelsLoading: false,
    /** Why there are no parcels to show (the server's word), or "". */
    parcelsNote: '',
    /** The parcels did not come: not "暂无包裹信息", but a way to ask again. */
    parcelsMissing: false,
  });
  // Another order opened meanwhile: the answers for the first must not land in the second.
  const turns = createTurns();

  async function loadParcels(turn: number, order: OrderRecord) {
    state.parcelsLoading = true;
    state.parcelsMissing = false;
    const sorted = await sortAnswer(ctx.api.getUserOrderdetail({ order_number: order.order_number, user_id: ctx.session.userId() }));
    if (!turns.isCurrent(turn)) return;
    state.parcelsLoading = false;
    state.parcelsMissing = sorted.kind === 'failed';
    if (sorted.kind === 'refused') state.parcelsNote = sorted.envelope.msg;
    if (sorted.kind !== 'ok' || !sorted.data) return;
    state.parcels = sorted.data.details ?? [];
  }

  return {
    state,
    get goodsTotal() {
      return state.order ? goodsTotal(state.order) : '';
    },
    /** The method the order was paid with, where the record names a known one. */
    get payMethod() {
      return state.order?.account_cate === undefined ? '' : (PAY_METHOD_NAMES[state.order.account_cate] ?? '');
    },
    /** Parcels belong to courier orders that were not refunded. */
    get hasParcels() {
      return !!state.order && orderFooterKind(state.order) === 'courier' && state.order.if_refund !== 1;
    },
    /** "重新加载" where the parcels did not come. */
    retryParcels() {
      if (state.order && state.show) void loadParcels(turns.next(), state.order);
    },
    open(order: OrderRecord) {
      const turn = turns.next();
      state.order = order;
      state.parcels = [];
      state.parcelsNote = '';
      state.parcelsMissing = false;
      state.parcelsLoading = false;
      state.show = true;
      if (orderFooterKind(order) === 'courier' && order.if_refund !== 1) void loadParcels(turn, order);
    },
    close() {
      state.show = false;
    },
  };
}

export type OrderDetails = ReturnType<typeof createOrderDetails>;
