// The shopping road on a line that loses answers: a goods page, the specification panel, 加入购物车
// and the cart checkout each say what did not come and offer it again, and nothing is sent on a
// figure that has not arrived.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openLink, pageFrame, screenshot, useJourney, waitForPage } from './harness';

/**
 * Requests made through a service worker do not reach `page.route`, so workers are blocked;
 * otherwise the losses and delays set up below might not take effect.
 */
const { sandbox, page } = useJourney({ session: { if_login: 1, user_id: 1 }, browser: { serviceWorkers: 'block' } });

const DETAIL = 'pages/good-detail/good-detail';
const CART_CONFIRM = 'pages/cart-order-confirm/cart-order-confirm';
const shot = (name: string) => page.screenshot({ path: `/tmp/sr/${name}.png` }).then(() => screenshot(page, name));

/**
 * `op` includes the group as well as the name: 'goodcart/cartAdd' becomes
 * '/api/v2/goodcart/cartAdd'.
 */
async function call(op: string, body: Record<string, unknown>) {
  return sandbox.post(`/api/v2/${op}`, body);
}

/** A goods item on sale with a delivered specification in stock. */
function goodsOnSale() {
  // Asks for at least 10 in stock, more than the single piece these tests add. The lowest matching
  // specs_id is taken, so repeated calls agree while the data stays the same.
  return sandbox.db
    .prepare('SELECT s.specs_id, s.goods_id FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number >= 10 ORDER BY s.specs_id LIMIT 1')
    .get() as { specs_id: number; goods_id: number };
}
const cartLines = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 1').get() as { n: number }).n;

/**
 * The next `times` answers to `path` are lost: below the envelope before the server sees the
 * request, or (`afterServer`) once the server has acted on it.
 */
async function loseNext(path: string, times = 1, afterServer = false) {
  // The count belongs to this call. With `times` 1 the first request is aborted and `left` falls
  // to 0; the next one, usually the page's retry, passes through even though the route is still
  // installed.
  let left = times;
  const handler = async (route: Route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    // `route.fetch` sends the request and waits for the server's answer without handing it to the
    // page. The abort that follows then loses only the answer, not the effect on the server.
    if (afterServer) await route.fetch();
    await route.abort('connectionfailed');
  };
  // The glob has to match the whole URL, so `path` must be its end. Install it before the step
  // that sends the request, because requests already under way are not caught.
  await page.route(`**${path}`, handler);
}

/** Holds the answers to `path` until the returned release is called. */
async function holdAnswers(path: string): Promise<() => void> {
  const held: Route[] = [];
  let releasing = false;
  // A route that is neither continued nor aborted leaves the page's request pending, which is how
  // the slow line is made. Once released, later requests go straight through.
  await page.route(`**${path}`, (route) => (releasing ? route.continue() : void held.push(route)));
  return () => {
    releasing = true;
    // `splice(0)` empties the list while handing it over, so calling the release again does not
    // continue a route twice, which Playwright rejects.
    for (const route of held.splice(0)) void route.continue();
  };
}

beforeAll(async () => {
  // Added once for the whole file. The reset before each test touches only routes and cart lines,
  // so this address stays available to the checkout tests.
  const added = await call('user/add_address', { user_id: 1, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' });
  expect(added.ret).toBe(200);
});

beforeEach(async () => {
  // Routes outlive the test that set them, and an unused loss would hit the next one.
  // 'ignoreErrors' swallows what handlers still running may throw while they are removed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // An empty cart is what lets later checks expect exactly one line, a badge of '1' and '共1件'.
  sandbox.db.prepare('DELETE FROM cart_lines WHERE user_id = 1').run();
});

describe('goods detail on a line that loses answers', () => {
  it('goods that did not come are said and offered again, never a blank page with a dead 加入购物车', async () => {
    const { goods_id } = goodsOnSale();
    // Set before the page opens, so the very first request for the goods is the one lost.
    await loseNext('/api/v2/home/get_goods_detail');
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${goods_id}`);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('.detail__notice', { hasText: '商品信息未能加载' }).waitFor();
    expect(await detail.locator('.detail__buy').count()).toBe(0);
    await shot('goods-detail-lost');
    // This retry is the second request, which the spent handler lets through.
    await detail.locator('.list-footer--error').click();
    await detail.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).waitFor();
    expect(await detail.locator('.detail__notice').count()).toBe(0);
  });

  // The first column only fills `%s` in the test's title; the body uses the query alone.
  it.each([
    ['a goods id the server does not know', '?goods_id=99999'],
    ['no goods id', ''],
  ])('%s: the refusal with a way back, no half-built page and no developer text', async (_, query) => {
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail${query}`);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('.detail__notice-text', { hasText: '商品不存在或已下架' }).waitFor();
    const text = await detail.innerText();
    // Each text belongs to a part of the normal page or to an error message meant for developers.
    // The page is read once, after the notice has appeared.
    for (const halfBuilt of ['¥', '请选择产品规格', '登陆后选择地址', '加入购物车', '立即购买', '缺少参数']) expect(text).not.toContain(halfBuilt);
    // The empty query is falsy, so only the unknown id is photographed and the two cases do not
    // write to the same name.
    if (query) await shot('goods-detail-refused');
    await detail.locator('.detail__notice-back').click();
    await waitForPage(page, 'pages/index/index');
  });

  it('a lost specification is said in the panel, and its retry shows the stock and the buy controls', async () => {
    const { goods_id } = goodsOnSale();
    await loseNext('/api/v2/home/get_goods_specs');
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${goods_id}`);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).click();
    const panel = detail.locator('.spec-panel.spec-show');
    await panel.locator('.spec-panel__stock--lost', { hasText: '规格信息未能加载' }).waitFor();
    // '库存：件' is the stock line with nothing between label and unit, as it would read if a missing
    // figure were printed.
    expect(await panel.innerText()).not.toContain('库存：件');
    await shot('spec-panel-lost');
    // One button has two roles: it reads '重新加载' while the specification is missing, and '加入购物车'
    // again once the stock has arrived.
    await panel.locator('.spec-panel__main', { hasText: '重新加载' }).click();
    await expect.poll(() => panel.locator('.spec-panel__stock').innerText()).toMatch(/^库存：\d+件$/);
    expect(await panel.locator('.spec-panel__main').innerText()).toBe('加入购物车');
  });

  it('a 加入购物车 the server took but whose answer was lost is said, and the badge shows what the server holds', async () => {
    const { goods_id } = goodsOnSale();
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${goods_id}`);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).click();
    const panel = detail.locator('.spec-panel.spec-show');
    await expect.poll(() => panel.locator('.spec-panel__stock').innerText()).toMatch(/^库存：\d+件$/);
    // Installed only now, with `afterServer` true: the server carries out the add and the page
    // sees a failed connection.
    await loseNext('/api/v2/goodcart/cartAdd', 1, true);
    await panel.locator('.spec-panel__main', { hasText: '加入购物车' }).click();
    await page.locator('.van-toast', { hasText: '网络不稳定，请稍后重试' }).waitFor();
    // No polling is needed. The abort that leads to the toast comes after the server's answer, so
    // the line has been stored by then.
    expect(cartLines()).toBe(1);
    // The page was told of a failure, yet the badge must agree with the one line in the database.
    await expect.poll(() => detail.locator('.van-badge').innerText()).toBe('1');
  });
});

