/*
 * Runs askHomeAhead on the project's own API and answers-ahead code, with a fake HTTP object
 * beneath it and a plain array collecting the picture addresses it wants fetched. The first group
 * checks the order of the four calls and which banner picture follows from the answer. The second
 * adds a remembered banner and checks what is fetched before and after the answer, and what is
 * stored in the end.
 */
import { describe, expect, it } from 'vitest';
import { createAnswersAhead } from '@/api/ahead';
import { createServerApi } from '@/api/server-api';
import { decoderOf } from '@contract/answers';
import type { HttpOutcome } from '@/platform/types';
import { askHomeAhead } from './first-answers';
import { present } from '@contract/present';

/**
 * The HTTP status is 200 even for a refusal; success or refusal is told by ret inside the body.
 */
const answer = (body: object): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify(body) });

describe('the home tab asked ahead', () => {
  it.each([
    ['fetches the first banner picture', answer({ ret: 200, msg: 'ok', data: [{ pic: 'https://shop.test/b1.jpg', link: '' }, { pic: 'https://shop.test/b2.jpg', link: '' }] }), ['https://shop.test/b1.jpg']],
    ['fetches nothing without banners', answer({ ret: 200, msg: 'ok', data: [] }), []],
    ['fetches nothing after a refusal', answer({ ret: 201, msg: '暂无' }), []],
    ['fetches nothing when the call failed', { ok: false, reason: 'network' } as HttpOutcome, []],
  ])('%s', async (_name, banners, fetched) => {
    const asked: string[] = [];
    const http = {
      // The comma expression notes the last part of the address and then yields the answer, so the
      // calls are recorded in the order they are sent.
      postJson: async (url: string) => (asked.push(present(url.split('/').pop())), url.endsWith('get_main_pic') ? banners : answer({ ret: 200, msg: 'ok', data: [] })),
      upload: async () => ({ ok: false, reason: 'network' }) as HttpOutcome,
    };
    const pictures: string[] = [];
    askHomeAhead(createAnswersAhead(createServerApi(http, () => 'https://shop.test', decoderOf)), (url) => pictures.push(url));
    // Promise callbacks run before a timer does, so the banner answer has been handled when this
    // wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The banner call is not awaited before the others go out, so the order is the same when it is
    // refused or fails.
    expect(asked).toEqual(['get_main_pic', 'main_application', 'get_goods_list', 'get_jx_list']);
    expect(pictures).toEqual(fetched);
  });

  it.each([
    ['fetches the remembered banner at once and keeps the answer\'s new one', 'https://shop.test/old.jpg', 'https://shop.test/new.jpg', ['https://shop.test/old.jpg', 'https://shop.test/new.jpg'], 'https://shop.test/new.jpg'],
    ['fetches the remembered banner only once when it is still the first', 'https://shop.test/b1.jpg', 'https://shop.test/b1.jpg', ['https://shop.test/b1.jpg'], 'https://shop.test/b1.jpg'],
    ['remembers the first banner of a first visit', '', 'https://shop.test/b1.jpg', ['https://shop.test/b1.jpg'], 'https://shop.test/b1.jpg'],
    ['keeps the remembered one when the answer has no banner', 'https://shop.test/b1.jpg', null, ['https://shop.test/b1.jpg'], 'https://shop.test/b1.jpg'],
  ])('%s', async (_name, remembered, first, fetched, kept) => {
    const http = {
      // A null first stands for an answer without banners and gives an empty list.
      postJson: async (url: string) => answer({ ret: 200, msg: 'ok', data: url.endsWith('get_main_pic') && first ? [{ pic: first, link: '' }] : [] }),
      upload: async () => ({ ok: false, reason: 'network' }) as HttpOutcome,
    };
    const pictures: string[] = [];
    let stored = remembered;
    // The variable stored plays the part of the device's memory: read returns it and keep
    // overwrites it.
    askHomeAhead(createAnswersAhead(createServerApi(http, () => 'https://shop.test', decoderOf)), (url) => pictures.push(url), { read: () => stored, keep: (url) => (stored = url) });
    // The remembered picture is asked before any answer has come.
    expect(pictures).toEqual(remembered ? [remembered] : []);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pictures).toEqual(fetched);
    expect(stored).toBe(kept);
  });
});
