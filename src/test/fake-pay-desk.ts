// A small shop behind the fake server for the payment tests: it keeps the orders it placed and
// which of them are paid, answers the order and pay requests as the sandbox does (a paid order is
// refused as paid), and is the phone's payment channel too. With `server.loseAnswer(op)` a request
// is acted on and its answer lost, so a test can count what a lost answer led to.
import type { OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';
import { ORDER_PAID, PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT } from '@contract/pay-codes';
import type { Payments } from '@/platform/types';
import { expect, it } from 'vitest';
import { LOST_ANSWER_TEXT } from '@/api/call';
import { notOk, ok, type FakeServer } from './fake-context';

/** The operations of one road that places then pays. */
/** The operations whose request names an order by its number: the ways to pay one. */
type PayOp = { [K in OperationName]: RequestRecords[K] extends { order_number: unknown } ? K : never }[OperationName];

export interface DeskRoad {
  place: OperationName;
  accountPay?: PayOp;
  wxpay: PayOp;
  alipay: PayOp;
}

export const GOODS_ROAD: DeskRoad = { place: 'placeOrder', accountPay: 'accountPay', wxpay: 'wxpayAppPay', alipay: 'alipayAppPay' };
export const CART_ROAD: DeskRoad = { ...GOODS_ROAD, place: 'placeOrderCart' };
export const GOLD_CARD_ROAD: DeskRoad = { place: 'cardPlaceOrder', wxpay: 'cardWxpayAppPay', alipay: 'cardAlipayAppPay' };
export const GIFT_BOX_ROAD: DeskRoad = { place: 'placeActivityOrder', wxpay: 'wxpayActivityAppPay', alipay: 'alipayActivityAppPay' };

interface DeskOrder {
  number: string;
  record: Record<string, unknown>;
  /** How many times money was taken for it: more than 1 is a double charge. */
  charges: number;
}

export function createFakePayDesk() {
  const orders: DeskOrder[] = [];
  let loseChannel = false;
  const find = (number: unknown) => orders.find((o) => o.number === number);

  function take(number: unknown) {
    const order = find(number);
    if (!order) return notOk(404, '订单不存在');
    if (order.charges > 0) return notOk(400, ORDER_PAID);
    order.charges += 1;
    return ok(undefined, { msg: '支付成功，余额剩余 ¥1.00' });
  }

  const payments: Payments = {
    channels: async () => ['wxpay', 'alipay'],
    async pay({ payInfo }) {
      const answer = take(payInfo);
      const lost = loseChannel;
      loseChannel = false;
      if (lost) return { ok: false, reason: 'unknown' };
      return answer.ret === 200 ? { ok: true } : { ok: false, reason: 'refused', msg: answer.msg };
    },
  };

  return {
    orders,
    /** The channel double to pass as `platform.payments`. */
    payments,
    /** Answers the road's requests from this shop. */
    serve(server: FakeServer, road: DeskRoad) {
      if (road.accountPay) server.answer('getAccountCateType', ok([PAY_BALANCE, PAY_WECHAT, PAY_ALIPAY].map((account_cate) => ({ account_cate, account_name: '', icon: '', account: '500.00' }))));
      server.answer(road.place, (record) => {
        const number = `T${orders.length + 1}`;
        orders.push({ number, record: { ...record }, charges: 0 });
        return ok(number);
      });
      if (road.accountPay) server.answer(road.accountPay, (body) => take(body.order_number));
      for (const op of [road.wxpay, road.alipay]) {
        server.answer(op, (body) => {
          const order = find(body.order_number);
          if (!order) return notOk(404, '订单不存在');
          return order.charges > 0 ? notOk(400, ORDER_PAID) : ok({ payInfo: order.number });
        });
      }
    },
    /** The next channel payment takes the money, but the channel never learns it. */
    loseChannelAnswer() {
      loseChannel = true;
    },
    paidOrders: () => orders.filter((o) => o.charges > 0).length,
    charges: () => orders.reduce((sum, o) => sum + o.charges, 0),
  };
}

export type FakePayDesk = ReturnType<typeof createFakePayDesk>;

/** One way the answer of a purchase can be lost, and how the next tap must end. */
export interface LostAnswerCase {
  label: string;
  /** The method code the purchase is paid with. */
  payType: number;
  lose(desk: FakePayDesk, server: FakeServer): void;
  /** The text of the one modal the next tap ends with. */
  then: string;
  /** Orders the shop holds at the end. */
  placed: number;
}

/** The lost answers of a road, balance cases only where it has the balance. */
export function lostAnswerCases(road: DeskRoad): LostAnswerCase[] {
  const channel: LostAnswerCase[] = [
    { label: 'the channel took the money and its answer was lost', payType: 4, lose: (desk) => desk.loseChannelAnswer(), then: '订单已支付', placed: 1 },
    { label: 'the pay order was lost', payType: 2, lose: (_, server) => server.loseAnswer(road.alipay), then: '订单支付成功！', placed: 1 },
    // Nothing was paid: sending the order again is safe (the sandbox answers a repeat with its first order).
    { label: 'the order request was lost', payType: 4, lose: (_, server) => server.loseAnswer(road.place), then: '订单支付成功！', placed: 2 },
  ];
  if (!road.accountPay) return channel;
  const accountPay = road.accountPay;
  return [
    { label: 'the balance was taken and the answer dropped', payType: 3, lose: (_, server) => server.loseAnswer(accountPay), then: '订单已支付', placed: 1 },
    { label: 'the balance was taken and the answer cut off', payType: 3, lose: (_, server) => server.loseAnswer(accountPay, 'cut'), then: '订单已支付', placed: 1 },
    ...channel,
  ];
}

/**
 * Runs a case on a page: the tap whose answer is lost, then the next tap. Answers the toasts of the
 * first, the modals of the second and what the shop holds at the end, to compare with `expected(c)`.
 */
export async function tapTwice(
  c: LostAnswerCase,
  t: { desk: FakePayDesk; server: FakeServer; toastTexts(): string[]; ui: { modals: { content?: string }[] } },
  page: { choose(payType: number): void; tap(): Promise<void> },
) {
  page.choose(c.payType);
  const tap = page.tap;
  c.lose(t.desk, t.server);
  await tap();
  const toasts = t.toastTexts();
  const modalsBefore = t.ui.modals.length;
  await tap();
  return { toasts, modalsBefore, modals: t.ui.modals.map((m) => m.content), orders: t.desk.orders.length, charges: t.desk.charges() };
}

/** What every case must end in: one message that the answer was lost, then the truth, and one charge. */
export function expected(c: LostAnswerCase) {
  return { toasts: [LOST_ANSWER_TEXT], modalsBefore: 0, modals: [c.then], orders: c.placed, charges: 1 };
}

/**
 * Every lost-answer case of `road` on one page: `open` shows the page on a shop of its own and
 * answers the desk, the page and how it chooses a method and taps its order button.
 */
export function itSettlesEveryLostAnswer(
  road: DeskRoad,
  open: () => Promise<{ desk: FakePayDesk; server: FakeServer; toastTexts(): string[]; ui: { modals: { content?: string }[] }; choose(payType: number): void; tap(): Promise<void> }>,
) {
  it.each(lostAnswerCases(road))('$label: says so, and the next tap settles that purchase once', async (c) => {
    const t = await open();
    expect(await tapTwice(c, t, t)).toEqual(expected(c));
  });
}
