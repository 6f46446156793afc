import type Database from 'better-sqlite3';
import { ok, pageWindow, refuse, Refusal, type RouteKit } from '../kit';
import type { Area } from './area';
import { countCartLines } from './cart-count';
import { pictureUrl } from './catalogue';
import { servePictures } from './frame';

// The member packages (blind boxes): this week's, next week's and the past ones, their goods and pictures.
//
// Helpers for the other areas (cart, checkout, member zone):
// - `findBox(db, boxId)`: a package row, or undefined.
// - `boxPictureUrl(origin, pic)`: the address of a package picture.

type Db = Database.Database;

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

const THEMES: [string, string, string[]][] = [
  ['海岛鲜果礼盒', '当季海岛水果，清晨采摘，冷链直达。', ['芭乐', '莲雾', '百香果']],
  ['深海渔获套餐', '渔船当日归港的海货，急冻锁鲜。', ['带鱼', '鱿鱼', '虾仁']],
  ['山野菌菇套餐', '山里的新鲜菌菇，适合煲汤。', ['香菇', '茶树菇', '竹荪']],
  ['早餐谷物套餐', '杂粮与坚果，一周的早餐都有了。', ['燕麦', '红米', '花生']],
  ['田园蔬菜套餐', '岛上农场的时令蔬菜。', ['地瓜叶', '空心菜', '番茄']],
  ['暖冬汤品套餐', '炖汤用的干货与土鸡蛋。', ['干贝', '红枣', '土鸡蛋']],
  ['茶香伴手礼', '本地茶园的春茶与茶点。', ['乌龙茶', '茶饼', '绿豆糕']],
  ['海味零食套餐', '海苔、鱼干，孩子爱吃。', ['海苔', '小鱼干', '虾片']],
];

const PAST_PACKAGES = 25;
const PRICES = ['19.9', '29.9', '39.9', '49.9', '59.9', '99.9', '128.00', '88.8'];

function seedBoxes(db: Db): void {
  const box = db.prepare('INSERT INTO boxes (box_id, box_name, pic, price, content, camera_id, kind, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const goods = db.prepare('SELECT goods_id FROM goods ORDER BY goods_id').all() as { goods_id: number }[];
  const boxGoods = db.prepare('INSERT INTO box_goods (box_id, goods_id, sort) VALUES (?, ?, ?)');
  const describe = (title: string, [, text, items]: [string, string, string[]]) =>
    `<p><strong>${title}</strong></p><p>${text}</p><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul><p>每周四发货，会员可在会员专区查看物流。</p>`;
  const rows: Omit<BoxRow, 'content'>[] = [];
  // Box 1 is this week's member package and box 27 next week's; 2..26 are past weeks, newest first.
  rows.push({ box_id: 1, box_name: `第${PAST_PACKAGES + 1}期 · ${THEMES[0][0]}`, pic: 'box-1.jpg', price: '19.9', camera_id: 1, kind: 0, sort: 1 });
  for (let i = 0; i < PAST_PACKAGES; i++) {
    const theme = THEMES[(i + 1) % THEMES.length];
    rows.push({ box_id: i + 2, box_name: `第${PAST_PACKAGES - i}期 · ${theme[0]}`, pic: `box-${i + 2}.jpg`, price: PRICES[i % PRICES.length], camera_id: i % 3 === 0 ? 2 : 0, kind: 2, sort: i + 1 });
  }
  rows.push({ box_id: PAST_PACKAGES + 2, box_name: `第${PAST_PACKAGES + 2}期 · ${THEMES[2][0]}`, pic: `box-${PAST_PACKAGES + 2}.jpg`, price: '29.9', camera_id: 0, kind: 1, sort: 1 });
  for (const row of rows) {
    const theme = THEMES.find(([name]) => row.box_name.endsWith(name)) ?? THEMES[0];
    box.run(row.box_id, row.box_name, row.pic, row.price, describe(row.box_name, theme), row.camera_id, row.kind, row.sort);
    for (let g = 0; g < 3 && goods.length; g++) boxGoods.run(row.box_id, goods[(row.box_id * 3 + g) % goods.length].goods_id, g);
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
    op('getHomeList', { page: 'int', recs: 'int', type: 'int' }, ({ page, recs, type }, req) => {
      const { limit, offset } = pageWindow(page, recs);
      if (![0, 1, 2].includes(type)) throw new Refusal(400, '参数 type 只能是 0、1 或 2');
      const rows = db.prepare('SELECT box_id, box_name, pic FROM boxes WHERE kind = ? ORDER BY sort LIMIT ? OFFSET ?').all(type, limit, offset) as Pick<BoxRow, 'box_id' | 'box_name' | 'pic'>[];
      return ok(rows.map(({ pic, ...r }) => ({ ...r, pic_url: boxPictureUrl(req.origin, pic) })));
    });

    op('getBlindboxGoods', { box_id: 'id' }, ({ box_id }, req) => {
      if (!findBox(db, box_id)) return refuse(404, '套餐不存在');
      const rows = db
        .prepare('SELECT g.goods_id, g.pic, g.goods_name FROM box_goods b JOIN goods g ON g.goods_id = b.goods_id WHERE b.box_id = ? ORDER BY b.sort')
        .all(box_id) as { goods_id: number; pic: string; goods_name: string }[];
      return ok(rows.map(({ pic, ...r }) => ({ ...r, pic_url: pictureUrl(req.origin, pic) })));
    });

    op('getBoxDetail', { box_id: 'id', user_id: 'userId' }, ({ box_id, user_id }, req) => {
      const box = findBox(db, box_id);
      if (!box) return refuse(404, '套餐不存在');
      const data = { box_id: box.box_id, box_name: box.box_name, pic_url: boxPictureUrl(req.origin, box.pic), price: box.price, content: box.content, camera_id: box.camera_id };
      return user_id === null ? ok(data) : ok(data, 'success', { cart_num: countCartLines(db, user_id) });
    });

    servePictures(app, BOX_PICTURES, 'packages', /^box-\d+\.jpg$/, 'image/jpeg');
  },
};
