// How the sandbox server keeps up: goods list (first and a deep page), keyword search (a word
// one goods has, a word most goods have, a word none has), goods detail and cart at 50
// connections, for a shop of 100 to 100,000 goods; then a shopper's order list on a fresh shop and
// once 100,000 parcels of other shoppers are on their way. Loopback only, a few seconds per
// figure. Measures and prints only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type Database from 'better-sqlite3';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { catalogue } from '../contract/catalogue';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { PARCEL_STEP_MS } from '../server/areas/waybills';

/**
 * Each size gets its own in-memory database and server, so no figure carries over rows or state
 * from a smaller shop.
 */
const SIZES = [100, 1000, 10_000, 100_000];
const CONNECTIONS = 50;
const SECONDS = 4;
const PHONE = '13800000000';

/** Copies of the seeded ordinary goods until the shop holds `total` goods. */
function stock(db: Database.Database, total: number): void {
  const seeded = db.prepare('SELECT * FROM goods ORDER BY goods_id').all() as Record<string, unknown>[];
  // The id is left out of the insert so that SQLite gives each copy a new one. The column names
  // come from the first row, so at least one goods must already be there.
  const columns = Object.keys(seeded[0]).filter((c) => c !== 'goods_id');
  const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
  // One transaction for the whole fill: a commit per row would make the largest shop far slower to
  // stock.
  db.transaction(() => {
    // Counting starts at the rows already present, so the table ends at `total`, or stays as it is
    // when it already holds that many. The number in a copy's name is its place in the shop: i =
    // 76 gives 第77号, which the one-goods search relies on.
    for (let i = seeded.length; i < total; i++) {
      const model = seeded[i % seeded.length];
      insert.run({ ...model, goods_name: `${model.goods_name} 第${i + 1}号` });
    }
  })();
}

/**
 * `total` paid orders of 10,000 other shoppers, one parcel each, halfway along their route: every
 * one still on its way, none due to move while the figure is taken.
 */
function shipParcels(db: Database.Database, total: number): void {
  const now = Date.now();
  const shoppers = Math.min(total, 10_000);
  const user = db.prepare("INSERT INTO users (phone, user_nick, created_at) VALUES (?, '顾客', ?)");
  const order = db.prepare("INSERT INTO orders (order_number, user_id, amount, created_at, paid_at) VALUES (?, ?, '10.00', ?, ?)");
  const waybill = db.prepare("INSERT INTO waybills (tracking_number, tracking_shipper, step, moving_since) VALUES (?, 'SF', 1, ?)");
  const parcel = db.prepare("INSERT INTO parcels (order_id, name, goods_name, tracking_number) VALUES (?, '包裹1', '大黄鱼', ?)");
  db.transaction(() => {
    const first = Number(user.run('17000000000', new Date(now).toISOString()).lastInsertRowid);
    for (let i = 1; i < shoppers; i++) user.run(String(17000000000 + i), new Date(now).toISOString());
    for (let i = 0; i < total; i++) {
      const number = `BENCH${String(i).padStart(8, '0')}`;
      const { lastInsertRowid } = order.run(number, first + (i % shoppers), now - 30 * PARCEL_STEP_MS, now - 30 * PARCEL_STEP_MS);
      waybill.run(number, now - 2.5 * PARCEL_STEP_MS);
      parcel.run(lastInsertRowid, number);
    }
  })();
}

async function post(base: string, path: string, body: unknown, cookie = ''): Promise<{ json: unknown; cookie: string }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
  return { json: await res.json(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
}

/** Signs the demo shopper in through the sandbox SMS road; the cookie, where the server sets one. */
async function signIn(base: string): Promise<{ userId: number; cookie: string }> {
  await post(base, catalogue.sendPhoneCode, { phone: PHONE });
  const sms = (await (await fetch(`${base}/sandbox/sms?phone=${PHONE}`)).json()) as { data?: { code?: string } | string };
  const code = typeof sms.data === 'object' ? sms.data?.code : sms.data;
  const login = await post(base, catalogue.login, { phone: PHONE, phoneCode: code });
  const answer = login.json as { data?: { user_id?: unknown } } | null;
  return { userId: Number(answer?.data?.user_id), cookie: login.cookie };
}

/**
 * Every connection repeats this one request for the whole duration, with the body serialized once
 * up front.
 */
function run(url: string, body: unknown, cookie: string): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

/** `SERVER_ONLY=goods` or `SERVER_ONLY=orders` takes only that part's figures. */
const only = process.env.SERVER_ONLY;

/** Serves the shop of `db` on loopback, signs the demo shopper in and hands both to `measure`. */
async function withShop(db: Database.Database, measure: (base: string, shopper: { userId: number; cookie: string }) => Promise<void>): Promise<void> {
  const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir: mkdtempSync(join(tmpdir(), 'bench-server-')), quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await measure(base, await signIn(base));
  } finally {
    await app.close();
    db.close();
  }
}

/** One printed line: its first column, the figure's name, then throughput, p50, p99 and errors. */
function printFigure(first: string, label: string, result: autocannon.Result): void {
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(`${first}  ${label.padEnd(24)} ${Math.round(result.requests.average).toString().padStart(8)} ${(result.latency.p50 + ' ms').padStart(7)} ${(result.latency.p99 + ' ms').padStart(7)}  ${errors}`);
}

console.log(`sandbox server at ${CONNECTIONS} connections, ${SECONDS} s per figure (loopback)`);
if (only !== 'orders') console.log(`${'goods'.padStart(6)}  ${'operation'.padEnd(24)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  errors`);
for (const size of only === 'orders' ? [] : SIZES) {
  const db = openDatabase(':memory:');
  stock(db, size);
  await withShop(db, async (base, { userId, cookie }) => {
    const goodsId = (db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 1').get() as { goods_id: number }).goods_id;
    const deepPage = Math.max(1, Math.floor(size / 6 / 2));
    const figures: [string, string, unknown][] = [
      ['goods list, page 1', catalogue.getGoodsList, { page: 1, recs: 6, if_hot: 0, is_vip: 0 }],
      [`goods list, page ${deepPage}`, catalogue.getGoodsList, { page: deepPage, recs: 6, if_hot: 0, is_vip: 0 }],
      ['search, one goods', catalogue.getGoodsList, { page: 1, recs: 6, search: '第77号' }],
      ['search, most goods', catalogue.getGoodsList, { page: 1, recs: 6, search: '号' }],
      ['search, no goods', catalogue.getGoodsList, { page: 1, recs: 6, search: '榴莲' }],
      ['goods detail', catalogue.getGoodsDetail, { user_id: userId, goods_id: goodsId }],
      ['cart', catalogue.cartList, { user_id: userId, address_id: 0 }],
    ];
    for (const [label, path, body] of figures) printFigure(String(size).padStart(6), label, await run(base + path, body, cookie));
  });
}

// The demo shopper's own orders stay as seeded: only the other shoppers' parcels grow.
if (only !== 'goods') console.log(`\n${'parcels'.padStart(7)}  ${'operation'.padEnd(24)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  errors`);
for (const parcels of only === 'goods' ? [] : [0, 100_000]) {
  const db = openDatabase(':memory:');
  shipParcels(db, parcels);
  await withShop(db, async (base, { userId, cookie }) => {
    printFigure(String(parcels).padStart(7), 'order list', await run(base + catalogue.getUserOrderlist, { page: 1, recs: 10, status: 0, user_id: userId }, cookie));
  });
}
