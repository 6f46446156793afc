/*
 * Answers the shop's browsing operations from SQLite tables that it declares and seeds itself, and
 * serves the pictures those answers point to. The exported area bundles the schema, a connect
 * hook, the seed and the routes; the handlers share one database handle and wrap their results
 * with `ok` or `refuse`. Tables store bare picture names, which become addresses only on the way
 * out. Addresses and the picture route use the same in-memory cache, so the version put in an
 * address is the one the route later compares. Goods ids follow the order of seedGoods, and
 * drawing a picture relies on that to get from a file name back to its goods.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { HOME_BANNER_CATEGORY } from '../../contract/requests/catalogue';
import { ok, pageWindow, refuse, Refusal } from '../kit';
import type { Area } from './area';
import { countCartLines } from './cart-count';
import { seedApplications, seedBanners, seedGoods, seedSections } from './catalogue-seed';
import { drawGoods } from './goods-art';
import { goodsPage, goodsPagesSchema } from './goods-pages';
import { connectGoodsSearch, goodsMatching, goodsSearchSchema } from './goods-search';

// Catalogue: goods, specifications, banners, the entry applications and the selected sections.
//
// Helpers for the other areas (cart, checkout, coupons):
// - `findGoods(db, goodsId)`: the goods row, or undefined.
// - `findSpec(db, goodsId, specsName)`: the specification of a goods named by its value names
//   joined with "," ("" for goods without keys), or undefined.
// - `findSpecById(db, specsId)`: a specification row with its goods' name, or undefined.
// - `pictureUrl(origin, pic)`: the address of a stored picture name as the browser loads it.
// - `GOODS_CARD_COLUMNS` and `goodsCard(origin, row)`: a goods row as goods lists answer it.
// Specification `template_id`: 0 free postage, 1 standard, 2 cold chain (postage prices them).

export const PICTURE_PATH = '/goods-pics/';
/**
 * Resolved from this module's own location, not the working directory, so the server may be
 * started from anywhere.
 */
const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'goods');

/**
 * Prices are decimal text such as '198.00', which avoids floating-point rounding. Flags are
 * numbers, as SQLite has no boolean type. The table also has sort and on_sale, which `SELECT *`
 * returns although they are not declared here; getGoodsDetail removes them by hand.
 */
export interface GoodsRow {
  goods_id: number;
  category_id: number;
  goods_name: string;
  pic: string;
  specs: string;
  price: string;
  vip_price: string;
  is_vip: number;
  if_hot: number;
  is_self_carry: number;
  camera_id: number;
  content: string;
}

/**
 * One combination that can be bought, with its own price and picture. `number` is the stock, and
 * anything below 1 is answered as sold out.
 */
export interface SpecRow {
  specs_id: number;
  goods_id: number;
  specs_name: string;
  price: string;
  pic: string;
  template_id: number;
  number: number;
}

/**
 * The first call for a name loads or draws the picture to learn its version. A name without a
 * picture gives an address without `v` instead of an error. An empty origin gives a path on this
 * server.
 */
export function pictureUrl(origin: string, pic: string): string {
  const version = shopPicture(pic)?.version;
  return origin + PICTURE_PATH + pic + (version ? `?v=${version}` : '');
}

/** The address (on this server, without its origin) of the home carousel's first picture, if it has one. */
export function firstHomeBanner(db: Database.Database): string | undefined {
  // `pluck` makes `get` return the column's value instead of a row object. The order is the same
  // as in getAdvList, so this is the picture that list begins with.
  const pic = db.prepare('SELECT pic FROM banners WHERE category_id = ? ORDER BY sort, id LIMIT 1').pluck().get(HOME_BANNER_CATEGORY) as string | undefined;
  return pic === undefined ? undefined : pictureUrl('', pic);
}

interface ShopPicture {
  type: 'image/svg+xml' | 'image/jpeg';
  body: Buffer;
  /** Changes whenever the picture does. */
  version: string;
}
/**
 * Keeps body and version together for the life of the process. null records a name that was looked
 * up and has no picture, while a missing entry means not looked up yet. A jpg replaced on disk is
 * therefore seen after a restart.
 */
const shopPictures = new Map<string, ShopPicture | null>();

