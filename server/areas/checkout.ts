import { add, compare, multiply, round, subtract } from '../../contract/money';
import { PAY_ALIPAY as ALIPAY, PAY_BALANCE as BALANCE, PAY_WECHAT as WECHAT, methodOfChannel, ORDER_PAID, PAY_METHOD_NAMES } from '../../contract/pay-codes';
import { amountDue } from '../../contract/pricing';
import { ok, refuse, Refusal, requireUser, type Input, type RequestSession, type RouteKit } from '../kit';
import type { Area } from './area';
import { findAddress } from './addresses';
import { cartLines, checkQuantity } from './cart';
import { findGoods, findSpecById, pictureUrl } from './catalogue';
import { couponCut } from './coupons';
import { cartPostage, postageFor } from './postage';
import { servePictures } from './frame';
import { findOrder, type OrderLineInput } from './orders';
import { boxPictureUrl, findBox } from './packages';
import { payDesk } from './pay-desk';
import { checkPayable, placeUnpaidOrder, requestKey, settleOrder, UNPAID_LAPSE_MS } from './unpaid-orders';

// Checkout: order placement, the payment methods and payments. Placing an order holds nothing;
// paying it takes the stock, the coupon and the cart lines (see unpaid-orders).

const PAY_ICONS = '/pay-icons/';


/**
 * The code accepted here is only the shopper's choice at placement. Paying writes account_cate
 * again with the method really used, so 0 or a later change of mind does no harm.
 */
function checkMethod(accountCate: number): void {
  // 0: the shopper tapped before the methods arrived; the order waits unpaid.
  if (![0, ALIPAY, BALANCE, WECHAT].includes(accountCate)) throw new Refusal(400, '不支持的支付方式');
}

/** The sent amount must be the server's own total to the cent; otherwise the shopper saw a stale price. */
function checkAmount(sent: string, total: string): void {
  // The message carries the server's total, so the shopper learns the right figure. The three
  // callers run this before placeUnpaidOrder, so a mismatch leaves no order behind.
  if (compare(sent, total) !== 0) throw new Refusal(400, `订单金额有误，应付 ¥${total}，请返回刷新后重新提交`);
}

type PlaceOrderInput = Input<'placeOrder'>;

export const checkoutArea: Area = {
  name: 'checkout',
  routes(kit: RouteKit) {
    const { app, ctx, op } = kit;
    const { db } = ctx;
    // Only a payInfo this server issued can confirm a payment.
    const desk = payDesk(db);

    // ---- methods and payments -------------------------------------------------------------
    op('getAccountCateType', ({ user_id }, req) => {
      const user = requireUser(ctx, user_id);
      const icon = (name: string) => `${req.origin}${PAY_ICONS}${name}.png`;
      return ok([
        { account_cate: BALANCE, account_name: PAY_METHOD_NAMES[BALANCE], icon: icon('balance'), account: user.account },
        { account_cate: WECHAT, account_name: PAY_METHOD_NAMES[WECHAT], icon: icon('wxpay') },
        { account_cate: ALIPAY, account_name: PAY_METHOD_NAMES[ALIPAY], icon: icon('alipay') },
      ]);
    });

    op('accountPay', ({ order_number, user_id }) => {
      const user = requireUser(ctx, user_id);
      const now = ctx.now();
      // One transaction: two payments of one order can never both take money, and a payment
      // refused for its stock or coupon takes nothing.
      return db.transaction(() => {
        const order = findOrder(db, order_number);
        if (!order || order.user_id !== user.id) throw new Refusal(404, '订单不存在');
        checkPayable(db, order, now);
        const balance = (db.prepare('SELECT account FROM users WHERE id = ?').get(user.id) as { account: string }).account;
        if (compare(balance, order.amount) < 0) throw new Refusal(400, `余额不足，当前余额 ¥${round(balance, 2)}`);
        settleOrder(db, order, now);
        const left = round(subtract(balance, order.amount), 2);
        db.prepare('UPDATE users SET account = ? WHERE id = ?').run(left, user.id);
        db.prepare('UPDATE orders SET account_cate = ? WHERE id = ?').run(BALANCE, order.id);
        return ok(undefined, `支付成功，余额剩余 ¥${left}`);
      })();
    });

    // The record names only the order: the session must be its owner's, or the order is not shown.
    function payInfoFor(channel: 'wxpay' | 'alipay', orderNumber: string, session: RequestSession) {
      const order = findOrder(db, orderNumber);
      if (!order || order.user_id !== session.userId) throw new Refusal(404, '订单不存在');
      // Asked again when the channel confirms; refused here so nobody pays for what is gone.
      checkPayable(db, order, ctx.now());
      return desk.payInfo(channel, order.order_number, round(order.amount, 2), ctx.now());
    }

    op('wxpayAppPay', ({ order_number }, req) => ok({ payInfo: payInfoFor('wxpay', order_number, req.session) }));
    op('alipayAppPay', ({ order_number }, req) => ok({ payInfo: payInfoFor('alipay', order_number, req.session) }));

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
          if (compare(order.amount, info.amount) !== 0) throw new Refusal(400, '支付金额与订单不符');
          settleOrder(db, order, ctx.now());
          db.prepare('UPDATE orders SET account_cate = ? WHERE id = ?').run(methodOfChannel[info.channel], order.id);
          return ok(undefined, '支付成功');
        })();
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.ret, error.message);
        ctx.log(`sandbox: pay confirmation failed: ${error instanceof Error ? error.message : String(error)}`);
        return refuse(500, '服务器繁忙，请稍后再试');
      }
    });

    servePictures(app, PAY_ICONS, 'pay-icons', /^(balance|wxpay|alipay)\.png$/, 'image/png');

    registerOrders(kit);
  },
};

