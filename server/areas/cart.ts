/*
 * Stores each user's cart as bare rows in `cart_lines` and works out names, prices, stock and
 * orderability from the catalogue and packages on each read. `cartLines` loads the rows and
 * `describeLine` turns each into a priced line with `ret` and `msg`; the list, the select-all
 * operation and the checkout helpers build on that result. The operations resolve the user first,
 * and those that name a line fetch it through `ownLine`, so a thrown `Refusal` leaves the cart
 * unwritten. No stock is reserved here, so a line that was fine when added can stop being
 * orderable later.
 */
import type Database from 'better-sqlite3';
import { add, multiply, round } from '../../contract/money';
import { ok, Refusal, requireUser } from '../kit';
import type { Area } from './area';
import { findGoods, findSpec, findSpecById, pictureUrl } from './catalogue';
import { countCartLines } from './cart-count';
import { boxPictureUrl, findBox } from './packages';

// The server cart: one per user, lines of goods specifications (`type` 0) or packages (`type` 1).
//
// Helpers for checkout:
// - `cartLines(db, userId, origin)`: every line as `cartList` shows it (see CartLine).
// - `cartCheckedLines(db, userId, origin?)`: the checked lines that can be ordered (`ret` 200).
// - `cartCheckedTotal(db, userId)`: their total, a 2-decimal text ("0.00" for none).
// - `removeCartLines(db, userId, cartIds)`: drops ordered lines.

export interface CartLine {
  cart_id: number;
  type: number;
  goods_id: number;
  specs_id: number;
  /**
   * 0 on a goods line, just as `goods_id` and `specs_id` are 0 on a package line.
   */
  box_id: number;
  name: string;
  specs: string;
  pic_url: string;
  /**
   * Unit price as 2-decimal text, read at the time of listing and not stored with the line.
   */
  price: string;
  quantity: number;
  /**
   * 0 for a withdrawn line; packages carry `MAX_QUANTITY` here.
   */
  stock: number;
  /** price × quantity, 2 decimals. */
  amount: string;
  template_id: number;
  /**
   * The stored mark, 1 or 0. It is independent of `ret`: a checked line can become unorderable and
   * keep its mark.
   */
  is_choose: number;
  /** 200 orderable; 400 not in its present state (`msg` says why). */
  ret: number;
  /**
   * Empty when `ret` is 200. `canBeChosen` tests how this text begins, so its wording matters to
   * the logic too.
   */
  msg: string;
}

interface LineRow {
  cart_id: number;
  type: number;
  goods_id: number;
  specs_id: number;
  box_id: number;
  quantity: number;
  is_choose: number;
}

/** The most of one thing a cart line or an order holds, however it got there. */
export const MAX_QUANTITY = 999;

/** Refuses a quantity below one or above the cap. */
export function checkQuantity(quantity: number): void {
  // 1 and 999 pass; 0 and 1000 are refused.
  if (quantity < 1) throw new Refusal(400, '购买数量至少为1件');
  if (quantity > MAX_QUANTITY) throw new Refusal(400, `每件商品最多购买${MAX_QUANTITY}件`);
}

/**
 * Describes a row against the present catalogue. A withdrawn or short item gives a line with `ret`
 * 400 instead of a thrown refusal, so one bad line does not stop the whole cart from being listed.
 */
