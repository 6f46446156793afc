// The one payment step of every order the app creates: place the order, then pay its number with
// the chosen method (balance, WeChat Pay or Alipay) and tell the user how it went.
import { readonly, ref } from 'vue';
import { createSingleFlight, createTurns, dataIfCurrent, okEnvelope, sayLost, sortAnswer } from '@/api/call';
import type { ApiEnvelope, ApiResult } from '@/api/envelope';
import type { PayMethod, PayOrder } from '@contract/requests/payment';
import { HOME_TAB } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import type { CardOrderRequest } from '@contract/requests/cards';
import type { PayChannelId, PayOutcome } from '@/platform/types';
import { channelOfMethod, PAY_BALANCE, saysPaid } from '@contract/pay-codes';

/** What the shopper is told when an order turns out paid already. */
export const ORDER_PAID_TEXT = '订单已支付';

export const ORDERS_TAB = '/pages/order/order';

export type { PayMethod };

/** How one kind of order is paid: its pay request per method and where a confirmed success leads. */
export interface PayVariant {
  /** Balance payment; absent where the balance is not offered (card orders). */
  accountPay?(orderNumber: string): Promise<ApiResult>;
  wxpay(orderNumber: string): Promise<ApiResult<PayOrder | undefined>>;
  alipay(orderNumber: string): Promise<ApiResult<PayOrder | undefined>>;
  /** The tab a confirmed success switches to. */
  successTarget: string;
}

/** Goods, cart and package orders: all three methods, success leads to the orders tab. */
export function goodsPayVariant(ctx: PageContext): PayVariant {
  return {
    accountPay: (order_number) => ctx.api.accountPay({ order_number, user_id: ctx.session.userId() }),
    wxpay: (order_number) => ctx.api.wxpayAppPay({ order_number }),
    alipay: (order_number) => ctx.api.alipayAppPay({ order_number }),
    successTarget: ORDERS_TAB,
  };
}

/** A card order family: its order request and its two pay requests; no balance; success leads home. */
export interface CardOrderFamily extends PayVariant {
  place(record: CardOrderRequest): Promise<ApiResult<string | undefined>>;
}

/** `type` 1 the 优金卡 (`cardpay` endpoints), 2 the 年节卡 gift box (`yearcard` endpoints). */
export function cardOrderFamily(ctx: PageContext, type: 1 | 2): CardOrderFamily {
  if (type === 1) {
    return {
      place: (record) => ctx.api.cardPlaceOrder(record),
      wxpay: (order_number) => ctx.api.cardWxpayAppPay({ order_number }),
      alipay: (order_number) => ctx.api.cardAlipayAppPay({ order_number }),
      successTarget: HOME_TAB,
    };
  }
  return {
    place: (record) => ctx.api.placeActivityOrder(record),
    wxpay: (order_number) => ctx.api.wxpayActivityAppPay({ order_number }),
    alipay: (order_number) => ctx.api.alipayActivityAppPay({ order_number }),
    successTarget: HOME_TAB,
  };
}

export interface PayMethodsState {
  payTypeList: PayMethod[];
  payType: number;
}

/** The server's method list, loaded on every show; the first method is chosen. */
export function createPayMethods(ctx: PageContext, state: PayMethodsState) {
  const turns = createTurns();
  return {
    /** With `keepChoice` (reading the balance again) the chosen method stays while it is listed. */
    async load(options: { keepChoice?: boolean } = {}): Promise<void> {
      const turn = turns.next();
      const methods = await dataIfCurrent(ctx.ui, ctx.api.getAccountCateType({ user_id: ctx.session.userId() }), () => turns.isCurrent(turn));
      if (!methods) return;
      state.payTypeList = methods;
      if (options.keepChoice && methods.some((m) => Number(m.account_cate) === state.payType)) return;
      state.payType = methods.length ? Number(methods[0]?.account_cate) || 0 : 0;
    },
    choose(code: number | string): void {
      state.payType = Number(code) || 0;
    },
  };
}

