// Lighthouse's mobile audit of the home tab: builds the app, serves it with the sandbox server and
// runs Lighthouse in Debian's chromium, once as the design draws it (accessibility and performance)
// and once for a phone that asks for more contrast (accessibility). Prints each score, the
// performance figures and any accessibility audit that did not pass; measures and prints only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
// Lighthouse's own driver (a dependency of it): the page it audits can be given media features first.
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

const HOME = '#/pages/index/index';

const outDir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
const dataDir = mkdtempSync(join(tmpdir(), 'lighthouse-data-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await buildServer({ db: openDatabase(':memory:'), apiKey: SANDBOX_API_KEY, dataDir, distDir: outDir, quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${HOME}`;

const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const chrome = await launch({ chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', chromeFlags });

const modes = [
  { name: 'as designed', features: [] },
  { name: 'prefers-contrast: more', features: [{ name: 'prefers-contrast', value: 'more' }] },
];
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
try {
  for (const mode of modes) {
    const page = await browser.newPage();
    // puppeteer knows no prefers-contrast yet; chromium's own protocol does (kept while this session lives).
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', { features: mode.features });
    const categories = mode.features.length === 0 ? ['accessibility', 'performance'] : ['accessibility'];
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories, formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false } }, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, home tab (${HOME}), ${mode.name}: ${categories.map((id) => `${id} ${score(id)}`).join(', ')}`);
    if (categories.includes('performance')) {
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
        const audit = lhr.audits[id];
        if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? ''} (score ${Math.round((audit.score ?? 0) * 100)})`);
      }
    }
    const category = lhr.categories.accessibility;
    const failed = category.auditRefs.map((ref) => lhr.audits[ref.id]).filter((audit) => audit && audit.score !== null && audit.score < 1);
    for (const audit of failed) console.log(`  not passed: ${audit.id} — ${audit.title}`);
    await session.detach();
    await page.close();
  }
} finally {
  await browser.disconnect();
  await chrome.kill();
  await app.close();
}