/** A picture of the shop by its stored name: goods drawn from their seed record (kind and colour), the rest from the picture folder. */
function shopPicture(name: string): ShopPicture | undefined {
  let picture = shopPictures.get(name);
  if (picture === undefined) {
    picture = null;
    // The two digits are the goods number, counted from 1, and the optional digit is the variant:
    // g03-2.svg is seedGoods[2] in variant 2, and g03.svg is variant 1. A number outside the seed,
    // 00 included, finds nothing.
    const art = /^g(\d{2})(?:-(\d))?\.svg$/.exec(name);
    const goods = art ? seedGoods[Number(art[1]) - 1] : undefined;
    // Stays undefined when neither branch accepts the name. The jpg pattern allows lower-case
    // letters, digits and hyphens before the extension, so a name with a slash or a further dot
    // never reaches the file system.
    let found: Pick<ShopPicture, 'type' | 'body'> | undefined;
    if (goods && art) found = { type: 'image/svg+xml', body: Buffer.from(drawGoods({ name: goods.name, colour: goods.colour, tall: !!goods.tall, variant: Number(art[2] ?? 1) })) };
    else if (/^[a-z0-9-]+\.jpg$/.test(name) && fs.existsSync(path.join(pictureDir, name))) found = { type: 'image/jpeg', body: fs.readFileSync(path.join(pictureDir, name)) };
    // The version is the first 12 hex digits of the content's SHA-256, so equal bytes keep their
    // address across restarts and changed bytes get a new one.
    if (found) picture = { ...found, version: crypto.createHash('sha256').update(found.body).digest('hex').slice(0, 12) };
    shopPictures.set(name, picture);
  }
  return picture ?? undefined;
}

/** The columns of `goods` (table alias `g`) that a goods list answers. */
export const GOODS_CARD_COLUMNS = 'g.goods_id, g.pic, g.goods_name, g.specs, g.is_vip, g.vip_price, g.price';

/**
 * Has to list the same columns as GOODS_CARD_COLUMNS: query results are cast to this type, so the
 * compiler does not notice a difference.
 */
export type GoodsCardRow = Pick<GoodsRow, 'goods_id' | 'pic' | 'goods_name' | 'specs' | 'is_vip' | 'vip_price' | 'price'>;

/**
 * Replaces the stored picture name with its address. The other columns pass through unchanged, so
 * one added to the list above reaches the shopper.
 */
export function goodsCard(origin: string, { pic, ...row }: GoodsCardRow) {
  return { ...row, pic_url: pictureUrl(origin, pic) };
}

/**
 * A goods taken off sale looks the same to the caller as an id that doesn't exist.
 */
export function findGoods(db: Database.Database, goodsId: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE goods_id = ? AND on_sale = 1').get(goodsId) as GoodsRow | undefined;
}

/**
 * The name must match in full, with its values in key order; the table's UNIQUE constraint allows
 * one row at most. Neither stock nor on_sale is looked at, so callers that care check those
 * themselves.
 */
export function findSpec(db: Database.Database, goodsId: number, specsName: string): SpecRow | undefined {
  return db.prepare('SELECT * FROM specs WHERE goods_id = ? AND specs_name = ?').get(goodsId, specsName) as SpecRow | undefined;
}

/**
 * Also finds specifications of goods that are off sale, and sold-out ones.
 */
export function findSpecById(db: Database.Database, specsId: number): (SpecRow & { goods_name: string }) | undefined {
  return db.prepare('SELECT s.*, g.goods_name FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE s.specs_id = ?').get(specsId) as
    | (SpecRow & { goods_name: string })
    | undefined;
}

/**
 * goods.specs is a display text, while the specs table holds the combinations that can be bought.
 * section_cards is keyed by category_id, and section_card_goods.card_id refers to that key. Goods
 * lists read sort from high to low; the other tables are read from low to high. The search and
 * paging parts are appended last, after goods has been created.
 */
