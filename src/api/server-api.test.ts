/*
 * Exercises the server API over a stubbed transport, then the `fetch`-based HTTP client, then the
 * loading of answer decoders. In the first and third groups `answering` gives one fixed outcome to
 * the calls and logs them, and `createServerApi` turns that outcome into a result. Where
 * `okEnvelope` is used, it decides whether the caller gets an envelope and whether the memory
 * feedback records a toast. The web group replaces `fetch` itself, and its time-out case needs
 * fake timers, which must be undone before the decoder cases wait on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFeedback } from '@/platform/feedback/memory';
import { createWebHttp } from '@/platform/http/http';
import { createMemoryHttp } from '@/platform/http/memory';
import type { HttpClient, HttpOutcome } from '@/platform/types';
import { okEnvelope } from './call';
import { catalogue } from '@contract/catalogue';
import { createServerApi } from './server-api';
import { present } from '@contract/present';

/** An HTTP client that answers every POST with one outcome and records what was sent. */
function answering(outcome: HttpOutcome) {
  const sent: { url: string; body: unknown; timeoutMs: number }[] = [];
  const http: HttpClient = createMemoryHttp({
    // The comma expression logs the call first and then yields `outcome`, so `sent` keeps the
    // order of the calls.
    postJson: async (url, body, timeoutMs) => (sent.push({ url, body, timeoutMs }), outcome),
    upload: async () => outcome,
  });
  return { http, sent };
}

const delivered = (status: number, text: string): HttpOutcome => ({ ok: true, status, text });

describe('server calls', () => {
  // A base with no, one or two trailing slashes must give the same address, since catalogue paths
  // bring their own leading "/".
  it.each(['https://shop.test', 'https://shop.test/', 'https://shop.test//'])('POSTs to %s + path with one "/" between, {} for no fields', async (base) => {
    const { http, sent } = answering(delivered(200, '{"ret":200,"msg":"ok"}'));
    const api = createServerApi(http, () => base);
    // Called without a record, so the body expected below comes from the `{}` default in
    // `createServerApi`.
    await api.getCameraList();
    await api.getNewsDetail({ news_id: 4 });
    expect(sent).toEqual([
      { url: 'https://shop.test' + catalogue.getCameraList, body: {}, timeoutMs: 60000 },
      { url: 'https://shop.test/api/v2/news/get_news_detail', body: { news_id: 4 }, timeoutMs: 60000 },
    ]);
  });

  // The last column lists the expected toasts. The status 500 row also carries a `msg` but stays
  // silent: the server's words are shown only when the HTTP exchange succeeded and `ret` could be
  // read. `"202"` as text still counts as a `ret`.
  it.each([
    ['status 500', delivered(500, '{"ret":500,"msg":"服务器错误"}'), []],
    ['status 302', delivered(302, ''), []],
    ['a body that is not JSON', delivered(200, '<html>502 Bad Gateway</html>'), []],
    ['a JSON list', delivered(200, '[1,2]'), []],
    ['a JSON object without ret', delivered(200, '{"msg":"x"}'), []],
    ['no connection', { ok: false, reason: 'network' } as HttpOutcome, []],
    ['a time-out', { ok: false, reason: 'timeout' } as HttpOutcome, []],
    ['status 200 with ret 500', delivered(200, '{"ret":500,"msg":"库存不足"}'), ['库存不足']],
    ['ret 202 as text', delivered(200, '{"ret":"202","msg":"请先登录"}'), ['请先登录']],
  ])('%s → toasts %j, no envelope', async (_label, outcome, toasts) => {
    const ui = createMemoryFeedback();
    const api = createServerApi(answering(outcome).http, () => 'https://shop.test');
    expect(await okEnvelope(ui.feedback, api.getConfig())).toBeUndefined();
    expect(ui.toasts).toEqual(toasts.map((text) => ({ text, duration: 2000 })));
  });

  it('hands a ret 200 envelope over, status 2xx included', async () => {
    const ui = createMemoryFeedback();
    const api = createServerApi(answering(delivered(201, '{"ret":200,"msg":"ok","data":{"is_open_yjk_activity":1}}')).http, () => '');
    expect(await okEnvelope(ui.feedback, api.getConfig())).toMatchObject({ ret: 200, data: { is_open_yjk_activity: 1 } });
    // Callers that need status 200 drop it silently.
    expect(await okEnvelope(ui.feedback, api.getConfig(), { status200: true })).toBeUndefined();
    // Checked after both calls, so it covers the accepted envelope as well as the dropped one.
    expect(ui.toasts).toEqual([]);
  });

  it('lets a caller react to a refusal itself instead of the toast', async () => {
    const ui = createMemoryFeedback();
    const api = createServerApi(answering(delivered(200, '{"ret":402,"msg":"请先购卡"}')).http, () => '');
    const refusals: number[] = [];
    // `onFail` takes the place of the toast and receives the refusal with its `ret`, here 402.
    await okEnvelope(ui.feedback, api.activateCard({ user_id: 1, card_no: 'A' }), { onFail: (e) => refusals.push(e.ret) });
    expect([refusals, ui.toasts]).toEqual([[402], []]);
  });
});

