/*
 * Stores the goods categories and the stores that sell in them, fills both from the browsing seed,
 * and answers the endpoints that browse them. The seed links stores to goods by looking up names
 * in the goods table, so the goods must be there before it runs. Requests first resolve the
 * category or store, refuse with 404 if it has no row, and then turn rows into cards and picture
 * addresses based on the request's origin. Store strips and store goods lists share the OWN_GOODS
 * query, whose three parameters come first wherever it is embedded.
 */
import type Database from 'better-sqlite3';
import { ok, pageWindow, refuse } from '../kit';
import type { Area } from './area';
import { goodsPage } from './goods-pages';
import { GOODS_CARD_COLUMNS, goodsCard, pictureUrl, type GoodsCardRow } from './catalogue';
import { seedCategories, seedStores } from './browsing-seed';

// Browsing: the goods categories with their theme pictures, and the stores (shops) that sell in
// them. A store's goods "in a category" are those of its goods whose own category it is; the
// category marked `spans_all` (全品商城) holds every goods, so there a store shows all of its own.

/** Tiles of a store's strip in a store list. */
const STRIP_TILES = 10;

/**
 * The last index is on goods, a table this schema does not create, so that table must exist before
 * this runs. UNIQUE on shop_goods.goods_id keeps a goods in one store at most, and the primary key
 * of shop_categories keeps a store from being listed twice in a category.
 */
const schema = `
  CREATE TABLE goods_categories (
    category_id INTEGER PRIMARY KEY,
    category_name TEXT NOT NULL,
    theme_pic TEXT NOT NULL,
    spans_all INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE shops (
    shop_id INTEGER PRIMARY KEY,
    shop_name TEXT NOT NULL,
    pic TEXT NOT NULL,
    star REAL NOT NULL DEFAULT 0,
    introduce TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE shop_categories (
    category_id INTEGER NOT NULL REFERENCES goods_categories (category_id),
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (category_id, shop_id)
  );
  CREATE TABLE shop_goods (
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    goods_id INTEGER NOT NULL UNIQUE REFERENCES goods (goods_id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (shop_id, goods_id)
  );
  CREATE INDEX shop_goods_order ON shop_goods (shop_id, sort, goods_id);
  CREATE INDEX goods_on_sale_order ON goods (on_sale, if_hot, sort);
`;

/**
 * Runs on empty tables: the category ids are fixed by the seed, so a second run would fail on the
 * primary key.
 */
function seed(db: Database.Database): void {
  const category = db.prepare('INSERT INTO goods_categories (category_id, category_name, theme_pic, spans_all) VALUES (?, ?, ?, ?)');
  for (const c of seedCategories) category.run(c.category_id, c.name, `t${c.category_id}.jpg`, c.spansAll ?? 0);

  const goodsId = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?');
  const shop = db.prepare('INSERT INTO shops (shop_name, pic, star, introduce, address) VALUES (?, ?, ?, ?, ?)');
  const listed = db.prepare('INSERT INTO shop_categories (category_id, shop_id, sort) VALUES (?, ?, ?)');
  const sells = db.prepare('INSERT INTO shop_goods (shop_id, goods_id, sort) VALUES (?, ?, ?)');
  // A store's position in the seed gives both its picture and its place in the category lists: the
  // third store gets s3.jpg and sort 2 in each category it is listed in.
  seedStores.forEach((s, i) => {
    // The shop_id is assigned by the insert, so the links below have to use the id returned here.
    const shopId = shop.run(s.name, `s${i + 1}.jpg`, s.star, s.introduce, s.address).lastInsertRowid;
    s.categories.forEach((c) => listed.run(c, shopId, i));
    s.goods.forEach((name, gi) => {
      const row = goodsId.get(name) as { goods_id: number } | undefined;
      // Stops the seeding on a misspelt or renamed goods, which would otherwise be missing from
      // its store without a sign.
      if (!row) throw new Error(`browsing seed: no goods named ${name}`);
      // Fails on the UNIQUE goods_id if a goods is named under two stores. gi keeps the order in
      // which the seed lists the goods.
      sells.run(shopId, row.goods_id, gi);
    });
  });
}

/**
 * A row of goods_categories as read from SQLite, which has no boolean type: spans_all is 0 or 1.
 */
interface CategoryRow {
  category_id: number;
  category_name: string;
  theme_pic: string;
  spans_all: number;
}

interface ShopRow {
  shop_id: number;
  shop_name: string;
  pic: string;
  star: number;
  introduce: string;
  address: string;
}

// The store's own goods in a category; its parameters: the store, 1 when any category will do
// (else 0), the category.
const OWN_GOODS = `
  SELECT ${GOODS_CARD_COLUMNS} FROM shop_goods sg JOIN goods g ON g.goods_id = sg.goods_id
  WHERE sg.shop_id = ? AND g.on_sale = 1 AND (? = 1 OR g.category_id = ?)
  ORDER BY sg.sort, sg.goods_id`;

