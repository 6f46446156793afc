/*
 * Creates and seeds the package tables, and answers the package lists, a package's goods and its
 * detail. At seeding, each theme's goods names are resolved to catalogue ids, so the endpoints can
 * join box_goods with goods for current names and pictures. Rows hold bare picture names, and the
 * address is built from the request's origin on each answer.
 */
import type Database from 'better-sqlite3';
import { ok, pageWindow, refuse, Refusal, type RouteKit } from '../kit';
import type { Area } from './area';
import { countCartLines } from './cart-count';
import { pictureUrl } from './catalogue';
import { servePictures } from './frame';
import { describeBox, seedBoxRows } from './packages-seed';

// The member packages (blind boxes): this week's, next week's and the past ones, their goods and pictures.
//
// Helpers for the other areas (cart, checkout, member zone):
// - `findBox(db, boxId)`: a package row, or undefined.
// - `boxPictureUrl(origin, pic)`: the address of a package picture.

type Db = Database.Database;

/**
 * A row of boxes as SELECT * returns it; price is a decimal text, and content is the HTML that
 * describeBox made at seeding.
 */
export interface BoxRow {
  box_id: number;
  box_name: string;
  pic: string;
  price: string;
  content: string;
  camera_id: number;
  /** As `getHomeList` asks: 0 this week's member package, 1 next week's, 2 a past package. */
  kind: number;
  /** Order within its kind, newest first. */
  sort: number;
}

/**
 * Used both to build the addresses and to serve the files, so the two cannot drift apart.
 */
const BOX_PICTURES = '/packages/';

export function boxPictureUrl(origin: string, pic: string): string {
  return origin + BOX_PICTURES + pic;
}

export function findBox(db: Db, boxId: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM boxes WHERE box_id = ?').get(boxId) as BoxRow | undefined;
}

const schema = `
  CREATE TABLE boxes (
    box_id INTEGER PRIMARY KEY,
    box_name TEXT NOT NULL,
    pic TEXT NOT NULL,
    price TEXT NOT NULL,
    content TEXT NOT NULL,
    camera_id INTEGER NOT NULL DEFAULT 0,
    kind INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE box_goods (
    box_id INTEGER NOT NULL REFERENCES boxes(box_id),
    goods_id INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX boxes_kind ON boxes (kind, sort);
  CREATE INDEX box_goods_box ON box_goods (box_id, sort);
`;

/**
 * Needs the goods table filled beforehand, because it looks the goods up by exact name.
 */
function seedBoxes(db: Db): void {
  const box = db.prepare('INSERT INTO boxes (box_id, box_name, pic, price, content, camera_id, kind, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const goodsNamed = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?');
  const boxGoods = db.prepare('INSERT INTO box_goods (box_id, goods_id, sort) VALUES (?, ?, ?)');
  for (const row of seedBoxRows()) {
    box.run(row.box_id, row.box_name, row.pic, row.price, describeBox(row), row.camera_id, row.kind, row.sort);
    row.theme.goods.forEach((name, i) => {
      const found = goodsNamed.get(name) as { goods_id: number } | undefined;
      // Stops the seeding when a theme and the catalogue disagree, instead of leaving a package
      // with a good missing.
      if (!found) throw new Error(`seed: no goods named ${name} in the catalogue`);
      boxGoods.run(row.box_id, found.goods_id, i);
    });
  }
}

export const packagesArea: Area = {
  name: 'packages',
  schema,
  seed(db) {
    seedBoxes(db);
  },
  routes({ app, ctx, op }: RouteKit) {
    const { db } = ctx;
    op('getHomeList', ({ page, recs, type }, req) => {
      const { limit, offset } = pageWindow(page, recs);
      // Without this check an unknown type would match no row and look like an empty list.
      if (![0, 1, 2].includes(type)) throw new Refusal(400, '参数 type 只能是 0、1 或 2');
      const rows = db.prepare('SELECT box_id, box_name, pic FROM boxes WHERE kind = ? ORDER BY sort LIMIT ? OFFSET ?').all(type, limit, offset) as Pick<BoxRow, 'box_id' | 'box_name' | 'pic'>[];
      // The bare file name is taken out of the row and only the full address is answered.
      return ok(rows.map(({ pic, ...r }) => ({ ...r, pic_url: boxPictureUrl(req.origin, pic) })));
    });

    op('getBlindboxGoods', ({ box_id }, req) => {
      // Tells an unknown package, answered with 404, from one without goods, which gives an empty
      // list.
      if (!findBox(db, box_id)) return refuse(404, '套餐不存在');
      const rows = db
        .prepare('SELECT g.goods_id, g.pic, g.goods_name FROM box_goods b JOIN goods g ON g.goods_id = b.goods_id WHERE b.box_id = ? ORDER BY b.sort')
        .all(box_id) as { goods_id: number; pic: string; goods_name: string }[];
      return ok(rows.map(({ pic, ...r }) => ({ ...r, pic_url: pictureUrl(req.origin, pic) })));
    });

    op('getBoxDetail', ({ box_id, user_id }, req) => {
      const box = findBox(db, box_id);
      if (!box) return refuse(404, '套餐不存在');
      const data = { box_id: box.box_id, box_name: box.box_name, pic_url: boxPictureUrl(req.origin, box.pic), price: box.price, content: box.content, camera_id: box.camera_id };
      // The cart count stands beside the data in the envelope and is left out altogether when no
      // user is sent.
      return user_id === null ? ok(data) : ok(data, 'success', { cart_num: countCartLines(db, user_id) });
    });

    // The pattern admits only names such as box-12.jpg, the form the seed writes; a picture named
    // otherwise would not be served.
    servePictures(app, BOX_PICTURES, 'packages', /^box-\d+\.jpg$/, 'image/jpeg');
  },
};
