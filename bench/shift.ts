// How much each page moves while it loads: builds the app, serves it with the sandbox server and
// opens every page of the page table by its own link (with its demo query, signed in as the demo
// shopper) in chromium on the phone line of bench:load (400 ms latency, 1.6 Mbps, 4x CPU). Prints
// each page's layout shift until it has settled, the largest first, and what moved on the pages
// above 0.02. Measures and prints only. SHIFT_PAGES=vip,activity limits it to some pages;
// SHIFT_RECTS=1 also prints when and from where to where each moved box went.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { SESSION_COOKIE, startSession } from '../server/sessions';
import { pageTable } from '../src/app/page-table';
import { linkValues, representativeLink } from '../src/test/page-links';

/** How long a page is watched once its line is quiet, for late shifts. */
const SETTLE_MS = 2500;
const DEMO_USER = 1;

const outDir = mkdtempSync(join(tmpdir(), 'shift-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const db = openDatabase(':memory:');
const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir: mkdtempSync(join(tmpdir(), 'shift-data-')), distDir: outDir, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const values = linkValues(db, DEMO_USER, base);

const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });

interface Shifted {
  path: string;
  shift: number;
  moved: string[];
}
const results: Shifted[] = [];
// SHIFT_PAGES=a,b measures only the pages whose path contains one of the words.
const only = (process.env.SHIFT_PAGES ?? '').split(',').filter(Boolean);
const pages = only.length ? pageTable.filter((def) => only.some((word) => def.path.includes(word))) : pageTable;
try {
  for (const def of pages) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await context.addCookies([{ name: SESSION_COOKIE, value: startSession(db, DEMO_USER, Date.now()), domain: '127.0.0.1', path: '/api', httpOnly: true, sameSite: 'Strict' }]);
    await context.addInitScript(([userId, rects]) => {
      if (!localStorage.getItem('tysx:user_id')) {
        localStorage.setItem('tysx:user_id', JSON.stringify({ n: userId }));
        localStorage.setItem('tysx:if_login', JSON.stringify({ n: 1 }));
      }
      const w = window as unknown as { shift_: number; moved_: string[] };
      w.shift_ = 0;
      w.moved_ = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[]) {
          if (e.hadRecentInput) continue;
          w.shift_ += e.value;
          if (e.value < (rects ? 0.001 : 0.005)) continue;
          // No named helpers here: the script runs in the page, without the bundler's naming shim.
          const names = (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className || s.node?.nodeName || '?');
          const boxes = (e.sources ?? []).map((s) =>
            [s.previousRect, s.currentRect].map((r) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`).join(' -> '),
          );
          w.moved_.push(
            rects
              ? `${e.value.toFixed(3)} at ${Math.round(e.startTime)} ms: ${names.map((n, i) => `${n} ${boxes[i]}`).join('; ')}`
              : `${e.value.toFixed(3)}: ${names.join(', ')}`,
          );
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }, [DEMO_USER, !!process.env.SHIFT_RECTS] as const);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.goto(`${base}/#/${representativeLink(def.path, values)}`);
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
      await page.waitForTimeout(SETTLE_MS);
      const { shift, moved } = await page.evaluate(() => {
        const w = window as unknown as { shift_: number; moved_: string[] };
        return { shift: w.shift_, moved: w.moved_ };
      });
      results.push({ path: def.path, shift, moved });
    } catch (error) {
      results.push({ path: def.path, shift: NaN, moved: [String(error).slice(0, 120)] });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

console.log(`Layout shift while a page loads by its own link (400 ms latency, 1.6 Mbps, 4x CPU, 390x844), ${results.length} pages:`);
for (const r of results.sort((a, b) => (b.shift || 0) - (a.shift || 0))) {
  console.log(`${Number.isNaN(r.shift) ? '  fail' : r.shift.toFixed(3).padStart(6)}  ${r.path}`);
  if (!(r.shift <= 0.02) || process.env.SHIFT_RECTS) for (const line of r.moved) console.log(`          ${line}`);
}
const within = results.filter((r) => r.shift <= 0.02).length;
console.log(`${within} of ${results.length} pages at 0.02 or less`);
