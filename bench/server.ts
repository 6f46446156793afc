// How the sandbox server keeps up: goods list (first and a deep page), keyword search (a word
// one goods has, a word most goods have, a word none has), goods detail and cart at 50
// connections, for a shop of 100 to 100,000 goods. Loopback only, a few seconds per figure.
// Measures and prints only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type Database from 'better-sqlite3';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { catalogue } from '../contract/catalogue';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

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

async function post(base: string, path: string, body: unknown, cookie = ''): Promise<{ json: any; cookie: string }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
  // Keeps just the name=value pair before the first semicolon, the form a Cookie request header
  // takes; without a set-cookie header this is an empty string.
  return { json: await res.json(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
}

/** Signs the demo shopper in through the sandbox SMS road; the cookie, where the server sets one. */
async function signIn(base: string): Promise<{ userId: number; cookie: string }> {
  // The code has to be requested before the sandbox's SMS endpoint is read for it, and the login
  // then sends it back with the same phone.
  await post(base, catalogue.sendPhoneCode, { phone: PHONE });
  const sms = (await (await fetch(`${base}/sandbox/sms?phone=${PHONE}`)).json()) as { data?: { code?: string } | string };
  const code = typeof sms.data === 'object' ? sms.data?.code : sms.data;
  const login = await post(base, catalogue.login, { phone: PHONE, phoneCode: code });
  return { userId: Number(login.json?.data?.user_id), cookie: login.cookie };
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

console.log(`sandbox server at ${CONNECTIONS} connections, ${SECONDS} s per figure (loopback)`);
console.log(`${'goods'.padStart(6)}  ${'operation'.padEnd(24)} ${'req/s'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)}  errors`);
for (const size of SIZES) {
  const db = openDatabase(':memory:');
  stock(db, size);
  const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir: mkdtempSync(join(tmpdir(), 'bench-server-')), quiet: true });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const { userId, cookie } = await signIn(base);
    const goodsId = (db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 1').get() as { goods_id: number }).goods_id;
    // A page about halfway through the list at 6 goods a page: 100 goods give page 8, 100,000 give
    // page 8333. The lower bound keeps it at page 1 for a tiny shop.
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
    // One operation at a time, so that no figure includes the load of another.
    for (const [label, path, body] of figures) {
      const result = await run(base + path, body, cookie);
      const errors = result.errors + result.timeouts + result.non2xx;
      console.log(`${String(size).padStart(6)}  ${label.padEnd(24)} ${Math.round(result.requests.average).toString().padStart(8)} ${(result.latency.p50 + ' ms').padStart(7)} ${(result.latency.p99 + ' ms').padStart(7)}  ${errors}`);
    }
  } finally {
    // The server closes before the database it reads from, also when a run throws.
    await app.close();
    db.close();
  }
}
