// The seeded shop a newcomer browses tells one story: what a card, a package or a parcel says is
// what the page behind it shows, and no test's hostile content is planted in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-server';
import { ROUTE } from './waybills';
import { present } from '../../contract/present';

let server: TestServer;
// One database serves all the tests here, so whatever an operation changes stays for the tests
// after it.
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Keeps the order of the rows, which the package test below depends on.
 */
const names = (rows: unknown) => (rows as { goods_name: string }[]).map((r) => r.goods_name);
/**
 * Values stay strings, so ids need Number() before they are sent: a link ending in ?shop_id=1
 * gives { shop_id: '1' }. A link without a question mark gives an empty object.
 */
const query = (link: string) => Object.fromEntries(new URLSearchParams(link.split('?')[1]));

describe('the demo shop', () => {
  it("opens, behind each home card, a list that holds the card's goods", async () => {
    const sections = (await server.call('getJxList', {})).data as { jxList: { jx_jump_url: string; goods_info: { goods_name: string }[] }[] }[];
    const cards = sections.flatMap((s) => s.jxList).filter((c) => /choiceness|store-detail/.test(c.jx_jump_url));
    // Without a minimum, a change of link format could empty the filter and let the loop pass
    // unrun.
    expect(cards.length).toBeGreaterThanOrEqual(3);
    for (const card of cards) {
      const q = query(card.jx_jump_url);
      // A store link is checked against the first six goods of the shop only, so a card's goods
      // must appear that early. category_id is sent only when the link has one, since
      // Number(undefined) would be NaN.
      const shown = card.jx_jump_url.includes('store-detail')
        ? await server.call('getShopGoodsList', { page: 1, recs: 6, shop_id: Number(q.shop_id), ...(q.category_id ? { category_id: Number(q.category_id) } : {}), is_other: 0 })
        : await server.call('getCategoryGoodsList', { page: 1, recs: 100, category_id: Number(q.category_id) });
      // The link stands on both sides only so that a failure shows which card it was. The list may
      // hold more goods than the card.
      expect([card.jx_jump_url, names(shown.data)]).toEqual([card.jx_jump_url, expect.arrayContaining(names(card.goods_info))]);
    }
  });

  it("names this week's package's contents alike in the strip, the detail and the shipment, and prices it", async () => {
    const week = present(((await server.call('getHomeList', { page: 1, recs: 1, type: 0 })).data as { box_id: number }[])[0]);
    const strip = names((await server.call('getBlindboxGoods', { box_id: week.box_id })).data);
    const detail = (await server.call('getBoxDetail', { box_id: week.box_id })).data as { content: string; price: string };
    // The lazy match stops at the nearest closing tag; a greedy one would run several items on a
    // line together.
    const listed = [...detail.content.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    const shipments = (await server.call('giftOrder', { page: 1, recs: 10, user_id: 1 })).data as { list: { tips: string; details: { goods_name: string }[] }[] };
    const shipped = present(shipments.list.find((s) => s.tips.startsWith('本周')));
    // Fixes the number first, so the comparisons below cannot succeed on empty lists. They compare
    // order as well as names.
    expect(strip).toHaveLength(3);
    expect(listed).toEqual(strip);
    expect(names(shipped.details)).toEqual(strip);
    // The text must show the price with two decimals: a price of 99 is looked for as ¥99.00.
    expect(detail.content).toContain(`¥${Number(detail.price).toFixed(2)}`);
  });

  it('sends parcels between the islands only: every seeded step and the live route stay in 舟山', () => {
    const places = server.db.prepare('SELECT DISTINCT location, accept_station FROM waybill_traces').all() as { location: string; accept_station: string }[];
    // Anchored at both ends, so a location must be exactly one of these names; a longer address
    // containing one fails.
    const zhoushan = /^(舟山市|岱山县|嵊泗县|普陀区|定海区)$/;
    // The live route calls its field station, so its steps are reshaped to go through the same
    // checks as the stored ones.
    for (const step of [...places, ...ROUTE.map((r) => ({ location: r.location, accept_station: r.station }))]) {
      expect([step.accept_station, zhoushan.test(step.location)]).toEqual([step.accept_station, true]);
      expect(step.accept_station).not.toMatch(/广州|宁波/);
    }
  });

  it('earns points only the ways the points rule names, and offers no reward for reviews the app has not', async () => {
    const rule = ((await server.call('getRule', { id: 3 })).data as { content: string }).content;
    expect(rule).not.toMatch(/每消费1元/);
    expect(rule).toContain('购物不累计积分');
    const earned = server.db.prepare('SELECT DISTINCT category_name FROM points_log WHERE type = 2').all() as { category_name: string }[];
    // Both sides are sorted because DISTINCT promises no order. The match is exact, so a new way
    // of earning points in the seed must be added here too.
    expect(earned.map((e) => e.category_name).sort()).toEqual(['新人礼包', '每日签到', '节令活动奖励', '连续签到奖励'].sort());
  });

  it('says where a claimed red packet goes, since the app balance does not take it', async () => {
    // Taken before the claim, so the last check can show that claiming left the balance as it was.
    const before = server.db.prepare('SELECT account FROM users WHERE id = 1').get();
    const claimed = await server.call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' });
    expect(claimed.data).toMatchObject({ amount: '8.88', tips2: expect.stringContaining('微信零钱') });
    expect(server.db.prepare('SELECT account FROM users WHERE id = 1').get()).toEqual(before);
  });

  it('holds no script, event handler or javascript: address in any seeded text', () => {
    // Table names come from the database itself, so a table added by any area is scanned without a
    // change here.
    const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    // The middle pattern wants the on… attribute inside an open tag: <img src=x onerror= matches,
    // while the same word in plain text does not. Without the g flag, test() starts afresh on each
    // value.
    const hostile = /<script|<[^>]+\son[a-z]+\s*=|javascript:/i;
    const found: string[] = [];
    for (const { name } of tables) {
      for (const row of server.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        // Hits are collected rather than thrown at once, so one run names every table and column
        // concerned, with the first 60 characters of each value.
        for (const [column, value] of Object.entries(row)) if (typeof value === 'string' && hostile.test(value)) found.push(`${name}.${column}: ${value.slice(0, 60)}`);
      }
    }
    expect(found).toEqual([]);
  });
});