// ---- placing orders ---------------------------------------------------------------------------
function registerOrders({ ctx, op }: RouteKit): void {
  const { db } = ctx;

  op('placeOrder', (input) => {
    const user = requireUser(ctx, input.user_id);
    checkQuantity(input.quantity);
    checkMethod(input.account_cate);
    if (input.type === 1) return placeBoxOrder(user.id, input);
    if (input.type === 0) return placeGoodsOrder(user.id, input);
    throw new Refusal(400, '参数 type 只能是 0 或 1');
  });

  function placeBoxOrder(userId: number, input: PlaceOrderInput) {
    if (!input.box_id) throw new Refusal(400, '缺少参数 box_id');
    const box = findBox(db, input.box_id);
    if (!box) throw new Refusal(404, '套餐不存在');
    const addressId = deliveryAddress(userId, input.address_id);
    const total = multiply(box.price, input.quantity);
    checkAmount(input.amount, total);
    const orderNumber = placeUnpaidOrder(db, {
      userId,
      addressId,
      amount: round(total, 2),
      accountCate: input.account_cate,
      source: input.source || 'APP',
      tips: '棠屿鲜选会员套餐',
      lines: [{ box_id: box.box_id, goods_name: box.box_name, pic_url: boxPictureUrl('', box.pic), price: box.price, specs_name: '1 套', quantity: input.quantity }],
      requestKey: requestKey('placeOrder', input),
      now: ctx.now(),
    });
    return ok(orderNumber);
  }

  function placeGoodsOrder(userId: number, input: PlaceOrderInput) {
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
    const address = input.address_id ? findAddress(db, userId, input.address_id) : undefined;
    if (input.address_id && !address) throw new Refusal(400, '收货地址不存在，请重新选择');
    if (!pickup && !address) throw new Refusal(400, '请先添加收货地址');
    let postage = '0';
    if (address && spec.template_id !== 0) {
      const priced = postageFor(db, spec.template_id, address.province_id);
      if (priced === null && !pickup) throw new Refusal(400, `${address.province_name}暂不支持配送`);
      postage = priced ?? '0';
    }
    const goodsTotal = round(multiply(spec.price, input.quantity), 2);
    const couponId = input.coupon_user_id;
    const cut = couponId ? couponCut(db, userId, couponId, goodsTotal, ctx.now()).cut_price : '0';
    const total = amountDue(goodsTotal, postage, cut);
    checkAmount(input.amount, total);

    const orderNumber = placeUnpaidOrder(db, {
      userId,
      addressId: address?.address_id ?? 0,
      isSelfCarry: pickup ? 1 : 0,
      amount: total,
      accountCate: input.account_cate,
      couponUserId: couponId,
      source: input.source || 'APP',
      lines: [{ goods_id: spec.goods_id, specs_id: spec.specs_id, goods_name: goods.goods_name, pic_url: pictureUrl('', spec.pic), price: round(spec.price, 2), specs_name: spec.specs_name, quantity: input.quantity }],
      requestKey: requestKey('placeOrder', input),
      now: ctx.now(),
    });
    return ok(orderNumber);
  }

  op('placeOrderCart', (input) => {
    const user = requireUser(ctx, input.user_id);
    checkMethod(input.account_cate);
    const checked = cartLines(db, user.id).filter((l) => l.is_choose === 1);
    if (checked.length === 0) throw new Refusal(402, paidFromCart(user.id, input.amount) ? ORDER_PAID : '请先勾选要结算的商品');
    for (const line of checked) checkQuantity(line.quantity);
    const blocked = checked.find((l) => l.ret !== 200);
    if (blocked) throw new Refusal(402, `${blocked.name}${blocked.msg ? '：' + blocked.msg : '暂时不能购买'}，请返回购物车修改`);
    const address = input.address_id ? findAddress(db, user.id, input.address_id) : undefined;
    if (!address) throw new Refusal(400, input.address_id ? '收货地址不存在，请重新选择' : '请先添加收货地址');
    const postage = cartPostage(db, user.id, address.province_id);
    if (postage === null) throw new Refusal(400, `${address.province_name}暂不支持配送`);
    const goodsTotal = round(checked.reduce((sum, l) => add(sum, l.amount), '0'), 2);
    const couponId = input.coupon_user_id;
    const cut = couponId ? couponCut(db, user.id, couponId, goodsTotal, ctx.now()).cut_price : '0';
    const total = amountDue(goodsTotal, postage, cut);
    checkAmount(input.amount, total);

    const lines: OrderLineInput[] = checked.map((l) => {
      if (l.type === 1) {
        const box = findBox(db, l.box_id);
        return { box_id: l.box_id, cart_id: l.cart_id, goods_name: l.name, pic_url: box ? boxPictureUrl('', box.pic) : '', price: l.price, specs_name: '1 套', quantity: l.quantity };
      }
      const spec = findSpecById(db, l.specs_id);
      return { goods_id: l.goods_id, specs_id: l.specs_id, cart_id: l.cart_id, goods_name: l.name, pic_url: spec ? pictureUrl('', spec.pic) : '', price: l.price, specs_name: l.specs, quantity: l.quantity };
    });
    // The lines stay in the cart until the order is paid.
    const orderNumber = placeUnpaidOrder(db, {
      userId: user.id,
      addressId: address.address_id,
      amount: total,
      accountCate: input.account_cate,
      couponUserId: couponId,
      source: input.source || 'APP',
      lines,
      // The record names no lines: the checked lines are part of what was asked.
      requestKey: requestKey('placeOrderCart', { ...input, lines: checked.map((l) => [l.cart_id, l.quantity]) }),
      now: ctx.now(),
    });
    return ok(orderNumber);
  });

  // Nothing checked, and an order of this amount was just paid from the cart: the lines on the
  // shopper's screen were paid (in another tab, or by a payment whose answer was lost).
  const recentCartOrders = db.prepare(
    'SELECT o.amount FROM orders o WHERE o.user_id = ? AND o.created_at > ? AND o.paid_at IS NOT NULL AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.cart_id > 0)',
  );
  function paidFromCart(userId: number, amount: string): boolean {
    const paid = recentCartOrders.all(userId, ctx.now() - UNPAID_LAPSE_MS) as { amount: string }[];
    return paid.some((o) => compare(o.amount, amount) === 0);
  }

  /** The user's address to deliver to; refuses a missing or foreign one. */
  function deliveryAddress(userId: number, id: number): number {
    if (!id) throw new Refusal(400, '请先添加收货地址');
    if (!findAddress(db, userId, id)) throw new Refusal(400, '收货地址不存在，请重新选择');
    return id;
  }
}
