import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { distDir, openApp, tab, useJourney, waitForPage } from './harness';

// The phone shell's code ships in the build as a chunk of its own, named after its folder.
const nativeChunk = /\/assets\/native-[^/]*\.js$/;

const { sandbox, phone } = useJourney();

describe('the web build beside the phone shell', () => {
  it('ships the phone services but never fetches them in a browser, which runs on its own services', async () => {
    expect(fs.readdirSync(path.join(distDir, 'assets')).some((f) => nativeChunk.test('/assets/' + f))).toBe(true);
    const { page } = phone;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await openApp(page, sandbox.base);
    await tab(page, '个人中心');
    await waitForPage(page, 'pages/personal-center/personal-center');
    await page.locator('.pc-card').first().waitFor();
    // A fixed wait, to prove no phone service is fetched after the page is drawn.
    await page.waitForTimeout(1000);
    expect(requested.filter((p) => nativeChunk.test(p))).toEqual([]);
    // The start page wrote the phone's facts through the web store.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'tysx:platform' || k === 'tysx:osVersion').sort())).toEqual(['tysx:osVersion', 'tysx:platform']);
  });

  it('fetches the phone services only where the shell says the app runs natively', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      // What the phone shell's bridge sets up before the app's first script.
      await context.addInitScript(() => Object.assign(window, { Capacitor: { isNativePlatform: () => true } }));
      const page = await context.newPage();
      const fetched = page.waitForRequest((request) => nativeChunk.test(new URL(request.url()).pathname), { timeout: 45_000 });
      await page.goto(sandbox.base + '/');
      expect(new URL((await fetched).url()).pathname).toMatch(nativeChunk);
      // Without a real bridge behind it, the plugins answer with their web stand-ins: the app still starts.
      await waitForPage(page, 'pages/start-page/start-page');
    } finally {
      await context.close();
    }
  });
});
