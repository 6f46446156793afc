/*
 * Walks the app's frame as a shopper would: start page, tabs, pushed pages, browser history and
 * reloads, then the sandbox's own chat and download pages. The tests share one browser page and
 * partly build on each other, since several expect the home tab to be where the previous test
 * ended. They move by tapping or by changing the hash, and compare the visible frame, the tab bar
 * and the address. The test that holds requests and switches on the update offer restores both in
 * its `finally` block.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { currentPage, openApp, openLink, pageFrame, screenshot, tab, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney({ session: { user_id: 1, if_login: 1 } });

beforeAll(async () => {
  // The demo shopper is signed in, so the tab pages show their ordinary state (no login dialogs).
});

/**
 * The title is looked up inside the frame of the given page, so a title bar of another page still
 * in the document cannot answer for it.
 */
const titleOf = (path: string) => pageFrame(page, path).locator('.title-bar__title');

describe('the app frame in a browser', () => {
  it('shows the start page first, and skipping it lands on the home tab', async () => {
    await page.goto(sandbox.base + '/');
    await waitForPage(page, 'pages/start-page/start-page');
    expect(await page.locator('.start-page__skip').isVisible()).toBe(true);
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await screenshot(page, 'frame-start');

    await page.locator('.start-page__skip').click();
    await waitForPage(page, 'pages/index/index');
    expect(await currentPage(page)).toBe('pages/index/index');
    // The start page is gone for good.
    expect(await page.locator('.page-frame[data-page="pages/start-page/start-page"]').count()).toBe(0);
    expect(await page.locator('.tab-bar__item.selected').innerText()).toContain('首页');
  });

  it('makes the home tab ready while the start video plays, so after "跳过" its banner is there at once', async () => {
    // The video is held back, so the start page stays for as long as the checks take; the update
    // enquiry is held once sent, so the home is checked before the update card covers it.
    const held: (() => void)[] = [];
    // Parks a request until its resolver in `held` is called, then lets `release` decide its fate:
    // the video is aborted, the update enquiry continues. An error from a request whose page has
    // gone in the meantime is swallowed, so it cannot fail the run as an unhandled rejection.
    const hold = (route: Route, release: (route: Route) => Promise<void>) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => release(route).catch(() => undefined));
    await page.route('**/start-*.mp4', (route) => hold(route, (r) => r.abort()));
    await page.route('**/versionCheckUpdate', (route) => hold(route, (r) => r.continue()));
    // This switch belongs to the sandbox, not to the page, so a reload does not reset it; the
    // `finally` block has to.
    sandbox.switches.offerUpdate = true;
    const asked: string[] = [];
    // Only the last path segment of server calls is kept. The listener is attached before the
    // navigation, so the earliest calls are in the list.
    const onRequest = (r: Request) => r.url().includes('/api/') && asked.push(present(new URL(r.url()).pathname.split('/').pop()));
    page.on('request', onRequest);
    try {
      // Forces a full load: from an open app page, the sandbox address could otherwise count as a
      // move within the same document.
      await page.goto('about:blank');
      await page.goto(sandbox.base + '/');
      await waitForPage(page, 'pages/start-page/start-page');
      const home = pageFrame(page, 'pages/index/index');
      const banner = home.locator('.index__banner:not(.index__banner--blank)').first();
      const pictureLoaded = () => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      // Allows 15 seconds, as the home is loading behind the start page. The held video keeps that
      // page in place meanwhile.
      await expect.poll(pictureLoaded, { timeout: 15_000 }).toBe(true);

      // Its lists are in, yet nothing of it is seen or reachable, and nothing else was asked.
      expect([...asked].sort()).toEqual(['get_goods_list', 'get_jx_list', 'get_main_pic', 'main_application']);
      // The home is drawn but not current. The checks from here on separate the two: it must be
      // invisible, closed to focus and taps through `inert`, and hidden from screen readers.
      expect(await currentPage(page)).toBe('pages/start-page/start-page');
      expect(await home.isVisible()).toBe(false);
      expect(await home.evaluate((el: HTMLElement) => [el.inert, el.getAttribute('aria-hidden')])).toEqual([true, 'true']);
      expect(await page.locator('.tab-bar').count()).toBe(0);
      expect(await pageFrame(page, 'pages/app-update/app-update').count()).toBe(0);

      await page.locator('.start-page__skip').click();
      await waitForPage(page, 'pages/index/index');
      // Read once without polling, because the banner has to be there at the moment of the switch.
      // `checkVisibility` ignores `visibility: hidden` unless `visibilityProperty` is set.
      expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.checkVisibility({ visibilityProperty: true }))).toBe(true);
      expect(await page.locator('.page-frame[data-page="pages/start-page/start-page"]').count()).toBe(0);
      expect(await page.locator('.tab-bar__item.selected').innerText()).toContain('首页');
      await screenshot(page, 'frame-home-ready');

      // Only now does the home page ask for an update, once; the offer opens the update card.
      await expect.poll(() => asked.filter((op) => op === 'versionCheckUpdate').length).toBe(1);
      // `splice(0)` empties the list and loops over what it removed, so the `finally` block finds
      // only resolvers added later. The parked video request is released here along with the
      // update enquiry.
      for (const release of held.splice(0)) release();
      await waitForPage(page, 'pages/app-update/app-update');
      await pageFrame(page, 'pages/app-update/app-update').locator('.app-update__close').click();
      await waitForPage(page, 'pages/index/index');
    } finally {
      page.off('request', onRequest);
      sandbox.switches.offerUpdate = false;
      // After a failed check, requests may still be parked. They are released before the routes
      // are removed, so no handler is left waiting.
      for (const release of held.splice(0)) release();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  // The home comes last because the next test pushes the cart and expects to return to it. Its
  // title is null: the home page has no title element, and the test checks that it is absent.
  it.each([
    ['会员专区', 'pages/vip/vip', '棠屿鲜选-会员专区'],
    ['我的订单', 'pages/order/order', '棠屿鲜选-会员订单'],
    ['美丽棠屿', 'pages/beauty/beauty', '棠屿鲜选-美丽棠屿'],
    ['个人中心', 'pages/personal-center/personal-center', '棠屿鲜选-个人中心'],
    ['首页', 'pages/index/index', null],
  ])('the tab %s shows its page, marked selected, with its title bar', async (label, path, title) => {
    await tab(page, label);
    await waitForPage(page, path);
    expect(await currentPage(page)).toBe(path);
    const selected = page.locator('.tab-bar__item.selected');
    // Counted first, since a single selected tab is part of the rule and reading the text of
    // several matches would throw.
    expect(await selected.count()).toBe(1);
    expect(await selected.innerText()).toContain(label);
    expect(await selected.getAttribute('aria-current')).toBe('page');
    if (title) expect(await titleOf(path).innerText()).toBe(title);
    else expect(await titleOf(path).count()).toBe(0);
    expect(page.url()).toContain('#/' + path);
    await screenshot(page, `frame-tab-${path.split('/').pop()}`);
  });

  it('pushes a page by its address, and the browser back button returns to the tab', async () => {
    // Setting the hash moves within the running app without reloading, the way an address typed or
    // followed inside it would.
    await page.evaluate(() => (location.hash = '#/pages/cart/cart'));
    await waitForPage(page, 'pages/cart/cart');
    expect(await titleOf('pages/cart/cart').innerText()).toBe('棠屿鲜选-购物车');
    // A pushed page has no tab bar and offers a way back.
    expect(await page.locator('.tab-bar').count()).toBe(0);
    expect(await pageFrame(page, 'pages/cart/cart').locator('.title-bar__back').count()).toBe(1);

    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    // Going back must remove the cart's frame from the document, not just cover it.
    expect(await page.locator('.page-frame[data-page="pages/cart/cart"]').count()).toBe(0);
    expect(await page.locator('.tab-bar__item.selected').innerText()).toContain('首页');

    // Forward reopens it; back again returns.
    await page.goForward();
    await waitForPage(page, 'pages/cart/cart');
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
  });

  it('the title bar back arrow closes a pushed page', async () => {
    await page.evaluate(() => (location.hash = '#/pages/shezhi/shezhi'));
    await waitForPage(page, 'pages/shezhi/shezhi');
    await pageFrame(page, 'pages/shezhi/shezhi').locator('.title-bar__back').click();
    await waitForPage(page, 'pages/index/index');
    expect(page.url()).toContain('#/pages/index/index');
  });

  it('a link to an unknown page opens nothing', async () => {
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'));
    // The app puts the address back itself. Waiting for that comes first, because right after the
    // change the hash still names the unknown page.
    await page.waitForFunction(() => location.hash === '#/pages/index/index');
    expect(await currentPage(page)).toBe('pages/index/index');
  });

  it('reloading a pushed page reopens it with the home tab beneath', async () => {
    await openLink(page, sandbox.base, '/pages/good-detail/good-detail?goods_id=1');
    await page.reload();
    await waitForPage(page, 'pages/good-detail/good-detail');
    expect(await titleOf('pages/good-detail/good-detail').innerText()).toBe('商品详情');
    // The query has to survive the reload, or the page would no longer know which goods to show.
    expect(page.url()).toContain('goods_id=1');
    await screenshot(page, 'frame-reloaded-push');

    // The reloaded page was opened directly, so this works only if the app placed a history entry
    // for the home beneath it.
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    expect(await page.locator('.tab-bar__item.selected').innerText()).toContain('首页');
  });

  it('a fresh visit still starts with the start page', async () => {
    await openApp(page, sandbox.base);
    expect(await currentPage(page)).toBe('pages/index/index');
  });
});

