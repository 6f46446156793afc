// The shell a shopper stands on: the action sheet, the back button closing what is open, the
// address bar, going offline and back, and the camera and location when they cannot be had.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { currentPage, openApp, openLink, pageFrame, phoneContextOptions, presetSession, screenshot, tab, useJourney, waitForPage } from './harness';
import { present } from '../contract/present';


const HOME = 'pages/index/index';
const DETAIL = 'pages/good-detail/good-detail';
const SETTINGS = 'pages/shezhi/shezhi';
const CANCEL_ACCOUNT = 'pages/cancel-account/cancel-account';
const LIVE = 'pages/live-broadcast/live-broadcast';
const ADD_ADDRESS = 'pages/add-address/add-address';
const BEAUTY = 'pages/beauty/beauty';
const WEBVIEW = 'pages/webview/webview';
const SECTION_HEADING = '.sections__title';
/**
 * Resolved from this module's own location, not the working directory, so the picture is found
 * wherever the test run is started.
 */
const AVATAR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/static/switch.png');

/**
 * Each test below opens its own context through freshPage, so browser storage never carries over
 * between them. The sandbox and its database are shared, so what one test writes for user 1 is
 * still there for the next.
 */
const { sandbox, phone } = useJourney();

/** A fresh phone context of the shared browser (its own storage and permissions), signed in unless told otherwise. */
async function freshPage(options: BrowserContextOptions = {}, signedIn = true): Promise<Page> {
  // The test's options are spread last, so its permissions or geolocation win over the phone
  // defaults. The merge is shallow: a nested option replaces the default one whole.
  const context = await phone.browser.newContext({ ...phoneContextOptions, ...options });
  // The session goes onto the context before any page exists in it, so the first page the app
  // opens in is already signed in.
  if (signedIn) await presetSession(sandbox, context, { user_id: 1, if_login: 1 });
  // Only the page is handed back, so each test ends with page.context().close(); closing the page
  // alone would leave its context open in the shared browser.
  return context.newPage();
}

/**
 * The frame is picked by page path and by visibility. An innerText call fails on several matches,
 * so `:visible` keeps a hidden detail frame from clashing with the one on screen.
 */
const goodsName = (page: Page) => page.locator(`.page-frame[data-page="${DETAIL}"]:visible .detail__name`).innerText();
/**
 * The expected name is read from the sandbox database, so the assertions follow the stored goods
 * and not a copy of their text.
 */
const goodsNamed = (id: number) => (sandbox.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(id) as { goods_name: string }).goods_name;