describe('the cart checkout on a line that loses answers', () => {
  // Puts one piece in the cart and opens the checkout, but does not wait for its figures, so
  // callers can watch the state in between. Losses or delays must be set up before calling it.
  async function cartCheckout() {
    const spec = goodsOnSale();
    expect((await call('goodcart/cartAdd', { user_id: 1, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1 })).ret).toBe(200);
    await openLink(page, sandbox.base, '/pages/cart-order-confirm/cart-order-confirm');
    return pageFrame(page, CART_CONFIRM);
  }
  const placed: string[] = [];
  beforeAll(() => {
    // Registered once and kept for the whole group, so each test sees the order requests in the
    // same array; the comma-free `void` merely discards the result of `push`.
    page.on('request', (r) => void (/place_order_cart/.test(r.url()) && placed.push(r.url())));
  });
  beforeEach(() => {
    // Empties the array in place, because the listener holds on to this very object.
    placed.length = 0;
  });

  it('a lost postage is shown as missing, "提交订单" waits, and the retry line brings the total with it', async () => {
    await loseNext('/api/v2/postage/postage_compute');
    const confirm = await cartCheckout();
    await expect.poll(() => confirm.locator('.checkout-footer__amount').innerText()).toBe('未能获取');
    const text = await confirm.innerText();
    // With the postage answer lost, the page cannot know any of these, so none may be stated as
    // fact.
    for (const fact of ['暂无收货地址', '没有选中的商品', '共件']) expect(text).not.toContain(fact);
    expect(await confirm.locator('.checkout-footer__submit').isDisabled()).toBe(true);
    await shot('cart-checkout-postage-lost');
    await confirm.locator('.list-footer--error').click();
    // The footer writes the full-width '￥' while the rows below use '¥', so the two patterns are
    // not interchangeable.
    await expect.poll(() => confirm.locator('.checkout-footer__amount').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    const rows = await confirm.locator('.cart-order-confirm__row').allInnerTexts();
    expect(rows[0]).toMatch(/^运费\s*¥ \d+\.\d{2}$/);
    expect(await confirm.locator('.checkout-footer__submit').isEnabled()).toBe(true);
  });

  it('on a slow line "提交订单" waits for the postage and sends the total with it', async () => {
    // The hold comes first so that the checkout's own postage request is caught.
    const release = await holdAnswers('/api/v2/postage/postage_compute');
    const confirm = await cartCheckout();
    await expect.poll(() => confirm.locator('.checkout-footer__count').innerText()).toBe('');
    await expect.poll(() => confirm.locator('.checkout-footer__amount').innerText()).toBe('计算中');
    expect(await confirm.locator('.checkout-footer__submit').isDisabled()).toBe(true);
    await shot('cart-checkout-postage-slow');
    release();
    await expect.poll(() => confirm.locator('.checkout-footer__count').innerText()).toBe('共1件');
    // Only the sign is removed: '￥36.00' gives '36.00'. The request must carry that same string,
    // so a number 36 would not match.
    const due = (await confirm.locator('.checkout-footer__amount').innerText()).replace('￥', '');
    // The wait starts before the click so that the request cannot slip past it.
    const sent = page.waitForRequest((r) => /place_order_cart/.test(r.url()));
    await confirm.locator('.checkout-footer__submit').click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ amount: due });
    // One tap must give one order request; a second sent by this point would make the length 2.
    expect(placed).toHaveLength(1);
  });
});
