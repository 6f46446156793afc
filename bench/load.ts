// How fast the app opens on a slow phone: builds the app, serves it with the sandbox server and
// opens it in chromium with 400 ms latency, 1.6 Mbps and 4x CPU slowdown, three runs each.
// Prints first paint via "/" and via a direct link, when "跳过" is on screen, the time from the
// start video's end (and from a tap on "跳过", at once and a little later) to the first banner on
// screen, bytes and requests, a repeat visit before and after the offline shell is in place, and
// one some seconds after a first visit of four seconds (is the shell there for it?);
// then the home by its direct link (first paint, banner on screen, layout shift while it loads,
// its largest paint and the bytes in by then)
// and the longest main-thread task of a goods detail with a very big rich text (also the longest
// from its answer on, when the text is drawn).
// Measures and prints only. LOAD_ONLY=start,revisit,link,home,detail runs only some of them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { catalogue } from '../contract/catalogue';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

const RUNS = 3;
const LINK = '#/pages/good-detail/good-detail?goods_id=1';
const HOME_LINK = '#/pages/index/index';
// A goods of the bench's own shop given a rich text as big as a real shop's longest.
const BIG_GOODS_ID = 2;
const BIG_LINK = `#/pages/good-detail/good-detail?goods_id=${BIG_GOODS_ID}`;
const GOODS_DETAIL_PATH = catalogue.getGoodsDetail;
/** How long the page is watched after it has settled, for late shifts and tasks. */
const SETTLE_MS = 3000;
const BANNER = '.index__banner:not(.index__banner--blank)';
const RUN_LIMIT_MS = 60_000;

const outDir = mkdtempSync(join(tmpdir(), 'load-'));
const dataDir = mkdtempSync(join(tmpdir(), 'load-data-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const db = openDatabase(':memory:');
const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir, distDir: outDir, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
db.prepare('UPDATE goods SET content = ? WHERE goods_id = ?').run(bigRichText((db.prepare('SELECT pic FROM goods').all() as { pic: string }[]).map((g) => g.pic)), BIG_GOODS_ID);

/** About 65,000 characters of shop HTML: 81 pictures and 20 tables among paragraphs. */
function bigRichText(pictures: string[]): string {
  const parts: string[] = [];
  const paragraph = (i: number) => `<p>第${i}段：棠屿的茶园在山腰，清晨的雾气散去之后，采茶人沿着石阶上山，一芽一叶地采下新梢，当日杀青、揉捻、烘干，<strong>保留鲜爽</strong>的滋味。</p>`;
  const table = (i: number) =>
    `<table><caption>规格表${i}</caption><tbody>${Array.from({ length: 8 }, (_, r) => `<tr><td>项目${r}</td><td>${r * 50 + 100}g</td><td>产地棠屿</td><td>保质期${r + 6}个月</td></tr>`).join('')}</tbody></table>`;
  for (let i = 0; i < 81; i++) {
    parts.push(paragraph(i), paragraph(i + 1000), `<p><img src="${pictures[i % pictures.length]}" alt="细节${i}"></p>`);
    if (i % 4 === 0 && i / 4 < 20) parts.push(table(i / 4));
  }
  let html = parts.join('');
  while (html.length < 65_000) html += paragraph(html.length);
  return html;
}

const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });

interface Visit {
  page: Page;
  bytes: () => number;
  requests: () => number;
}

/** A page on a throttled line; counts what travels over it. */
async function throttledPage(context: BrowserContext): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests += 1;
  });
  return { page, bytes: () => bytes, requests: () => requests };
}

const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: RUN_LIMIT_MS });
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0];
    return paint.startTime;
  });
}

/** Milliseconds from `mark` (a page time) to the first banner picture drawn on screen. */
async function bannerAfter(page: Page, mark: number): Promise<number> {
  const shown = await page.waitForFunction(() => (window as unknown as { bannerShown_?: number }).bannerShown_, undefined, { timeout: RUN_LIMIT_MS, polling: 16 });
  return ((await shown.jsonValue()) as number) - mark;
}