const schema = `
  CREATE TABLE goods (
    goods_id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    pic TEXT NOT NULL,
    specs TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    vip_price TEXT NOT NULL,
    is_vip INTEGER NOT NULL DEFAULT 0,
    if_hot INTEGER NOT NULL DEFAULT 0,
    is_self_carry INTEGER NOT NULL DEFAULT 0,
    camera_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX goods_category ON goods (category_id);
  CREATE TABLE spec_keys (
    key_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    key_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE spec_values (
    value_id INTEGER PRIMARY KEY,
    key_id INTEGER NOT NULL REFERENCES spec_keys (key_id),
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    value_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE specs (
    specs_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    specs_name TEXT NOT NULL,
    price TEXT NOT NULL,
    pic TEXT NOT NULL,
    template_id INTEGER NOT NULL DEFAULT 0,
    number INTEGER NOT NULL DEFAULT 0,
    UNIQUE (goods_id, specs_name)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL,
    pic TEXT NOT NULL,
    link TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE applications (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    link TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sections (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    is_self_carry INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE section_cards (
    category_id INTEGER PRIMARY KEY,
    section_id INTEGER NOT NULL REFERENCES sections (id),
    color TEXT NOT NULL,
    pic TEXT NOT NULL,
    jx_jump_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE section_card_goods (
    card_id INTEGER NOT NULL REFERENCES section_cards (category_id),
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (card_id, goods_id)
  );
  -- Goods lists walk these in their order and stop at the page: no list sorts the catalogue.
  CREATE INDEX goods_list ON goods (on_sale, sort DESC, goods_id);
  CREATE INDEX goods_list_hot ON goods (on_sale, if_hot, sort DESC, goods_id);
  CREATE INDEX goods_list_vip ON goods (on_sale, is_vip, sort DESC, goods_id);
  CREATE INDEX goods_list_category ON goods (on_sale, category_id, sort DESC, goods_id);
  CREATE INDEX spec_keys_goods ON spec_keys (goods_id, sort);
  CREATE INDEX spec_values_goods ON spec_values (goods_id);
${goodsSearchSchema}
${goodsPagesSchema}`;

/** Adds one price (a decimal text) and a whole number of yuan, keeping two decimals. */
function addYuan(price: string, yuan: number): string {
  // Adds to the whole part and carries the decimals over as text, so no rounding occurs: '198.00'
  // plus 15 gives '213.00'. '198' is given '00', '198.5' becomes '.50', and a third decimal is cut
  // off. Expects a price that is not negative.
  const [int, dec = '00'] = price.split('.');
  return `${Number(int) + yuan}.${dec.padEnd(2, '0').slice(0, 2)}`;
}

/**
 * Builds the HTML stored as the goods' content. Goods with an empty specs text get no
 * specification sentence.
 */
function describe(name: string, specs: string): string {
  return (
    `<p><strong>${name}</strong></p>` +
    `<p>产自棠屿及周边海岛，当天采收、分拣后直发。${specs ? `规格：${specs}。` : ''}</p>` +
    '<ul><li>收到后请尽快冷藏或食用</li><li>如有破损，签收 48 小时内联系客服</li></ul>'
  );
}

/**
 * Meant for empty tables: goods and cards are inserted with fixed ids from 1, so a second run
 * would fail on the primary key. Parents go in before the rows that refer to them.
 */
