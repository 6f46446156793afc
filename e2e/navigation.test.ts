// Whatever road leaves a page, what it had open goes with it, and the address bar names the page
// on screen: an address typed over a picture preview or a question, and the "确定" of a payment's
// success dialog that goes on to a tab.
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPage, distDir, openLink, pageFrame, phoneContextOptions, presetSession, screenshot, useJourney, waitForPage } from './harness';

/**
 * No session is asked of the journey here: each test opens its own context in `beforeEach` and
 * signs in there. The sandbox and the browser are shared by all the tests below.
 */
const { sandbox, phone } = useJourney();
/**
 * Reassigned before each test. The helpers below read it when they are called, so they follow the
 * current test's page.
 */
let page: Page;

const FEEDBACK = 'pages/feedback/feedback';
const ADD_FEEDBACK = 'pages/add-feedback/add-feedback';
const ADDRESSES = 'pages/my-address/my-address';
const SETTINGS = 'pages/shezhi/shezhi';
const CART = 'pages/cart/cart';
const CART_CONFIRM = 'pages/cart-order-confirm/cart-order-confirm';
const CONFIRM = 'pages/order-confirm/order-confirm';
const ORDERS_TAB = 'pages/order/order';
const VIP = 'pages/vip/vip';
const HOME = 'pages/index/index';

/**
 * A locator is looked up afresh at each use, so one kept from before a navigation can later be
 * waited on until it is hidden. `:visible` leaves out dialogs that are still in the DOM but no
 * longer shown.
 */
const dialog = (text: string) => page.locator('.van-dialog:visible', { hasText: text });
/**
 * Strips the leading `#/` and the query: `#/pages/tied-card/tied-card?type=1` gives
 * `pages/tied-card/tied-card`, the form of the path constants above.
 */
const hashPath = () => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]);
/** The address bar names the page on screen. */
async function addressNamesScreen(path: string) {
  await waitForPage(page, path);
  // Screen and address need not change in the same instant, so the hash is polled. The page is
  // then read once more, to catch a screen that moved on while the address was catching up.
  await expect.poll(hashPath).toBe(path);
  expect(await currentPage(page)).toBe(path);
}
/**
 * Setting the hash adds a history entry without loading the document again. The running app keeps
 * its state, so an open preview or dialog goes away only if the app closes it, and `goBack` has an
 * entry to return to.
 */
const typeAddress = (link: string) => page.evaluate((hash) => (location.hash = hash), '#' + link);

beforeEach(async () => {
  // Each test on a phone of its own: nothing one leaves open or stored reaches the next.
  const context = await phone.browser.newContext(phoneContextOptions);
  await presetSession(sandbox, context, { if_login: 1, user_id: 1 });
  page = await context.newPage();
  // The new context isolates the browser but not the database, which all the tests share. Balance
  // and addresses are therefore put back by hand, whatever an earlier payment or test did to them.
  sandbox.db.prepare("UPDATE users SET account = '500.00' WHERE id = 1").run();
  sandbox.db.prepare('DELETE FROM addresses WHERE user_id = 1').run();
  const added = await sandbox.post('/api/v2/user/add_address', { user_id: 1, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号', is_default: 1 });
  // The API reports its result as `ret` in the answer. Checking it here stops a test at the cause,
  // not later at a checkout with nowhere to deliver to.
  expect(added.ret).toBe(200);
});

afterEach(async () => {
  await page.context().close();
});

describe('an address typed over what a page has open', () => {
  it('closes the picture preview of the feedback list; the new page is usable', async () => {
    const pictures = fs.readdirSync(`${distDir}/assets`).filter((f) => f.endsWith('.png')).slice(0, 2);
    // With older rows gone, the list holds one entry with two pictures, so `nth(1)`, counted from
    // zero, is its second. The preview must then read "2 / 2", which shows it opened at the
    // picture tapped and not at the first.
    sandbox.db.prepare('DELETE FROM feedback WHERE user_id = 1').run();
    sandbox.db
      .prepare('INSERT INTO feedback (user_id, content, pics, created_at) VALUES (1, ?, ?, ?)')
      .run('两张图片的反馈', pictures.map((p) => `${sandbox.base}/assets/${p}`).join(';'), new Date().toISOString());
    await openLink(page, sandbox.base, '/' + FEEDBACK);
    await pageFrame(page, FEEDBACK).locator('.feedback__pic').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('2 / 2');

    await typeAddress('/' + ADD_FEEDBACK);
    await addressNamesScreen(ADD_FEEDBACK);
    await preview.waitFor({ state: 'hidden' });
    const form = pageFrame(page, ADD_FEEDBACK);
    await form.locator('textarea').fill('预览关掉了');
    // "提交" is what a finger there reaches, nothing lies over it.
    const submit = form.getByText('提交');
    // Asks the browser which element lies at the button's centre: a box at x 20 and 350 wide is
    // probed at x 195. The text match may land on an element inside the button or around the one
    // hit, so containment counts in both directions.
    const reached = () =>
      submit.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && (el.contains(hit) || hit.contains(el));
      });
    await expect.poll(reached).toBe(true);
    await screenshot(page, 'navigation-typed-over-preview');

    // Back returns to the list, not to the preview.
    await page.goBack();
    await addressNamesScreen(FEEDBACK);
    expect(await preview.isVisible()).toBe(false);
  });

  it('closes the question "确定删除该地址吗？" unanswered: nothing is deleted', async () => {
    await sandbox.post('/api/v2/user/add_address', { user_id: 1, contacts: '林小鲜', contacts_phone: '13800000001', province_id: 330000, city_id: 330900, county_id: 330902, address: '海滨路 2 号', is_default: 0 });
    // Counts in the database, so the test sees what the server holds and not what the list happens
    // to draw. The address from `beforeEach` and the one just added make 2.
    const count = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1').get() as { n: number }).n;
    expect(count()).toBe(2);
    await openLink(page, sandbox.base, '/' + ADDRESSES);
    const other = pageFrame(page, ADDRESSES).locator('.shop-address__card', { hasText: '海滨路 2 号' }).first();
    await other.locator('.shop-address__remove').click();
    const question = dialog('确定删除该地址吗？');
    await question.waitFor();

    await typeAddress('/' + SETTINGS);
    await addressNamesScreen(SETTINGS);
    await question.waitFor({ state: 'hidden' });
    expect(count()).toBe(2);
    await page.goBack();
    await addressNamesScreen(ADDRESSES);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(count()).toBe(2);
  });
});

