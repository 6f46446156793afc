/*
 * Runs the content operations against one server started for the whole file, on its seeded rows.
 * The tests use two ways in: dataOf where the answer's data matters, and call where the refusal
 * itself is checked. News ids are taken from a listing first and then passed to getNewsDetail, so
 * no real id is written down here. The last test also reads the picture files from disk and
 * compares their sizes with those in the article bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { createTestServer, type TestServer } from '../test-server';
import { present } from '../../contract/present';

const NEWS_DIR = path.resolve(__dirname, '../public/news');

let server: TestServer;
// The picture addresses expected below all begin with this publicUrl.
beforeAll(async () => {
  server = await createTestServer({ publicUrl: 'https://shop.test' });
});
afterAll(() => server.close());

describe('the content tab', () => {
  it('answers the head and the entries with picture lists and in-app pages', async () => {
    const data = await server.dataOf('getBeautiful', {});
    expect(data).toMatchObject({ pic_url: 'https://shop.test/news/head.jpg', title: '美丽棠屿', brief: expect.stringContaining('<p>') });
    expect(data.beautiful_list.map((e) => e.list_id)).toEqual(expect.arrayContaining([1, 2, 3, 5]));
    for (const entry of data.beautiful_list) {
      // An entry's pic_url is a list of exactly one address, while the head's is a plain string.
      expect(entry.pic_url).toEqual([expect.stringMatching(/^https:\/\/shop\.test\/news\/entry-\d+\.jpg$/)]);
      if (entry.list_id === 5) expect(entry.jump_url).toMatch(/^\.\.\/[a-z-]+\/[a-z-]+/);
    }
  });
});

describe('getNewsList', () => {
  it('pages a list without overlap and ends on a short page', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await server.dataOf('getNewsList', { page, recs: 5, list_id: 2 })).map((r) => r.news_id));
    // Twelve rows at five a page start at offsets 0, 5 and 10, which leaves two for the last page.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2]);
    expect(new Set(pages.flat()).size).toBe(12);
  });

  it('answers a whole list at once without page and recs, and a category by category_id', async () => {
    const stories = await server.dataOf('getNewsList', { list_id: 3 });
    expect(stories).toHaveLength(6);
    // The exact key set keeps the article body and the bare file name out of the listing.
    expect(Object.keys(stories[0]).sort()).toEqual(['create_time', 'news_id', 'news_title', 'pic_url', 'title']);
    const farm = await server.dataOf('getNewsList', { page: 1, recs: 10, category_id: 1 });
    expect(farm).toHaveLength(10);
    expect(farm[0]).toMatchObject({ news_title: expect.stringContaining('棠屿蜜橘'), create_time: '2026-12-01 09:30' });
  });

  // A missing recs counts as 0, so it gets the same message as 500.
  it.each([
    [{ page: 1, recs: 10 }, '请指定 list_id 或 category_id 其中之一'],
    [{ list_id: 2, category_id: 1 }, '请指定 list_id 或 category_id 其中之一'],
    [{ list_id: 2, page: 0, recs: 10 }, '参数 page 应从 1 开始'],
    [{ list_id: 2, page: 1, recs: 500 }, '参数 recs 应在 1 到 50 之间'],
    [{ list_id: 2, page: 1 }, '参数 recs 应在 1 到 50 之间'],
    [{ list_id: 'x' }, '参数 list_id 应为整数'],
  ])('refuses %j', async (body, msg) => {
    // A refusal travels in the body as ret; the HTTP status stays 200.
    expect(await server.call('getNewsList', body)).toMatchObject({ ret: 400, msg, httpStatus: 200 });
  });
});

describe('getNewsDetail', () => {
  it('answers an article with its picture filled into the body, and refuses one that is gone', async () => {
    const [story] = await server.dataOf('getNewsList', { list_id: 3 });
    const detail = await server.dataOf('getNewsDetail', { news_id: story.news_id });
    expect(detail.content).toContain(`<img src="${story.pic_url}"`);
    expect(await server.call('getNewsDetail', { news_id: 9999 })).toMatchObject({ ret: 404, msg: '文章不存在或已下线' });
    expect(detail).toMatchObject({ title: story.title, create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  it("gives every story's picture the size of its file, so a page holds its place before it loads", async () => {
    const stories = await server.dataOf('getNewsList', { list_id: 3 });
    // With no stories the loop would check nothing and still pass.
    expect(stories.length).toBeGreaterThan(0);
    for (const { news_id } of stories) {
      const { content } = await server.dataOf('getNewsDetail', { news_id });
      // Without a match the empty list leaves src undefined, and the next line fails showing the
      // content.
      const [, src, width, height] = /<img src="([^"]+)" width="(\d+)" height="(\d+)">/.exec(content) ?? [];
      expect(src, content).toBeDefined();
      const file = fs.readFileSync(path.join(NEWS_DIR, path.basename(new URL(present(src)).pathname)));
      expect(jpegSize(file)).toEqual({ width: Number(width), height: Number(height) });
    }
  });
});

/** A baseline or progressive JPEG's size, from its frame header. */
function jpegSize(file: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // its marker, hence the extra 2: a segment at 2 with length 16 puts the next at 20. The bound
  // keeps the reads up to at + 8 inside the file.
  for (let at = 2; at + 9 < file.length; at += 2 + file.readUInt16BE(at + 2)) {
    const marker = present(file[at + 1]);
    // In a frame header one precision byte follows the length, so height sits at 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: file.readUInt16BE(at + 5), width: file.readUInt16BE(at + 7) };
  }
  throw new Error('no frame header');
}