function seed(db: Database.Database): void {
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, category_id, goods_name, pic, specs, price, vip_price, is_vip, if_hot, is_self_carry, camera_id, content, sort)
     VALUES (@goods_id, @category_id, @goods_name, @pic, @specs, @price, @vip_price, @is_vip, @if_hot, @is_self_carry, @camera_id, @content, @sort)`,
  );
  const key = db.prepare('INSERT INTO spec_keys (goods_id, key_name, sort) VALUES (?, ?, ?)');
  const value = db.prepare('INSERT INTO spec_values (key_id, goods_id, value_name, sort) VALUES (?, ?, ?, ?)');
  const spec = db.prepare('INSERT INTO specs (goods_id, specs_name, price, pic, template_id, number) VALUES (?, ?, ?, ?, ?, ?)');

  seedGoods.forEach((g, i) => {
    // The id is the place in seedGoods, and section cards name their goods by it. An entry
    // inserted in the middle shifts the ids after it, so new goods belong at the end.
    const id = i + 1;
    // Padded to the two digits shopPicture expects, so goods 7 is g07.svg. A goods numbered 100 or
    // more would get a name that its pattern does not match.
    const pic = `g${String(id).padStart(2, '0')}.svg`;
    // sort counts down from the length of the seed because goods lists read it in descending
    // order; the first seed entry thus comes first.
    goods.run({
      goods_id: id,
      category_id: g.category,
      goods_name: g.name,
      pic,
      specs: g.specs,
      price: g.price,
      // What a card shows: the first specification's price, which every shopper pays (the shop
      // has no member prices).
      vip_price: g.price,
      is_vip: g.isVip ?? 0,
      if_hot: g.hot ?? 0,
      is_self_carry: g.selfCarry ?? 0,
      camera_id: g.camera ?? 0,
      content: describe(g.name, g.specs),
      sort: seedGoods.length - i,
    });
    const keys = g.keys ?? [];
    keys.forEach((k, ki) => {
      const keyId = key.run(id, k.name, ki).lastInsertRowid;
      k.values.forEach((v, vi) => value.run(keyId, id, v, vi));
    });
    // One specification per combination of values; later values cost a little more.
    let combos: { names: string[]; step: number; first: number }[] = [{ names: [], step: 0, first: 0 }];
    // Each pass pairs every combination so far with every value of the next key, so keys with 3
    // and 2 values end in 6 combinations. A step along the first key costs 10 yuan and along a
    // later key 5: third size with second packing is 20 + 5. `first` keeps the index in the first
    // key for the picture. Without keys the one empty combination remains, which becomes the
    // specification named ''.
    keys.forEach((k, ki) => {
      combos = combos.flatMap((c) => k.values.map((v, vi) => ({ names: [...c.names, v], step: c.step + vi * (ki === 0 ? 10 : 5), first: ki === 0 ? vi : c.first })));
    });
    for (const c of combos) {
      const name = c.names.join(',');
      // With two or more keys, each later value of the first key has its own drawing: index 1
      // turns g05.svg into g05-2.svg. Index 0, and goods with a single key, keep the goods'
      // picture. The variant is one digit in shopPicture's pattern, so the first key can have nine
      // values at most.
      const specPic = keys.length > 1 && c.first > 0 ? pic.replace('.svg', `-${c.first + 1}.svg`) : pic;
      // Computed, not random, so each seeding gives the same stock, between 20 and 99. Goods 3
      // with step 15 gets 20 + (21 + 15) % 80 = 56. soldOut lists full combination names.
      const stock = g.soldOut?.includes(name) ? 0 : 20 + ((id * 7 + c.step) % 80);
      spec.run(id, name, addYuan(g.price, c.step), specPic, g.template ?? 0, stock);
    }
  });

  const banner = db.prepare('INSERT INTO banners (category_id, pic, link, sort) VALUES (?, ?, ?, ?)');
  // Pictures are numbered by place in the whole list, across categories, so moving a banner in the
  // seed also changes which picture it shows.
  seedBanners.forEach((b, i) => banner.run(b.category_id, `b${i + 1}.jpg`, b.link, i));
  const application = db.prepare('INSERT INTO applications (name, link, sort) VALUES (?, ?, ?)');
  seedApplications.forEach((a, i) => application.run(a.name, a.link, i));

  const section = db.prepare('INSERT INTO sections (name, is_self_carry, sort) VALUES (?, ?, ?)');
  const card = db.prepare('INSERT INTO section_cards (category_id, section_id, color, pic, jx_jump_url, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const cardGoods = db.prepare('INSERT INTO section_card_goods (card_id, goods_id, sort) VALUES (?, ?, ?)');
  // Runs on across sections, because it is both the card's primary key and the number of its
  // picture file. The sort value `ci`, in contrast, starts again in each section.
  let cardId = 0;
  seedSections.forEach((s, si) => {
    const sectionId = section.run(s.name, s.is_self_carry, si).lastInsertRowid;
    s.cards.forEach((c, ci) => {
      cardId += 1;
      card.run(cardId, sectionId, c.color, `c${cardId}.jpg`, c.link, ci);
      // `g` is a goods id, so the goods have to be inserted by now. The same goods twice on one
      // card would break the primary key.
      c.goods.forEach((g, gi) => cardGoods.run(cardId, g, gi));
    });
  });
}

/** More goods than this holding a keyword: the list is walked in its order instead of sorted. */
const SEARCH_CANDIDATES = 2000;

/** A LIKE pattern that matches the keyword literally. */
function containing(keyword: string): string {
  // Puts a backslash before %, _ and the backslash itself, so 5% is searched as %5\%%. SQLite's
  // LIKE has no escape character by default, so the query has to name it with ESCAPE.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export const catalogueArea: Area = {
  name: 'catalogue',
  schema,
  connect: connectGoodsSearch,
  seed,
  routes({ app, ctx, op }) {
    const db = ctx.db;

    // A category without banners is answered with an empty list, not a refusal.
    op('getAdvList', ({ category_id }, req) => {
      const rows = db.prepare('SELECT pic, link FROM banners WHERE category_id = ? ORDER BY sort, id').all(category_id) as { pic: string; link: string }[];
      return ok(rows.map((r) => ({ pic: pictureUrl(req.origin, r.pic), link: r.link })));
    });

    op('mainApplication', () => ok(db.prepare('SELECT id, name, link FROM applications ORDER BY sort, id').all()));

    op('getJxList', (_input, req) => {
      const sections = db.prepare('SELECT id, name, is_self_carry FROM sections ORDER BY sort, id').all() as { id: number; name: string; is_self_carry: number }[];
      const cards = db.prepare('SELECT category_id, color, pic, jx_jump_url FROM section_cards WHERE section_id = ? ORDER BY sort, category_id');
      // Goods that are off sale drop out of their card, while the card itself stays, possibly with
      // no tiles.
      const tiles = db.prepare(
        `SELECT g.goods_id, g.pic, g.goods_name FROM section_card_goods t JOIN goods g ON g.goods_id = t.goods_id
         WHERE t.card_id = ? AND g.on_sale = 1 ORDER BY t.sort`,
      );
      // Runs the cards statement once per section and the tiles statement once per card, so the
      // number of queries grows with both.
      return ok(
        sections.map((s) => ({
          ...s,
          jxList: (cards.all(s.id) as { category_id: number; color: string; pic: string; jx_jump_url: string }[]).map((c) => ({
            category_id: c.category_id,
            color: c.color,
            pic_url: pictureUrl(req.origin, c.pic),
            jx_jump_url: c.jx_jump_url,
            goods_info: (tiles.all(c.category_id) as { goods_id: number; pic: string; goods_name: string }[]).map((t) => ({
              goods_id: t.goods_id,
              pic_url: pictureUrl(req.origin, t.pic),
              goods_name: t.goods_name,
            })),
          })),
        })),
      );
    });

    op('getGoodsList', (input, req) => {
      const { limit, offset } = pageWindow(input.page, input.recs);
      // Left out, is_vip counts as -1, which adds no condition and lists both kinds.
      const isVip = input.is_vip ?? -1;
      if (![-1, 0, 1].includes(isVip)) throw new Refusal(400, '参数 is_vip 只能是 -1、0 或 1');
      const hot = input.if_hot ?? 0;
      if (hot !== 0 && hot !== 1) throw new Refusal(400, '参数 if_hot 只能是 0 或 1');
      // Conditions are fixed SQL fragments, and values from the request go into `params`. Each `?`
      // pushed here needs its value pushed at the same time, because both queries below bind them
      // by position.
      const where = ['g.on_sale = 1'];
      const params: (string | number)[] = [];
      // if_hot 0 means no filter, so hot goods are listed as well.
      if (hot === 1) where.push('g.if_hot = 1');
      if (isVip !== -1) {
        where.push('g.is_vip = ?');
        params.push(isVip);
      }
      // A search of nothing but spaces counts as no search.
      const keyword = (input.search ?? '').trim();
      if (keyword) {
        // An empty result is still truthy and is answered below as an empty list; a missing one
        // falls through to LIKE. The ids travel as one JSON text, so a single parameter carries
        // any number of them, bound ahead of the filter values, limit and offset. CROSS JOIN makes
        // SQLite start from those ids and look each goods up, instead of walking the whole table.
        const found = goodsMatching(db, keyword, SEARCH_CANDIDATES);
        if (found) {
          // The few goods the index names, put in the list's order.
          const rows = db
            .prepare(
              `SELECT ${GOODS_CARD_COLUMNS} FROM json_each(?) j CROSS JOIN goods g ON g.goods_id = j.value
               WHERE ${where.join(' AND ')} ORDER BY g.sort DESC, g.goods_id LIMIT ? OFFSET ?`,
            )
            .all(JSON.stringify(found), ...params, limit, offset) as GoodsCardRow[];
          return ok(rows.map((r) => goodsCard(req.origin, r)));
        }
        // A word this many goods hold is met every few rows of the list's own order.
        where.push("g.goods_name LIKE ? ESCAPE '\\'");
        params.push(containing(keyword));
      }
      // goodsPage is given the page number; the offset serves only the indexed search above.
      return ok(goodsPage<GoodsCardRow>(db, GOODS_CARD_COLUMNS, { where, params }, input.page, limit).map((r) => goodsCard(req.origin, r)));
    });

    op('getGoodsDetail', ({ user_id, goods_id }, req) => {
      const goods = findGoods(db, goods_id);
      if (!goods) return refuse(404, '商品不存在或已下架');
      const specs_key = db.prepare('SELECT key_id, key_name FROM spec_keys WHERE goods_id = ? ORDER BY sort, key_id').all(goods_id);
      // Sorted by key first and then within the key, so values come in the order of specs_key.
      // Joining one value per key in that order gives the specs_name that getGoodsSpecs expects.
      const specs_value = db
        .prepare('SELECT v.value_id, v.key_id, v.value_name FROM spec_values v JOIN spec_keys k ON k.key_id = v.key_id WHERE v.goods_id = ? ORDER BY k.sort, k.key_id, v.sort, v.value_id')
        .all(goods_id);
      // Takes the two list-keeping columns out of the `SELECT *` row. A column added to goods
      // later would appear in the answer unless it is removed here as well.
      const { pic, sort: _sort, on_sale: _onSale, ...rest } = goods as GoodsRow & { sort: number; on_sale: number };
      // cart_num goes beside the data in the envelope, not inside it. A null user_id is a shopper
      // who is not signed in and gets 0 without a query.
      return ok({ ...rest, pic_url: pictureUrl(req.origin, pic), specs_key, specs_value }, 'success', { cart_num: user_id === null ? 0 : countCartLines(db, user_id) });
    });

    op('getGoodsSpecs', ({ goods_id, specs_name }, req) => {
      // Checked before the specification because findSpec ignores on_sale; the row also supplies
      // the goods name for the answer.
      const goods = findGoods(db, goods_id);
      if (!goods) return refuse(404, '商品不存在或已下架');
      const spec = findSpec(db, goods_id, specs_name);
      if (!spec) return refuse(404, '该规格不存在，请重新选择');
      const data = {
        specs_id: spec.specs_id,
        specs_name: spec.specs_name,
        goods_name: goods.goods_name,
        pic_url: pictureUrl(req.origin, spec.pic),
        price: spec.price,
        template_id: spec.template_id,
        number: spec.number,
      };
      // 401 means sold out here. The record goes along with the refusal, so the caller still has
      // the price and picture of the chosen combination.
      if (spec.number < 1) return refuse(401, '该规格已售罄，请选择其他规格', data);
      return ok(data);
    });

    // The pictures of the sandbox shop; only names this shop drew or keeps. An address carrying
    // the picture's current version is kept a year: a changed picture gets a new address.
    app.get(PICTURE_PATH + ':name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const picture = shopPicture(name);
      if (!picture) return reply.status(404).send('Not found');
      // A repeated `v` in the query arrives as an array, which never equals the version, so it
      // gets the one-day lifetime. So does an old or missing version, and the body sent is the
      // current picture in each case.
      const current = (request.query as { v?: unknown }).v === picture.version;
      reply.type(picture.type).header('cache-control', current ? 'public, max-age=31536000, immutable' : 'public, max-age=86400');
      // An SVG opened at its own address is a document that could run scripts or load resources.
      // This policy blocks both and leaves inline styles working.
      if (picture.type === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.send(picture.body);
    });
  },
};
