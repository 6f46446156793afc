// A phone whose network is there but whose server does not answer is told so, and the page on
// screen fills by itself once the server answers again; a page whose code could not be fetched
// fetches it again when the line returns.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, pageFrame, phoneContextOptions, presetSession, screenshot, tab, useJourney, waitForPage } from './harness';

const HOME = 'pages/index/index';
const ORDERS_TAB = 'pages/order/order';
const MY_ORDERS = 'pages/my-order/my-order';
const UNREACHABLE = '无法连接服务器，请稍后重试';
// The probes' pauses double up to 30 s: on a busy machine the server may come back just after one.
const PROBE_WAIT_MS = 35_000;

const { sandbox, phone } = useJourney();

async function freshPage(): Promise<Page> {
  const context = await phone.browser.newContext(phoneContextOptions);
  await presetSession(sandbox, context, { user_id: 1, if_login: 1 });
  return context.newPage();
}

describe('a server that does not answer', () => {
  it('is named while it is silent, and the home fills without a tap once it answers', async () => {
    const page = await freshPage();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openApp(page, sandbox.base);
    const notice = page.locator('.app-offline');
    await expect.poll(() => notice.innerText()).toBe(UNREACHABLE);
    const home = pageFrame(page, HOME);
    await expect.poll(() => home.locator('.list-footer', { hasText: '加载失败' }).count()).toBe(1);
    expect(await home.locator('img.index__banner').count()).toBe(0);
    await screenshot(page, 'server-unreachable-home');

    // The server comes back: the app finds out by itself (its gentle probe) and the home loads again.
    await page.unroute('**/api/**');
    await expect.poll(() => notice.count(), { timeout: PROBE_WAIT_MS }).toBe(0);
    await expect.poll(() => home.locator('img.index__banner').count()).toBeGreaterThan(0);
    await expect.poll(() => home.locator('.list-footer', { hasText: '加载失败' }).count()).toBe(0);
    await page.context().close();
  }, 90_000);

  it('a server behind a gateway that answers 502 is named too', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    await page.route('**/api/**', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
    await tab(page, '我的订单');
    await waitForPage(page, ORDERS_TAB);
    await expect.poll(() => page.locator('.app-offline').innerText()).toBe(UNREACHABLE);
    await page.unroute('**/api/**');
    await expect.poll(() => page.locator('.app-offline').count(), { timeout: PROBE_WAIT_MS }).toBe(0);
    await page.context().close();
  }, 90_000);
});

describe('a page whose code did not come', () => {
  it('opened offline, says so, and draws itself once the line returns', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    await tab(page, '我的订单');
    await waitForPage(page, ORDERS_TAB);
    await page.context().setOffline(true);
    await pageFrame(page, ORDERS_TAB).locator('.order-tab__tile').first().click();
    await waitForPage(page, MY_ORDERS);
    const frame = pageFrame(page, MY_ORDERS);
    await frame.locator('.page-unloaded').waitFor();
    expect(await frame.locator('.title-bar__title').innerText()).toBe('我的订单');
    await screenshot(page, 'page-code-missing');

    await page.context().setOffline(false);
    await frame.locator('.page-unloaded').waitFor({ state: 'detached' });
    // The page is drawn with its own styles, and loads its list.
    await expect.poll(() => frame.locator('.my-order__tab').count()).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('.my-order__tabs').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    await expect.poll(() => frame.locator('.order-card, .van-empty').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('its "重新加载" fetches it again at once', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    await tab(page, '我的订单');
    await waitForPage(page, ORDERS_TAB);
    // Its code and its styles do not come.
    await page.route('**/assets/my-order-*', (route) => route.abort('internetdisconnected'));
    await pageFrame(page, ORDERS_TAB).locator('.order-tab__tile').first().click();
    const frame = pageFrame(page, MY_ORDERS);
    await frame.locator('.page-unloaded').waitFor();
    await page.unroute('**/assets/my-order-*');
    await frame.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => frame.locator('.my-order__tab').count()).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('.my-order__tabs').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    await page.context().close();
  });
});
