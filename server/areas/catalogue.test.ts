/*
 * Exercises the catalogue operations, its lookup helpers and the picture route against one running
 * server, created before the first test and closed after the last. Operation tests look at the
 * answer envelope (ret, msg, data, cart_num); others query the server's database directly, often
 * to turn a goods name into its id. The tests share that one database and one of them adds a cart
 * line, so its expected count is taken relative to the count just before. Expected names, prices
 * and picture numbers come from the seed data and the pricing steps in the seeding code, so
 * changing either changes what holds here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-server';
import { findSpec, findSpecById } from './catalogue';
import { kindOf } from './goods-art';
import { present } from '../../contract/present';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Looks the id up by exact name, so tests don't depend on the order of the seed. An unknown name
 * yields no row, and reading goods_id from it throws, which fails the test at that point. Call it
 * inside a test: `server` is not set before beforeAll has run.
 */
const goodsIdNamed = (name: string) => (server.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(name) as { goods_id: number }).goods_id;

describe('home lists', () => {
  it('answers the home banners and the live-camera banners separately', async () => {
    const home = await server.call('getAdvList', { category_id: 2 });
    const live = await server.call('getAdvList', { category_id: 5 });
    expect(home.ret).toBe(200);
    expect(home.data?.length).toBeGreaterThan(0);
    // toEqual compares the whole object, so a further column in the answer fails here. The `v`
    // part also proves the picture was found, because pictureUrl leaves it off for a name without
    // a picture.
    expect(home.data?.[0]).toEqual({ pic: expect.stringMatching(/\/goods-pics\/b1\.jpg\?v=\w+$/), link: expect.any(String) });
    expect(live.data?.every((b) => b.link.includes('live-list'))).toBe(true);
  });

  it('answers the sections with picture cards and goods tiles', async () => {
    const sections = await server.dataOf('getJxList', {});
    expect(sections.map((s) => s.is_self_carry)).toContain(1);
    const card = sections[0].jxList[0];
    // Exact key lists: a field added to or dropped from a card or tile fails here. Sorting makes
    // the order of the properties irrelevant.
    expect(Object.keys(card).sort()).toEqual(['category_id', 'color', 'goods_info', 'jx_jump_url', 'pic_url']);
    expect(Object.keys(card.goods_info[0]).sort()).toEqual(['goods_id', 'goods_name', 'pic_url']);
  });

  it('answers the entry applications', async () => {
    const answer = await server.call('mainApplication', {});
    expect(answer.data?.length).toBeGreaterThan(0);
  });
});

