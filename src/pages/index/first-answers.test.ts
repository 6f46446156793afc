import { describe, expect, it } from 'vitest';
import { createAnswersAhead } from '@/api/ahead';
import { createServerApi } from '@/api/server-api';
import type { HttpOutcome } from '@/platform/types';
import { askHomeAhead } from './first-answers';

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
      postJson: async (url: string) => (asked.push(url.split('/').pop()!), url.endsWith('get_main_pic') ? banners : answer({ ret: 200, msg: 'ok', data: [] })),
      upload: async () => ({ ok: false, reason: 'network' }) as HttpOutcome,
    };
    const pictures: string[] = [];
    askHomeAhead(createAnswersAhead(createServerApi(http, () => 'https://shop.test')), (url) => pictures.push(url));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['get_main_pic', 'main_application', 'get_goods_list', 'get_jx_list']);
    expect(pictures).toEqual(fetched);
  });
});
