import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Envelope } from '../kit';
import type { PayChannel } from '../../contract/pay-codes';

// The sandbox payment channel's desk: it signs the payment orders (payInfo) of every kind of order
// (goods orders, card orders) with one secret of this server, and reads them back when the
// tester's "支付" comes in. The secret lives only in this process, so nothing the app ships can
// forge a payment.

export type Channel = PayChannel;

/** What a payInfo names. */
export interface PayInfoFields {
  channel: Channel;
  orderNumber: string;
  amount: string;
  sign: string;
}

/** Orders of another area that the confirmation pays (the goods orders are checkout's own). */
export interface Payable {
  owns(orderNumber: string): boolean;
  /** Marks the order paid once; refuses (an envelope, or a thrown Refusal) an order paid already, closed or of another amount. */
  pay(info: PayInfoFields): Envelope;
}

export interface PayDesk {
  /** The payment order handed to the channel: a record for WeChat Pay, a query text for Alipay. */
  payInfo(channel: Channel, orderNumber: string, amount: string, nowMs: number): unknown;
  /** What a payInfo names, or null when it is not in our form. */
  read(channel: unknown, payInfo: unknown): PayInfoFields | null;
  /** Whether this server signed it. */
  verify(info: PayInfoFields): boolean;
  register(payable: Payable): void;
  payableFor(orderNumber: string): Payable | undefined;
}

// One desk per database, so every area of one server shares it and two servers never do.
const desks = new WeakMap<Database.Database, PayDesk>();

export function payDesk(db: Database.Database): PayDesk {
  let desk = desks.get(db);
  if (!desk) {
    desk = createPayDesk();
    desks.set(db, desk);
  }
  return desk;
}

function createPayDesk(): PayDesk {
  const secret = crypto.randomBytes(32);
  const payables: Payable[] = [];
  const sign = (channel: Channel, orderNumber: string, amount: string) => crypto.createHmac('sha256', secret).update(`${channel}|${orderNumber}|${amount}`).digest('hex');
  return {
    payInfo(channel, orderNumber, amount, nowMs) {
      const signature = sign(channel, orderNumber, amount);
      if (channel === 'wxpay') {
        return { appid: 'sandbox', partnerid: 'sandbox-shop', prepayid: `sandbox-wx-${orderNumber}`, out_trade_no: orderNumber, total_fee: amount, package: 'Sign=WXPay', noncestr: crypto.randomBytes(8).toString('hex'), timestamp: Math.floor(nowMs / 1000), sign: signature };
      }
      return `app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${encodeURIComponent(orderNumber)}&total_amount=${amount}&sign=${signature}`;
    },
    read(channel, payInfo) {
      if (channel === 'wxpay' && payInfo && typeof payInfo === 'object') {
        const p = payInfo as Record<string, unknown>;
        if (typeof p.out_trade_no === 'string' && typeof p.total_fee === 'string' && typeof p.sign === 'string') return { channel, orderNumber: p.out_trade_no, amount: p.total_fee, sign: p.sign };
      }
      if (channel === 'alipay' && typeof payInfo === 'string') {
        const p = new URLSearchParams(payInfo);
        const [orderNumber, amount, signature] = [p.get('out_trade_no'), p.get('total_amount'), p.get('sign')];
        if (orderNumber && amount && signature) return { channel, orderNumber, amount, sign: signature };
      }
      return null;
    },
    verify(info) {
      const expected = Buffer.from(sign(info.channel, info.orderNumber, info.amount));
      const given = Buffer.from(info.sign);
      return expected.length === given.length && crypto.timingSafeEqual(expected, given);
    },
    register(payable) {
      payables.push(payable);
    },
    payableFor(orderNumber) {
      return payables.find((p) => p.owns(orderNumber));
    },
  };
}