function describeLine(db: Database.Database, row: LineRow, origin: string): CartLine {
  const base = { cart_id: row.cart_id, type: row.type, goods_id: row.goods_id, specs_id: row.specs_id, box_id: row.box_id, quantity: row.quantity, is_choose: row.is_choose };
  if (row.type === 1) {
    const box = findBox(db, row.box_id);
    if (!box) return { ...base, name: '套餐', specs: '', pic_url: '', price: '0.00', stock: 0, amount: '0.00', template_id: 0, ret: 400, msg: '套餐已下架' };
    // No stock figure is read for a package, so the cap stands in as its limit.
    return { ...base, name: box.box_name, specs: '', pic_url: boxPictureUrl(origin, box.pic), price: round(box.price, 2), stock: MAX_QUANTITY, amount: round(multiply(box.price, row.quantity), 2), template_id: 0, ret: 200, msg: '' };
  }
  const spec = findSpecById(db, row.specs_id);
  const goods = findGoods(db, row.goods_id);
  // Either lookup may come back empty. When the specification is still found, its name, picture
  // and price are shown, but stock and amount are zero.
  if (!spec || !goods) return { ...base, name: spec?.goods_name ?? '商品', specs: spec?.specs_name ?? '', pic_url: spec ? pictureUrl(origin, spec.pic) : '', price: spec ? round(spec.price, 2) : '0.00', stock: 0, amount: '0.00', template_id: 0, ret: 400, msg: '商品已下架' };
  // Built as orderable first, then overridden below. For example, price 45.00 and quantity 2 give
  // the amount 90.00.
  const line: CartLine = {
    ...base,
    name: goods.goods_name,
    specs: spec.specs_name,
    pic_url: pictureUrl(origin, spec.pic),
    price: round(spec.price, 2),
    stock: spec.number,
    amount: round(multiply(spec.price, row.quantity), 2),
    template_id: spec.template_id,
    ret: 200,
    msg: '',
  };
  // Tested before the shortage, which would also match at stock 0 and say that 0 pieces are left.
  if (spec.number <= 0) return { ...line, ret: 400, msg: '已售罄' };
  // With 5 in the cart and 3 in stock the line keeps its amount and real stock, but `ret` 400
  // takes it out of the total.
  if (row.quantity > spec.number) return { ...line, ret: 400, msg: `库存不足，仅剩${spec.number}件` };
  return line;
}

/**
 * Highest `cart_id` first. `origin` is used for the picture addresses, so callers that need just
 * amounts or marks can leave it out.
 */
export function cartLines(db: Database.Database, userId: number, origin = ''): CartLine[] {
  const rows = db.prepare('SELECT cart_id, type, goods_id, specs_id, box_id, quantity, is_choose FROM cart_lines WHERE user_id = ? ORDER BY cart_id DESC').all(userId) as LineRow[];
  return rows.map((row) => describeLine(db, row, origin));
}

export function cartCheckedLines(db: Database.Database, userId: number, origin = ''): CartLine[] {
  return cartLines(db, userId, origin).filter((l) => l.is_choose === 1 && l.ret === 200);
}

/** The checked, orderable lines' total, summed from the lines each time. */
export function cartCheckedTotal(db: Database.Database, userId: number): string {
  // Amounts are decimal text, hence `add` starting from '0' instead of number addition: 90.00 +
  // 47.70 gives "137.70". The final `round` turns the bare '0' of an empty selection into "0.00".
  return round(cartCheckedLines(db, userId).reduce((sum, l) => add(sum, l.amount), '0'), 2);
}

/**
 * The user id is part of the condition, so an id from another cart, or one already gone, deletes
 * nothing and raises no error.
 */
export function removeCartLines(db: Database.Database, userId: number, cartIds: number[]): void {
  const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND cart_id = ?');
  // `db.transaction` returns a function, and the trailing call runs it. Either all the deletes
  // take effect or none do.
  db.transaction(() => cartIds.forEach((id) => remove.run(userId, id)))();
}

/** A line the shopper can check: anything but a sold-out or withdrawn one (too many can be mended). */
function canBeChosen(line: CartLine): boolean {
  // A shortage has `ret` 400 but can be cured by lowering the quantity, so 5 wanted with 3 in
  // stock is choosable. The test relies on the opening words `describeLine` gives that message;
  // change both together.
  return line.ret === 200 || (line.stock > 0 && line.msg.startsWith('库存不足'));
}

/**
 * Looks the line up by user and id together, so another user's line gets the same refusal as one
 * that does not exist.
 */
function ownLine(db: Database.Database, userId: number, cartId: number): LineRow {
  const row = db.prepare('SELECT cart_id, type, goods_id, specs_id, box_id, quantity, is_choose FROM cart_lines WHERE user_id = ? AND cart_id = ?').get(userId, cartId) as
    | LineRow
    | undefined;
  if (!row) throw new Refusal(400, '购物车中没有这件商品');
  return row;
}

