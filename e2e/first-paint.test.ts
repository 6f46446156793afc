/*
 * Measures what a visitor sees and what the server is asked before and while the app starts. The
 * tests hold back scripts by routing them through a promise, act on the bare document, then
 * release the code and watch the app take over. `recordRequests` supplies the evidence for order
 * and counts, as a live list of request paths. Routes and listeners are undone in `finally`
 * blocks, so a failed check does not leave scripts held or requests recorded for the next test.
 */
import { describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';

import { openLink, pageFrame, screenshot, useJourney, waitForPage } from './harness';
import { present } from '../contract/present';


// What the document draws by itself, and what the app asks for as soon as it knows the link.
const { sandbox, phone } = useJourney();

/** Records the requests of the page from now on: the path of each, in order. */
function recordRequests() {
  // The array is handed out live: callers poll it while requests arrive and empty it in place to
  // start a new count. `stop` passes the same function to `off`, without which the listener would
  // stay on the page.
  const asked: string[] = [];
  const onRequest = (r: Request) => asked.push(new URL(r.url()).pathname);
  phone.page.on('request', onRequest);
  return { asked, stop: () => phone.page.off('request', onRequest) };
}

describe('the first paint', () => {
  it('is the start page drawn by the document alone, within its page policy', async () => {
    const { browser } = phone;
    // Scripts are off in a context of its own, so whatever appears comes from the markup and
    // styles alone. Playwright's own `evaluate` calls still work here. The context is created by
    // this test, so the test also closes it.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      // The listener is attached before the navigation, so a refusal during the very first parsing
      // is caught too.
      page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()));
      await page.goto(sandbox.base + '/');
      const skip = page.locator('.start-page__skip');
      expect(await skip.innerText()).toBe('跳过');
      expect(await page.locator('#start-screen video.start-page__video').count()).toBe(1);
      // Its styles are the document's own, let through by their digest: the screen is theme-green
      // and "跳过" sits in the top-right corner.
      expect(await page.locator('#start-screen').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(82, 163, 148)');
      const box = present(await skip.boundingBox());
      // The right edge must lie beyond 370 px on the 390 px wide screen, so less than 20 px from
      // the side.
      expect(box.x + box.width).toBeGreaterThan(390 - 20);
      expect(box.y).toBeLessThan(60);
      // A finger's width around it already takes the tap, before the app's styles are in.
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Probes 21 px above and below the middle of the label, a tap height of about 42 px. With a
      // centre at y = 40 the points are 19 and 61, and both have to land on the skip element or
      // something inside it.
      const hits = await page.evaluate(({ x, y }) => [y - 21, y + 21].map((at) => document.elementFromPoint(x, at)?.closest('.start-page__skip') !== null), centre);
      expect(hits).toEqual([true, true]);
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('is taken over by the app: the same video plays on and "跳过" acts', async () => {
    const { page } = phone;
    // Marks the document's own video before any app code runs.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => Object.assign(document.querySelector('video') ?? {}, { drawnByDocument_: true })));
    await page.goto(sandbox.base + '/');
    await waitForPage(page, 'pages/start-page/start-page');
    const start = pageFrame(page, 'pages/start-page/start-page');
    await expect.poll(() => start.locator('.start-page__skip').isEnabled()).toBe(true);
    // The mark is a property of the element object, so it survives only if the app moves the
    // document's video into its own frame. A newly created video would lack it, even with the same
    // source.
    expect(await start.locator('video').evaluate((v) => (v as HTMLVideoElement & { drawnByDocument_?: boolean }).drawnByDocument_)).toBe(true);
    expect(await page.locator('#start-screen').count()).toBe(0);
    await screenshot(page, 'first-paint-start');
    await start.locator('.start-page__skip').click();
    await waitForPage(page, 'pages/index/index');
  });

  it('answers a tap on "跳过" made before the app has started: the shopper lands on the home tab', async () => {
    const { page } = phone;
    // The app's code is held back, as a slow line holds it: the document alone is on screen.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver before any
    // route can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const holdCode = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route(/\/assets\/[^/]+\.js$/, holdCode);
    const requests = recordRequests();
    try {
      // Waiting only for the commit is essential: the default waits for the load event, which the
      // held scripts would keep from coming.
      await page.goto(sandbox.base + '/', { waitUntil: 'commit' });
      const skip = page.locator('#start-screen .start-page__skip');
      await skip.click();
      // The address has to change while the scripts under `/assets/` are still held, so the tap is
      // answered before the app's code can take part.
      expect(new URL(page.url()).hash).toBe('#/pages/index/index');
      release();
      await waitForPage(page, 'pages/index/index');
      expect(await page.locator('#start-screen, .start-page').count()).toBe(0);
      // The home asks for its goods as it does on any start.
      await expect.poll(() => requests.asked.some((path) => path.endsWith('/get_goods_list'))).toBe(true);
      expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    } finally {
      // Lets waiting requests go when a check failed before the first release. After a normal run
      // this second call does nothing, since a promise settles once.
      release();
      requests.stop();
      await page.unroute(/\/assets\/[^/]+\.js$/, holdCode);
    }
  });

  it('of a link is its own page: the start page goes and its code is never asked for', async () => {
    const { page } = phone;
    const requests = recordRequests();
    try {
      await openLink(page, sandbox.base, '/pages/good-detail/good-detail?goods_id=1');
      expect(await page.locator('#start-screen, .start-page').count()).toBe(0);
      // Comparing the filtered list with an empty one, instead of a yes or no, makes a failure
      // print the paths that were asked.
      expect(requests.asked.filter((path) => /start-page/.test(path))).toEqual([]);
    } finally {
      requests.stop();
    }
  });
});

describe('a link straight to the home', () => {
  it('asks its first answers once, and a later visit asks for the last first banner before the answer', async () => {
    const { page } = phone;
    const requests = recordRequests();
    try {
      await openLink(page, sandbox.base, '/pages/index/index');
      const banner = pageFrame(page, 'pages/index/index').locator('.index__banner:not(.index__banner--blank)').first();
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const first = present(await banner.getAttribute('src'));
      // Reduces each path to its last segment, so `/api/v2/home/get_goods_list` becomes
      // `get_goods_list`.
      const api = requests.asked.filter((path) => path.startsWith('/api/')).map((path) => path.split('/').pop());
      // Comparing with `[op]` checks presence and uniqueness together: no request gives `[]` and a
      // repeated one gives `[op, op]`, and both fail.
      for (const op of ['get_main_pic', 'main_application', 'get_goods_list', 'get_jx_list']) expect(api.filter((name) => name === op)).toEqual([op]);
      // Asked before anything the drawing of the app asks for (the tab icons, the icon font).
      const firstAnswer = requests.asked.findIndex((path) => path.endsWith('/get_jx_list'));
      const drawn = requests.asked.findIndex((path) => /\/assets\/(tab-|vant-icon)/.test(path));
      // The check above has already proved that `get_jx_list` was asked, so its index is not -1.
      // If no icon request were found, `drawn` would be -1 and this would fail too.
      expect(firstAnswer).toBeLessThan(drawn);

      // Emptied in place because the request listener keeps pushing into this same array; a new
      // array would stay empty.
      requests.asked.length = 0;
      await openLink(page, sandbox.base, '/pages/index/index');
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The recorded entries are bare paths, so the picture's `src` is resolved against the
      // sandbox address and cut down to its path before the search.
      const picture = requests.asked.indexOf(new URL(first, sandbox.base).pathname);
      // Without this check a picture that was never asked for, at index -1, would pass the order
      // check that follows.
      expect(picture).toBeGreaterThanOrEqual(0);
      expect(picture).toBeLessThan(requests.asked.findIndex((path) => path.endsWith('/get_main_pic')));
    } finally {
      requests.stop();
    }
  });
});

describe('the first answers of the home', () => {
  const FIRST = ['get_main_pic', 'main_application', 'get_goods_list', 'get_jx_list'];
  // The app's entry, held back as a slow line holds it; the document's small module is not.
  const entry = /\/assets\/index-[^/]+\.js$/;

  it.each([
    ['the start page, "跳过" tapped at once', '/', true],
    ['a link straight to the home', '/#/pages/index/index', false],
  ])('leave with the document, before the app\'s code has arrived: %s', async (_name, address, skip) => {
    const { page } = phone;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holdEntry = async (route: Route) => {
      await held;
      await route.continue();
    };
    // Leaves the app first, because going to an address that differs only in its hash would stay
    // in the loaded document and fetch nothing again. It also comes before the recording, so the
    // previous page's requests are not counted.
    await page.goto('about:blank');
    await page.route(entry, holdEntry);
    const requests = recordRequests();
    try {
      await page.goto(sandbox.base + address, { waitUntil: 'commit' });
      if (skip) await page.locator('#start-screen .start-page__skip').click();
      // A function, not a value, so each poll and the final count read the list as it stands at
      // that moment.
      const api = () => requests.asked.filter((path) => path.startsWith('/api/')).map((path) => path.split('/').pop());
      await expect.poll(() => FIRST.every((op) => api().includes(op))).toBe(true);
      // A request is recorded when it is sent, even while its route is held. This shows that the
      // app's entry was asked for and is still waiting when the four answers have already been
      // requested.
      expect(requests.asked.some((path) => entry.test(path))).toBe(true);
      release();
      const banner = pageFrame(page, 'pages/index/index').locator('.index__banner:not(.index__banner--blank)').first();
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The cards and the banner must be drawn before the requests are counted, otherwise a second
      // request by the starting app could come after the count.
      await expect.poll(() => pageFrame(page, 'pages/index/index').locator('.wf-card').count()).toBeGreaterThan(0);
      // The app took them: the server heard each once.
      for (const op of FIRST) expect(api().filter((name) => name === op)).toEqual([op]);
    } finally {
      release();
      requests.stop();
      await page.unroute(entry, holdEntry);
    }
  });
});