describe('getGoodsList', () => {
  // `send` gives the whole envelope, for examining refusals; `page` gives the rows alone. The
  // test's body is spread last, so it overrides the defaults, which ask for the first six goods
  // with is_vip 0.
  const send = (body: object) => server.call('getGoodsList', { page: 1, recs: 6, if_hot: 0, is_vip: 0, ...body });
  const page = (body: object) => server.dataOf('getGoodsList', { page: 1, recs: 6, if_hot: 0, is_vip: 0, ...body });

  it('pages through the ordinary goods without overlap until a short page', async () => {
    const seen: (number | string)[] = [];
    let n = 1;
    // Stops at the first page with fewer than six rows. When the total is a multiple of six the
    // last page is empty: 54 goods take nine full pages and a tenth without rows.
    for (;;) {
      const rows = await page({ page: n });
      seen.push(...rows.map((r) => r.goods_id));
      if (rows.length < 6) break;
      n += 1;
    }
    // A goods answered on two pages would make the set smaller than the list, which is how an
    // order that shifts between requests shows up.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(50);
    const first = (await page({}))[0];
    expect(Object.keys(first).sort()).toEqual(['goods_id', 'goods_name', 'is_vip', 'pic_url', 'price', 'specs', 'vip_price']);
  });

  // Each row pairs a filter with the test its rows must pass. The length check in the body matters
  // because `every` is true for an empty list.
  it.each([
    [{ is_vip: 1 }, (r: { is_vip: number }) => r.is_vip === 1],
    [{ is_vip: 0 }, (r: { is_vip: number }) => r.is_vip === 0],
  ])('filters by %o', async (filter, holds) => {
    const rows = await page({ ...filter, recs: 100 });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('mixes both kinds with is_vip -1 and narrows to hot goods with if_hot 1', async () => {
    const all = await page({ is_vip: -1, recs: 100 });
    const hot = await page({ is_vip: -1, if_hot: 1, recs: 100 });
    expect(new Set(all.map((r) => r.is_vip))).toEqual(new Set([0, 1]));
    expect(hot.length).toBeGreaterThan(0);
    // Strictly fewer, since an ignored if_hot would give two lists of equal length.
    expect(hot.length).toBeLessThan(all.length);
  });

  // % and _ are wildcards in SQL LIKE and would match any name if passed on as they are. Their
  // minimum is 0 because no seeded name has to contain them; what counts is that a returned name
  // holds the character itself.
  it.each([
    ['黄鱼', 3],
    ['%', 0],
    ['_', 0],
    ["' OR 1=1 --", 0],
  ])('searches names for %j literally', async (search, atLeast) => {
    const rows = await page({ is_vip: -1, recs: 100, search });
    expect(rows.every((r) => r.goods_name.includes(search))).toBe(true);
    expect(rows.length).toBeGreaterThanOrEqual(atLeast);
  });

  // Two characters repeated 51 times make 102, just past the limit of 100. The refusal travels in
  // the envelope, so the HTTP status stays 200 while ret is 400.
  it.each([
    ['60,000 wildcards', '%'.repeat(60_000), '搜索内容不能超过100个字'],
    ['102 characters', '黄鱼'.repeat(51), '搜索内容不能超过100个字'],
    ['a control character', '黄鱼\u0000', '搜索内容含有无效的控制字符'],
  ])('refuses a search of %s with a message, never a server fault', async (_name, search, msg) => {
    expect(await send({ search })).toMatchObject({ httpStatus: 200, ret: 400, msg });
  });

  // Covers numbers out of range, text where a number belongs, and an object where text belongs.
  // The message has to contain the parameter's own name, so rewording a refusal must keep it.
  it.each([
    [{ page: 0 }, 'page'],
    [{ recs: 0 }, 'recs'],
    [{ recs: 'six' }, 'recs'],
    [{ is_vip: 2 }, 'is_vip'],
    [{ if_hot: 5 }, 'if_hot'],
    [{ search: { $ne: 1 } }, 'search'],
  ])('refuses %o with a message naming the field', async (bad, field) => {
    const answer = await send(bad);
    expect(answer.httpStatus).toBe(200);
    expect(answer.ret).toBe(400);
    expect(answer.msg).toContain(field);
  });
});

describe('getGoodsDetail and getGoodsSpecs', () => {
  it('answers a goods with two keys, its values in key order and cart_num in the envelope', async () => {
    const id = goodsIdNamed('岱山梭子蟹 鲜活直发');
    const answer = await server.call('getGoodsDetail', { user_id: '', goods_id: id });
    expect(answer.ret).toBe(200);
    expect(answer.cart_num).toBe(0);
    const data = answer.data;
    if (!data) throw new Error('the goods came without its detail');
    expect(data.specs_key.map((k) => k.key_name)).toEqual(['个头', '包装']);
    // Values come grouped by key: the three sizes of the first key, then the two packings of the
    // second.
    expect(data.specs_value.map((v) => v.value_name)).toEqual(['大只', '中只', '小只', '冰鲜', '活蟹']);
    expect(data).toMatchObject({ goods_id: id, price: '198.00', camera_id: 0, is_self_carry: 0 });
    expect(data.content).toContain('<p>');
  });

  it("carries the signed-in user's cart line count", async () => {
    // Read before the add, so the test holds whatever lines user 1 already has.
    const lines = (server.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 1').get() as { n: number }).n;
    const spec = present(findSpec(server.db, goodsIdNamed('东海带鱼段'), '2kg'));
    const added = await server.call('cartAdd', { user_id: 1, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1 });
    expect(added.ret).toBe(200);
    const answer = await server.call('getGoodsDetail', { user_id: 1, goods_id: spec.goods_id });
    expect(answer.cart_num).toBe(lines + 1);
  });

  it('answers the specification the value names name, with its own picture and price', async () => {
    const id = goodsIdNamed('岱山梭子蟹 鲜活直发');
    const answer = await server.call('getGoodsSpecs', { goods_id: id, specs_name: '中只,活蟹' });
    expect(answer.ret).toBe(200);
    // The base price is 198.00; the second value of the first key adds 10 and the second value of
    // the second key adds 5, giving 213.00. The picture ends in -2 because the second value of the
    // first key is chosen.
    expect(answer.data).toMatchObject({ specs_name: '中只,活蟹', price: '213.00', template_id: 2, pic_url: expect.stringMatching(/-2\.svg\?v=\w+$/) });
    expect(answer.data?.number).toBeGreaterThan(0);
  });

  // Run signed out and signed in, because the card's vip_price has to be what both of them pay.
  it.each([
    ['a signed-out shopper', ''],
    ['a member', 1],
  ])("prices every goods card at what its first specification costs %s", async (_who, user_id) => {
    const cards = await server.dataOf('getGoodsList', { page: 1, recs: 100, is_vip: -1 });
    expect(cards.length).toBeGreaterThan(50);
    for (const card of cards) {
      const detail = await server.dataOf('getGoodsDetail', { user_id, goods_id: card.goods_id });
      // The detail chooses the first value of every key.
      const first = detail.specs_key.map((k) => detail.specs_value.find((v) => v.key_id === k.key_id)?.value_name).join(',');
      // For goods without keys the joined name is '', which names their single specification. A
      // sold-out one still carries its record, so the price can be compared there too.
      const spec = await server.call('getGoodsSpecs', { user_id, goods_id: card.goods_id, specs_name: first });
      // The goods name stands on both sides so that a failure shows which goods has the wrong
      // price.
      expect([card.goods_name, card.vip_price]).toEqual([card.goods_name, spec.data?.price]);
    }
  });

  it('answers goods without keys by the empty name', async () => {
    const id = goodsIdNamed('海苔脆片 原味');
    const detail = await server.dataOf('getGoodsDetail', { goods_id: id });
    expect(detail.specs_key).toEqual([]);
    const spec = await server.call('getGoodsSpecs', { goods_id: id, specs_name: '' });
    expect(spec.ret).toBe(200);
    expect(spec.data?.specs_name).toBe('');
  });

  it('answers 401 with the record when the specification is sold out', async () => {
    const id = goodsIdNamed('鲜剥虾仁');
    const answer = await server.call('getGoodsSpecs', { goods_id: id, specs_name: '400g' });
    expect(answer.ret).toBe(401);
    expect(answer.msg).toBe('该规格已售罄，请选择其他规格');
    expect(answer.data).toMatchObject({ number: 0, price: '79.00' });
  });

  // `as const` keeps the operation names as literal types instead of plain strings. The rows
  // separate well-formed requests that find nothing (404) from malformed or incomplete input
  // (400).
  it.each([
    ['getGoodsSpecs', { goods_id: 1, specs_name: '不存在' }, 404],
    ['getGoodsSpecs', { goods_id: 9999, specs_name: '' }, 404],
    ['getGoodsSpecs', { goods_id: 1 }, 400],
    ['getGoodsDetail', { goods_id: 9999 }, 404],
    ['getGoodsDetail', { goods_id: 'abc' }, 400],
    ['getGoodsDetail', { goods_id: -1 }, 400],
    ['getGoodsDetail', { user_id: 'x', goods_id: 1 }, 400],
  ] as const)('%s %o answers %i with a message', async (op, body, ret) => {
    const answer = await server.call(op, body);
    expect(answer.ret).toBe(ret);
    // Asks for at least one Chinese character, so a bare code or an English error text does not
    // pass.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('marks one pickup-only goods and one goods with a live camera', async () => {
    const rows = server.db.prepare('SELECT is_self_carry, camera_id FROM goods').all() as { is_self_carry: number; camera_id: number }[];
    expect(rows.filter((r) => r.is_self_carry === 1).length).toBeGreaterThanOrEqual(1);
    expect(rows.filter((r) => r.camera_id !== 0).length).toBeGreaterThanOrEqual(1);
  });

  it('finds specifications for the other areas by name and by id', () => {
    const id = goodsIdNamed('岱山梭子蟹 鲜活直发');
    const spec = present(findSpec(server.db, id, '小只,冰鲜'));
    // The third value of the first key adds 20 to 198.00 and the first value of the second key
    // adds nothing.
    expect(spec.price).toBe('218.00');
    expect(findSpecById(server.db, spec.specs_id)).toMatchObject({ goods_name: '岱山梭子蟹 鲜活直发', specs_name: '小只,冰鲜' });
    // Part of a combination is not enough: findSpec compares the full joined name.
    expect(findSpec(server.db, id, '小只')).toBeUndefined();
  });
});

describe('pictures', () => {
  it('draws every goods picture the shop names: a picture of its kind, with no script and no text', async () => {
    // UNION drops repeated names, so a picture shared by a goods and its specifications is fetched
    // once.
    const pics = server.db.prepare('SELECT pic FROM goods UNION SELECT pic FROM specs').all() as { pic: string }[];
    const kinds = new Set<string>();
    for (const { pic } of pics) {
      const res = await server.app.inject({ method: 'GET', url: '/goods-pics/' + pic });
      expect(res.statusCode, pic).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 240 (240|320)"/);
      expect(res.body).not.toMatch(/<script|<text|on\w+=/i);
      // Reduces a drawing to its distinctive shapes by removing six-digit colours, rectangles and
      // certain shapes centred on x 120, then keeps 400 characters. Two drawings that differ only
      // in such colours leave the same string and count once.
      kinds.add(res.body.replace(/#[0-9a-f]{6}/g, '').replace(/<rect[^>]*>|<circle cx="120"[^>]*>|<ellipse cx="120" cy="\d+" rx="\d+" ry="10"[^>]*>/g, '').slice(0, 400));
    }
    // Distinct drawings per kind of goods, not one tile recoloured.
    expect(kinds.size).toBeGreaterThan(15);
  });

  // Several names hold a word that suggests another kind, such as crab in the jar of crab paste or
  // tea in the tea soap, so these rows pin which match wins. The last row shows that an unknown
  // name falls back to a basket.
  it.each([
    ['舟山野生大黄鱼', 'fish'],
    ['岱山梭子蟹 鲜活直发', 'crab'],
    ['蟹糊 传统渔家味', 'jar'],
    ['海岛土鸡蛋', 'egg'],
    ['海岛酱油鸭', 'bird'],
    ['茶多酚 茶香皂', 'bar'],
    ['高山云雾绿茶 明前', 'tea'],
    ['海岛柠檬 皮薄多汁', 'citrus'],
    ['不认识的东西', 'basket'],
  ])('draws %s as %s', (name, kind) => {
    expect(kindOf(name)).toBe(kind);
  });

  it('keeps a picture a year at the address the answers give, which changes with the picture', async () => {
    const banner = (await server.dataOf('getAdvList', { category_id: 2 }))[0].pic;
    const url = new URL(banner);
    const current = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An address with no version or a different one still gets the picture, but for a day instead
    // of a year, because the content behind that address may change.
    for (const stale of [url.pathname, url.pathname + '?v=0123456789ab']) {
      const res = await server.app.inject({ method: 'GET', url: stale });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
    }
    const goods = (await server.dataOf('getGoodsList', { page: 1, recs: 6 })).map((g) => new URL(g.pic_url));
    // As many distinct versions as goods means that no two goods on the page have the same picture
    // content.
    expect(new Set(goods.map((u) => u.searchParams.get('v'))).size).toBe(goods.length);
  });

  it('serves a seeded picture and nothing outside the picture folder', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/goods-pics/b1.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // An encoded step out of the folder, a file that is no picture, a missing jpg, a goods number
    // past the seed, and extra text after a valid name.
    for (const url of ['/goods-pics/..%2Fcatalogue.ts', '/goods-pics/generate.ts', '/goods-pics/nope.jpg', '/goods-pics/g99.svg', '/goods-pics/g01.svg%3Cscript%3E']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
