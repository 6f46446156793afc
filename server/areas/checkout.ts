import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { add, compare, multiply, round, subtract } from '../../src/money/money';
import { ok, refuse, Refusal, requireUser, type RouteKit } from '../kit';
import type { Area } from './area';
import { findAddress } from './addresses';
import { cartLines, removeCartLines } from './cart';
import { findGoods, findSpecById, pictureUrl } from './catalogue';
import { cartPostage, couponCut, markCouponUsed, postageFor } from './coupons';
import { publicDir } from './frame';
import { findOrder, insertOrder, markOrderPaid, type OrderLineInput } from './orders';
import { payDesk, type Channel } from './pay-desk';

// Checkout: the member packages, order placement, the payment methods and payments.
//
// Helpers for the other areas (cart, member zone):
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
const PAY_ICONS = '/pay-icons/';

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

/** Method codes (`account_cate`). */
const ALIPAY = 2;
const BALANCE = 3;
const WECHAT = 4;

function cartCount(db: Db, userId: number | null): number {
  if (userId === null) return 0;
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'cart_lines'").get();
  if (!table) return 0;
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}

function checkPage(page: number, recs: number): void {
  if (page < 1) throw new Refusal(400, '参数 page 应从 1 开始');
  if (recs < 1 || recs > 100) throw new Refusal(400, '参数 recs 应在 1 到 100 之间');
}

function checkQuantity(quantity: number): void {
  if (quantity < 1) throw new Refusal(400, '购买数量至少为 1');
  if (quantity > 999) throw new Refusal(400, '单次最多购买 999 件');
}

function checkMethod(accountCate: number): void {
  // 0: the shopper tapped before the methods arrived; the order waits unpaid.
  if (![0, ALIPAY, BALANCE, WECHAT].includes(accountCate)) throw new Refusal(400, '不支持的支付方式');
}

/** round(goods total, 2) + round(postage, 2) − coupon cut, as the confirmations compute it. */
function amountDue(goodsTotal: string, postage: string, cut: string): string {
  return round(subtract(add(round(goodsTotal, 2), round(postage, 2)), cut), 2);
}

const idOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** The sent amount must be the server's own total to the cent; otherwise the shopper saw a stale price. */
function checkAmount(sent: string, total: string): void {
  if (compare(sent, total) !== 0) throw new Refusal(400, `订单金额有误，应付 ¥${total}，请返回刷新后重新提交`);
}

