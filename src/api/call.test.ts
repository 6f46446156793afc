/*
 * Checks the two steps between a server answer and the screen: `sortAnswer` classifies it without
 * showing anything, and `act` then returns the envelope, toasts the refusal or reports the loss.
 * Most tests pass hand-made results straight in and read the toasts from a memory feedback. The
 * `ServerApi` group goes through a fake context instead, so that decoding takes part as well. The
 * last cases cover answers that a newer request has superseded.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFeedback } from '@/platform/feedback/memory';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { act, besideData, dataIfCurrent, envelopeOf, okEnvelope, sortAnswer } from './call';
import { id } from '@contract/decode';
import type { ApiResult } from './envelope';

/**
 * The message is built from `ret`, so `delivered(500)` must toast exactly `msg 500`.
 */
const delivered = (ret: number, status = 200, data?: unknown): ApiResult => ({ delivered: true, status, envelope: { ret, msg: `msg ${ret}`, data } });

describe('sorting an answer', () => {
  // The status requirement is tested before `ret`. That is why the refusal with HTTP 203 sorts as
  // `failed`, not `refused`, and its message would not be shown.
  it.each([
    ['ret 200', delivered(200, 200, [1]), {}, 'ok'],
    ['another ret', delivered(401), {}, 'refused'],
    ['a failed call', { delivered: false, reason: 'timeout' } as ApiResult, {}, 'failed'],
    ['HTTP 201 where 200 is required', delivered(200, 201), { status200: true }, 'failed'],
    ['HTTP 201 where any 2xx will do', delivered(200, 201), {}, 'ok'],
    ['a refusal with HTTP 203 where 200 is required', delivered(500, 203), { status200: true }, 'failed'],
  ] as const)('%s sorts as %s', async (_name, result, options, kind) => {
    expect((await sortAnswer(Promise.resolve(result), options)).kind).toBe(kind);
  });

  it('shows nothing while sorting; acting toasts a refusal for 2000 ms, or hands it to onFail', async () => {
    const feedback = createMemoryFeedback();
    const refusal = await sortAnswer(Promise.resolve(delivered(500)));
    expect(feedback.toasts).toEqual([]);
    expect(act(feedback.feedback, refusal)).toBeUndefined();
    expect(feedback.toasts).toEqual([{ text: 'msg 500', duration: 2000 }]);
    const seen: number[] = [];
    // With `onFail` given, the handler replaces the toast, so the count stays at the 1 left by the
    // refusal above.
    act(feedback.feedback, refusal, { onFail: (e) => seen.push(e.ret) });
    expect([seen, feedback.toasts.length]).toEqual([[500], 1]);
    expect(act(feedback.feedback, await sortAnswer(Promise.resolve(delivered(200, 200, 'x'))))?.data).toBe('x');
    // A failed call without `onLost` is silent, as a load expects.
    expect(act(feedback.feedback, { kind: 'failed' })).toBeUndefined();
    expect(feedback.toasts).toHaveLength(1);
  });

  // Sorting drops the failure's reason, so `network` and `body` behave alike. Only the status
  // mismatch is marked `answered`, and that mark keeps `onLost` from being called.
  it.each([
    ['no answer at all', { delivered: false, reason: 'network' } as ApiResult, 1],
    ['an answer cut off (not a JSON object)', { delivered: false, reason: 'body' } as ApiResult, 1],
    ['an answer of another HTTP status where 200 is required: it came, it is not lost', delivered(200, 202), 0],
  ] as const)('onLost is called for %s', async (_name, result, calls) => {
    const feedback = createMemoryFeedback();
    let lost = 0;
    act(feedback.feedback, await sortAnswer(Promise.resolve(result), { status200: true }), { onLost: () => (lost += 1) });
    expect([lost, feedback.toasts]).toEqual([calls, []]);
  });

  it('envelopeOf gives the envelope of any delivered answer; besideData reads fields next to ret', async () => {
    const refused = await sortAnswer(Promise.resolve(delivered(402)));
    expect(envelopeOf(refused)?.msg).toBe('msg 402');
    expect(envelopeOf({ kind: 'failed' })).toBeUndefined();
    // The cast is needed because the envelope type declares no `cart_num`.
    expect(besideData({ ret: 200, msg: '', cart_num: 4 } as never, 'cart_num', id)).toBe(4);
    expect(besideData({ ret: 200, msg: '' }, 'cart_num', id)).toBeUndefined();
  });
});

describe('answers through ServerApi', () => {
  it('reads a success through its decoder and leaves a refusal as the server sent it', async () => {
    const fake = createFakeContext();
    fake.server.answerOnce('getAdvList', ok([{ pic: 'a.png', link: 5, extra: 'x' }, 'junk']));
    fake.server.answerOnce('getAdvList', notOk(500, '忙', { raw: true }));
    const first = await sortAnswer(fake.ctx.api.getAdvList({ category_id: 2 }));
    // The kind check narrows the union. For any other kind the expression is `false`, so the
    // comparison fails. The expected row shows what decoding does: `link` 5 becomes the text
    // `'5'`, `extra` is gone and the `'junk'` row is left out.
    expect(first.kind === 'ok' && first.data).toEqual([{ pic: 'a.png', link: '5' }]);
    const second = await sortAnswer(fake.ctx.api.getAdvList({ category_id: 2 }));
    // The refusal's data skips the banner decoder, so an object arrives unchanged where a success
    // would carry a list.
    expect(second.kind === 'refused' && second.envelope.data).toEqual({ raw: true });
  });

  it('okEnvelope sorts and acts in one step for a call nothing supersedes', async () => {
    const fake = createFakeContext();
    fake.server.answer('getRule', notOk(404, '没有这份协议'));
    expect(await okEnvelope(fake.ctx.ui, fake.ctx.api.getRule({ id: 1 }))).toBeUndefined();
    await flush();
    expect(fake.toastTexts()).toEqual(['没有这份协议']);
  });

  it.each([
    ['a current success gives its data', delivered(200, 200, 'x'), true, 'x', []],
    ['a current refusal toasts its msg', delivered(500), true, undefined, ['msg 500']],
    ['a superseded success gives nothing', delivered(200, 200, 'x'), false, undefined, []],
    ['a superseded refusal shows nothing', delivered(500), false, undefined, []],
  ] as const)('dataIfCurrent: %s', async (_name, result, current, data, toasts) => {
    const feedback = createMemoryFeedback();
    let stillCurrent = true;
    // Not awaited here on purpose: even with a resolved promise, the code after the inner `await`
    // runs later, so the assignment below takes effect before `isCurrent` is asked. Awaiting at
    // this point would check the turn while it is still `true`, and the superseded cases would
    // return `'x'` or toast.
    const pending = dataIfCurrent(feedback.feedback, Promise.resolve(result as ApiResult<string>), () => stillCurrent);
    // The turn is checked when the answer is in, not when the request was sent.
    stillCurrent = current;
    expect(await pending).toBe(data);
    expect(feedback.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
