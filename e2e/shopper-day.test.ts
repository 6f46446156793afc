// A shopper's day, figure by figure: after an action the server confirms, what the screen shows
// is what the server now has; an order card opens its details, and a waybill can be copied.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../contract/catalogue';

import { openLink, pageFrame, screenshot, tab, useJourney, waitForPage } from './harness';
import { present } from '../contract/present';


/**
 * Every test here works on this one sandbox, page and signed-in user 1. Nothing in the tests
 * restores data between them, so a step that needs a known start has to set it up itself, as the
 * cart test does with cartClear.
 */
const { sandbox, phone, page } = useJourney({ session: { user_id: 1, if_login: 1, user_nick: '棠屿小鲜' } });

const VIP = 'pages/vip/vip';
const SHOP = 'pages/pointshop-index/pointshop-index';
const CART = 'pages/cart/cart';
const ORDER = 'pages/order/order';

/**
 * The `:visible` part leaves out dialogs that are in the DOM but not shown. `hasText` matches a
 * substring of the whole dialog, so a short text such as '提示' fits any visible dialog that
 * contains it.
 */
const dialog = (title: string) => page.locator('.van-dialog:visible', { hasText: title });
const toast = (text: string) => page.locator('.van-toast', { hasText: text });

/** Posts a record with the page's session, as the app would. */
async function call(op: keyof typeof catalogue, body: Record<string, unknown>) {
  // Playwright serialises this callback and runs it in the browser, where `sandbox` and `body` do
  // not exist. The URL and the record therefore go in as the array argument.
  return page.evaluate(
    async ([url, record]) => {
      // The HTTP status is not looked at. Callers judge by `ret` in the body, and an answer that
      // is not JSON rejects the whole call.
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(record) });
      return (await res.json()) as { ret: number; msg: string; data?: unknown };
    },
    [sandbox.base + catalogue[op], body] as const,
  );
}

beforeAll(async () => {
  // The waybill test reads the clipboard back from inside the page, which Chromium refuses without
  // a granted permission. The grant covers the sandbox's origin only.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.base });
});

describe("a shopper's figures after confirmed actions", () => {
  it('an activated card shows the server\'s activated card in the panel and in the switch list', async () => {
    await openLink(page, sandbox.base, '/pages/index/index');
    await tab(page, '会员专区');
    await waitForPage(page, VIP);
    const zone = pageFrame(page, VIP);
    await zone.locator('.vip__switch').click();
    const switcher = dialog('切换会员卡');
    await switcher.locator('.van-radio', { hasText: 'YK20250888' }).click();
    await switcher.locator('button', { hasText: '立即切换' }).click();
    // This wait shows that the panel has moved to the card just chosen. Without it the later check
    // that '尚未激活' is gone could pass on a card that never carried the text.
    await expect.poll(() => zone.locator('.vip-card__tips2').innerText()).toContain('尚未激活');
    await zone.locator('.vip-card__pill', { hasText: '立即激活' }).click();
    await dialog('激活须知').locator('button', { hasText: '立即激活' }).click();
    await toast('激活成功').waitFor();
    // The panel keeps the activated card, now in the server's words.
    await expect.poll(() => zone.locator('.vip-card__tips2').innerText()).not.toContain('尚未激活');
    await expect.poll(() => zone.locator('.vip-card__dates').count()).toBe(1);
    await screenshot(page, 'shopper-day-activated');
    // The list is opened afresh, so its label for the card is checked separately from the panel
    // behind it.
    await zone.locator('.vip__switch').click();
    expect(await dialog('切换会员卡').locator('.van-radio', { hasText: 'YK20250888' }).innerText()).toContain('已激活');
    await dialog('切换会员卡').locator('button', { hasText: '取消切换' }).click();
  });

  it("the points shop's header shows the balance after today's sign-in and after an exchange", async () => {
    await openLink(page, sandbox.base, '/' + SHOP);
    const shop = pageFrame(page, SHOP);
    // The sign-in notice is awaited before the database is read, so the expected balance is taken
    // after today's points are announced. The pattern accepts any number of points.
    await page.getByText(/今日签到\+\d+/).waitFor();
    // A function rather than a value, because the balance changes during the test. In the polls
    // below only the screen side is read again: `points()` inside `toBe` runs once, when the
    // matcher is called.
    const points = () => (sandbox.db.prepare('SELECT points FROM users WHERE id = 1').get() as { points: number }).points;
    await expect.poll(() => shop.locator('.pointshop__points').innerText()).toBe(`${points()}积分`);
    // Playwright clicks an element only when it would receive the pointer, so the mask has to go
    // before the goods button under it can be pressed.
    await shop.locator('.pointshop__mask').click();
    const before = points();
    // The selector skips buttons with the `--use` modifier and takes the first one left, so no
    // particular goods name is assumed.
    await shop.locator('.points-goods-list__button:not(.points-goods-list__button--use)').first().click();
    await dialog('提示').locator('button', { hasText: '确认' }).click();
    expect(points()).toBeLessThan(before);
    await expect.poll(() => shop.locator('.pointshop__points').innerText()).toBe(`${points()}积分`);
    await screenshot(page, 'shopper-day-points');
  });

  it('deleting the only checked cart line takes its coupon and total off the bar', async () => {
    // Starting from an empty cart makes the count of two below come from these two adds alone.
    expect((await call('cartClear', { user_id: 1 })).ret).toBe(200);
    // Goods are looked up by exact name, and the lowest specs_id wins when there are several. A
    // name that is not in the database gives undefined, and the loop then fails on `s.goods_id`.
    const spec = (name: string) => sandbox.db.prepare('SELECT s.specs_id, s.goods_id FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.goods_name = ? ORDER BY s.specs_id').get(name) as { specs_id: number; goods_id: number };
    for (const name of ['东海带鱼段', '海苔脆片 原味']) {
      const s = spec(name);
      expect((await call('cartAdd', { user_id: 1, type: 0, goods_id: s.goods_id, specs_id: s.specs_id, quantity: 1 })).ret).toBe(200);
    }
    await openLink(page, sandbox.base, '/' + CART);
    const cart = pageFrame(page, CART);
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(2);
    // Only the fish stays checked: a coupon applies to it.
    const snack = cart.locator('.cart__line', { hasText: '海苔脆片' });
    // Both lines arrive checked, so one click takes the snack out; the poll that follows confirms
    // it before the coupon is read.
    await snack.locator('.cart__check').click();
    await expect.poll(() => snack.locator('.cart__check--on').count()).toBe(0);
    // A coupon must be seen first. The same placeholder is expected after the deletion, and that
    // check would prove nothing if the name had never changed.
    await expect.poll(() => cart.locator('.cart__coupon-name').innerText()).not.toBe('请选择优惠券');
    await cart.locator('.cart__line', { hasText: '东海带鱼段' }).locator('.cart__delete').click();
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(1);
    await expect.poll(() => cart.locator('.cart__coupon-name').innerText()).toBe('请选择优惠券');
    expect(await cart.locator('.cart__ori').count()).toBe(0);
    // The anchors accept '¥0' and '¥0.00' only; '¥0.50' or '¥10' would fail.
    await expect.poll(() => cart.locator('.cart__price').innerText()).toMatch(/^¥0(\.00)?$/);
    await screenshot(page, 'shopper-day-cart');
  });
});

