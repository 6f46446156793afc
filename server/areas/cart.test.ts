/*
 * Exercises the cart operations through a test server: most cases call an operation by name, then
 * read the cart back with `list` and compare totals, check marks and refusals. User 1's seeded
 * cart is the usual starting point, while user 2 starts with an empty one. Expected figures follow
 * from the seed: two checked lines worth 90.00 and 47.70, and an unchecked sold-out line. A few
 * steps write to the database directly, to set a stock or quantity that the cart operations would
 * not give.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { cartCheckedLines, cartCheckedTotal } from './cart';
import { findSpec } from './catalogue';
import { present } from '../../contract/present';

/**
 * Tests here change and even clear user 1's cart, yet later ones expect the seeded lines again, so
 * they rely on a freshly seeded server for each test.
 */
const server = useTestServerEach();

const specId = (goodsId: number, name: string) => present(findSpec(server.db, goodsId, name)).specs_id;
/**
 * Fails at once when the answer has no `cart_list`. Restating `cart_list` in the returned object
 * lets TypeScript treat it as present, so callers can index it without a check. `extra` is spread
 * last and can override the default fields.
 */
const list = async (userId = 1, extra: object = {}) => {
  const cart = await server.dataOf('cartList', { user_id: userId, address_id: 0, ...extra });
  if (!cart.cart_list) throw new Error('the cart came without its lines');
  return { ...cart, cart_list: cart.cart_list };
};

describe('cartList', () => {
  it('answers the seeded lines with exact totals of the checked, orderable lines', async () => {
    const cart = await list();
    // Lines come highest `cart_id` first, the reverse of the seeding order. The sold-out line
    // still shows price × quantity, 79.00, but its `ret` and `is_choose` keep it out of the total.
    expect(cart.cart_list.map((l) => [l.name, l.quantity, l.amount, l.is_choose, l.ret])).toEqual([
      ['棠屿蜜橘 当季现摘', 2, '90.00', 1, 200],
      ['海苔脆片 原味', 3, '47.70', 1, 200],
      ['鲜剥虾仁', 1, '79.00', 0, 400],
    ]);
    expect(cart.cart_list[2].msg).toBe('已售罄');
    // 90.00 + 47.70; the sold-out 79.00 is not counted.
    expect(cart.amount).toBe('137.70');
    // Every line that can be checked is: the sold-out one never can.
    expect(cart.is_all_choose).toBe(1);
    expect(cart.cart_list[0]).toMatchObject({ type: 0, goods_id: 7, specs: '5斤', stock: expect.any(Number), pic_url: expect.stringContaining('/goods-pics/') });
  });

  it('type 1 answers only the checked lines', async () => {
    const cart = await list(1, { type: 1 });
    expect(cart.cart_list.every((l) => l.is_choose === 1)).toBe(true);
    expect(cart.cart_list).toHaveLength(2);
  });

  it('an empty cart has amount 0.00 and is not "all chosen"', async () => {
    // `every` is true for an empty list, so this pins the separate emptiness check behind
    // `is_all_choose`.
    expect(await list(2)).toEqual({ cart_list: [], amount: '0.00', is_all_choose: 0 });
  });
});

