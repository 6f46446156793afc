/*
 * Sends the same two writes under different Origin, Host and Sec-Fetch-Site headers and checks
 * which are refused and which leave a row, then which browser features each path's answer permits.
 * Most tests share one server, and rows pile up in it, so each write test compares the count just
 * before with the count just after instead of a fixed number. That holds only while the tests run
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../contract/catalogue';
import { createTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ trustedOrigins: ['https://chat.test'] });
});
afterAll(() => server.close());

/**
 * A table name cannot be a bound parameter, hence the interpolation; the names passed in come from
 * `writes`.
 */
const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** A feedback and a picture upload of the demo shopper, sent with these headers. */
const writes: [string, (headers: Record<string, string>) => Promise<{ statusCode: number; body: string }>][] = [
  [
    'feedback',
    (headers) =>
      server.app.inject({ method: 'POST', url: catalogue.feedback, headers: { 'content-type': 'application/json', ...server.sessionFor(1), ...headers }, payload: JSON.stringify({ user_id: 1, pic: '', feedback_content: '跨站' }) }),
  ],
  [
    'uploads',
    (headers) => {
      const form = new FormData();
      form.append('folder', 'feedback');
      for (const [k, v] of Object.entries(server.signed())) form.append(k, String(v));
      form.append('file', new File([new Uint8Array(png)], 'a.png', { type: 'image/png' }));
      // No content type is set, because the multipart boundary has to come from the form itself.
      // The case's headers are spread last, so they win over the session's.
      return server.app.inject({ method: 'POST', url: '/api/v2/app/upload', payload: form, headers: { ...server.sessionFor(1), ...headers } });
    },
  ],
];

describe('cross-site requests', () => {
  // The first entry of each pair is both the label and the table counted, so it must be a real
  // table name.
  describe.each(writes)('a write to %s', (table, send) => {
    // Origin outweighs Sec-Fetch-Site: a foreign origin is refused even beside `same-origin`. The
    // port counts as part of the origin, and `null` is what browsers send for a sandboxed frame.
    it.each([
      ['another site', { origin: 'https://evil.test' }],
      ['another port of the same host', { origin: 'http://localhost:8081' }],
      ['a sandboxed frame', { origin: 'null' }],
      ['a cross-site fetch naming no origin', { 'sec-fetch-site': 'cross-site' }],
      ['another site, whatever it says of itself', { origin: 'https://evil.test', 'sec-fetch-site': 'same-origin' }],
      // A name of another site pointed at this machine: the browser sends that name as the Host too.
      ['another site whose name leads here', { origin: 'http://evil.test', host: 'evil.test', 'sec-fetch-site': 'same-origin' }],
      ['another site whose name leads here, on the server\'s port', { origin: 'http://rebind.evil.test:8080', host: 'rebind.evil.test:8080' }],
    ])('from %s is refused with 403 and writes nothing', async (_label, headers) => {
      const before = count(table);
      const res = await send(headers);
      expect(res.statusCode).toBe(403);
      expect(JSON.parse(res.body)).toEqual({ ret: 403, msg: '拒绝来自其他网站的请求' });
      // The status alone would not show that the refusal came before anything was stored.
      expect(count(table)).toBe(before);
    });

    // An origin matching the Host is enough for an IP address or a localhost name, though not for
    // `evil.test` above. The trusted origin passes despite `cross-site` because the server was
    // started with it. With neither header present, the request is taken as coming from outside a
    // browser.
    it.each([
      ['the app itself', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
      ['the app by the server\'s address', { origin: 'http://192.168.1.5:8080', host: '192.168.1.5:8080' }],
      ['the app by an IPv6 address', { origin: 'http://[::1]:8080', host: '[::1]:8080' }],
      ['the app by a name under localhost', { origin: 'http://shop.localhost:8080', host: 'shop.localhost:8080' }],
      ['a trusted origin', { origin: 'https://chat.test', 'sec-fetch-site': 'cross-site' }],
      ['a client that is no browser', {}],
    ])('from %s is taken', async (_label, headers) => {
      const before = count(table);
      expect(JSON.parse((await send(headers)).body)).toMatchObject({ ret: 200 });
      expect(count(table)).toBe(before + 1);
    });
  });

  it.each([
    ['the public address', 'https://shop.example', 'shop.example', 200],
    ['another site whose name leads here', 'http://evil.test', 'evil.test', 403],
    ['the address the request came by, when a public one is set', 'http://localhost', 'localhost', 403],
  ])('behind a public address, takes a write from %s only', async (_label, origin, host, status) => {
    const local = await createTestServer({ publicUrl: 'https://shop.example/' });
    try {
      const res = await local.app.inject({ method: 'POST', url: catalogue.getUserinfo, headers: { 'content-type': 'application/json', origin, host }, payload: '{}' });
      // Nobody is signed in here, so 200 shows only that the request got past the origin check,
      // not that the operation succeeded.
      expect(res.statusCode).toBe(status);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this extra server running.
      await local.close();
    }
  });

  it('lets another site read: a GET is no write', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/news/share_wx.png', headers: { origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('permissions policy', () => {
  // `()` denies a feature to everyone, `(self)` grants it to the page's own origin and `*` to any
  // origin. The whole header is compared, so the order of the features matters too.
  it.each([
    ['the app and its answers', catalogue.getCameraList, 'camera=(self), microphone=(), geolocation=*'],
    ['the guide it frames', '/guide/index.html', 'camera=(), microphone=(), geolocation=*'],
    ['the chat it frames', '/chat/customer/index.html', 'camera=(), microphone=(), geolocation=()'],
  ])('names what %s may use', async (_label, url, policy) => {
    // Operations are called by POST with an empty object, pages by GET without a body; only the
    // header is checked, not whether the call succeeded.
    const res = await server.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url, headers: { 'content-type': 'application/json' }, payload: url.startsWith('/api') ? '{}' : undefined });
    expect(res.headers['permissions-policy']).toBe(policy);
  });
});