/** A tap on "跳过" as soon as it is on screen, one this long after, or none (the video plays out). */
type Skip = number | null;
const LATE_TAP_MS = 2000;

/**
 * Keeps the first moment the banner picture is drawn on screen, on the page's own clock (a tab
 * made ready beneath the start page has its picture loaded before it is on screen).
 */
function watchBanner(page: Page) {
  return page.addInitScript((banner) => {
    const poll = setInterval(() => {
      const img = document.querySelector<HTMLImageElement>(banner);
      if (!img?.checkVisibility({ visibilityProperty: true }) || !img.complete || img.naturalWidth === 0) return;
      (window as unknown as { bannerShown_: number }).bannerShown_ = performance.now();
      clearInterval(poll);
    }, 16);
  }, BANNER);
}

/** Opens "/" and waits for the video's end (or taps "跳过"), then for the banner. */
async function startRun(skip: Skip) {
  const context = await newContext();
  const visit = await throttledPage(context);
  const { page } = visit;
  await page.addInitScript(([lateTap]) => {
    document.addEventListener('ended', () => ((window as unknown as { videoEnded_: number }).videoEnded_ = performance.now()), true);
    // The tap's own time, not the moment the driver hears back from it.
    document.addEventListener('click', () => ((window as unknown as { tapped_: number }).tapped_ ??= performance.now()), true);
    // When "跳过" shows, and a later tap on it, are kept by the page on its own clock: while the
    // page loads the driver may hear of it seconds late, after the video has ended.
    const watch = new MutationObserver(() => {
      // On screen and working: the document draws it as a link that acts at once (a disabled
      // control would be waiting for the app).
      const skip = document.querySelector<HTMLElement>('.start-page__skip');
      if (!skip || skip.hasAttribute('disabled')) return;
      watch.disconnect();
      (window as unknown as { skipShown_: number }).skipShown_ = performance.now();
      // Drawn first, then tapped.
      if (lateTap !== null) requestAnimationFrame(() => setTimeout(() => skip.click(), lateTap));
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
  }, [skip] as const);
  await watchBanner(page);
  await page.goto(base);
  const paint = await firstPaint(page);
  const skipShown = (await (
    await page.waitForFunction(() => (window as unknown as { skipShown_?: number }).skipShown_, undefined, { timeout: RUN_LIMIT_MS, polling: 16 })
  ).jsonValue()) as number;
  let mark: number;
  if (skip !== null) {
    const tapped = await page.waitForFunction(() => (window as unknown as { tapped_?: number }).tapped_, undefined, { timeout: RUN_LIMIT_MS, polling: 16 });
    mark = (await tapped.jsonValue()) as number;
  } else {
    const ended = await page.waitForFunction(() => (window as unknown as { videoEnded_?: number }).videoEnded_, undefined, { timeout: RUN_LIMIT_MS });
    mark = (await ended.jsonValue()) as number;
  }
  const banner = await bannerAfter(page, mark);
  const result = { paint, skipShown, mark, banner, bytes: visit.bytes(), requests: visit.requests() };
  if (skip !== null) {
    await context.close();
    return { ...result, repeat: NaN, installed: NaN };
  }
  // The repeat visit: same browser cache, "/" opened anew (the address now names the home tab, so
  // a reload would be a direct link), before the offline shell is in place (it is registered a
  // while after the start and first fetches what it keeps)...
  const revisit = async () => {
    await page.goto('about:blank');
    await page.goto(base);
  };
  await revisit();
  const repeat = await firstPaint(page);
  // ...and once it is: the shell then answers without the network.
  const ready = await page
    .evaluate((limit) => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), limit))]), RUN_LIMIT_MS)
    .catch(() => false);
  let installed = NaN;
  if (ready) {
    await revisit();
    installed = await firstPaint(page);
  }
  await context.close();
  return { ...result, repeat, installed };
}