describe('changing the cart', () => {
  it('adds a specification, merges the same one, and answers the line count', async () => {
    const id = specId(3, '1kg');
    const first = await server.call('cartAdd', { user_id: 2, goods_id: 3, specs_id: id, quantity: 2, type: 0 });
    const again = await server.call('cartAdd', { user_id: 2, goods_id: 3, specs_id: id, quantity: 1, type: 0 });
    // `cart_num` counts lines, not pieces: 2 + 1 pieces of one specification stay one line.
    expect([first.ret, first.data, again.data]).toEqual([200, { cart_num: 1 }, { cart_num: 1 }]);
    expect(first.msg).toBe('加入购物车成功');
    const cart = await list(2);
    // 3 × 89.00 = 267.00. The add sends no check mark; a new line is stored checked by default.
    expect(cart.cart_list[0]).toMatchObject({ quantity: 3, amount: '267.00', is_choose: 1 });
    expect(cart.is_all_choose).toBe(1);
  });

  it('adds a package line priced from the package', async () => {
    // A package is found by `box_id` alone, so no goods or specification id is sent.
    const answer = await server.call('cartAdd', { user_id: 2, box_id: 1, quantity: 1, type: 1 });
    expect(answer.data).toEqual({ cart_num: 1 });
    const [line] = (await list(2)).cart_list;
    expect(line).toMatchObject({ type: 1, box_id: 1, quantity: 1, amount: '19.90', ret: 200, pic_url: expect.stringContaining('/packages/') });
  });

  it('cartChoose flips a line; cartSelectAll checks all, then unchecks all', async () => {
    const [orange] = (await list()).cart_list;
    await server.call('cartChoose', { user_id: 1, cart_id: orange.cart_id });
    // With the 90.00 line unchecked, 47.70 is left.
    expect((await list()).amount).toBe('47.70');
    expect((await list()).is_all_choose).toBe(0);
    // One choosable line is unchecked, so this call checks; the next one finds both checked and
    // clears them.
    await server.call('cartSelectAll', { user_id: 1 });
    expect((await list()).is_all_choose).toBe(1);
    expect((await list()).amount).toBe('137.70');
    await server.call('cartSelectAll', { user_id: 1 });
    const after = await list();
    expect(after.cart_list.map((l) => l.is_choose)).toEqual([0, 0, 0]);
    expect(after.amount).toBe('0.00');
  });

  it('leaves a sold-out line out of "全部" and refuses to check it', async () => {
    const soldOut = (await list()).cart_list.find((l) => l.msg === '已售罄');
    expect(soldOut?.is_choose).toBe(0);
    await server.call('cartSelectAll', { user_id: 1 }); // unchecks all
    await server.call('cartSelectAll', { user_id: 1 }); // checks all it can
    const all = await list();
    expect(all.is_all_choose).toBe(1);
    expect(all.cart_list.find((l) => l.cart_id === soldOut?.cart_id)?.is_choose).toBe(0);
    // Refused because the flip would turn the mark on; turning a mark off does not depend on
    // stock.
    expect(await server.call('cartChoose', { user_id: 1, cart_id: soldOut?.cart_id })).toMatchObject({ ret: 400, msg: '该商品已售罄，无法选中' });
    await server.call('cartSelectAll', { user_id: 1 });
    expect((await list()).cart_list.map((l) => l.is_choose)).toEqual([0, 0, 0]);
  });

  it('updates, deletes and clears', async () => {
    const [orange, nori] = (await list()).cart_list;
    expect((await server.call('cartUpdate', { user_id: 1, cart_id: orange.cart_id, quantity: 3 })).ret).toBe(200);
    // Three at 45.00 make 135.00, plus 47.70.
    expect((await list()).amount).toBe('182.70');
    expect((await server.call('cartDelete', { user_id: 1, cart_id: nori.cart_id })).ret).toBe(200);
    expect((await list()).cart_list).toHaveLength(2);
    expect((await server.call('cartClear', { user_id: 1 })).ret).toBe(200);
    expect((await list()).cart_list).toEqual([]);
  });

  it('exports the checked lines and their total for checkout', () => {
    expect(cartCheckedLines(server.db, 1).map((l) => l.name)).toEqual(['棠屿蜜橘 当季现摘', '海苔脆片 原味']);
    expect(cartCheckedTotal(server.db, 1)).toBe('137.70');
  });
});