export const browsingArea: Area = {
  name: 'browsing',
  schema,
  seed,
  routes({ ctx, op }) {
    const db = ctx.db;
    // Gives undefined for an unknown id; callers turn that into a refusal before they use the row.
    const findCategory = (id: number) => db.prepare('SELECT * FROM goods_categories WHERE category_id = ?').get(id) as CategoryRow | undefined;
    const findShop = (id: number) => db.prepare('SELECT * FROM shops WHERE shop_id = ?').get(id) as ShopRow | undefined;
    const noCategory = () => refuse(404, '该分类不存在');
    const noShop = () => refuse(404, '店铺不存在或已关闭');
    /** The category parameters of the own-goods query for a category, or for none. */
    const inCategory = (category: CategoryRow | undefined) => [category === undefined || category.spans_all === 1 ? 1 : 0, category?.category_id ?? 0];

    op('getGoodsCategory', ({ category_id }, req) => {
      const category = findCategory(category_id);
      if (!category) return noCategory();
      return ok({ category_id, category_name: category.category_name, theme_pic_url: pictureUrl(req.origin, category.theme_pic) });
    });

    op('getCategoryGoodsList', (input, req) => {
      // Only the limit is needed here, because goodsPage takes the page number itself.
      const { limit } = pageWindow(input.page, input.recs);
      const category = findCategory(input.category_id);
      if (!category) return noCategory();
      // Each ? in where needs its value in params, in the same order. Category 20 gives the two
      // conditions with [20]; category 18 spans all, so it keeps the on_sale condition alone and
      // has no parameters.
      const filter = category.spans_all ? { where: ['g.on_sale = 1'], params: [] } : { where: ['g.on_sale = 1', 'g.category_id = ?'], params: [category.category_id] };
      return ok(goodsPage<GoodsCardRow>(db, GOODS_CARD_COLUMNS, filter, input.page, limit).map((r) => goodsCard(req.origin, r)));
    });

    op('categoryShopList', ({ category_id }, req) => {
      const category = findCategory(category_id);
      if (!category) return noCategory();
      // Stores come in seed order within the category, with shop_id settling ties. A store whose
      // goods there are all off sale is still listed, with an empty strip.
      const shops = db
        .prepare('SELECT s.* FROM shop_categories sc JOIN shops s ON s.shop_id = sc.shop_id WHERE sc.category_id = ? ORDER BY sc.sort, s.shop_id')
        .all(category_id) as ShopRow[];
      // Prepared once and run for each store below. The limit can stand in the text because it is
      // a constant of this module, not input.
      const tiles = db.prepare(`${OWN_GOODS} LIMIT ${STRIP_TILES}`);
      return ok(
        shops.map((s) => ({
          shop_id: s.shop_id,
          shop_name: s.shop_name,
          pics: pictureUrl(req.origin, s.pic),
          star: s.star,
          introduce: s.introduce,
          goods_info: (tiles.all(s.shop_id, ...inCategory(category)) as GoodsCardRow[]).map((g) => ({
            goods_id: g.goods_id,
            pic_url: pictureUrl(req.origin, g.pic),
            goods_name: g.goods_name,
          })),
        })),
      );
    });

    op('getShopDetail', ({ shop_id }, req) => {
      const shop = findShop(shop_id);
      // Checked before the fields are read, since an unknown id leaves shop undefined.
      if (!shop) return noShop();
      return ok({ shop_id, shop_name: shop.shop_name, pics: pictureUrl(req.origin, shop.pic), star: shop.star, introduce: shop.introduce, address: shop.address });
    });

    op('getShopGoodsList', (input, req) => {
      const { limit, offset } = pageWindow(input.page, input.recs);
      // The store is checked before the category, so a request with both unknown gets the store's
      // message.
      if (!findShop(input.shop_id)) return noShop();
      // Undefined can mean that no category was asked for or that the id is unknown. The next line
      // tells the two apart by looking at the input again, and refuses only the second.
      const category = input.category_id === undefined ? undefined : findCategory(input.category_id);
      if (input.category_id !== undefined && !category) return noCategory();
      // The values for OWN_GOODS in the order of its placeholders. For store 1 they are [1, 0, 19]
      // in category 19, [1, 1, 18] in the whole-range category 18 and [1, 1, 0] without a
      // category.
      const own = [input.shop_id, ...inCategory(category)];
      // Further goods: what the store does not show there, the shop's hot goods first.
      const sql =
        input.is_other === 1
          ? `SELECT ${GOODS_CARD_COLUMNS} FROM goods g WHERE g.on_sale = 1 AND g.goods_id NOT IN (SELECT goods_id FROM (${OWN_GOODS}))
             ORDER BY g.if_hot DESC, g.sort DESC, g.goods_id LIMIT ? OFFSET ?`
          : `${OWN_GOODS} LIMIT ? OFFSET ?`;
      // Both forms of the query take the same values in the same order: the three of OWN_GOODS,
      // which sits before the paging even as a subquery, then limit and offset. A change to the
      // placeholders of one form must keep this order. Both sort down to goods_id, so rows with
      // equal sort values keep their places from page to page.
      const rows = db.prepare(sql).all(...own, limit, offset) as GoodsCardRow[];
      return ok(rows.map((r) => goodsCard(req.origin, r)));
    });
  },
};