/** How long a first visit lasts before the shopper leaves, and how long before they come back. */
const SHORT_VISIT_MS = 4000;
const AWAY_MS = 10_000;

/** A first visit of four seconds via "/", then "/" opened anew: its first paint, and whether the offline shell answered it. */
async function shortVisitRun() {
  const context = await newContext();
  const { page } = await throttledPage(context);
  await page.goto(base);
  await page.waitForFunction((until) => performance.now() >= until, SHORT_VISIT_MS, { timeout: RUN_LIMIT_MS, polling: 50 });
  await page.goto('about:blank');
  await page.waitForTimeout(AWAY_MS);
  await page.goto(base);
  const paint = await firstPaint(page);
  const fromShell = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  await context.close();
  return { paint, fromShell };
}

async function linkRun() {
  const context = await newContext();
  const { page } = await throttledPage(context);
  await page.goto(base + LINK);
  const paint = await firstPaint(page);
  await context.close();
  return paint;
}

/** Watches the layout shifts (not caused by input) and the long tasks of a page from its start. */
const watchLoad = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { shift_: number; longest_: number; tasks_: [number, number][] };
    w.shift_ = 0;
    w.longest_ = 0;
    w.tasks_ = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.shift_ += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.longest_ = Math.max(w.longest_, e.duration);
        w.tasks_.push([e.startTime, e.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as unknown as { largest_: number }).largest_ = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });

/** The page's largest paint, and the bytes (as they travelled, headers included) of every file in by then. */
const largestPaint = (page: Page) =>
  page.evaluate(() => {
    const at = (window as unknown as { largest_?: number }).largest_ ?? NaN;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return { at, bytes: entries.filter((e) => e.responseEnd <= at).reduce((n, e) => n + e.transferSize, 0) };
  });
const loadFigures = (page: Page) => page.evaluate(() => ({ shift: (window as unknown as { shift_: number }).shift_, longest: (window as unknown as { longest_: number }).longest_ }));

/** The home opened by its own address: first paint, the banner on screen, the layout shift until it has settled. */
async function homeLinkRun() {
  const context = await newContext();
  const { page } = await throttledPage(context);
  await watchLoad(page);
  await watchBanner(page);
  await page.goto(base + HOME_LINK);
  const paint = await firstPaint(page);
  const banner = await bannerAfter(page, 0);
  // Settled: the waterfall's first goods are drawn and the line is quiet.
  await page.waitForSelector('.waterfall img', { timeout: RUN_LIMIT_MS }).catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: RUN_LIMIT_MS }).catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
  const { shift } = await loadFigures(page);
  const largest = await largestPaint(page);
  await context.close();
  return { paint, banner, shift, largestAt: largest.at, largestBytes: largest.bytes };
}

