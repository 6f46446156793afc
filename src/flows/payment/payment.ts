// The one payment step of every order the app creates: place the order, then pay its number with
// the chosen method (balance, WeChat Pay or Alipay) and tell the user how it went.
import { readonly, ref } from 'vue';
import { createSingleFlight, createTurns, dataIfCurrent, okEnvelope } from '@/api/call';
import type { ApiEnvelope, ApiResult } from '@/api/envelope';
import type { PayMethod, PayOrder } from '@contract/requests/payment';
import { HOME_TAB } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import type { CardOrderRequest } from '@contract/requests/cards';
import type { PayChannelId } from '@/platform/types';
import { channelOfMethod, PAY_BALANCE } from '@contract/pay-codes';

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
    async load(): Promise<void> {
      const turn = turns.next();
      const methods = await dataIfCurrent(ctx.ui, ctx.api.getAccountCateType({ user_id: ctx.session.userId() }), () => turns.isCurrent(turn));
      if (!methods) return;
      state.payTypeList = methods;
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
  /** The method code the order is paid with. */
  payType: number;
  /** The amount due, for channels that show it. */
  amount?: string;
  /** Receives the number of the order just placed. */
  onOrderNumber?(orderNumber: string): void;
  /** Handles an order refusal instead of the default toast. */
  onRefused?(envelope: ApiEnvelope<unknown>): void;
}

/**
 * Places and pays orders of one variant. A second tap while the order or pay requests of the first
 * are under way is ignored, so one tap never becomes two orders or two payments; once the answer is
 * in, a new tap places a new order.
 */
export function createPaymentStep(ctx: PageContext, variant: PayVariant) {
  const flight = createSingleFlight();
  // The same as the flight's busy flag, for the view: "提交订单" shows it is under way.
  const submitting = ref(false);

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

  function reportFailure() {
    void ctx.ui.showModal({ title: '提示', content: '订单支付失败！', showCancel: true });
  }

  /** Pays a placed order; resolves once the pay request (and the channel) have answered. */
  async function pay(orderNumber: string, payType: number, amount?: string): Promise<void> {
    if (payType === PAY_BALANCE && variant.accountPay) {
      const envelope = await okEnvelope(ctx.ui, variant.accountPay(orderNumber));
      if (envelope) confirmSuccess(envelope.msg, { single: true });
      return;
    }
    const channel = channelOfMethod(payType);
    if (!channel) return;
    const channels = await askChannels();
    const request = channel === 'wxpay' ? variant.wxpay(orderNumber) : variant.alipay(orderNumber);
    const envelope = await okEnvelope(ctx.ui, request);
    if (!envelope) return;
    if (!channels.includes(channel)) return reportFailure();
    let paid = false;
    try {
      const outcome = await ctx.platform.payments.pay({ channel, payInfo: envelope.data?.payInfo, amount });
      paid = outcome.ok;
    } catch {
      paid = false;
    }
    if (paid) confirmSuccess('订单支付成功！', { single: false });
    else reportFailure();
  }

  return {
    get busy(): boolean {
      return flight.busy;
    },
    submitting: readonly(submitting),
    pay,
    /** "提交订单": place the order, keep its number, pay it. */
    submit(order: OrderSubmission): Promise<void> {
      return flight
        .run(async () => {
          submitting.value = true;
          try {
            const envelope = await okEnvelope(ctx.ui, order.place(), order.onRefused ? { onFail: order.onRefused } : {});
            if (!envelope) return;
            const orderNumber = envelope.data ?? '';
            order.onOrderNumber?.(orderNumber);
            await pay(orderNumber, order.payType, order.amount);
          } finally {
            submitting.value = false;
          }
        })
        .then(() => undefined);
    },
  };
}