export const checkoutArea: Area = {
  name: 'checkout',
  schema,
  seed(db) {
    seedBoxes(db);
  },
  routes(kit: RouteKit) {
    const { app, ctx, op } = kit;
    const { db } = ctx;
    // Only a payInfo this server issued can confirm a payment.
    const desk = payDesk(db);

    // ---- packages -------------------------------------------------------------------------
    op('getHomeList', { page: 'int', recs: 'int', type: 'int' }, ({ page, recs, type }, req) => {
      checkPage(page, recs);
      if (![0, 1, 2].includes(type)) throw new Refusal(400, '参数 type 只能是 0、1 或 2');
      const rows = db.prepare('SELECT box_id, box_name, pic FROM boxes WHERE kind = ? ORDER BY sort LIMIT ? OFFSET ?').all(type, recs, (page - 1) * recs) as Pick<BoxRow, 'box_id' | 'box_name' | 'pic'>[];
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
      return user_id === null ? ok(data) : ok(data, 'success', { cart_num: cartCount(db, user_id) });
    });

    // ---- methods and payments -------------------------------------------------------------
    op('getAccountCateType', { user_id: 'userId' }, ({ user_id }, req) => {
      const user = requireUser(ctx, user_id);
      const icon = (name: string) => `${req.origin}${PAY_ICONS}${name}.png`;
      return ok([
        { account_cate: BALANCE, account_name: '余额支付', icon: icon('balance'), account: user.account },
        { account_cate: WECHAT, account_name: '微信支付', icon: icon('wxpay') },
        { account_cate: ALIPAY, account_name: '支付宝支付', icon: icon('alipay') },
      ]);
    });

    op('accountPay', { order_number: 'string', user_id: 'userId' }, ({ order_number, user_id }) => {
      const user = requireUser(ctx, user_id);
      // One transaction: two payments of one order can never both take money.
      return db.transaction(() => {
        const order = findOrder(db, order_number);
        if (!order || order.user_id !== user.id) throw new Refusal(404, '订单不存在');
        if (order.paid_at !== null) throw new Refusal(400, '订单已支付，请勿重复支付');
        const balance = (db.prepare('SELECT account FROM users WHERE id = ?').get(user.id) as { account: string }).account;
        if (compare(balance, order.amount) < 0) throw new Refusal(400, `余额不足，当前余额 ¥${round(balance, 2)}`);
        const left = round(subtract(balance, order.amount), 2);
        db.prepare('UPDATE users SET account = ? WHERE id = ?').run(left, user.id);
        db.prepare('UPDATE orders SET account_cate = ? WHERE id = ?').run(BALANCE, order.id);
        markOrderPaid(db, order_number, ctx.now());
        return ok(undefined, `支付成功，余额剩余 ¥${left}`);
      })();
    });

    function payInfoFor(channel: Channel, orderNumber: string) {
      const order = findOrder(db, orderNumber);
      if (!order) throw new Refusal(404, '订单不存在');
      if (order.paid_at !== null) throw new Refusal(400, '订单已支付，请勿重复支付');
      return desk.payInfo(channel, order.order_number, round(order.amount, 2), ctx.now());
    }

    op('wxpayAppPay', { order_number: 'string' }, ({ order_number }) => ok({ payInfo: payInfoFor('wxpay', order_number) }));
    op('alipayAppPay', { order_number: 'string' }, ({ order_number }) => ok({ payInfo: payInfoFor('alipay', order_number) }));

    // The sandbox channel's confirmation: the tester pressed "支付" on a payInfo this server made.
    app.post('/sandbox/pay', async (request) => {
      try {
        const body = request.body as { channel?: unknown; payInfo?: unknown } | undefined;
        const info = desk.read(body?.channel, body?.payInfo);
        if (!info) throw new Refusal(400, '支付信息无效');
        if (!desk.verify(info)) throw new Refusal(403, '支付信息签名无效');
        // Card orders belong to the member area, which pays them itself.
        const other = desk.payableFor(info.orderNumber);
        if (other) return other.pay(info);
        return db.transaction(() => {
          const order = findOrder(db, info.orderNumber);
          if (!order) throw new Refusal(404, '订单不存在');
          if (order.paid_at !== null) throw new Refusal(400, '订单已支付，请勿重复支付');
          if (compare(order.amount, info.amount) !== 0) throw new Refusal(400, '支付金额与订单不符');
          db.prepare('UPDATE orders SET account_cate = ? WHERE id = ?').run(info.channel === 'wxpay' ? WECHAT : ALIPAY, order.id);
          markOrderPaid(db, order.order_number, ctx.now());
          return ok(undefined, '支付成功');
        })();
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.ret, error.message);
        ctx.log(`sandbox: pay confirmation failed: ${error instanceof Error ? error.message : String(error)}`);
        return refuse(500, '服务器繁忙，请稍后再试');
      }
    });

    // ---- pictures -------------------------------------------------------------------------
    for (const [prefix, folder, pattern, type] of [
      [BOX_PICTURES, 'packages', /^box-\d+\.jpg$/, 'image/jpeg'],
      [PAY_ICONS, 'pay-icons', /^(balance|wxpay|alipay)\.png$/, 'image/png'],
    ] as const) {
      app.get(prefix + ':name', async (request, reply) => {
        const { name } = request.params as { name: string };
        // Only names this shop drew: no path can leave the folder.
        if (!pattern.test(name)) return reply.status(404).send('Not found');
        const file = path.join(publicDir, folder, name);
        if (!fs.existsSync(file)) return reply.status(404).send('Not found');
        return reply.type(type).header('cache-control', 'public, max-age=86400').send(fs.readFileSync(file));
      });
    }

    registerOrders(kit);
  },
};

