// What a page of another site, or a page the app frames, can do to a signed-in shopper: nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Frame } from 'playwright-core';
import { SANDBOX_API_KEY } from '../contract/defaults';

import { signedFields } from '../contract/signing';

import { openLink, pageFrame, screenshot, useJourney } from './harness';
import { present } from '../contract/present';


const { sandbox, page } = useJourney({ session: { user_id: 1, if_login: 1 } });

const WEB = 'pages/webview/webview';

/** The frame of the in-app web page showing `url`, once its page has loaded. */
async function framed(url: string): Promise<Frame> {
  await openLink(page, sandbox.base, `${WEB}?url=${encodeURIComponent(url)}`);
  const element = await pageFrame(page, WEB).locator('iframe').elementHandle();
  const frame = present(await present(element).contentFrame());
  await frame.waitForLoadState();
  return frame;
}

describe('pages the app frames', () => {
  it.each([
    ['the guide', '/guide/index.html', true],
    ['the customer chat', '/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true', false],
  ])('%s cannot reach the app\'s storage, camera or microphone', async (_label, path, location) => {
    const frame = await framed(sandbox.base + path);
    const element = pageFrame(page, WEB).locator('iframe');
    expect(await element.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await element.getAttribute('allow')).toBe(`camera 'none'; microphone 'none'; clipboard-write${location ? '; geolocation *' : ''}`);
    // The app keeps its session in its storage; the framed page runs in an origin of its own.
    expect(await page.evaluate(() => localStorage.getItem('tysx:user_id'))).not.toBeNull();
    const reach = await frame.evaluate(() => {
      try {
        return `read: ${window.parent.localStorage.getItem('tysx:user_id')}`;
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(reach).toBe('SecurityError');
    const allowed = await frame.evaluate(() => {
      const policy = (document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
      return policy ? ['camera', 'microphone', 'geolocation'].filter((name) => policy.allowsFeature(name)) : null;
    });
    expect(allowed).toEqual(location ? ['geolocation'] : []);
    await screenshot(page, `security-frame-${location ? 'guide' : 'chat'}`);
  });

  it('serves the app page with its Permissions-Policy', async () => {
    const res = await page.request.get(sandbox.base + '/');
    expect(res.headers()['permissions-policy']).toBe('camera=(self), microphone=(), geolocation=*');
  });
});

describe('a page of another site', () => {
  let other: http.Server;
  let otherBase = '';
  beforeAll(async () => {
    // Another origin of the same machine (another port): same-site to the browser, so the
    // shopper's cookie goes along with whatever it sends.
    other = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<!doctype html><title>别的网站</title><h1>别的网站</h1>');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  const count = (table: string) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).get() as { n: number }).n;

  it('writes nothing with an upload, a form, a beacon or a text post, though the shopper is signed in', async () => {
    const before = { uploads: count('uploads'), feedback: count('feedback'), addresses: count('addresses') };
    await page.goto(otherBase + '/');
    const signed = signedFields(SANDBOX_API_KEY, Date.now());
    const statuses = await page.evaluate(
      async ({ base, signed }) => {
        const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
        const form = new FormData();
        form.append('folder', 'feedback');
        form.append('timestamp', String(signed.timestamp));
        form.append('sign', signed.sign);
        form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
        // A multipart body and a text body need no preflight: only the server can turn them away.
        const upload = await fetch(base + '/api/v2/app/upload', { method: 'POST', body: form, mode: 'no-cors', credentials: 'include' });
        const text = await fetch(base + '/api/v2/user/feedback', { method: 'POST', body: JSON.stringify({ user_id: 1, pic: '', feedback_content: '跨站' }), mode: 'no-cors', credentials: 'include' });
        const beacon = navigator.sendBeacon(base + '/api/v2/user/add_address', new Blob(['{"user_id":1}'], { type: 'text/plain' }));
        return [upload.type, text.type, beacon];
      },
      { base: sandbox.base, signed },
    );
    expect(statuses).toEqual(['opaque', 'opaque', true]);
    // The beacon goes out in the background: let it land before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect({ uploads: count('uploads'), feedback: count('feedback'), addresses: count('addresses') }).toEqual(before);
    // A plain form posted across, as a link or a button of that site would.
    await page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${sandbox.base}/api/v2/user/feedback"><input name="user_id" value="1"><input name="feedback_content" value="跨站"><button>发送</button></form>`,
    );
    const answer = page.waitForResponse((res) => res.url().startsWith(sandbox.base));
    await page.locator('button').click();
    expect((await answer).status()).toBe(403);
    expect(await page.locator('body').innerText()).toContain('拒绝来自其他网站的请求');
    await screenshot(page, 'security-cross-site');
    expect({ uploads: count('uploads'), feedback: count('feedback'), addresses: count('addresses') }).toEqual(before);
  });
});