describe('order details', () => {
  it('a tap on an order card opens its details with its parcels, and a waybill number is copied', async () => {
    await openLink(page, sandbox.base, '/pages/index/index');
    await tab(page, '我的订单');
    await waitForPage(page, ORDER);
    const orders = pageFrame(page, ORDER);
    const delivering = orders.locator('.order-card', { hasText: '配送中' }).first();
    await delivering.locator('.order-card__line').first().click();
    const sheet = page.locator('.order-details');
    // `innerText` below reads once without retrying, so the parcels must be there before it runs.
    await sheet.locator('.order-details__parcel').first().waitFor();
    const text = await sheet.innerText();
    for (const part of ['订单详情', '订单编号', '下单时间', '商品金额', '实付', '包裹1', '包裹2', 'SF1400298765432']) expect(text).toContain(part);
    await screenshot(page, 'shopper-day-order-details');
    // The sheet has at least two parcels, so the row is narrowed by its number first; otherwise
    // the copy button would be ambiguous.
    await sheet.locator('.order-details__parcel', { hasText: 'SF1400298765432' }).locator('.waybill-number__copy').click();
    await toast('运单号已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1400298765432');
    // Closing the sheet leaves the orders tab as it was.
    await sheet.locator('.van-popup__close-icon').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await waitForPage(page, ORDER);
  });

  it('shows the order\'s own facts only: an address edited in the book since is not shown as the order\'s', async () => {
    // The row is changed straight in the database, after the order was made. The new name and
    // street then act as markers: if either turns up in the sheet, it was taken from the address
    // book.
    sandbox.db.prepare("UPDATE addresses SET contacts = '后来的人', address = '后来改的地址 9 号' WHERE user_id = 1").run();
    await openLink(page, sandbox.base, '/pages/index/index');
    await tab(page, '我的订单');
    await waitForPage(page, ORDER);
    const asked: string[] = [];
    // Keeps the last path segment without the query, so a path ending in '/get_address' is
    // recorded as 'get_address' whatever comes before it.
    const onRequest = (r: { url(): string }) => void asked.push(present(new URL(r.url()).pathname.split('/').pop()));
    // Attached once the orders tab is up, so requests sent while getting there are not counted
    // against the sheet.
    page.on('request', onRequest);
    try {
      const orders = pageFrame(page, ORDER);
      await orders.locator('.order-card', { hasText: '配送中' }).first().locator('.order-card__line').first().click();
      const sheet = page.locator('.order-details');
      await sheet.locator('.order-details__parcel').first().waitFor();
      const text = await sheet.innerText();
      expect(text).toContain('订单编号');
      for (const part of ['收货地址', '后来的人', '后来改的地址']) expect(text).not.toContain(part);
      expect(asked).toContain('get_user_orderdetail');
      expect(asked).not.toContain('get_address');
      await sheet.locator('.van-popup__close-icon').click();
      await expect.poll(() => sheet.isVisible()).toBe(false);
    } finally {
      // Removal needs the same function reference, hence the named handler. It sits in `finally`
      // so that a failed assertion does not leave the listener on the shared page.
      page.off('request', onRequest);
    }
  });
});
