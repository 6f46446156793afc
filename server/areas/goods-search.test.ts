/*
 * Compares goodsMatching with a literal LIKE over the same names, including wildcards, spaces, an
 * emoji and mixed case. It also checks the limit on matches and that the index follows changes to
 * the goods table.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { connectGoodsSearch, goodsMatching, goodsSearchSchema } from './goods-search';

function shop(names: string[]): Database.Database {
  const db = new Database(':memory:');
  connectGoodsSearch(db);
  db.exec(`CREATE TABLE goods (goods_id INTEGER PRIMARY KEY, goods_name TEXT NOT NULL); ${goodsSearchSchema}`);
  const insert = db.prepare('INSERT INTO goods (goods_name) VALUES (?)');
  for (const name of names) insert.run(name);
  return db;
}

const names = ['舟山大黄鱼 500g', '黄鱼鲞', '小黄 鱼干', '100%纯果汁', '100_纯果汁', 'ABC海苔', '虾皮 🦐 礼盒', '茶饼', '冻鱼'];

/** What a literal LIKE over every name finds: the search must find exactly these. */
function literally(db: Database.Database, keyword: string): number[] {
  // Escapes LIKE's own signs so they match as text: '100%' becomes '%100\%%', which finds
  // '100%纯果汁' but not '100_纯果汁'.
  const pattern = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return db.prepare("SELECT goods_id FROM goods WHERE goods_name LIKE ? ESCAPE '\\' ORDER BY goods_id").pluck().all(pattern) as number[];
}

describe('goods search index', () => {
  // Shared by the tests that just read; the one that changes goods builds its own shop.
  const db = shop(names);

  it.each(['黄鱼', '黄', '鱼', '小黄 鱼', '黄 鱼', '%', '100%', '_', '0_', 'abc', 'AbC', '🦐', ' 🦐 ', '500G', '榴莲', '鱼鱼', '\\', '"', 'g'])(
    'finds what a literal match finds: %j',
    (keyword) => {
      // Both sides are in id order, so the order goodsMatching returns doesn't matter here.
      expect([...(goodsMatching(db, keyword, 100) ?? [])].sort((a, b) => a - b)).toEqual(literally(db, keyword));
    },
  );

  it('says when more goods hold the word than it will list', () => {
    expect(goodsMatching(db, '鱼', 2)).toBeUndefined();
    // Exactly four names hold '鱼', so a limit equal to the number of matches still gives the list.
    expect(goodsMatching(db, '鱼', 4)).toHaveLength(4);
  });

  it('follows renamed, removed and new goods', () => {
    const changing = shop(['黄鱼', '带鱼']);
    changing.prepare("UPDATE goods SET goods_name = '鲳鱼' WHERE goods_id = 1").run();
    changing.prepare('DELETE FROM goods WHERE goods_id = 2').run();
    const added = Number(changing.prepare("INSERT INTO goods (goods_name) VALUES ('黄鱼干')").run().lastInsertRowid);
    expect(goodsMatching(changing, '黄鱼', 10)).toEqual([added]);
    expect(goodsMatching(changing, '鲳', 10)).toEqual([1]);
    expect(goodsMatching(changing, '带', 10)).toEqual([]);
  });
});