export interface OrderSubmission {
  /** Sends the order request; its `data` on `ret` 200 is the order number. */
  place(): Promise<ApiResult<string | undefined>>;
  /**
   * What is bought, as a key (the order request without its method): a later tap with the same key
   * is the same purchase, so an order of it whose payment went unanswered is paid, not placed again.
   */
  purchase: string;
  /** The method code the order is paid with. */
  payType: number;
  /** The amount due, for channels that show it. */
  amount?: string;
  /** Receives the number of the order being paid. */
  onOrderNumber?(orderNumber: string): void;
  /** Handles an order refusal instead of the default toast. */
  onRefused?(envelope: ApiEnvelope<unknown>): void;
  /** Reads again what a payment may have changed (the balance shown), after an answer did not come. */
  reread?(): void;
}

/** What became of a payment: paid, not paid, unknown (an answer did not come), or not tried (no method). */
type PayResult = 'paid' | 'unpaid' | 'unknown' | 'untried';

/** The purchase key of an order request: its fields without the method, in the order given. */
export function purchaseKey(record: object): string {
  return JSON.stringify(Object.entries(record).filter(([name]) => name !== 'account_cate'));
}

/**
 * Places and pays orders of one variant. A second tap while the order or pay requests of the first
 * are under way is ignored, so one tap never becomes two orders or two payments. Once the answer is
 * in, a new tap places a new order, except after a payment whose answer did not come: its order
 * may be paid, so the next tap pays that order again by its number (the server refuses a paid one
 * as paid) or, when the purchase on screen has changed since, asks about it first.
 */
