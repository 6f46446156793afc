import type Database from 'better-sqlite3';

// Pages of the goods list, which grows with the shop. An OFFSET counts past every row before the
// page, so page 8,000 of a big shop costs 8,000 pages' worth of index steps. Where each page
// starts is remembered instead: a shopper paging on (or coming back to a page) gets it by one seek
// of the list's index from the first goods of that page. The memory is dropped whenever goods are
// added, removed, or change their place or their flags (a counter the triggers below keep).
//
// - `goodsPagesSchema`: the change counter and its triggers.
// - `goodsPage(db, columns, filter, page, limit)`: one page of the list in its order (sort DESC,
//   goods_id): the `columns` of `goods g` asked for, `filter` the list's own conditions on it.

export const goodsPagesSchema = `
  CREATE TABLE goods_changes (n INTEGER NOT NULL);
  INSERT INTO goods_changes (n) VALUES (0);
  CREATE TRIGGER goods_changes_insert AFTER INSERT ON goods BEGIN UPDATE goods_changes SET n = n + 1; END;
  CREATE TRIGGER goods_changes_delete AFTER DELETE ON goods BEGIN UPDATE goods_changes SET n = n + 1; END;
  CREATE TRIGGER goods_changes_update AFTER UPDATE OF sort, on_sale, if_hot, is_vip, goods_name ON goods BEGIN UPDATE goods_changes SET n = n + 1; END;
`;

export interface GoodsFilter {
  where: string[];
  params: (string | number)[];
}

type Row = { goods_id: number; list_sort: number };
interface Start {
  sort: number;
  goodsId: number;
}

/** More remembered page starts than this, and the oldest are forgotten. */
const REMEMBERED = 20_000;

const memories = new WeakMap<Database.Database, { changes: number; starts: Map<string, Start> }>();

function memoryOf(db: Database.Database): Map<string, Start> {
  const changes = db.prepare('SELECT n FROM goods_changes').pluck().get() as number;
  let memory = memories.get(db);
  if (!memory || memory.changes !== changes) memories.set(db, (memory = { changes, starts: new Map() }));
  return memory.starts;
}

function remember(starts: Map<string, Start>, key: string, row: Row | undefined): void {
  if (!row) return;
  const oldest = starts.keys().next();
  if (starts.size >= REMEMBERED && !oldest.done) starts.delete(oldest.value);
  starts.set(key, { sort: row.list_sort, goodsId: row.goods_id });
}

export function goodsPage<T extends { goods_id: number }>(db: Database.Database, select: string, { where, params }: GoodsFilter, page: number, limit: number): T[] {
  const starts = memoryOf(db);
  const list = JSON.stringify([where, params]);
  const columns = `${select}, g.sort AS list_sort`;
  const conditions = where.join(' AND ');
  const start = starts.get(`${list}#${page}`);
  let rows: Row[];
  // One more than the page, so the next page's start is known too.
  if (start) {
    rows = db
      .prepare(`SELECT ${columns} FROM goods g WHERE ${conditions} AND g.sort = ? AND g.goods_id >= ? ORDER BY g.goods_id LIMIT ?`)
      .all(...params, start.sort, start.goodsId, limit + 1) as Row[];
    if (rows.length <= limit) {
      rows = rows.concat(
        db
          .prepare(`SELECT ${columns} FROM goods g WHERE ${conditions} AND g.sort < ? ORDER BY g.sort DESC, g.goods_id LIMIT ?`)
          .all(...params, start.sort, limit + 1 - rows.length) as Row[],
      );
    }
  } else {
    rows = db
      .prepare(`SELECT ${columns} FROM goods g WHERE ${conditions} ORDER BY g.sort DESC, g.goods_id LIMIT ? OFFSET ?`)
      .all(...params, limit + 1, (page - 1) * limit) as Row[];
    remember(starts, `${list}#${page}`, rows[0]);
  }
  remember(starts, `${list}#${page + 1}`, rows[limit]);
  return rows.slice(0, limit).map(({ list_sort: _sort, ...row }) => row as unknown as T);
}
