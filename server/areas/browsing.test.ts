/*
 * Exercises the browsing endpoints through a test server and checks the answers against the
 * database behind it. One server is started for the whole run and shared by the tests, which only
 * read, so they do not depend on each other's order. Paged lists are gathered to their end by
 * allPages, and the small lookups into server.db supply what an answer leaves out, such as a
 * goods' category. The last table of cases covers refusals, which arrive in the answer's ret and
 * msg and not as an HTTP error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/answers';
import type { OperationName } from '../../contract/catalogue';
import { createTestServer, type TestServer } from '../test-server';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Used where the test needs only the data; the refusal cases use server.call, since they look at
 * ret and msg.
 */
const rows = <K extends OperationName>(op: K, body: object) => server.dataOf(op, body);

/** The operations that answer a paged list of goods. */
type GoodsPages = 'getCategoryGoodsList' | 'getShopGoodsList';

type GoodsRow = NonNullable<AnswerOf<GoodsPages>>[number];

/** Every row of a paged list, asked page by page until a short page. */
async function allPages(op: GoodsPages, body: object, recs = 6) {
  // A list whose length is a multiple of recs costs one more request: 12 rows at 6 a page come as
  // 6, 6 and 0, and the empty page is the short one that ends the loop.
  const seen: GoodsRow[] = [];
  // At most 49 pages are asked, so an endpoint that ignored the page number and kept answering
  // full pages fails at the throw below instead of hanging the run.
  for (let page = 1; page < 50; page++) {
    const got: GoodsRow[] = await rows(op, { ...body, page, recs });
    seen.push(...got);
    if (got.length < recs) return seen;
  }
  throw new Error('the list never ended');
}

/**
 * Goods cards carry no category, so it is read from the goods table. An id without a row makes
 * this throw, which also fails the test.
 */
