/*
 * Buys goods, a cart line and a package through the browser, and compares what the page shows with
 * what the order request sends and what the database then holds. The usual path is to pick a
 * specification, start listening with `dueOnceAnswered`, open the confirmation, await the amount
 * due, then place the order through `submitOnce` and deal with the payment dialog.
 * `dueOnceAnswered` has to be called before the tap that opens the confirmation, and the function
 * it returns after it. The tests share one page and one database: the balance is reset before
 * each, but orders, cart lines and stock carry over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Request, Response } from 'playwright-core';
import { amountDue } from '../contract/pricing';
import { openLink, pageFrame, screenshot, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney({ session: { if_login: 1, user_id: 1 } });

const ORDERS_TAB = 'pages/order/order';
const CONFIRM = 'pages/order-confirm/order-confirm';
const CART_CONFIRM = 'pages/cart-order-confirm/cart-order-confirm';
const PACKAGE_CONFIRM = 'pages/package-order-confirm/package-order-confirm';

/**
 * Talks to the API without going through the page, for preparing data. The operation is the path
 * after the version, so 'goodcart/cartAdd' posts to `/api/v2/goodcart/cartAdd`.
 */
async function call(op: string, body: Record<string, unknown>) {
  return sandbox.post(`/api/v2/${op}`, body);
}

/** A goods specification delivered by courier, with stock to spare. */
function courierSpec() {
  // The ordering makes the choice repeatable, so tests get the same row as long as its stock stays
  // at 10 or more. The data must hold at least one such row, since the cast does not check for a
  // missing one.
  return sandbox.db
    .prepare('SELECT s.specs_id, s.goods_id, s.specs_name, s.price FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number >= 10 ORDER BY s.specs_id LIMIT 1')
    .get() as { specs_id: number; goods_id: number; specs_name: string; price: string };
}

/**
 * Returns the shopper's paid orders as well as the unpaid ones; a null `paid_at` tells them apart.
 * Newest come first, so index 0 is the order placed last.
 */
const unpaidOrders = () => (sandbox.db.prepare('SELECT order_number, amount, paid_at FROM orders WHERE user_id = 1 ORDER BY id DESC').all() as { order_number: string; amount: string; paid_at: number | null }[]);
/**
 * The text is matched as a part of the dialog's content, so a short text also finds longer
 * messages that contain it.
 */
const dialog = (text: string) => page.locator('.van-dialog', { hasText: text });

async function submitOnce(path: string) {
  // Waiting begins before the tap so that a quick answer is not missed. The response gives callers
  // both sides: its `request()` holds what was sent, its body what the server said.
  const placed = page.waitForResponse((r) => /place_order/.test(r.url()));
  await pageFrame(page, path).locator('.checkout-footer__submit').click();
  return placed;
}

