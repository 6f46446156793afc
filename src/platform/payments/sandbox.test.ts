/*
 * Runs the sandbox payment channel with an in-memory modal and an HTTP client that gives one fixed
 * answer, checking which payment outcome each answer becomes. `channelAnswering` builds the
 * channel and records what is posted, and `payPressing` starts a payment, presses a button on the
 * sheet and returns the outcome with that record. The cases then compare both, so a wrong request
 * fails as well as a wrong result.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFeedback } from '../feedback/memory';
import { createMemoryHttp } from '../http/memory';
import type { HttpClient, HttpOutcome } from '../types';
import { createSandboxPayments } from './sandbox';
import { present } from '@contract/present';

function channelAnswering(outcome: HttpOutcome) {
  const ui = createMemoryFeedback();
  const sent: unknown[] = [];
  const http: HttpClient = createMemoryHttp({
    postJson: async (url, body) => {
      sent.push([url, body]);
      return outcome;
    },
    upload: async () => outcome,
  });
  const payments = createSandboxPayments({ sandbox: true, ui: ui.feedback, http, sandboxUrl: () => 'https://sandbox.test' });
  return { ui, sent, payments };
}

async function payPressing(outcome: HttpOutcome, answer: 'confirm' | 'cancel' = 'confirm') {
  const t = channelAnswering(outcome);
  // Held rather than awaited, since `pay` does not finish until a button on its sheet is pressed.
  const paying = t.payments.pay({ channel: 'wxpay', payInfo: { out_trade_no: 'T1' }, amount: '27.80' });
  await Promise.resolve();
  present(t.ui.modals[0]).press(answer);
  return { ...t, outcome: await paying };
}

/**
 * A refusal too arrives with HTTP status 200; `ret` inside the text tells paid from refused.
 */
const body = (envelope: unknown) => ({ ok: true, status: 200, text: JSON.stringify(envelope) }) as const;

describe('the sandbox payment channel', () => {
  it.each([
    ['paid', body({ ret: 200, msg: '支付成功' }), { ok: true }],
    ['refused because the order was replaced', body({ ret: 400, msg: '订单已失效，请重新下单' }), { ok: false, reason: 'refused', msg: '订单已失效，请重新下单' }],
    ['refused without a reason', body({ ret: 400 }), { ok: false, reason: 'failed' }],
    // The confirmation went out; whether the money went is not known.
    ['left without an answer', { ok: false, reason: 'network' } as const, { ok: false, reason: 'unknown' }],
    ['answered with a server error', { ok: true, status: 502, text: '' } as const, { ok: false, reason: 'unknown' }],
    ['answered with a body cut off', { ok: true, status: 200, text: '{"ret":200,"ms' } as const, { ok: false, reason: 'unknown' }],
  ])('answers a confirmation %s', async (_case, answer, expected) => {
    const t = await payPressing(answer);
    expect(t.outcome).toEqual(expected);
    // The amount, 27.80 here, is only shown on the sheet and is not part of the request.
    expect(t.sent).toEqual([['https://sandbox.test/sandbox/pay', { channel: 'wxpay', payInfo: { out_trade_no: 'T1' } }]]);
  });

  it('tells the server nothing when the tester cancels', async () => {
    // The server would have answered "paid", so a cancelled outcome cannot have come from it.
    const t = await payPressing(body({ ret: 200 }), 'cancel');
    expect([t.outcome, t.sent]).toEqual([{ ok: false, reason: 'cancelled' }, []]);
  });
});
