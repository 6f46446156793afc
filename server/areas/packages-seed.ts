// The sandbox's member packages: one theme a week, each made of goods the shop sells, so the
// member zone's strip, the package detail and the shipment list name the same contents.
import { round } from '../../contract/money';

/** A package theme: its name, a line about it, and its goods by their catalogue names. */
export interface SeedTheme {
  name: string;
  text: string;
  goods: [string, string, string];
}

export const seedThemes: SeedTheme[] = [
  { name: '海岛鲜果礼盒', text: '当季海岛水果，清晨采摘，冷链直达。', goods: ['海岛红心猕猴桃', '棠屿蜜橘 当季现摘', '海岛柠檬 皮薄多汁'] },
  { name: '深海渔获套餐', text: '渔船当日归港的海货，急冻锁鲜。', goods: ['东海带鱼段', '舟山冻鱿鱼', '鲜剥虾仁'] },
  { name: '五县山货套餐', text: '五县乡亲的山货，小批量收购。', goods: ['山核桃仁', '土蜂蜜 百花', '香榧子'] },
  { name: '海岛早餐套餐', text: '一周的早餐：土鸡蛋、番薯干和一袋咖啡豆。', goods: ['海岛土鸡蛋', '番薯干 海岛红心', '海岛咖啡豆 中烘'] },
  { name: '山海干菜套餐', text: '笋干、干菜与海带，炖菜煲汤都合适。', goods: ['手剥笋干', '笋干菜 五县乡味', '海带结'] },
  { name: '暖冬汤品套餐', text: '紫菜、虾皮与土鸡蛋，一碗热汤。', goods: ['头水野生紫菜', '虾皮 淡干无盐', '海岛土鸡蛋'] },
  { name: '茶香伴手礼', text: '本地茶园的春茶与花茶。', goods: ['高山云雾绿茶 明前', '菊花茶 胎菊', '红茶 蜜香型'] },
  { name: '海味零食套餐', text: '海苔、鱼干，孩子爱吃。', goods: ['海苔脆片 原味', '香酥小鱼干', '鱼皮花生'] },
];

/** Past weeks kept in the list. */
export const PAST_PACKAGES = 25;
export const PACKAGE_PRICES = ['19.9', '29.9', '39.9', '49.9', '59.9', '99.9', '128.00', '88.8'];

export interface SeedBox {
  box_id: number;
  box_name: string;
  pic: string;
  price: string;
  camera_id: number;
  /** 0 this week's member package, 1 next week's, 2 a past one. */
  kind: number;
  sort: number;
  theme: SeedTheme;
}

/** Box 1 is this week's member package and box 27 next week's; 2..26 are past weeks, newest first. */
export function seedBoxRows(): SeedBox[] {
  const rows: SeedBox[] = [{ box_id: 1, box_name: `第${PAST_PACKAGES + 1}期 · ${seedThemes[0].name}`, pic: 'box-1.jpg', price: PACKAGE_PRICES[0], camera_id: 1, kind: 0, sort: 1, theme: seedThemes[0] }];
  for (let i = 0; i < PAST_PACKAGES; i++) {
    const theme = seedThemes[(i + 1) % seedThemes.length];
    rows.push({ box_id: i + 2, box_name: `第${PAST_PACKAGES - i}期 · ${theme.name}`, pic: `box-${i + 2}.jpg`, price: PACKAGE_PRICES[i % PACKAGE_PRICES.length], camera_id: i % 3 === 0 ? 2 : 0, kind: 2, sort: i + 1, theme });
  }
  rows.push({ box_id: PAST_PACKAGES + 2, box_name: `第${PAST_PACKAGES + 2}期 · ${seedThemes[2].name}`, pic: `box-${PAST_PACKAGES + 2}.jpg`, price: PACKAGE_PRICES[1], camera_id: 0, kind: 1, sort: 1, theme: seedThemes[2] });
  return rows;
}

/** The detail's rich text: the theme, its goods and what it costs. */
export function describeBox(box: SeedBox): string {
  return (
    `<p><strong>${box.box_name}</strong></p><p>${box.theme.text}</p>` +
    `<ul>${box.theme.goods.map((g) => `<li>${g}</li>`).join('')}</ul>` +
    `<p>套餐价 ¥${round(box.price, 2)}，每周四发货，会员可在会员专区查看物流。</p>`
  );
}
