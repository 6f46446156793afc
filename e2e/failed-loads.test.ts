// A first load that is lost on the way ends in something a shopper can tap, never a spinner for good.
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, openLink, pageFrame, presetSession, screenshot, tab, waitForPage, useJourney } from './harness';

const { sandbox, phone, page } = useJourney({ browser: { serviceWorkers: 'block' } });

/**
 * The next `times` requests to `path` are cut off below the envelope, as a lost connection would.
 * Resolves a count of the requests to `path` seen since; `letThrough()` lets the next ones pass.
 */
async function loseNext(path: string, times = 1): Promise<(() => number) & { letThrough(): void }> {
  let left = times;
  let seen = 0;
  await page.route(`**${path}`, async (route) => {
    seen += 1;
    if (left > 0) {
      left -= 1;
      await route.abort('connectionfailed');
    } else await route.continue();
  });
  return Object.assign(() => seen, { letThrough: () => void (left = 0) });
}

beforeAll(async () => {
  // Requests must reach the page's own routes, not a service worker's cache.
});

describe('failed first loads in a browser', () => {
  it('the home waterfall offers a lost goods page again under "精品推荐"', async () => {
    // Lost until the tap: a slow machine may reach the bottom again, which asks by itself.
    const lost = await loseNext('/api/v2/home/get_goods_list', Infinity);
    await openApp(page, sandbox.base);
    const home = pageFrame(page, 'pages/index/index');
    const retry = home.locator('.list-footer--error');
    await retry.waitFor();
    await retry.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-goods-failed');
    lost.letThrough();
    await retry.click();
    await home.locator('.wf-card').first().waitFor();
    expect(await home.locator('.list-footer--error').count()).toBe(0);
  });

  it('signed out, the orders tab offers sign-in instead of a spinner', async () => {
    await openApp(page, sandbox.base);
    await tab(page, '我的订单');
    await waitForPage(page, 'pages/order/order');
    const orders = pageFrame(page, 'pages/order/order');
    await orders.locator('.sign-in-entry__button').waitFor();
    expect(await orders.locator('.list-footer').count()).toBe(0);
    await screenshot(page, 'orders-tab-signed-out');
    await orders.locator('.sign-in-entry__button').click();
    await waitForPage(page, 'pages/my-login/my-login');
  });

  it('the cart offers "加载失败，点击重试" after a lost first load, and a tap shows its lines', async () => {
    await presetSession(sandbox, phone.context, { if_login: 1, user_id: 1 });
    const lost = await loseNext('/api/v2/goodcart/cartList', Infinity);
    await openLink(page, sandbox.base, '/pages/cart/cart');
    const cart = pageFrame(page, 'pages/cart/cart');
    const retry = cart.locator('.list-footer--error');
    await retry.waitFor();
    expect(await retry.innerText()).toBe('加载失败，点击重试');
    await screenshot(page, 'cart-failed-first-load');
    lost.letThrough();
    await retry.click();
    await cart.locator('.cart__line').first().waitFor();
    expect(await cart.locator('.list-footer--error').count()).toBe(0);
  });

  it('the orders tab offers the lost first page again and lists the orders after a tap', async () => {
    await presetSession(sandbox, phone.context, { if_login: 1, user_id: 1 });
    const asked = await loseNext('/api/v2/user/get_user_orderlist');
    await openApp(page, sandbox.base);
    await tab(page, '我的订单');
    await waitForPage(page, 'pages/order/order');
    const orders = pageFrame(page, 'pages/order/order');
    const retry = orders.locator('.list-footer--error');
    await retry.waitFor();
    await screenshot(page, 'orders-tab-failed-first-load');
    // The retry line appearing at the end of a short page does not ask again by itself: a fixed
    // wait, to prove nothing is asked.
    await page.waitForTimeout(1500);
    expect(asked()).toBe(1);
    await retry.click();
    await orders.locator('.order-card').first().waitFor();
    expect(await orders.locator('.list-footer--error').count()).toBe(0);
  });
});