describe('the avatar through the real action sheet', () => {
  it('设置 → 更改头像 → 从相册选择 opens the file chooser, and the picture chosen becomes the avatar', async () => {
    const page = await freshPage();
    await openLink(page, sandbox.base, SETTINGS);
    await pageFrame(page, SETTINGS).locator('.shezhi__change').click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    await screenshot(page, 'shell-avatar-sheet');
    // The wait is set up before the click that triggers it; started afterwards, it could miss a
    // chooser that opens at once. The response waits in these tests follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    const saved = page.waitForResponse((r) => r.url().includes('/user/edit_userinfo'));
    await picker.setFiles(AVATAR);
    expect((await (await saved).json()).ret).toBe(200);
    // A stored path under /uploads/ shows that the server kept the chosen file; a preview drawn
    // only in the browser would leave this column unchanged.
    await expect.poll(() => (sandbox.db.prepare('SELECT pic_url FROM users WHERE id = 1').get() as { pic_url: string }).pic_url).toMatch(/\/uploads\//);
    await sheet.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});

describe('the back button closes what is open first', () => {
  /** Back once: the overlay goes, the page stays; back again: the page goes. */
  async function backClosesThenLeaves(page: Page, shown: () => Promise<boolean>, onPage: string, below: string) {
    // Without this check, an overlay that never opened would satisfy the "gone" poll below
    // straight away.
    expect(await shown()).toBe(true);
    // A step back may only close an overlay or change the hash, so no full page load is awaited
    // and a rejected goBack is ignored. The checks that follow decide whether the step worked.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(shown).toBe(false);
    expect(await currentPage(page)).toBe(onPage);
    // This second step needs a page beneath in the history, so callers open the app first and then
    // move on to the page under test.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await waitForPage(page, below);
  }

  it('the specification panel and the coupon sheet on the goods detail', async () => {
    const page = await freshPage();
    // The fixed order makes each run try the same goods in the same sequence.
    const onSale = sandbox.db.prepare('SELECT goods_id FROM goods WHERE on_sale = 1 AND is_self_carry = 0 ORDER BY goods_id').all() as { goods_id: number }[];
    await openApp(page, sandbox.base);
    // The first goods whose detail offers a coupon.
    let found = false;
    for (const { goods_id } of onSale.slice(0, 8)) {
      const coupons = page.waitForResponse((r) => r.url().endsWith('/coupon/get_user_pay_coupon'));
      // Changing the hash keeps the document loaded and adds a history entry above the home page,
      // which is what the later back steps return to.
      await page.evaluate((id) => (location.hash = `#/pages/good-detail/good-detail?goods_id=${id}`), goods_id);
      await waitForPage(page, DETAIL);
      const offered = (await (await coupons).json())?.data;
      // The answer may be a list or an object, and either can be empty. [] and {} count as no
      // coupon, as do null and a missing data field; [x] or {a: 1} counts as an offer.
      if (Array.isArray(offered) ? offered.length > 0 : !!offered && Object.keys(offered).length > 0) {
        await pageFrame(page, DETAIL).locator('.detail__row--link', { hasText: /优.*惠.*券/ }).waitFor();
        found = true;
        break;
      }
      // Going home before the next candidate keeps the history at home plus one detail page.
      // Otherwise the last back step of this test would land on an earlier goods and not on HOME.
      await page.goBack();
      await waitForPage(page, HOME);
    }
    // If none of the eight candidates offers a coupon, the test stops here with a clear cause and
    // not later on a missing coupon row.
    expect(found).toBe(true);
    const detail = pageFrame(page, DETAIL);

    await detail.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).click();
    const panel = detail.locator('.spec-panel');
    // Whether the panel is open is read from its spec-show class, not from element visibility.
    // Only one back step follows, because the detail page is still needed for the coupon sheet.
    await expect.poll(() => panel.getAttribute('class')).toContain('spec-show');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => panel.getAttribute('class')).not.toContain('spec-show');
    expect(await currentPage(page)).toBe(DETAIL);

    await detail.locator('.detail__row--link', { hasText: /优.*惠.*券/ }).click();
    const sheet = detail.locator('.coupon-sheet');
    await sheet.waitFor();
    await screenshot(page, 'shell-coupon-sheet');
    await backClosesThenLeaves(page, () => sheet.isVisible(), DETAIL, HOME);
    await page.context().close();
  });

  it('the action sheet and a dialog', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    await page.evaluate(() => (location.hash = '#/pages/shezhi/shezhi'));
    await waitForPage(page, SETTINGS);
    await pageFrame(page, SETTINGS).locator('.shezhi__change').click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    // A single step here, not backClosesThenLeaves: the settings page must stay, since the dialog
    // part of the test starts from it.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await sheet.waitFor({ state: 'hidden' });
    expect(await currentPage(page)).toBe(SETTINGS);

    await pageFrame(page, SETTINGS).locator('.van-cell', { hasText: '注销账户' }).click();
    await waitForPage(page, CANCEL_ACCOUNT);
    await pageFrame(page, CANCEL_ACCOUNT).locator('button', { hasText: '注销账户' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '确定要注销账户吗？' });
    await dialog.waitFor();
    await backClosesThenLeaves(page, () => dialog.isVisible(), CANCEL_ACCOUNT, SETTINGS);
    // Nothing was sent: back is the dialog's cancel.
    expect((sandbox.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 1').get() as { n: number }).n).toBe(1);
    // The history was home, settings, cancel-account. The helper has already left cancel-account,
    // so this step must reach home, which shows that opening and closing the overlays left no
    // extra entries behind.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await waitForPage(page, HOME);
    await page.context().close();
  });

  it('the region picker', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    await page.evaluate(() => (location.hash = '#/pages/add-address/add-address'));
    await waitForPage(page, ADD_ADDRESS);
    await pageFrame(page, ADD_ADDRESS).locator('.van-field', { hasText: '所在区域' }).click();
    const picker = page.locator('.link-address');
    await picker.locator('.link-address__row').first().waitFor();
    // The picker counts as closed only when its element is gone from the document; being hidden
    // would not be enough.
    await backClosesThenLeaves(page, async () => (await picker.count()) > 0, ADD_ADDRESS, HOME);
    await page.context().close();
  });

  it('a picture preview', async () => {
    const page = await freshPage();
    await openApp(page, sandbox.base);
    // The link is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.evaluate((link) => (location.hash = '#/' + link), LIVE + '?camera_id=1');
    await waitForPage(page, LIVE);
    const live = pageFrame(page, LIVE);
    await live.locator('.van-tab', { hasText: '互动' }).click();
    await live.locator('.live__pic').first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await backClosesThenLeaves(page, () => preview.isVisible(), LIVE, HOME);
    await page.context().close();
  });
});

describe('what the address bar names is what is shown', () => {
  it('another goods, the same address again, then the home tab from a deep page', async () => {
    const page = await freshPage({}, false);
    await openLink(page, sandbox.base, DETAIL + '?goods_id=11');
    await expect.poll(() => goodsName(page)).toBe(goodsNamed(11));
    // Only the part after # differs from the current address, so goto moves within the loaded
    // document, as editing the address bar does. The running app has to react to the change
    // itself.
    const enter = (hash: string) => page.goto(`${sandbox.base}/#${hash}`);
    // Same page path, different query: the detail page must switch from goods 11 to goods 1 even
    // though the path has not changed.
    await enter(`/${DETAIL}?goods_id=1`);
    await expect.poll(() => goodsName(page)).toBe(goodsNamed(1));
    await enter(`/${DETAIL}?goods_id=1`);
    // A fixed wait, to prove the same address again opens nothing new.
    await page.waitForTimeout(300);
    await expect.poll(() => goodsName(page)).toBe(goodsNamed(1));
    expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?goods_id=1`);
    expect(await currentPage(page)).toBe(DETAIL);

    await enter('/pages/index/index');
    await waitForPage(page, HOME);
    await expect.poll(() => currentPage(page)).toBe(HOME);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await page.context().close();
  });
});

describe('offline and back online', () => {
  it('the notice hides no title bar, and the home loads again everything that failed', async () => {
    const page = await freshPage({}, false);
    await openLink(page, sandbox.base, 'pages/search/search');
    // The connection is cut only after the page has opened, since the page itself could not be
    // fetched offline.
    await page.context().setOffline(true);
    const notice = page.locator('.app-offline');
    await notice.waitFor();
    // The back arrow stays where a finger can reach it: the notice lies above the title bar, not over it.
    const back = page.locator('.title-bar__back:visible');
    const [noticeBox, backBox] = [await notice.boundingBox(), await back.boundingBox()];
    // With a notice at y 0 and height 30, for example, the arrow must start at y 30 or lower; at
    // 29 the two would overlap.
    expect(present(backBox).y).toBeGreaterThanOrEqual(present(noticeBox).y + present(noticeBox).height);
    await screenshot(page, 'shell-offline-search');
    await back.click();
    await waitForPage(page, HOME);
    await page.context().close();

    // A shopper who opened the home while the server could not be reached sees it fill once the line returns.
    const home = await freshPage({}, false);
    // Only API calls fail, so the page and its scripts still load and the home can show its failed
    // state. Going offline from the start would stop the app from opening at all.
    await home.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openApp(home, sandbox.base);
    const frame = pageFrame(home, HOME);
    await expect.poll(() => frame.locator('.list-footer', { hasText: '加载失败' }).count()).toBe(1);
    expect(await frame.locator('img.index__banner').count()).toBe(0);
    // Aborted requests do not change the browser's own online state. It has to go offline and come
    // back for the page to be told that the line has returned.
    await home.context().setOffline(true);
    await home.locator('.app-offline').waitFor();
    await screenshot(home, 'shell-offline-home');
    // The block is lifted before the line returns; in the other order, requests retried on
    // reconnecting could be aborted again.
    await home.unroute('**/api/**');
    await home.context().setOffline(false);
    await expect.poll(() => frame.locator('img.index__banner').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => frame.locator(SECTION_HEADING).count()).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('.list-footer', { hasText: '加载失败' }).count()).toBe(0);
    await screenshot(home, 'shell-online-home');
    await home.context().close();
  });

  it('any page on screen retries its failed lists when the line returns: the cart', async () => {
    const page = await freshPage();
    // Only the cart list is blocked, so the failure shown belongs to that one list while the other
    // requests go through.
    await page.route('**/api/v2/goodcart/cartList', (route) => route.abort('internetdisconnected'));
    await openLink(page, sandbox.base, '/pages/cart/cart');
    const cart = pageFrame(page, 'pages/cart/cart');
    await cart.locator('.list-footer--error').waitFor();
    await page.context().setOffline(true);
    // Lifted while still offline, so the list cannot recover before setOffline(false); the cart
    // lines that appear are then due to the line coming back.
    await page.unroute('**/api/v2/goodcart/cartList');
    await page.context().setOffline(false);
    await cart.locator('.cart__line').first().waitFor();
    expect(await cart.locator('.list-footer--error').count()).toBe(0);
    await page.context().close();
  });
});

describe('the camera and the location when they cannot be had', () => {
  it.each([
    ['with the camera granted but no camera there', ['camera']],
    ['with the camera refused', []],
  ])('扫一扫 %s says so', async (_what, permissions) => {
    // The listed permissions are granted to the context. An empty list grants nothing, and the
    // browser's own state then decides which path the test takes below.
    const page = await freshPage({ permissions }, false);
    await openApp(page, sandbox.base);
    await pageFrame(page, HOME).locator('.index__scan').click();
    const said = page.getByText('无法使用相机，请检查相机权限', { exact: true });
    const explanation = page.locator('.van-dialog', { hasText: '扫一扫需要使用相机' });
    // Settled by the browser already (granted, or refused for good): no explanation of the app's own.
    const browserState = await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state);
    // With 'prompt' the app's explanation must be confirmed before the browser is asked; with
    // 'granted' or 'denied' this step is skipped. Both paths end at the same message with no
    // dialog left.
    if (browserState === 'prompt') await explanation.locator('.van-dialog__confirm').click();
    await said.waitFor();
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await currentPage(page)).toBe(HOME);
    await page.context().close();
  });

  it('海岛导览 with the location granted opens the guide at once; refused, it says so', async () => {
    const granted = await freshPage({ permissions: ['geolocation'], geolocation: { latitude: 30.0, longitude: 122.1 } }, false);
    await openApp(granted, sandbox.base);
    await tab(granted, '美丽棠屿');
    await waitForPage(granted, BEAUTY);
    // The entry is found by the alt text of the picture inside it: `has` looks for the inner
    // locator within each candidate entry.
    await pageFrame(granted, BEAUTY).locator('.beauty__entry', { has: granted.locator('[alt="海岛导览"]') }).click();
    await waitForPage(granted, WEBVIEW);
    // Read once, after the guide page is showing, so an explanation left open over it would be
    // counted.
    expect(await granted.locator('.van-dialog:visible').count()).toBe(0);
    await granted.context().close();

    const refused = await freshPage({}, false);
    await openApp(refused, sandbox.base);
    await tab(refused, '美丽棠屿');
    await waitForPage(refused, BEAUTY);
    await pageFrame(refused, BEAUTY).locator('.beauty__entry', { has: refused.locator('[alt="海岛导览"]') }).click();
    // No permission was given to this context, so the app explains first. Confirming passes the
    // question to the browser, and without a grant the shopper gets the message and stays on the
    // same page.
    await refused.locator('.van-dialog', { hasText: '海岛导览需要获取您的精确位置' }).locator('.van-dialog__confirm').click();
    await refused.getByText('未获得定位权限，无法打开海岛导览', { exact: true }).waitFor();
    expect(await currentPage(refused)).toBe(BEAUTY);
    await refused.context().close();
  });
});
