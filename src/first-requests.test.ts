/*
 * Plays the page's start on two separate fake lines, one for the early requests and one for the
 * app, and checks which line hears which request. `startThenApp` sends the early ones through
 * `sendFirstRequests`, then has a test runtime ask for the same answers; the `sent` store passes
 * them from one to the other. Each line answers banners with its own picture, so the picture an
 * API call returns tells where its answer came from. The last table checks separately which
 * addresses count as opening on the first tab.
 */
import { describe, expect, it } from 'vitest';
import { createSentAhead } from '@/api/sent-ahead';
import { askFirstTabAhead } from '@/app/shell/ask-ahead';
import { BANNER_RECORD, askHomeAhead, goodsPageRecord } from '@/pages/index/first-answers';
import { createMemoryHttp } from '@/platform/http/memory';
import type { HttpOutcome } from '@/platform/types';
import { BASE_URL } from '@/test/fake-context';
import { createTestRuntime } from '@/test/runtime';
import { catalogue } from '@contract/catalogue';
import { asksFirstTabAhead, sendFirstRequests } from './first-requests';

const ok = (data: unknown): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: 'ok', data }) });

/** A server as one client reaches it: every request heard (path and record), the banners answered with `pic`. */
function line(pic: string, failing: HttpOutcome | null = null) {
  const heard: [string, unknown][] = [];
  const http = createMemoryHttp({
    postJson: async (url, body) => {
      // Recorded before the failure is decided, so a request that fails still counts as heard. The
      // base is cut off to leave the catalogue path that `FIRST_REQUESTS` lists.
      heard.push([url.replace(BASE_URL, ''), body]);
      if (failing) return failing;
      if (url.endsWith(catalogue.getAdvList)) return ok([{ pic, link: '' }]);
      // One goods without an id: the app's decoder drops it.
      if (url.endsWith(catalogue.getGoodsList)) return ok([{ goods_id: 7, goods_name: pic }, { goods_name: 'no id' }]);
      return ok({});
    },
  });
  return { http, heard };
}

/**
 * In sending order: the comparisons are order-sensitive, and the stopped-part-way case splits the
 * list after its second entry.
 */
const FIRST_REQUESTS = [
  [catalogue.getAdvList, BANNER_RECORD],
  [catalogue.mainApplication, {}],
  [catalogue.getGoodsList, goodsPageRecord(1)],
  [catalogue.getJxList, {}],
];

/** The start module's run, then the app's on its own line: what each sent and what the home's own calls get. */
async function startThenApp(options: { start?: ReturnType<typeof line>; closedFirst?: boolean } = {}) {
  const sent = createSentAhead();
  const start = options.start ?? line('ahead.jpg');
  const pictures: string[] = [];
  const decoders: string[] = [];
  const app = line('app.jpg');
  // With the store closed, `sendFirstRequests` returns before it sends a request or fetches a
  // picture.
  if (options.closedFirst) sent.close();
  try {
    sendFirstRequests({ http: start.http, globalUrl: BASE_URL, sent, askAhead: askHomeAhead, fetchPicture: (url) => pictures.push(url), lastPicture: { read: () => 'last.jpg', keep: () => undefined }, fetchDecoder: (name) => decoders.push(name) });
  } catch {
    // The document's module stops; the app never hears of it.
  }
  const t = createTestRuntime({ http: app.http, sent });
  // Waits until the app's own asking has its answers, so `app.heard` already holds whatever the
  // store could not supply.
  await askFirstTabAhead(t.runtime).answered;
  return { start, app, pictures, decoders, api: t.runtime.api, runtime: t.runtime };
}

const picOf = (result: Awaited<ReturnType<ReturnType<typeof createTestRuntime>['runtime']['api']['getAdvList']>>) => (result.delivered ? result.envelope.data?.[0]?.pic : 'failed');