beforeAll(async () => {
  // The demo shopper needs somewhere to deliver to.
  const added = await call('user/add_address', { user_id: 1, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' });
  expect(added.ret).toBe(200);
});

beforeEach(() => {
  // Every test pays from the demo shopper's whole balance, whatever the one before it left.
  sandbox.db.prepare("UPDATE users SET account = '500.00' WHERE id = 1").run();
});

/**
 * Watches the price answers of the confirmation about to open: its postage and, when it prices a
 * coupon, that coupon. The returned function waits for them and then for the footer to show the
 * amount due they make, and gives that amount.
 */
function dueOnceAnswered(frame: Locator): () => Promise<string> {
  // Stays null when the confirmation prices no coupon, which later counts as a cut of 0.
  let coupon: Promise<Response | null> | null = null;
  // A listener is used because this request may never come; `waitForResponse` would time out in
  // that case. The response is kept as a promise and awaited later, and if the coupon is priced
  // more than once the last request counts.
  const onRequest = (r: Request) => {
    if (r.url().endsWith('/coupon/get_user_pay_coupon_detail')) coupon = r.response();
  };
  page.on('request', onRequest);
  // Begins waiting as soon as the outer function is called, which is why that call must come
  // before the confirmation opens.
  const postage = page.waitForResponse((r) => r.url().endsWith('/postage/postage_compute'));
  return async () => {
    const postageAnswer = await (await postage).json();
    // The coupon is asked before the postage (which waits for the address), so it is known by now.
    const couponAnswer = coupon ? await (await coupon)?.json() : null;
    // The page is shared by all the tests, so a listener left on it would go on reacting to later
    // checkouts.
    page.off('request', onRequest);
    // Only an answer with `ret` 200 and a `cut_price` lowers the amount; a refusal, or an answer
    // without that field, leaves the cut at 0.
    const cut = couponAnswer?.ret === 200 && couponAnswer.data?.cut_price !== undefined ? couponAnswer.data.cut_price : 0;
    // The selector goes by the end of the class attribute, so it fits confirmation pages whose
    // class names begin differently. Everything but digits and dots is then removed: "商品总价 ￥59.70"
    // becomes "59.70".
    const goods = (await frame.locator('[class$="__row"]', { hasText: '商品总价' }).innerText()).replace(/[^\d.]/g, '');
    const due = amountDue(goods, postageAnswer.data.postage, cut);
    // The expected sum is worked out from the server's answers rather than taken from the footer,
    // so this really tests the footer. It is polled because the footer may still show an amount
    // from before the answers landed.
    await expect.poll(() => frame.locator('.checkout-footer__amount').innerText()).toBe(`￥${due}`);
    return due;
  };
}

/** Puts one of the specification in the cart and checks only that line. */
async function checkOnly(spec: { goods_id: number; specs_id: number }) {
  // The line has to be added first, as the update below only touches rows that exist.
  expect((await call('goodcart/cartAdd', { user_id: 1, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1 })).ret).toBe(200);
  // Sets the mark on this specification and clears it on the shopper's other lines, so leftovers
  // from earlier tests stay out of the checkout.
  sandbox.db.prepare('UPDATE cart_lines SET is_choose = CASE WHEN specs_id = ? THEN 1 ELSE 0 END WHERE user_id = 1').run(spec.specs_id);
}

/** Opens the cart checkout through the cart (which chooses the coupon the checkout prices), for its one line. */
async function cartCheckout() {
  // Set up before the cart opens, because the cart asks for its coupons while loading.
  const coupons = page.waitForResponse((r) => r.url().endsWith('/coupon/get_user_pay_coupon'));
  await openLink(page, sandbox.base, '/pages/cart/cart');
  await pageFrame(page, 'pages/cart/cart').locator('.cart__line').first().waitFor();
  // The cart's coupon choice is what the checkout prices.
  await coupons;
  const frame = pageFrame(page, CART_CONFIRM);
  // The frame locator is looked up anew at each use, so it can be handed over before the
  // confirmation exists. The call stands before the tap on the cart's button so that no price
  // request is missed.
  const due = dueOnceAnswered(frame);
  await pageFrame(page, 'pages/cart/cart').locator('.cart__go').click();
  await waitForPage(page, CART_CONFIRM);
  await expect.poll(() => frame.locator('.checkout-footer__count').innerText()).toBe('共1件');
  return { frame, due };
}

describe('checkout in a browser', () => {
  it('buys one goods item from its detail with the balance and "确认" leads to the orders tab', async () => {
    const spec = courierSpec();
    const before = (sandbox.db.prepare('SELECT account FROM users WHERE id = 1').get() as { account: string }).account;
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${spec.goods_id}`);
    const goods = pageFrame(page, 'pages/good-detail/good-detail');
    await goods.locator('.detail__buy:not([disabled])', { hasText: '立即购买' }).click();
    const frame = pageFrame(page, CONFIRM);
    // Placed between the two taps: the first only opens the specification panel, the second leads
    // to the confirmation and its price requests.
    const due = dueOnceAnswered(frame);
    await goods.locator('.spec-panel__main:not([disabled])').click();
    await waitForPage(page, CONFIRM);
    // Waits until the footer has moved on from a zero amount before the payment rows are checked.
    await expect.poll(() => frame.locator('.checkout-footer__amount').innerText()).not.toBe('￥0');
    await expect.poll(() => frame.locator('.payment-methods__row').count()).toBe(3);
    await expect.poll(() => frame.locator('.payment-methods__row').first().innerText()).toContain('余额：500.00');
    // The postage and the coupon the detail chose land after the goods total.
    const shown = await due();
    await screenshot(page, 'checkout-goods');

    const placed = await submitOnce(CONFIRM);
    const sent = JSON.parse(placed.request().postData() ?? '{}');
    // Types count in this match: the goods id travels as a string and the quantity as a number.
    // `amount` must equal the text the shopper saw. In these tests `account_cate` 3 goes with
    // paying from the balance and 4 with WeChat Pay.
    expect(sent).toMatchObject({ user_id: 1, goods_id: String(spec.goods_id), specs_id: expect.any(Number), quantity: 1, is_self_carry: '0', amount: shown, account_cate: 3, type: 0, source: 'APP' });
    const modal = dialog('支付成功');
    await modal.waitFor();
    expect(await modal.locator('button').allInnerTexts()).toEqual(['确认']);
    const left = (sandbox.db.prepare('SELECT account FROM users WHERE id = 1').get() as { account: string }).account;
    // Balances are stored as text, and subtracting them as numbers can leave a tiny binary
    // remainder. `toFixed(2)` removes it: 500.00 less 465.70 gives "34.30".
    expect((Number(before) - Number(left)).toFixed(2)).toBe(shown);
    expect(await modal.innerText()).toContain(`余额剩余 ¥${left}`);
    await modal.locator('button', { hasText: '确认' }).click();
    await waitForPage(page, ORDERS_TAB);
    expect(unpaidOrders()[0]).toMatchObject({ amount: shown, paid_at: expect.any(Number) });
  });

  it('pays the cart with the sandbox WeChat channel: a cancelled payment fails, a second order is paid', async () => {
    const spec = courierSpec();
    // The first round cancels the payment and the second completes it. Each round prepares the
    // cart and opens the checkout anew, so the second places an order of its own.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await checkOnly(spec);
      const { frame, due } = await cartCheckout();
      const shown = await due();
      await frame.locator('.payment-methods__row', { hasText: '微信支付' }).click();
      // The row must be marked as chosen before submitting, or the order could still go out with
      // the method selected before.
      await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('微信支付');
      if (attempt === 1) await screenshot(page, 'checkout-cart');

      const placed = await submitOnce(CART_CONFIRM);
      expect(JSON.parse(placed.request().postData() ?? '{}')).toMatchObject({ account_cate: 4, amount: shown, source: 'APP' });
      // This answer only says that the order was placed. Whether it gets paid is decided in the
      // sandbox sheet that follows.
      expect((await placed.json()).ret).toBe(200);
      const sheet = dialog('沙箱支付');
      await sheet.waitFor();
      if (attempt === 1) await screenshot(page, 'checkout-sandbox-sheet');
      // The order request has been answered by now, so the newest row is this order. Its number is
      // kept so that later checks find the same row.
      const orderNumber = present(unpaidOrders()[0]).order_number;
      if (attempt === 1) {
        await sheet.locator('button', { hasText: '取消' }).click();
        const failed = dialog('订单支付失败！');
        await failed.waitFor();
        await screenshot(page, 'checkout-pay-failed');
        await failed.locator('button').first().click();
        await failed.waitFor({ state: 'hidden' });
        // Page frames are stacked in the document, and the last one being the checkout shows that
        // closing the message did not lead the shopper away.
        expect(await page.locator('.page-frame[data-page]').last().getAttribute('data-page')).toBe(CART_CONFIRM);
        // A cancelled payment leaves the order in place, still without a payment time.
        expect(present(unpaidOrders().find((o) => o.order_number === orderNumber)).paid_at).toBeNull();
      } else {
        await sheet.locator('button', { hasText: '支付' }).click();
        const paid = dialog('订单支付成功！');
        await paid.waitFor();
        expect(present(unpaidOrders().find((o) => o.order_number === orderNumber)).paid_at).not.toBeNull();
        await paid.locator('button', { hasText: '确定' }).click();
        await waitForPage(page, ORDERS_TAB);
      }
    }
  });

  it('after a short balance fails, WeChat Pay and "提交订单" again place a new order and pay it; the cart keeps the line until then', async () => {
    const spec = courierSpec();
    const stock = () => (sandbox.db.prepare('SELECT number FROM specs WHERE specs_id = ?').get(spec.specs_id) as { number: number }).number;
    const linesOfSpec = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 1 AND specs_id = ?').get(spec.specs_id) as { n: number }).n;
    // Replaces the 500.00 set before each test, so that paying from the balance must fall short.
    sandbox.db.prepare("UPDATE users SET account = '1.00' WHERE id = 1").run();
    // Clears what earlier tests may have left of this specification, so the line counts below
    // start from exactly one.
    sandbox.db.prepare('DELETE FROM cart_lines WHERE user_id = 1 AND specs_id = ?').run(spec.specs_id);
    await checkOnly(spec);
    // Taken after the line went into the cart and before any order, so later differences come from
    // ordering and paying alone.
    const stockBefore = stock();

    const { frame, due } = await cartCheckout();
    // Nothing is tapped here: the balance is the method chosen at the start, and the first
    // submission relies on that.
    await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('余额');
    const shown = await due();

    const first = await submitOnce(CART_CONFIRM);
    expect(JSON.parse(first.request().postData() ?? '{}')).toMatchObject({ account_cate: 3 });
    // The answer carries the order number even though the balance is too small; the order exists,
    // and the end of the test finds it still unpaid.
    const firstNumber = (await first.json()).data as string;
    const short = page.locator('.van-toast', { hasText: '余额不足，当前余额 ¥1.00' });
    await short.waitFor();
    await screenshot(page, 'checkout-balance-short');
    // The shopper reads the message before choosing again.
    await short.waitFor({ state: 'hidden' });
    // Nothing was taken: the line is still in the cart and the stock is whole.
    expect([linesOfSpec(), stock()]).toEqual([1, stockBefore]);
    expect(await frame.locator('.checkout-footer__count').innerText()).toBe('共1件');

    await frame.locator('.payment-methods__row', { hasText: '微信支付' }).click();
    await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('微信支付');
    const second = await submitOnce(CART_CONFIRM);
    expect(JSON.parse(second.request().postData() ?? '{}')).toMatchObject({ account_cate: 4 });
    const secondAnswer = await second.json();
    expect(secondAnswer).toMatchObject({ ret: 200 });
    const secondNumber = secondAnswer.data as string;
    expect(secondNumber).toMatch(/^TY/);
    // Trying again must create a second order rather than pay the first, so the two numbers have
    // to differ.
    expect(secondNumber).not.toBe(firstNumber);
    const sheet = dialog('沙箱支付');
    await sheet.waitFor();
    // Placing the order does not empty the cart yet; the line goes only once the sheet's payment
    // is confirmed.
    expect(linesOfSpec()).toBe(1);
    await sheet.locator('button', { hasText: '支付' }).click();
    const paid = dialog('订单支付成功！');
    await paid.waitFor();
    // Paying removes the line and takes one piece from the stock, so a stock of 10 would now be 9.
    // The unpaid first order has taken nothing, or the difference would be 2.
    expect([linesOfSpec(), stock()]).toEqual([0, stockBefore - 1]);
    expect(present(unpaidOrders().find((o) => o.order_number === secondNumber)).paid_at).not.toBeNull();
    expect(present(unpaidOrders().find((o) => o.order_number === firstNumber)).paid_at).toBeNull();
    await paid.locator('button', { hasText: '确定' }).click();
    await waitForPage(page, ORDERS_TAB);
    // The newest order of the list is the one just paid.
    await expect.poll(() => pageFrame(page, ORDERS_TAB).locator('.order-card').first().innerText()).toContain(shown);
  });

  it('buys a package in 3 sets and sends 59.7', async () => {
    // The package's description is shown as rich text without its script parts.
    sandbox.db.prepare('UPDATE boxes SET content = ? WHERE box_id = 2').run('<p>海岛<b>好货</b></p><img src="x.png" onerror="window.__hacked=1"><script>window.__hacked=1</script>');
    await openLink(page, sandbox.base, '/pages/package-list/package-list');
    const list = pageFrame(page, 'pages/package-list/package-list');
    // The first 12 do not fill the phone's screen, so the list goes on to the next page by itself.
    await expect.poll(() => list.locator('.package-list__card').count()).toBe(24);
    await screenshot(page, 'checkout-package-list');
    // The first card has to be box 2, whose content was replaced above; the `box_id` checked in
    // the order request confirms it.
    await list.locator('.package-list__card').first().click();
    await waitForPage(page, 'pages/package-detail/package-detail');
    const detail = pageFrame(page, 'pages/package-detail/package-detail');
    // The checks below look for things that must be absent, and an empty description would pass
    // them. Waiting for the bold text proves that the content has been rendered.
    await detail.locator('.package-detail__content b', { hasText: '好货' }).waitFor();
    expect(await detail.locator('.package-detail__content').innerHTML()).not.toMatch(/onerror|script/);
    // Looks at the effect as well as the markup: either script part would have set this variable
    // on the page's window had it run.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    await detail.locator('.van-action-bar-button', { hasText: '立即购买' }).click();
    await waitForPage(page, PACKAGE_CONFIRM);
    const frame = pageFrame(page, PACKAGE_CONFIRM);
    await expect.poll(() => frame.locator('.checkout-footer__amount').innerText()).toBe('￥19.9');
    // The stepper starts at 1, so two taps make 3 sets.
    await frame.locator('.van-stepper__plus').click();
    await frame.locator('.van-stepper__plus').click();
    // 3 × 19.9 in binary floating point gives 59.699999999999996, so this figure also shows that
    // the total is not a raw product.
    await expect.poll(() => frame.locator('.checkout-footer__amount').innerText()).toBe('￥59.7');
    expect(await frame.locator('.checkout-footer__count').innerText()).toBe('共3件');
    await screenshot(page, 'checkout-package');

    const placed = await submitOnce(PACKAGE_CONFIRM);
    // A package order is sent with `type` 1, where the goods order above sends 0, and its amount
    // is the text '59.7' without a trailing zero.
    expect(JSON.parse(placed.request().postData() ?? '{}')).toMatchObject({ box_id: '2', amount: '59.7', quantity: 3, type: 1, account_cate: 3 });
    expect((await placed.json()).ret).toBe(200);
    await dialog('支付成功').waitFor();
  });
});
