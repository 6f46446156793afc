/*
 * Checks that an answer asked early reaches the matching later call instead of a second request.
 * Each test queues outcomes in a fake HTTP client, calls `ahead.ask`, then makes the page's call
 * through `ahead.api`. The picture that comes back tells which outcome was used, and the length of
 * `sent` tells whether the server was asked again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHttp } from '@/platform/http/memory';
import type { HttpClient, HttpOutcome } from '@/platform/types';
import { AHEAD_KEEP_MS, createAnswersAhead } from './ahead';
import { catalogue } from '@contract/catalogue';
import { createServerApi } from './server-api';

const banners = (pic: string): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: 'ok', data: [{ pic, link: '' }] }) });

/** A server whose answers are queued per call; records every POST. */
function server(...outcomes: HttpOutcome[]) {
  const sent: { url: string; body: unknown }[] = [];
  const http: HttpClient = createMemoryHttp({
    // The POST is recorded before its outcome is picked, so failed calls count too. Once the queue
    // is empty, `later.jpg` marks a request beyond those the test planned for.
    postJson: async (url, body) => (sent.push({ url, body }), outcomes.shift() ?? banners('later.jpg')),
  });
  let clock = 0;
  const ahead = createAnswersAhead(
    createServerApi(http, () => 'https://shop.test'),
    () => clock,
  );
  return { ahead, sent, pass: (ms: number) => void (clock += ms) };
}

const picOf = (result: Awaited<ReturnType<ReturnType<typeof server>['ahead']['api']['getAdvList']>>) => (result.delivered ? result.envelope.data?.[0]?.pic : 'failed');

describe('answers asked ahead', () => {
  it('knows a call asked with its fields in another order as the same call', async () => {
    const goods = { ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: 'ok', data: [] }) } as HttpOutcome;
    const { ahead, sent } = server(goods);
    void ahead.ask('getGoodsList', { page: 1, recs: 6, if_hot: 0, is_vip: 0 });
    await ahead.api.getGoodsList({ is_vip: 0, if_hot: 0, recs: 6, page: 1 });
    // `toEqual` ignores key order, so the proof is the single entry: both calls sort to the same
    // key, beginning with `if_hot`, and the second finds the kept answer.
    expect(sent).toEqual([{ url: 'https://shop.test' + catalogue.getGoodsList, body: { page: 1, recs: 6, if_hot: 0, is_vip: 0 } }]);
  });

  it.each([
    ['a call with other fields', { category_id: 3 }, 0, 'later.jpg', 2],
    ['the identical call', { category_id: 2 }, 0, 'ahead.jpg', 1],
    ['the identical call once the answer has gone stale', { category_id: 2 }, AHEAD_KEEP_MS + 1, 'later.jpg', 2],
  ])('%s', async (_name, record, waited, pic, requests) => {
    const { ahead, sent, pass } = server(banners('ahead.jpg'));
    void ahead.ask('getAdvList', { category_id: 2 });
    // The clock moves only after `ask` has stamped the answer at 0. A wait of `AHEAD_KEEP_MS + 1`
    // is just past the limit, so the kept answer is dropped and a second POST gets `later.jpg`.
    pass(waited);
    expect(picOf(await ahead.api.getAdvList(record))).toBe(pic);
    expect(sent).toHaveLength(requests);
  });

  it('hands a failed call over as it failed: the page offers its retry as it would have', async () => {
    const { ahead, sent } = server({ ok: false, reason: 'network' });
    void ahead.ask('getAdvList', { category_id: 2 });
    // Had the failure been discarded, a second request would have returned `later.jpg`.
    expect(picOf(await ahead.api.getAdvList({ category_id: 2 }))).toBe('failed');
    expect(sent).toHaveLength(1);
  });

  it('a second identical call goes to the server', async () => {
    const { ahead, sent } = server(banners('ahead.jpg'), banners('fresh.jpg'));
    void ahead.ask('getAdvList', { category_id: 2 });
    // Taking the answer removes its entry, so the next identical call finds nothing kept.
    expect(picOf(await ahead.api.getAdvList({ category_id: 2 }))).toBe('ahead.jpg');
    expect(picOf(await ahead.api.getAdvList({ category_id: 2 }))).toBe('fresh.jpg');
    expect(sent).toHaveLength(2);
  });
});