/** The goods detail with the big rich text: the longest task until it has settled, and its layout shift. */
async function bigDetailRun() {
  const context = await newContext();
  const { page } = await throttledPage(context);
  await watchLoad(page);
  await page.goto(base + BIG_LINK);
  await page.waitForFunction(() => document.querySelectorAll('.detail__rich img').length > 0, undefined, { timeout: RUN_LIMIT_MS });
  await page.waitForLoadState('networkidle', { timeout: RUN_LIMIT_MS }).catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
  const figures = await loadFigures(page);
  // The longest task from the goods answer on, when the text is cleaned and drawn: the tasks
  // before it start the app itself, the same on every page.
  const afterText = await page.evaluate((path) => {
    const answered = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes(path))?.responseEnd ?? 0;
    const tasks = (window as unknown as { tasks_: [number, number][] }).tasks_;
    return Math.max(0, ...tasks.filter(([start, duration]) => start + duration > answered).map(([, duration]) => duration));
  }, GOODS_DETAIL_PATH);
  // What is shown in the end: every picture and table of the text is there.
  const shown = await page.evaluate(() => ({ pictures: document.querySelectorAll('.detail__rich img').length, tables: document.querySelectorAll('.detail__rich table').length }));
  await context.close();
  return { ...figures, afterText, ...shown };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x)} ms`;
const row = (label: string, xs: number[], unit: (x: number) => string = ms) => xs.length > 0 && console.log(`${label.padEnd(34)} ${xs.map(unit).join(' / ').padEnd(34)} median ${unit(median(xs))}`);

try {
  const ended = [];
  const skipped = [];
  const skippedLater = [];
  const links = [];
  const homes = [];
  const details = [];
  const shortVisits = [];
  // LOAD_ONLY=home,detail runs only those of start, revisit, link, home and detail.
  const only = (process.env.LOAD_ONLY ?? '').split(',').filter(Boolean);
  const runs = (name: string) => only.length === 0 || only.includes(name);
  for (let i = 0; i < RUNS; i++) {
    if (runs('start')) {
      ended.push(await startRun(null));
      skipped.push(await startRun(0));
      skippedLater.push(await startRun(LATE_TAP_MS));
    }
    if (runs('revisit')) shortVisits.push(await shortVisitRun());
    if (runs('link')) links.push(await linkRun());
    if (runs('home')) homes.push(await homeLinkRun());
    if (runs('detail')) details.push(await bigDetailRun());
  }
  console.log(`Load under 400 ms latency, 1.6 Mbps, 4x CPU, ${RUNS} runs (390x844):`);
  row('first paint via /', ended.map((r) => r.paint));
  row('first paint via a direct link', links);
  row('"跳过" on screen', ended.map((r) => r.skipShown));
  row('video end -> banner', ended.map((r) => r.banner));
  row('video ended at', ended.map((r) => r.mark));
  row('"跳过" tap at once -> banner', skipped.map((r) => r.banner));
  row('"跳过" tapped at', skipped.map((r) => r.mark));
  row(`"跳过" tap ${LATE_TAP_MS / 1000} s later -> banner`, skippedLater.map((r) => r.banner));
  row(`"跳过" tapped ${LATE_TAP_MS / 1000} s later, at`, skippedLater.map((r) => r.mark));
  row('bytes to the banner', ended.map((r) => r.bytes), (x) => `${(x / 1024).toFixed(1)} KB`);
  row('requests to the banner', ended.map((r) => r.requests), (x) => String(x));
  row('repeat visit first paint', ended.map((r) => r.repeat));
  row('repeat visit, offline shell kept', ended.map((r) => r.installed));
  row(`back ${AWAY_MS / 1000} s after a ${SHORT_VISIT_MS / 1000} s visit: first paint`, shortVisits.map((r) => r.paint));
  if (shortVisits.length) console.log(`${'  of those from the offline shell'.padEnd(34)} ${shortVisits.filter((r) => r.fromShell).length} of ${shortVisits.length}`);
  row('home by direct link: first paint', homes.map((r) => r.paint));
  row('home by direct link: banner', homes.map((r) => r.banner));
  row('home by direct link: layout shift', homes.map((r) => r.shift), (x) => x.toFixed(3));
  row('home by direct link: largest paint', homes.map((r) => r.largestAt));
  row('  bytes until then', homes.map((r) => r.largestBytes), (x) => `${(x / 1024).toFixed(1)} KB`);
  row('big rich text: longest task', details.map((r) => r.longest));
  row('  of those after the goods answer', details.map((r) => r.afterText));
  row('big rich text: layout shift', details.map((r) => r.shift), (x) => x.toFixed(3));
  row('big rich text: pictures shown', details.map((r) => r.pictures), String);
  row('big rich text: tables shown', details.map((r) => r.tables), String);
} finally {
  await browser.close();
  await app.close();
}
