// Loads 2,000 goods into the home waterfall through the real page, against a sandbox server with
// a stocked shop, scrolls through them in chromium and prints the longest frame and the JS heap.
// Measures and prints only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

const GOODS = 2000;
const HOME = 'pages/index/index';

const outDir = mkdtempSync(join(tmpdir(), 'waterfall-'));
const dataDir = mkdtempSync(join(tmpdir(), 'waterfall-data-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

// Stock the shop: copies of the seeded ordinary goods until there are 2,000 of them.
const db = openDatabase(':memory:');
const seeded = db.prepare('SELECT * FROM goods WHERE is_vip = 0 AND on_sale = 1 ORDER BY goods_id').all() as Record<string, unknown>[];
const insert = db.prepare(
  `INSERT INTO goods (category_id, goods_name, pic, specs, price, vip_price, is_vip, if_hot, is_self_carry, camera_id, content, sort)
   VALUES (@category_id, @goods_name, @pic, @specs, @price, @vip_price, 0, 0, 0, 0, '', @sort)`,
);
db.transaction(() => {
  for (let i = seeded.length; i < GOODS; i++) {
    const model = seeded[i % seeded.length];
    insert.run({ ...model, goods_name: `${model.goods_name} 第${i + 1}号`, sort: -i });
  }
})();

const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir, distDir: outDir, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx keeps function names with a helper that the functions handed to the page must find there.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/#/${HOME}`);
  const body = `.page-frame[data-page="${HOME}"] .page-frame__body`;
  await page.waitForSelector(`${body} .wf-card`);

  // Frame times are recorded in the page from here on.
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; stopFrames_: boolean };
    w.frames_ = [];
    let last = performance.now();
    const tick = (now: number) => {
      w.frames_.push(now - last);
      last = now;
      if (!w.stopFrames_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const takeFrames = () =>
    page.evaluate(() => {
      const w = window as unknown as { frames_: number[] };
      const frames = w.frames_.splice(0);
      return frames;
    });

  // Load every page the way a shopper does: scroll to the end, wait for the next cards.
  const started = Date.now();
  let cards = 0;
  for (;;) {
    const state = await page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) throw new Error(`nothing matches ${sel}`);
      // A little way up first, so reaching the end again counts as a new arrival at the bottom.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      return { footer: el.querySelector('.waterfall__footer')?.textContent ?? '', cards: el.querySelectorAll('.wf-card').length };
    }, body);
    cards = state.cards;
    if (state.footer === '没有更多了') break;
    await page.waitForTimeout(16);
    await page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) throw new Error(`nothing matches ${sel}`);
      el.scrollTop = el.scrollHeight;
    }, body);
    await page
      .waitForFunction(
        ([sel, n]) => {
          const el = document.querySelector(sel as string);
          if (!el) throw new Error(`nothing matches ${sel}`);
          return el.querySelectorAll('.wf-card').length > (n as number) || el.querySelector('.waterfall__footer')?.textContent === '没有更多了';
        },
        [body, cards] as const,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    if (Date.now() - started > 180_000) break;
  }
  const loadMs = Date.now() - started;
  const loadFrames = await takeFrames();
  const countPictures = () =>
    page.evaluate((sel) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} .wf-card img`));
      return { total: imgs.length, loaded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length };
    }, body);
  // Jump back to the top without passing the cards in between: those far from the view stay unloaded.
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`nothing matches ${sel}`);
    el.scrollTop = 0;
  }, body);
  await page.waitForTimeout(300);
  const picturesAfterPaging = await countPictures();

  // Scroll back through the whole list at a shopper's fling speed, one step per frame.
  await page.evaluate(async (sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`nothing matches ${sel}`);
    el.scrollTop = 0;
    // Bounded: it ends at the bottom, after 60 s, or once the list stops moving for a second.
    const deadline = performance.now() + 60_000;
    await new Promise<void>((resolve) => {
      let stuck = 0;
      const step = () => {
        const before = el.scrollTop;
        el.scrollTop += 120;
        stuck = el.scrollTop === before ? stuck + 1 : 0;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || stuck > 60 || performance.now() > deadline) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, body);
  const scrollFrames = await takeFrames();

  const pictures = await countPictures();
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const metrics = (await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[];
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;

  const stats = (frames: number[]) => {
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return `${frames.length} frames, longest ${at(1).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, over 50 ms: ${frames.filter((f) => f > 50).length}`;
  };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

  console.log(`home waterfall, ${GOODS} goods in the shop (chromium ${browser.version()}, 390x844)`);
  console.log(`  cards laid out:       ${cards} in ${(loadMs / 1000).toFixed(1)} s (${Math.ceil(cards / 6)} pages of 6)`);
  console.log(`  while paging in:      ${stats(loadFrames)}`);
  console.log(`  scrolling through:    ${stats(scrollFrames)}`);
  console.log(`  pictures loaded:      ${picturesAfterPaging.loaded} of ${picturesAfterPaging.total} after paging, ${pictures.loaded} after scrolling through (they load as they come near)`);
  console.log(`  JS heap used / total: ${mb(metric('JSHeapUsedSize'))} / ${mb(metric('JSHeapTotalSize'))}`);
  console.log(`  DOM nodes:            ${metric('Nodes')}`);
} finally {
  await browser.close();
  await app.close();
  db.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
