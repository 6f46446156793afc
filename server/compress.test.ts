/*
 * Checks how an encoding is picked from Accept-Encoding, then what a running test server sends for
 * a large and a small answer. One server is shared by the request tests and closed at the end.
 */
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogue } from '../contract/catalogue';
import { chooseEncoding, COMPRESS_FROM_BYTES } from './compress';
import { createTestServer } from './test-server';

describe('choosing an encoding', () => {
  // A weight of 0 refuses an encoding: with `br;q=0, gzip;q=0.8` brotli is out and gzip wins. `*`
  // covers both, so brotli comes first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j sends %s', (accepted, expected) => {
    expect(chooseEncoding(accepted)).toBe(expected);
  });
});

const server = await createTestServer();
afterAll(() => server.close());

describe('compressed answers', () => {  const ask = (path: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }, payload: '{}' });

  it('sends a big envelope compressed in the encoding asked for, and the same envelope plain otherwise', async () => {
    const plain = await ask(catalogue.getJxList);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: below the threshold the later requests would come back plain too.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const br = await ask(catalogue.getJxList, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Holds only while repeated calls of this operation answer with identical bytes.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gzip = await ask(catalogue.getJxList, 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
  });

  it('sends a small envelope as it is', async () => {
    // Brotli is accepted here, so size alone must keep the answer plain.
    const small = await ask(catalogue.mainApplication, 'br');
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body).ret).toBe(200);
  });
});