describe('the first requests sent with the document', () => {
  it('sends the first tab\'s first requests, their decoders and the banner pictures at once, and the app takes their answers, decoded, without asking again', async () => {
    const { start, app, pictures, decoders, api } = await startThenApp();
    expect(start.heard).toEqual(FIRST_REQUESTS);
    // The remembered picture comes first, as it needs no answer; the second address is read from
    // the banner answer.
    expect(pictures).toEqual(['last.jpg', 'ahead.jpg']);
    // Their decoders are fetched alongside, so the app reads the answers as soon as it takes them.
    expect(decoders).toEqual(['getAdvList', 'mainApplication', 'getGoodsList', 'getJxList']);
    expect(picOf(await api.getAdvList(BANNER_RECORD))).toBe('ahead.jpg');
    const goods = await api.getGoodsList(goodsPageRecord(1));
    expect(goods.delivered && goods.envelope.data).toEqual([expect.objectContaining({ goods_id: 7, goods_name: 'ahead.jpg' })]);
    expect(app.heard).toEqual([]);
  });

  it('hands each answer once: the next identical call, and any other record, go to the server', async () => {
    const { app, api, runtime } = await startThenApp();
    expect(picOf(await api.getAdvList(BANNER_RECORD))).toBe('ahead.jpg');
    // The kept answer was used up by the call above, so this one reaches the app's line and is the
    // first entry in `app.heard`.
    expect(picOf(await api.getAdvList(BANNER_RECORD))).toBe('app.jpg');
    await api.getGoodsList(goodsPageRecord(2));
    await runtime.ahead.ask('getAdvList', { category_id: 5 });
    expect(app.heard).toEqual([
      [catalogue.getAdvList, BANNER_RECORD],
      [catalogue.getGoodsList, goodsPageRecord(2)],
      [catalogue.getAdvList, { category_id: 5 }],
    ]);
  });

  it('hands a failed request over as it failed, as the app\'s own would have', async () => {
    const { app, api } = await startThenApp({ start: line('', { ok: false, reason: 'timeout' }) });
    expect(picOf(await api.getAdvList(BANNER_RECORD))).toBe('failed');
    // The kept timeout counts as the answer: the app does not send the request a second time.
    expect(app.heard).toEqual([]);
  });

  it.each([
    ['did not run (or ran only once the app had started)', { closedFirst: true }, [], FIRST_REQUESTS],
    [
      'stopped part way: the app asks for the rest',
      {
        start: (() => {
          const start = line('ahead.jpg');
          const send = start.http.postJson;
          start.http.postJson = (url, body, timeoutMs) => {
            // Throws on the third request, before `sent.keep` is reached, so two outcomes are kept
            // and the app sends the other two itself.
            if (start.heard.length === 2) throw new Error('gone');
            return send(url, body, timeoutMs);
          };
          return start;
        })(),
      },
      FIRST_REQUESTS.slice(0, 2),
      FIRST_REQUESTS.slice(2),
    ],
  ])('when the start module %s, the app asks as it would', async (_name, options, byStart, byApp) => {
    const run = await startThenApp(options);
    expect(run.start.heard).toEqual(byStart);
    expect(run.app.heard).toEqual(byApp);
  });

  // Only a hash that starts with `/pages/` is compared with the first tab's path, after its query
  // is cut off. That is why `#/elsewhere` counts like the start page, while the start page's own
  // link gives false.
  it.each([
    ['the start page', '', true],
    ['the start page named by its own link', '#/pages/start-page/start-page', false],
    ['the first tab', '#/pages/index/index', true],
    ['the first tab with a query', '#/pages/index/index?from=share', true],
    ['another page', '#/pages/good-detail/good-detail?goods_id=1', false],
    ['an address that names no page', '#/elsewhere', true],
  ])('knows the app asks the first tab ahead on %s: %s', (_name, hash, asks) => {
    expect(asksFirstTabAhead(hash)).toBe(asks);
  });
});
