/*
 * Serves a tiny built app from a temporary directory and checks the headers and bytes of its GET
 * answers: encoding, caching, banner preload and page policy. The directory and the server are
 * made once before the tests and shared by them; the tests only read, so their order is free.
 * Expected values come from the same constants that were written to disk, so files and
 * expectations cannot drift apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-server';

// A built app in small: a page naming its policy, and one hashed script with its compressed copies.
const script = 'export const fish = "大黄鱼";\n'.repeat(200);
const policy = "default-src 'self'; script-src 'self'; frame-src 'self' https://chat.test";
/**
 * The quotes go in as `&#39;`, while the header expected below has plain ones, so this also covers
 * decoding the attribute before it is sent.
 */
const html = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head><body></body></html>`;

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  for (const [name, text] of [
    ['index.html', html],
    ['assets/index-3f9a1c2b.js', script],
  ]) {
    fs.writeFileSync(path.join(dist, name), text);
    fs.writeFileSync(path.join(dist, name + '.br'), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(dist, name + '.gz'), zlib.gzipSync(text));
  }
  // Started only once the files exist, so it makes no difference whether they are read at start or
  // on request.
  server = await createTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different case from sending it
 * empty.
 */
const get = (url: string, acceptEncoding?: string) => server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app as the server sends it', () => {
  // A weight of zero refuses an encoding even though it is named: `br;q=0, gzip` must give gzip.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a file asked with Accept-Encoding %s as %s, the same bytes once unpacked', async (accept, encoding, unpack) => {
    for (const [url, text] of [
      ['/assets/index-3f9a1c2b.js', script],
      ['/', html],
    ]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Needed on the plain answers too, or a shared cache could hand one client's compressed copy
      // to another that cannot unpack it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(unpack(res.rawPayload).toString()).toBe(text);
    }
  });

  // The hashed name changes with the content, so a year (31536000 seconds) is fine; the page keeps
  // its name and must be revalidated to lead to new scripts.
  it.each([
    ['a hashed file', '/assets/index-3f9a1c2b.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
  ])('lets browsers keep %s as it should', async (_name, url, cacheControl) => {
    for (const accept of ['br', undefined]) expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
  });

  it("names the home's first banner in the page's answer, so the browser fetches it early and ahead of other pictures", async () => {
    const banner = ((await server.call('getAdvList', { category_id: 2 })).data as { pic: string }[])[0].pic;
    const link = (await get('/', 'br')).headers.link;
    expect(link).toBe(`<${new URL(banner).pathname}${new URL(banner).search}>; rel=preload; as=image; fetchpriority=high`);
    expect((await get('/assets/index-3f9a1c2b.js', 'br')).headers.link).toBeUndefined();
  });

  it('sends the page with the policy its meta tag names, refusing to be framed, and without sniffing', async () => {
    const res = await get('/', 'br');
    // Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect from this
    // header.
    expect(res.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