export const cartArea: Area = {
  name: 'cart',
  schema: `
    CREATE TABLE cart_lines (
      cart_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      type INTEGER NOT NULL DEFAULT 0,
      goods_id INTEGER NOT NULL DEFAULT 0,
      specs_id INTEGER NOT NULL DEFAULT 0,
      box_id INTEGER NOT NULL DEFAULT 0,
      quantity INTEGER NOT NULL,
      is_choose INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    CREATE INDEX cart_lines_user ON cart_lines (user_id);
  `,
  // Needs user 1 and the catalogue to be in place already, since the rows refer to that user and
  // the specifications are looked up by goods id and name.
  seed(db, now) {
    // The demo shopper finds two lines ready to order and one that is sold out.
    const insert = db.prepare('INSERT INTO cart_lines (user_id, type, goods_id, specs_id, quantity, is_choose, created_at) VALUES (1, 0, ?, ?, ?, ?, ?)');
    const at = new Date(now).toISOString();
    // The sold-out item goes in first, gets the lowest `cart_id` and so is listed last.
    for (const [goodsId, name, quantity, checked] of [
      [13, '400g', 1, 0],
      [16, '', 3, 1],
      [7, '5斤', 2, 1],
    ] as const) {
      const spec = findSpec(db, goodsId, name);
      // A specification that is not found is skipped and leaves the demo cart one line shorter.
      if (spec) insert.run(goodsId, spec.specs_id, quantity, checked, at);
    }
  },
  routes({ op, ctx }) {
    const db = ctx.db;

    op('cartAdd', (input) => {
      const user = requireUser(ctx, input.user_id);
      // Checked on its own before any merging: adding -2 to a line of 3 would give 1, which the
      // check of the sum would let through.
      checkQuantity(input.quantity);
      const at = new Date(ctx.now()).toISOString();
      if (input.type === 1) {
        if (!input.box_id || !findBox(db, input.box_id)) throw new Refusal(400, '套餐不存在或已下架');
        const same = db.prepare('SELECT cart_id, quantity FROM cart_lines WHERE user_id = ? AND type = 1 AND box_id = ?').get(user.id, input.box_id) as LineRow | undefined;
        // The sum must fit the cap as well: 999 stored plus 1 is refused, and the stored line
        // stays at 999.
        if (same) checkQuantity(same.quantity + input.quantity);
        // Adding to an existing line checks it again, matching the default mark of a new line.
        if (same) db.prepare('UPDATE cart_lines SET quantity = ?, is_choose = 1 WHERE cart_id = ?').run(same.quantity + input.quantity, same.cart_id);
        else db.prepare('INSERT INTO cart_lines (user_id, type, box_id, quantity, created_at) VALUES (?, 1, ?, ?, ?)').run(user.id, input.box_id, input.quantity, at);
        return ok({ cart_num: countCartLines(db, user.id) }, '加入购物车成功');
      }
      if (input.type !== 0) throw new Refusal(400, '参数 type 只能是 0 或 1');
      if (!input.specs_id) throw new Refusal(400, '请选择商品规格');
      const spec = findSpecById(db, input.specs_id);
      // `goods_id` may be omitted or 0, but when given it must match the specification's own. The
      // insert below stores the id from the specification, not the one sent.
      if (!spec || !findGoods(db, spec.goods_id) || (input.goods_id && input.goods_id !== spec.goods_id)) throw new Refusal(400, '商品不存在或已下架');
      const same = db.prepare('SELECT cart_id, quantity FROM cart_lines WHERE user_id = ? AND type = 0 AND specs_id = ?').get(user.id, spec.specs_id) as LineRow | undefined;
      // Cap and stock are tested against what the line would hold afterwards: with 40 in the cart
      // and 41 in stock, adding 2 makes 42 and is refused.
      const total = (same?.quantity ?? 0) + input.quantity;
      checkQuantity(total);
      if (total > spec.number) throw new Refusal(400, spec.number > 0 ? `库存不足，最多可购买${spec.number}件` : '该规格已售罄');
      if (same) db.prepare('UPDATE cart_lines SET quantity = ?, is_choose = 1 WHERE cart_id = ?').run(total, same.cart_id);
      else db.prepare('INSERT INTO cart_lines (user_id, type, goods_id, specs_id, quantity, created_at) VALUES (?, 0, ?, ?, ?, ?)').run(user.id, spec.goods_id, spec.specs_id, input.quantity, at);
      return ok({ cart_num: countCartLines(db, user.id) }, '加入购物车成功');
    });

    op('cartList', (input, req) => {
      const user = requireUser(ctx, input.user_id);
      // Total and all-chosen flag come from the full cart even when `type` 1 narrows the list.
      // Judged on the narrowed list, one checked line out of two would pass for all chosen.
      const all = cartLines(db, user.id, req.origin);
      const lines = input.type === 1 ? all.filter((l) => l.is_choose === 1) : all;
      // The total is summed from the checked, orderable lines each time.
      const amount = round(all.filter((l) => l.is_choose === 1 && l.ret === 200).reduce((sum, l) => add(sum, l.amount), '0'), 2);
      // "全部" counts the lines that can be checked: a sold-out line never can.
      const choosable = all.filter(canBeChosen);
      // The length test is needed because `every` is true for an empty list.
      return ok({ cart_list: lines, amount, is_all_choose: choosable.length > 0 && choosable.every((l) => l.is_choose === 1) ? 1 : 0 });
    });

    op('cartUpdate', (input) => {
      const user = requireUser(ctx, input.user_id);
      const row = ownLine(db, user.id, input.cart_id);
      checkQuantity(input.quantity);
      // A specification that is no longer found counts as stock 0, so its quantity cannot be
      // changed to anything.
      const stock = row.type === 1 ? MAX_QUANTITY : (findSpecById(db, row.specs_id)?.number ?? 0);
      if (input.quantity > stock) throw new Refusal(400, stock > 0 ? `库存不足，最多可购买${stock}件` : '该规格已售罄');
      // The new quantity replaces the old one, and unlike `cartAdd` this leaves the check mark
      // alone.
      db.prepare('UPDATE cart_lines SET quantity = ? WHERE cart_id = ?').run(input.quantity, row.cart_id);
      return ok(null, '修改成功');
    });

    op('cartDelete', (input) => {
      const user = requireUser(ctx, input.user_id);
      // Without this lookup, deleting an unknown line would report success.
      const row = ownLine(db, user.id, input.cart_id);
      db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(row.cart_id);
      return ok(null, '删除成功');
    });

    op('cartClear', (input) => {
      const user = requireUser(ctx, input.user_id);
      db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(user.id);
      return ok(null, '购物车已清空');
    });

    // One request both ways: checks every line, or unchecks them all when all are checked.
    op('cartSelectAll', (input) => {
      const user = requireUser(ctx, input.user_id);
      const choosable = cartLines(db, user.id).filter(canBeChosen);
      // One unchecked choosable line is enough to make the request select. With no choosable line
      // at all, it takes the unselect path.
      const selecting = choosable.some((l) => l.is_choose === 0);
      const set = db.prepare('UPDATE cart_lines SET is_choose = ? WHERE user_id = ? AND cart_id = ?');
      db.transaction(() => {
        // Selecting all leaves sold-out lines out; unselecting clears every line.
        if (selecting) for (const l of choosable) set.run(1, user.id, l.cart_id);
        else db.prepare('UPDATE cart_lines SET is_choose = 0 WHERE user_id = ?').run(user.id);
      })();
      return ok(null, selecting ? '已全选' : '已取消全选');
    });

    op('cartChoose', (input) => {
      const user = requireUser(ctx, input.user_id);
      const row = ownLine(db, user.id, input.cart_id);
      // Tested just when the mark would be turned on, so a line that sold out after being checked
      // can still be unchecked.
      if (row.is_choose === 0 && !canBeChosen(describeLine(db, row, ''))) throw new Refusal(400, '该商品已售罄，无法选中');
      db.prepare('UPDATE cart_lines SET is_choose = ? WHERE cart_id = ?').run(row.is_choose === 1 ? 0 : 1, row.cart_id);
      return ok(null, 'success');
    });
  },
};