describe('bad input', () => {
  it.each([
    ['cartAdd', { user_id: 1, goods_id: 3, specs_id: 999, quantity: 1, type: 0 }, 400, '商品不存在或已下架'],
    ['cartAdd', { user_id: 1, goods_id: 1, specs_id: 10, quantity: 1, type: 0 }, 400, '商品不存在或已下架'],
    ['cartAdd', { user_id: 1, goods_id: 3, specs_id: 10, quantity: 0, type: 0 }, 400, '购买数量至少为1件'],
    ['cartAdd', { user_id: 1, goods_id: 13, specs_id: 32, quantity: 1, type: 0 }, 400, '该规格已售罄'],
    ['cartAdd', { user_id: 1, goods_id: 3, specs_id: 10, quantity: 100, type: 0 }, 400, '库存不足，最多可购买41件'],
    ['cartAdd', { user_id: 1, box_id: 9999, quantity: 1, type: 1 }, 400, '套餐不存在或已下架'],
    ['cartAdd', { user_id: 1, goods_id: 3, specs_id: 10, quantity: '两', type: 0 }, 400, '参数 quantity 应为整数'],
    ['cartUpdate', { user_id: 1, cart_id: 999, quantity: 1 }, 400, '购物车中没有这件商品'],
    ['cartDelete', { user_id: 2, cart_id: 1 }, 400, '购物车中没有这件商品'],
    ['cartChoose', { user_id: 1 }, 400, '缺少参数 cart_id'],
    ['cartList', { user_id: '' }, 202, '请先登录'],
    ['cartClear', { user_id: 99 }, 202, '用户不存在或已注销，请重新登录'],
  ] as const)('%s %j → %i %s', async (op, body, ret, msg) => {
    const answer = await server.call(op, body);
    expect([answer.httpStatus, answer.ret, answer.msg]).toEqual([200, ret, msg]);
  });

  it.each([
    ['a new package line', [{ type: 1, box_id: 1, quantity: 5000 }]],
    ['a package line grown past the cap', [{ type: 1, box_id: 1, quantity: 999 }, { type: 1, box_id: 1, quantity: 1 }]],
    ['a goods line past the cap, however much is in stock', [{ type: 0, goods_id: 3, specs_id: 10, quantity: 1000 }]],
  ])('caps %s at 999 and keeps the cart as it was', async (_label, adds) => {
    // Lifts the stock of specification 10 far above the cap, so stock cannot be the reason that
    // 1000 pieces are refused.
    server.db.prepare('UPDATE specs SET number = 100000 WHERE specs_id = 10').run();
    const before = (await list()).cart_list;
    const answers = [];
    for (const add of adds) answers.push(await server.call('cartAdd', { user_id: 1, ...add }));
    // The last add is the refused one: in the two-step case 999 is accepted first, then 999 + 1
    // goes over.
    expect(answers.at(-1)).toMatchObject({ ret: 400, msg: '每件商品最多购买999件' });
    expect(Math.max(...(await list()).cart_list.map((l) => l.quantity))).toBeLessThanOrEqual(999);
    // The two-step case is left out because its accepted first add has already changed the cart.
    if (adds.length === 1) expect((await list()).cart_list).toEqual(before);
  });

  it('refuses a cart line above the cap, and a cart order holding one', async () => {
    const [orange] = (await list()).cart_list;
    // The cap is checked before the stock, so this message comes back whatever the stock is.
    expect(await server.call('cartUpdate', { user_id: 1, cart_id: orange.cart_id, quantity: 1000 })).toMatchObject({ ret: 400, msg: '每件商品最多购买999件' });
    // A line stored before the cap cannot be ordered as it is.
    server.db.prepare('UPDATE cart_lines SET quantity = 5000 WHERE cart_id = ?').run(orange.cart_id);
    const order = await server.call('placeOrderCart', { user_id: 1, address_id: 1, amount: '0', coupon_user_id: 0, account_cate: 3 });
    expect(order).toMatchObject({ ret: 400, msg: '每件商品最多购买999件' });
    // The refusal must not leave an unpaid order behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND paid_at IS NULL').get()).toEqual({ n: 0 });
  });

  it('a quantity above the stock is refused and leaves the line as it was', async () => {
    const [orange] = (await list()).cart_list;
    // Taken from the listed stock, so the case does not depend on the seeded number as long as it
    // is below 999; from there on the cap message would come first.
    const answer = await server.call('cartUpdate', { user_id: 1, cart_id: orange.cart_id, quantity: orange.stock + 1 });
    expect(answer.msg).toBe(`库存不足，最多可购买${orange.stock}件`);
    expect((await list()).cart_list[0].quantity).toBe(2);
  });
});