export function createPaymentStep(ctx: PageContext, variant: PayVariant) {
  const flight = createSingleFlight();
  // The same as the flight's busy flag, for the view: "提交订单" shows it is under way.
  const submitting = ref(false);
  const sayLostAnswer = sayLost(ctx.ui);
  /** The order whose payment went unanswered, and the purchase it was placed for. */
  let unsettled: { orderNumber: string; purchase: string } | null = null;

  async function askChannels(): Promise<PayChannelId[]> {
    try {
      return await ctx.platform.payments.channels();
    } catch {
      return [];
    }
  }

  function confirmSuccess(content: string, options: { single: boolean }) {
    void ctx.ui
      .showModal(options.single ? { title: '提示', content, showCancel: false, confirmText: '确认' } : { title: '提示', content, showCancel: true })
      .then((answer) => {
        if (answer === 'confirm') ctx.nav.switchTab(variant.successTarget);
      });
  }

  /** The order turned out paid (an earlier tap's payment, or another tab's): the success road. */
  function tellPaid() {
    confirmSuccess(ORDER_PAID_TEXT, { single: true });
  }

  function reportFailure(content = '订单支付失败！') {
    void ctx.ui.showModal({ title: '提示', content, showCancel: true });
  }

  /** A refused pay request: "paid already" is the success road; any other reason is shown. */
  function refusedPayment(msg: string, show: (msg: string) => void): PayResult {
    if (saysPaid(msg)) {
      tellPaid();
      return 'paid';
    }
    show(msg);
    return 'unpaid';
  }

  const toast = (msg: string) => ctx.ui.showToast(msg, 2000);

  /** Pays a placed order; resolves once the pay request (and the channel) have answered. */
  async function payOrder(orderNumber: string, payType: number, amount?: string): Promise<PayResult> {
    if (payType === PAY_BALANCE && variant.accountPay) {
      const sorted = await sortAnswer(variant.accountPay(orderNumber));
      if (sorted.kind === 'failed') return 'unknown';
      if (sorted.kind === 'refused') return refusedPayment(sorted.envelope.msg, toast);
      confirmSuccess(sorted.envelope.msg, { single: true });
      return 'paid';
    }
    const channel = channelOfMethod(payType);
    if (!channel) return 'untried';
    const channels = await askChannels();
    const sorted = await sortAnswer(channel === 'wxpay' ? variant.wxpay(orderNumber) : variant.alipay(orderNumber));
    if (sorted.kind === 'failed') return 'unknown';
    if (sorted.kind === 'refused') return refusedPayment(sorted.envelope.msg, toast);
    if (!channels.includes(channel)) {
      reportFailure();
      return 'unpaid';
    }
    let outcome: PayOutcome;
    try {
      outcome = await ctx.platform.payments.pay({ channel, payInfo: sorted.data?.payInfo, amount });
    } catch {
      outcome = { ok: false, reason: 'failed' };
    }
    if (outcome.ok) {
      confirmSuccess('订单支付成功！', { single: false });
      return 'paid';
    }
    if (outcome.reason === 'unknown') return 'unknown';
    if (outcome.reason === 'refused') return refusedPayment(outcome.msg, reportFailure);
    reportFailure();
    return 'unpaid';
  }

  /** Whether an unsettled order is paid, asked with its pay-order request (which takes no money). */
  async function askAbout(orderNumber: string): Promise<'paid' | 'unpaid' | 'unknown'> {
    const sorted = await sortAnswer(variant.wxpay(orderNumber));
    if (sorted.kind === 'failed') return 'unknown';
    return sorted.kind === 'refused' && saysPaid(sorted.envelope.msg) ? 'paid' : 'unpaid';
  }

  /** Pays `orderNumber` and keeps it while the outcome is unknown, telling the shopper so. */
  async function pay(orderNumber: string, order: Pick<OrderSubmission, 'payType' | 'amount' | 'purchase' | 'reread'>): Promise<void> {
    const result = await payOrder(orderNumber, order.payType, order.amount);
    if (result === 'untried') return;
    if (result !== 'unknown') {
      unsettled = null;
      return;
    }
    unsettled = { orderNumber, purchase: order.purchase };
    sayLostAnswer();
    order.reread?.();
  }

  async function submitNow(order: OrderSubmission): Promise<void> {
    const earlier = unsettled;
    if (earlier && earlier.purchase === order.purchase) {
      order.onOrderNumber?.(earlier.orderNumber);
      return pay(earlier.orderNumber, order);
    }
    if (earlier) {
      // The purchase on screen changed: a new order only once the earlier one is known unpaid.
      const found = await askAbout(earlier.orderNumber);
      if (found === 'unknown') return sayLostAnswer();
      unsettled = null;
      if (found === 'paid') return tellPaid();
    }
    // A lost answer to the order request took no money: the next tap sends it again, and the
    // server answers a repeat with the order it placed, or replaces that unpaid order.
    const envelope = await okEnvelope(ctx.ui, order.place(), {
      onFail: (refusal) => (saysPaid(refusal.msg) ? tellPaid() : order.onRefused ? order.onRefused(refusal) : toast(refusal.msg)),
      onLost: sayLostAnswer,
    });
    if (!envelope) return;
    const orderNumber = envelope.data ?? '';
    order.onOrderNumber?.(orderNumber);
    await pay(orderNumber, order);
  }

  return {
    get busy(): boolean {
      return flight.busy;
    },
    submitting: readonly(submitting),
    /** Pays an order placed already, as "提交订单" does after placing it. */
    pay(orderNumber: string, payType: number, amount?: string): Promise<void> {
      return pay(orderNumber, { payType, amount, purchase: '' });
    },
    /** The number of the order whose payment went unanswered, or '' when there is none. */
    get unsettledOrder(): string {
      return unsettled?.orderNumber ?? '';
    },
    /** "提交订单": place the order (or take up the unsettled one), keep its number, pay it. */
    submit(order: OrderSubmission): Promise<void> {
      return flight
        .run(async () => {
          submitting.value = true;
          try {
            await submitNow(order);
          } finally {
            submitting.value = false;
          }
        })
        .then(() => undefined);
    },
  };
}