describe('the sandbox pages in a browser', () => {
  // The first two links carry a token of twelve characters, the number the page reports; the third
  // has none and must say so.
  it.each([
    ['/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true', '已带访问令牌（12 位）'],
    ['/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true', '已带访问令牌（12 位）'],
    ['/chat/customer/index.html', '缺少访问令牌 token'],
  ])('the chat page %s says whether it has its token and echoes a message only locally', async (url, tokenText) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(sandbox.base + url);
    expect(await page.locator('h1').innerText()).toContain('沙箱客服');
    expect(await page.locator('#token-state').innerText()).toContain(tokenText);
    // Clears what loading the page asked for, so the list checked at the end holds only requests
    // made after this point.
    requests.length = 0;
    await page.locator('#text').fill('<b>你好</b>');
    await page.locator('button[type=submit]').click();
    // Typed text stays text, and nothing is sent anywhere.
    expect(await page.locator('.msg.mine').last().innerText()).toBe('<b>你好</b>');
    // The typed text contains a `<b>` tag. An element of that name in the log would mean the
    // message was parsed as markup instead of shown as text.
    expect(await page.locator('#log b').count()).toBe(0);
    expect(requests).toEqual([]);
    // Removes the listener added in this row, so the next row does not record into an old list as
    // well.
    page.removeAllListeners('request');
  });

  it('the download page offers the sandbox package', async () => {
    await page.goto(sandbox.base + '/download/download.html');
    const link = page.locator('a.download');
    expect(await link.innerText()).toBe('立即下载');
    // The link may be relative, so it is resolved against the page's address. Fetching it directly
    // gives a status to check without starting a browser download.
    const res = await page.request.get(new URL(present(await link.getAttribute('href')), page.url()).href);
    expect(res.status()).toBe(200);
    await screenshot(page, 'sandbox-download');
  });
});
