/*
 * Checks how the page at WEB treats two kinds of address: the app's own chat goes straight into a
 * restricted frame, while an outside one waits behind a dialog for the shopper's choice. The tests
 * share the page and browser context from useJourney, and each opens the app before it navigates.
 * Confirming must open a second tab in that context, declining must open none, and both end on the
 * home page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentPage, openApp, openLink, pageFrame, screenshot, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, phone, page } = useJourney();

const HOME = 'pages/index/index';
const WEB = 'pages/webview/webview';
const OUTSIDE = 'https://outside.example.test/story?id=7';

beforeAll(async () => {
  // The outside site, answered here so the journey needs no network.
  await phone.context.route('https://outside.example.test/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>外部新闻</h1>' }));
});

describe('the in-app web page in a browser', () => {
  it('opens the trusted chat page in a sandboxed frame without camera or microphone, and the chat works', async () => {
    await openApp(page, sandbox.base);
    await pageFrame(page, HOME).getByRole('button', { name: '联系客服' }).click();
    await waitForPage(page, WEB);
    const frame = pageFrame(page, WEB).locator('iframe');
    // The sandbox's chat lives on the app's own origin: it runs in an origin of its own.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frame.getAttribute('allow')).toBe("camera 'none'; microphone 'none'; clipboard-write");
    expect(new URL(present(await frame.getAttribute('src'))).origin).toBe(sandbox.base);

    const chat = page.frameLocator(`.page-frame[data-page="${WEB}"] iframe`);
    await expect.poll(() => chat.locator('h1').innerText()).toContain('沙箱客服');
    await chat.locator('#text').fill('有活蟹吗');
    await chat.locator('button[type=submit]').click();
    await expect.poll(() => chat.locator('.msg').last().innerText()).toBe('沙箱客服已收到：有活蟹吗');
    await screenshot(page, 'webview-chat');
    // The chat must load without the leave dialog that an outside address brings up.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });

  it('asks before an outside address, opens it in a new browser tab, and returns to the page below', async () => {
    await openApp(page, sandbox.base);
    // Encoding turns "story?id=7" into "story%3Fid%3D7", so the address travels whole as the value
    // of url and its own query does not mix with the route's.
    await page.evaluate((url) => (location.hash = '#/pages/webview/webview?url=' + encodeURIComponent(url)), OUTSIDE);
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    // The dialog can count as visible while it is still fading in; full opacity means the
    // screenshot shows it finished.
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await dialog.innerText()).toContain('即将离开棠屿鲜选，打开外部链接？');
    expect(await pageFrame(page, WEB).locator('iframe').count()).toBe(0);
    await screenshot(page, 'webview-leave');

    // The wait begins before the tap, because a tab that opened first would fire the event with
    // nobody listening.
    const opened = phone.context.waitForEvent('page');
    await dialog.getByRole('button', { name: '打开' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(OUTSIDE);
    expect(await outside.locator('h1').innerText()).toBe('外部新闻');
    await outside.close();

    await waitForPage(page, HOME);
    expect(await currentPage(page)).toBe(HOME);
  });

  it('keeps the shopper in the app when the outside address is declined', async () => {
    await openLink(page, sandbox.base, 'pages/index/index');
    let tabs = 0;
    // Listening starts before the navigation, so a tab opened without asking would be counted as
    // well.
    phone.context.on('page', () => (tabs += 1));
    await page.evaluate((url) => (location.hash = '#/pages/webview/webview?url=' + encodeURIComponent(url)), OUTSIDE);
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await waitForPage(page, HOME);
    expect(tabs).toBe(0);
  });
});