// ---- placing orders ---------------------------------------------------------------------------
function registerOrders({ ctx, op }: RouteKit): void {
  const { db } = ctx;

  op(
    'placeOrder',
    {
      user_id: 'userId',
      type: 'int',
      goods_id: 'id?',
      specs_id: 'id?',
      box_id: 'id?',
      address_id: 'any?',
      is_self_carry: 'string?',
      amount: 'decimal',
      account_cate: 'int',
      quantity: 'int',
      source: 'string:32?',
      coupon_user_id: 'any?',
    },
    (input) => {
      const user = requireUser(ctx, input.user_id);
      checkQuantity(input.quantity);
      checkMethod(input.account_cate);
      if (input.type === 1) return placeBoxOrder(user.id, input);
      if (input.type === 0) return placeGoodsOrder(user.id, input);
      throw new Refusal(400, '参数 type 只能是 0 或 1');
    },
  );

  function placeBoxOrder(userId: number, input: { box_id?: number; address_id: unknown; amount: string; account_cate: number; quantity: number; source?: string }) {
    if (!input.box_id) throw new Refusal(400, '缺少参数 box_id');
    const box = findBox(db, input.box_id);
    if (!box) throw new Refusal(404, '套餐不存在');
    const addressId = deliveryAddress(userId, input.address_id);
    const total = multiply(box.price, input.quantity);
    checkAmount(input.amount, total);
    const orderNumber = insertOrder(db, {
      userId,
      addressId,
      amount: round(total, 2),
      accountCate: input.account_cate,
      source: input.source || 'APP',
      tips: '棠屿鲜选会员套餐',
      lines: [{ box_id: box.box_id, goods_name: box.box_name, pic_url: boxPictureUrl('', box.pic), price: box.price, specs_name: '1 套', quantity: input.quantity }],
      now: ctx.now(),
    });
    return ok(orderNumber);
  }

  function placeGoodsOrder(
    userId: number,
    input: { goods_id?: number; specs_id?: number; address_id: unknown; is_self_carry?: string; amount: string; account_cate: number; quantity: number; source?: string; coupon_user_id: unknown },
  ) {
    if (!input.specs_id) throw new Refusal(400, '请选择商品规格');
    const spec = findSpecById(db, input.specs_id);
    if (!spec || (input.goods_id !== undefined && input.goods_id !== spec.goods_id)) throw new Refusal(400, '商品规格不存在，请重新选择');
    const goods = findGoods(db, spec.goods_id);
    if (!goods) throw new Refusal(400, '商品不存在或已下架');
    if (spec.number < input.quantity) throw new Refusal(400, spec.number > 0 ? `库存不足，仅剩${spec.number}件` : '该规格已售罄');
    const pickup = input.is_self_carry === '1';
    if (input.is_self_carry !== undefined && input.is_self_carry !== '1' && input.is_self_carry !== '0') throw new Refusal(400, '参数 is_self_carry 只能是 "1" 或 "0"');
    if (pickup && goods.is_self_carry !== 1) throw new Refusal(400, '该商品不支持自提');

    // Postage goes to the address the shopper has, in pickup mode too, as the confirmation shows it.
    const addressId = idOf(input.address_id);
    const address = addressId ? findAddress(db, userId, addressId) : undefined;
    if (addressId && !address) throw new Refusal(400, '收货地址不存在，请重新选择');
    if (!pickup && !address) throw new Refusal(400, '请先添加收货地址');
    let postage = '0';
    if (address && spec.template_id !== 0) {
      const priced = postageFor(db, spec.template_id, address.province_id);
      if (priced === null && !pickup) throw new Refusal(400, `${address.province_name}暂不支持配送`);
      postage = priced ?? '0';
    }
    const goodsTotal = round(multiply(spec.price, input.quantity), 2);
    const couponId = idOf(input.coupon_user_id);
    const cut = couponId ? couponCut(db, userId, couponId, goodsTotal, ctx.now()).cut_price : '0';
    const total = amountDue(goodsTotal, postage, cut);
    checkAmount(input.amount, total);

    return db.transaction(() => {
      db.prepare('UPDATE specs SET number = number - ? WHERE specs_id = ?').run(input.quantity, spec.specs_id);
      if (couponId) markCouponUsed(db, couponId, ctx.now());
      const orderNumber = insertOrder(db, {
        userId,
        addressId: address?.address_id ?? 0,
        isSelfCarry: pickup ? 1 : 0,
        amount: total,
        accountCate: input.account_cate,
        couponUserId: couponId,
        source: input.source || 'APP',
        lines: [{ goods_id: spec.goods_id, specs_id: spec.specs_id, goods_name: goods.goods_name, pic_url: pictureUrl('', spec.pic), price: round(spec.price, 2), specs_name: spec.specs_name, quantity: input.quantity }],
        now: ctx.now(),
      });
      return ok(orderNumber);
    })();
  }

  op('placeOrderCart', { user_id: 'userId', address_id: 'any?', amount: 'decimal', coupon_user_id: 'any?', account_cate: 'int', source: 'string:32?' }, (input) => {
    const user = requireUser(ctx, input.user_id);
    checkMethod(input.account_cate);
    const checked = cartLines(db, user.id).filter((l) => l.is_choose === 1);
    if (checked.length === 0) throw new Refusal(402, '请先勾选要结算的商品');
    const blocked = checked.find((l) => l.ret !== 200);
    if (blocked) throw new Refusal(402, `${blocked.name}${blocked.msg ? '：' + blocked.msg : '暂时不能购买'}，请返回购物车修改`);
    const addressId = idOf(input.address_id);
    const address = addressId ? findAddress(db, user.id, addressId) : undefined;
    if (!address) throw new Refusal(400, addressId ? '收货地址不存在，请重新选择' : '请先添加收货地址');
    const postage = cartPostage(db, user.id, address.province_id);
    if (postage === null) throw new Refusal(400, `${address.province_name}暂不支持配送`);
    const goodsTotal = round(checked.reduce((sum, l) => add(sum, l.amount), '0'), 2);
    const couponId = idOf(input.coupon_user_id);
    const cut = couponId ? couponCut(db, user.id, couponId, goodsTotal, ctx.now()).cut_price : '0';
    const total = amountDue(goodsTotal, postage, cut);
    checkAmount(input.amount, total);

    const lines: OrderLineInput[] = checked.map((l) => {
      if (l.type === 1) {
        const box = findBox(db, l.box_id);
        return { box_id: l.box_id, goods_name: l.name, pic_url: box ? boxPictureUrl('', box.pic) : '', price: l.price, specs_name: '1 套', quantity: l.quantity };
      }
      const spec = findSpecById(db, l.specs_id);
      return { goods_id: l.goods_id, specs_id: l.specs_id, goods_name: l.name, pic_url: spec ? pictureUrl('', spec.pic) : '', price: l.price, specs_name: l.specs, quantity: l.quantity };
    });
    return db.transaction(() => {
      const take = db.prepare('UPDATE specs SET number = number - ? WHERE specs_id = ?');
      for (const l of checked) if (l.type === 0) take.run(l.quantity, l.specs_id);
      if (couponId) markCouponUsed(db, couponId, ctx.now());
      removeCartLines(db, user.id, checked.map((l) => l.cart_id));
      const orderNumber = insertOrder(db, { userId: user.id, addressId: address.address_id, amount: total, accountCate: input.account_cate, couponUserId: couponId, source: input.source || 'APP', lines, now: ctx.now() });
      return ok(orderNumber);
    })();
  });

  /** The user's address to deliver to; refuses a missing or foreign one. */
  function deliveryAddress(userId: number, value: unknown): number {
    const id = idOf(value);
    if (!id) throw new Refusal(400, '请先添加收货地址');
    if (!findAddress(db, userId, id)) throw new Refusal(400, '收货地址不存在，请重新选择');
    return id;
  }
}
