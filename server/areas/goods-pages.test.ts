/*
 * Checks the remembered page starts of goodsPage against a plain OFFSET query on an in-memory
 * shop. The comparisons call both on the same database, page after page, so starts stored by one
 * call are used by the next. A last test records the SQL being prepared and asks SQLite for its
 * plan, to show that a remembered page is reached through the index.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { goodsPage, goodsPagesSchema, type GoodsFilter } from './goods-pages';

// A shop whose goods share few sort values, as real ones do (most goods keep the default).
function shop(count: number): Database.Database {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE goods (goods_id INTEGER PRIMARY KEY, goods_name TEXT NOT NULL, sort INTEGER NOT NULL, on_sale INTEGER NOT NULL DEFAULT 1, if_hot INTEGER NOT NULL DEFAULT 0, is_vip INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX goods_list ON goods (on_sale, sort DESC, goods_id);
    CREATE INDEX goods_list_vip ON goods (on_sale, is_vip, sort DESC, goods_id);
    ${goodsPagesSchema}`);
  const insert = db.prepare('INSERT INTO goods (goods_name, sort, is_vip) VALUES (?, ?, ?)');
  // Sort values run from 0 to 3, so ties are long and goods_id has to decide the order within
  // them; every third goods is a vip one.
  for (let i = 1; i <= count; i++) insert.run(`goods ${i}`, i % 4, i % 3 === 0 ? 1 : 0);
  return db;
}

const all: GoodsFilter = { where: ['g.on_sale = 1'], params: [] };
const vip: GoodsFilter = { where: ['g.on_sale = 1', 'g.is_vip = ?'], params: [1] };

/** The page as counting past every row before it finds it. */
function counted(db: Database.Database, { where, params }: GoodsFilter, page: number, limit: number): number[] {
  return db
    .prepare(`SELECT goods_id FROM goods g WHERE ${where.join(' AND ')} ORDER BY g.sort DESC, g.goods_id LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, limit, (page - 1) * limit) as number[];
}
const ids = (db: Database.Database, filter: GoodsFilter, page: number, limit: number) =>
  goodsPage<{ goods_id: number }>(db, 'g.goods_id', filter, page, limit).map((r) => r.goods_id);

describe('goods list pages', () => {
  // Fifty goods make eight full pages and a ninth of two. The vip list has 16, so its third page
  // holds four and its fourth is empty.
  it.each([
    ['every page in turn', all, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['pages out of turn and again', all, [5, 6, 2, 6, 5, 9, 9, 1]],
    ['a filtered list', vip, [1, 2, 3, 4, 3]],
  ] as const)('%s match the counted pages', (_name, filter, pages) => {
    const db = shop(50);
    for (const page of pages) expect(ids(db, filter, page, 6), `page ${page}`).toEqual(counted(db, filter, page, 6));
  });

  it('forgets where pages start when the goods change', () => {
    const db = shop(30);
    for (const page of [1, 2, 3]) ids(db, all, page, 6);
    // These three changes shift goods across the page borders already remembered, so a start kept
    // from before would give wrong rows. The count stays at 30, which leaves page 6 empty.
    db.prepare('UPDATE goods SET sort = 9 WHERE goods_id IN (5, 17)').run();
    db.prepare('DELETE FROM goods WHERE goods_id = 2').run();
    db.prepare("INSERT INTO goods (goods_name, sort) VALUES ('new', 3)").run();
    for (const page of [2, 3, 4, 5, 6]) expect(ids(db, all, page, 6), `page ${page}`).toEqual(counted(db, all, page, 6));
  });

  it('seeks a remembered page through the index', () => {
    const db = shop(200);
    const statements: string[] = [];
    const traced = db as Database.Database & { prepare: Database.Database['prepare'] };
    // Bound before the method is replaced, so the wrapper can still reach the real one and the
    // EXPLAIN statements below are not recorded.
    const prepare = db.prepare.bind(db);
    traced.prepare = ((sql: string) => (statements.push(sql), prepare(sql))) as Database.Database['prepare'];
    // Page 9 (goods 49 to 54 in order) runs from the end of one sort value into the next.
    ids(db, all, 8, 6);
    // Page 8 was found by OFFSET and left the start of page 9 behind; its statements must not
    // count.
    statements.length = 0;
    ids(db, all, 9, 6);
    const seeks = statements.filter((sql) => /goods_id >= \?|sort < \?/.test(sql));
    // Two goods are left in sort 3, so a second query fetches the rest from the lower values.
    expect(seeks).toHaveLength(2);
    expect(statements.some((sql) => /OFFSET/.test(sql))).toBe(false);
    for (const sql of seeks) {
      // better-sqlite3 refuses a statement with unbound placeholders, so each gets a dummy 1.
      const values = Array.from(sql.matchAll(/\?/g), () => 1);
      const plan = (prepare('EXPLAIN QUERY PLAN ' + sql).all(...values) as { detail: string }[]).map((p) => p.detail).join('; ');
      expect(plan).toMatch(/SEARCH g USING (COVERING )?INDEX goods_list \(on_sale=\? AND sort[=<]/);
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });
});