describe('web HTTP', () => {
  afterEach(() => void vi.useRealTimers());

  it('sends a JSON POST with the content type as its only header, with cookies for its own origin only', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"ret":200}', { status: 200 }));
    const outcome = await createWebHttp(fetchImpl as unknown as typeof fetch).postJson('https://shop.test/api/v2/x', { a: 1 }, 60000);
    expect(outcome).toEqual({ ok: true, status: 200, text: '{"ret":200}' });
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://shop.test/api/v2/x');
    // The headers are compared whole, so one extra header fails the test; `same-origin` keeps
    // cookies off requests to other origins.
    expect([init.method, init.headers, init.body, init.credentials]).toEqual(['POST', { 'content-type': 'application/json' }, '{"a":1}', 'same-origin']);
  });

  it('gives up a hanging request after 60000 ms, silently', async () => {
    vi.useFakeTimers();
    // Like a real `fetch`, this one rejects when its signal aborts, and it never settles
    // otherwise. A client that set no abort timer would leave the call pending.
    const fetchImpl = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => present(init.signal).addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
    const ui = createMemoryFeedback();
    const http = createWebHttp(fetchImpl);
    const api = createServerApi(http, () => 'https://shop.test');
    // A marker of its own, because a failed call settles to `undefined`, which an unset variable
    // could not be told from.
    let settled: unknown = 'pending';
    void okEnvelope(ui.feedback, api.getConfig()).then((v) => (settled = v));
    // Started at the same fake instant to show the reason for the failure, which `okEnvelope`
    // hides behind `undefined`.
    const raw = http.postJson('https://shop.test/x', {}, 60000);
    // One millisecond short of the limit; the next step lands exactly on 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    expect(ui.toasts).toEqual([]);
    expect(await raw).toEqual({ ok: false, reason: 'timeout' });
  });

  it('reports a refused connection as a network failure', async () => {
    const fetchImpl = (async () => {
      // `fetch` rejects with a `TypeError` when it cannot connect; the client must turn that into
      // an outcome instead of throwing.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await createWebHttp(fetchImpl).postJson('https://shop.test/x', {}, 60000)).toEqual({ ok: false, reason: 'network' });
  });
});

describe('answer decoders loaded with the call', () => {
  // The second row has no `goods_id`, so the area's own decoder drops it; that makes decoded data
  // distinguishable from raw data.
  const goods = delivered(200, '{"ret":200,"msg":"ok","data":[{"goods_id":7,"goods_name":"茶"},{"goods_name":"no id"}]}');

  it('sends the request at once and reads the answer through its decoder once both are in', async () => {
    const { http, sent } = answering(goods);
    let loaded = (_decode: (data: unknown) => unknown) => {};
    const asked: string[] = [];
    // The source records the name and returns a promise whose `resolve` is stored in `loaded`, so
    // the test chooses when the decoder arrives.
    const api = createServerApi(http, () => '', (name) => (asked.push(name), new Promise((resolve) => (loaded = resolve))));
    let answer: unknown;
    void api.getGoodsList({ page: 1, recs: 6, if_hot: 0, is_vip: 0 }).then((a) => (answer = a));
    // Checked with no `await` in between: the POST must leave during the call itself, before the
    // decoder is even asked for.
    expect(sent).toHaveLength(1);
    // A timer turn lets the queued promise steps run. The HTTP outcome is in by then, so only the
    // missing decoder holds the answer back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['getGoodsList']);
    expect(answer).toBeUndefined();
    loaded((data) => (data as unknown[]).slice(0, 1));
    // The answer passes through several more promise steps after `loaded`, hence the polling.
    await expect.poll(() => answer).toEqual({ delivered: true, status: 200, envelope: expect.objectContaining({ data: [{ goods_id: 7, goods_name: '茶' }] }) });
  });

  it('takes an answer whose decoder could not be fetched as lost', async () => {
    // The HTTP answer itself arrives with status 200; the rejected source alone makes the result a
    // network loss, and the call still resolves.
    const api = createServerApi(answering(goods).http, () => '', () => Promise.reject(new Error('offline')));
    expect(await api.getGoodsList({ page: 1, recs: 6, if_hot: 0, is_vip: 0 })).toEqual({ delivered: false, reason: 'network' });
  });

  it('by default loads the area of the operation', async () => {
    const api = createServerApi(answering(goods).http, () => '');
    const answer = await api.getGoodsList({ page: 1, recs: 6, if_hot: 0, is_vip: 0 });
    // A lost answer would make the left side `false` and fail the comparison. The single row shows
    // that the default decoder ran.
    expect(answer.delivered && answer.envelope.data).toEqual([expect.objectContaining({ goods_id: 7 })]);
  });
});
