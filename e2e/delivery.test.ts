/*
 * Requests the built app from the sandbox with plain HTTP and then drives it in a browser,
 * checking its headers, its compressed files and its screens under the content policy. The browser
 * tests share one page and one `refusals` list, which goes on filling after `beforeAll` has
 * started the watch. The last test causes a refusal on purpose, so a test expecting an empty list
 * has to run before it.
 */
import http from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { openLink, pageFrame, screenshot, tab, waitForPage, useJourney, watchPolicyRefusals } from './harness';
import { present } from '../contract/present';

const { sandbox, phone, page } = useJourney({ session: { user_id: 1, if_login: 1 } });
/** What the browser refused under the page's policy, as its console says it. */
let refusals: string[] = [];

beforeAll(async () => {
  refusals = await watchPolicyRefusals(page, phone.context);
});

describe('the built app under its Content-Security-Policy', () => {
  it('carries the policy in its page and as a header, the header also refusing to be framed', async () => {
    const res = await fetch(sandbox.base + '/');
    const header = res.headers.get('content-security-policy') ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    // The page writes the policy's apostrophes as `&#39;`, so they are turned back before the
    // comparison. The header must then be the page's policy plus `frame-ancestors`, a directive
    // browsers ignore in a meta element.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await res.text())?.[1].replace(/&#39;/g, "'");
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect([res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual(['nosniff', 'strict-origin-when-cross-origin']);
  });

  it('sends the built files precompressed: brotli, else gzip, else as they are', async () => {
    const page = await (await fetch(sandbox.base + '/')).text();
    // The app's own entry (the document names a small module before it).
    const entry = present(/<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"/.exec(page))[1];
    const sizes: Record<string, [string | null, number]> = {};
    // Each round asks for the same file with one accepted encoding. The `identity` answer carries
    // no `content-encoding` header, which is recorded as null.
    for (const encoding of ['br', 'gzip', 'identity']) {
      // Node's own fetch would unpack the answer; the plain http client shows it as it travels.
      const res = await new Promise<http.IncomingMessage>((resolve) => http.get(`${sandbox.base}/${entry}`, { headers: { 'accept-encoding': encoding } }, resolve));
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      sizes[encoding] = [res.headers['content-encoding'] ?? null, Buffer.concat(chunks).length];
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    expect(sizes.br[0]).toBe('br');
    expect(sizes.gzip[0]).toBe('gzip');
    expect(sizes.identity[0]).toBeNull();
    expect(sizes.br[1]).toBeLessThan(sizes.gzip[1]);
    // Gzip has to save more than half: a file of 300,000 bytes must travel in fewer than 150,000.
    expect(sizes.gzip[1]).toBeLessThan(sizes.identity[1] / 2);
  });

  it('plays the start video, then draws the home tab with its pictures and Vant styles, refusing nothing', async () => {
    await page.goto(sandbox.base + '/');
    await waitForPage(page, 'pages/start-page/start-page');
    // A position past 0.2 seconds shows that the video really plays, not merely that its element
    // exists. A missing video counts as 0, so the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, { timeout: 15_000 });
    await page.locator('.start-page__skip').click();
    await waitForPage(page, 'pages/index/index');
    const home = pageFrame(page, 'pages/index/index');
    await home.locator('.van-swipe img').first().waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.van-swipe img')).some((img) => img.complete && img.naturalWidth > 0));
    // Vant's own sheet is applied: the carousel clips its track.
    expect(await home.locator('.van-swipe').first().evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
    await tab(page, '个人中心');
    await waitForPage(page, 'pages/personal-center/personal-center');
    await screenshot(page, 'policy-centre');
    expect(refusals).toEqual([]);
  });

  it('shows the chat page in the in-app web view', async () => {
    const chat = `${sandbox.base}/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true`;
    // The chat address has its own `?` and `&`, so it is encoded to stay one value of the outer
    // `url` parameter.
    await openLink(page, sandbox.base, `/pages/webview/webview?url=${encodeURIComponent(chat)}`);
    await page.frameLocator('.webview__frame').getByText('已带访问令牌（12 位）').waitFor();
    await screenshot(page, 'policy-chat');
    expect(refusals).toEqual([]);
  });

  it('refuses a script that is not its own: an injected inline script does not run', async () => {
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // straight afterwards without a wait.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    expect(refusals.some((line) => /script-src/.test(line))).toBe(true);
  });
});