describe('the "确定" of a payment that goes on to a tab', () => {
  /** After the success dialog: the address names the tab, a reload shows it, and back stays in the app. */
  async function landsOn(tabPath: string, before: string) {
    await addressNamesScreen(tabPath);
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    await page.reload();
    await addressNamesScreen(tabPath);
    await page.goBack();
    await addressNamesScreen(before);
    expect(page.url().startsWith(sandbox.base)).toBe(true);
  }

  function cartLine() {
    // The fixed order with `LIMIT 1` picks the same spec on each run over the same data: on sale,
    // not for self-pickup, with at least 10 in stock. The function also empties the cart but adds
    // no line; the cart test does that through the API.
    const spec = sandbox.db
      .prepare('SELECT s.specs_id, s.goods_id FROM specs s JOIN goods g ON g.goods_id = s.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number >= 10 ORDER BY s.specs_id LIMIT 1')
      .get() as { specs_id: number; goods_id: number };
    sandbox.db.prepare('DELETE FROM cart_lines WHERE user_id = 1').run();
    return spec;
  }

  it('the cart checkout paid with the sandbox channel: the orders tab, named and reloaded; back returns into the app', async () => {
    const spec = cartLine();
    expect((await sandbox.post('/api/v2/goodcart/cartAdd', { user_id: 1, type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1 })).ret).toBe(200);
    await openLink(page, sandbox.base, '/' + CART);
    const cart = pageFrame(page, CART);
    await cart.locator('.cart__line').first().waitFor();
    await expect.poll(() => cart.locator('.cart__go').isEnabled()).toBe(true);
    await cart.locator('.cart__go').click();
    await waitForPage(page, CART_CONFIRM);
    const frame = pageFrame(page, CART_CONFIRM);
    await frame.locator('.payment-methods__row', { hasText: '微信支付' }).click();
    // The submit button pays with whichever row is checked, so the choice must have taken effect
    // before it is pressed.
    await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('微信支付');
    await frame.locator('.checkout-footer__submit').click();
    await dialog('沙箱支付').locator('button', { hasText: '支付' }).click();
    await dialog('订单支付成功！').locator('button', { hasText: '确定' }).click();
    // Cart and confirmation page were both visited on the way, yet one step back from the orders
    // tab is expected to be the home tab.
    await landsOn(ORDERS_TAB, HOME);
  });

  it('a goods item paid with the balance: "确认" leads to the orders tab, named and reloaded', async () => {
    const spec = cartLine();
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${spec.goods_id}`);
    const goods = pageFrame(page, 'pages/good-detail/good-detail');
    await goods.locator('.detail__buy:not([disabled])', { hasText: '立即购买' }).click();
    await goods.locator('.spec-panel__main:not([disabled])').click();
    await waitForPage(page, CONFIRM);
    const frame = pageFrame(page, CONFIRM);
    // No payment row is tapped in this test: the balance has to be preselected. No sandbox payment
    // dialog appears on this path either, only the success dialog.
    await expect.poll(() => frame.locator('.payment-methods__row[aria-checked="true"]').innerText()).toContain('余额');
    await frame.locator('.checkout-footer__submit').click();
    await dialog('支付成功').locator('button', { hasText: '确认' }).click();
    await landsOn(ORDERS_TAB, HOME);
  });

  it('the member card bought from the member zone: the home tab, named and reloaded; back returns to the zone', async () => {
    // Opened first so that the member zone lies in the history beneath the card pages. The last
    // step expects back to lead there and not to the home tab.
    await openLink(page, sandbox.base, '/' + VIP);
    await typeAddress('/pages/tied-card/tied-card?type=1');
    await waitForPage(page, 'pages/tied-card/tied-card');
    await pageFrame(page, 'pages/tied-card/tied-card').locator('.tied-card__second', { hasText: '开通优金卡' }).click();
    await waitForPage(page, 'pages/vip-card/vip-card');
    const buy = pageFrame(page, 'pages/vip-card/vip-card');
    await buy.locator('.vip-card-page__row', { hasText: '微信支付' }).click();
    await buy.locator('button', { hasText: '立即开通' }).click();
    await dialog('沙箱支付').locator('button', { hasText: '支付' }).click();
    await dialog('订单支付成功！').locator('button', { hasText: '确定' }).click();
    await landsOn(HOME, VIP);
  });
});