const categoryOf = (goodsId: number | string) => (server.db.prepare('SELECT category_id FROM goods WHERE goods_id = ?').get(goodsId) as { category_id: number }).category_id;
const shopNamed = (name: string) => (server.db.prepare('SELECT shop_id FROM shops WHERE shop_name = ?').get(name) as { shop_id: number }).shop_id;
const onSale = () => (server.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1').get() as { n: number }).n;

describe('categories', () => {
  it.each([
    [19, '重点推荐'],
    [18, '全品商城'],
    [20, '三省五县·共富茶'],
    [22, '棠屿鲜选·更多好物'],
  ])('answers category %i with its name and theme picture', async (category_id, name) => {
    const answer = await server.call('getGoodsCategory', { category_id });
    // toEqual allows no further fields. The picture's address must end in a v parameter, whose
    // value is left open.
    expect(answer.data).toEqual({ category_id, category_name: name, theme_pic_url: expect.stringMatching(new RegExp(`/goods-pics/t${category_id}\\.jpg\\?v=\\w+$`)) });
    const picture = await server.app.inject({ method: 'GET', url: `/goods-pics/t${category_id}.jpg` });
    expect(picture.statusCode).toBe(200);
  });

  it('pages the goods of a category, and every goods for the whole-range category', async () => {
    const tea = await allPages('getCategoryGoodsList', { category_id: 20 });
    // More than 6 rows means that at least two pages were joined, so the paging itself is
    // exercised.
    expect(tea.length).toBeGreaterThan(6);
    expect(tea.every((g) => categoryOf(g.goods_id) === 20)).toBe(true);
    expect(Object.keys(tea[0]).sort()).toEqual(['goods_id', 'goods_name', 'is_vip', 'pic_url', 'price', 'specs', 'vip_price']);
    const all = await allPages('getCategoryGoodsList', { category_id: 18 });
    // Compares distinct ids with the goods on sale: category 18 has spans_all set and must reach
    // goods of the other categories too.
    expect(new Set(all.map((g) => g.goods_id)).size).toBe(onSale());
  });
});

describe('stores of a category', () => {
  it('lists stores with their strips of goods of that category, and none for 22', async () => {
    const shops = await rows('categoryShopList', { category_id: 19 });
    // The seed lists two stores under 19, the harbour shop and the dried goods shop.
    expect(shops.length).toBeGreaterThanOrEqual(2);
    for (const shop of shops) {
      expect(Object.keys(shop).sort()).toEqual(['goods_info', 'introduce', 'pics', 'shop_id', 'shop_name', 'star']);
      expect(shop.star).toBeGreaterThan(0);
      expect(shop.goods_info.length).toBeGreaterThan(0);
      // Under an ordinary category the strip is narrowed to that category, although these stores
      // also sell goods of others.
      expect(shop.goods_info.every((t) => categoryOf(t.goods_id) === 19)).toBe(true);
      expect(Object.keys(shop.goods_info[0]).sort()).toEqual(['goods_id', 'goods_name', 'pic_url']);
    }
    // Category 22 exists but has no stores, so it answers an empty list; an unknown category such
    // as 77 is refused with 404.
    expect(await rows('categoryShopList', { category_id: 22 })).toEqual([]);
    expect((await rows('categoryShopList', { category_id: 20 })).length).toBeGreaterThan(0);
  });

  it('shows a store of the whole-range category with goods of every category', async () => {
    const shops = await rows('categoryShopList', { category_id: 18 });
    const harbour = shops.find((s) => s.shop_name === '东极渔港海鲜铺');
    // The harbour shop has ten seeded goods and a strip holds ten tiles, so the strip can show its
    // whole range, which covers categories 19 and 18.
    expect(new Set(harbour?.goods_info.map((t) => categoryOf(t.goods_id)))).toEqual(new Set([19, 18]));
  });

  it('answers a store detail with name, stars, introduction, picture and address', async () => {
    const answer = await server.call('getShopDetail', { shop_id: shopNamed('嵊泗渔家干货坊') });
    expect(answer.data).toMatchObject({ shop_name: '嵊泗渔家干货坊', star: 4.5, introduce: expect.any(String), address: expect.stringContaining('嵊泗县') });
    // Store pictures are numbered by position in the seed, and the store asked for above is the
    // second one, hence s2.
    expect((await server.app.inject({ method: 'GET', url: '/goods-pics/s2.jpg' })).statusCode).toBe(200);
  });
});

describe('store goods', () => {
  const harbour = () => shopNamed('东极渔港海鲜铺');

  it('pages the store goods in the category, all of them without a category', async () => {
    const inCategory = await allPages('getShopGoodsList', { shop_id: harbour(), category_id: 19, is_other: 0 });
    expect(inCategory.length).toBeGreaterThan(6);
    expect(inCategory.every((g) => categoryOf(g.goods_id) === 19)).toBe(true);
    const everything = await allPages('getShopGoodsList', { shop_id: harbour(), is_other: 0 });
    expect(everything.length).toBeGreaterThan(inCategory.length);
    // Equal sizes mean that no goods came twice, so the pages neither overlap nor shift between
    // requests.
    expect(new Set(everything.map((g) => g.goods_id)).size).toBe(everything.length);
  });

  it('pages further goods that leave out the store goods shown, to the end, without repeats', async () => {
    const own = await allPages('getShopGoodsList', { shop_id: harbour(), category_id: 19, is_other: 0 });
    // Same store and category as the list above; is_other is the one difference, so the two lists
    // should complement each other.
    const further = await allPages('getShopGoodsList', { shop_id: harbour(), category_id: 19, is_other: 1 });
    const ownIds = new Set(own.map((g) => g.goods_id));
    expect(further.some((g) => ownIds.has(g.goods_id))).toBe(false);
    expect(new Set(further.map((g) => g.goods_id)).size).toBe(further.length);
    // Own and further goods together make up everything on sale. Goods the store sells in other
    // categories must therefore turn up among the further ones, since only those shown under 19
    // are left out.
    expect(further.length + own.length).toBe(onSale());
  });

  // Two kinds of refusal: 400 for a parameter that is missing, of the wrong form or out of range,
  // and 404 for a well-formed id that has no row. The second case pairs an existing store with an
  // unknown category, so it gets past the store check and reaches the category check.
  it.each([
    ['getShopGoodsList', { page: 1, recs: 6, shop_id: 999, is_other: 0 }, 404],
    ['getShopGoodsList', { page: 1, recs: 6, shop_id: 1, category_id: 77, is_other: 0 }, 404],
    ['getShopGoodsList', { page: 1, recs: 6, shop_id: 1, is_other: 2 }, 400],
    ['getShopGoodsList', { page: 0, recs: 6, shop_id: 1, is_other: 0 }, 400],
    ['getShopGoodsList', { page: 1, recs: 6, is_other: 0 }, 400],
    ['getShopDetail', { shop_id: 999 }, 404],
    ['getShopDetail', { shop_id: "1' OR '1'='1" }, 400],
    ['categoryShopList', { category_id: 77 }, 404],
    ['categoryShopList', {}, 400],
    ['getGoodsCategory', { category_id: 77 }, 404],
    ['getCategoryGoodsList', { page: 1, recs: 500, category_id: 19 }, 400],
    ['getCategoryGoodsList', { page: 1, recs: 6, category_id: 77 }, 404],
  ] as const)('%s %o answers %i with a message', async (op, body, ret) => {
    const answer = await server.call(op, body);
    // The HTTP status stays 200 even for a refusal; a client has to read ret.
    expect(answer.httpStatus).toBe(200);
    expect(answer.ret).toBe(ret);
    // The message is meant for shoppers, so it must hold at least one Chinese character.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
