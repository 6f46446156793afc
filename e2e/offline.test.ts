/*
 * Checks that the web app can be installed and started without a network. The tests share one
 * phone context and run in order: the second goes online until the service worker is ready, cuts
 * the network and loads the same address again, and the third inspects the caches that visit left
 * behind. Run alone, the third would find nothing cached.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, waitForPage, useJourney } from './harness';

/**
 * The offline test waits on navigator.serviceWorker.ready, which does not resolve in a context
 * that blocks service workers.
 */
const { sandbox, phone } = useJourney({ browser: { serviceWorkers: 'allow' } });

describe('the installable shell', () => {
  it('is described by a manifest with the theme colour and icons of its own', async () => {
    const res = await fetch(sandbox.base + '/manifest.webmanifest');
    const manifest = (await res.json()) as { name: string; theme_color: string; icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: '棠屿鲜选', theme_color: '#52a394' });
    for (const icon of manifest.icons) expect((await fetch(`${sandbox.base}/${icon.src}`)).status).toBe(200);
  });

  it('opens offline once visited: the start page, then the home frame saying the network is gone', async () => {
    const { page, context } = phone;
    await page.goto(sandbox.base + '/');
    // Active means installed: the shell is in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.goto(sandbox.base + '/');
    await waitForPage(page, 'pages/start-page/start-page');
    await page.locator('.start-page__skip').click();
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => page.locator('.app-offline').innerText()).toBe('网络不可用');
    expect(await page.locator('.tab-bar__item').count()).toBe(5);
    await screenshot(page, 'offline-home');

    await context.setOffline(false);
    // The notice must go by itself once the network is back, with no reload.
    await expect.poll(() => page.locator('.app-offline').count()).toBe(0);
  });

  it('never keeps server answers in its caches', async () => {
    const cached = await phone.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    // Without this check an empty cache would pass the filter below and prove nothing.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith('/api/'))).toEqual([]);
  });
});
