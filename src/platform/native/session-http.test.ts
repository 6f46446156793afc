/*
 * Tests the session token's round trip by putting `fetchWithSession` between the web HTTP client
 * and a fetch double. A token in an answer's header must land in the storage and go out with the
 * following requests, so the storage is the only link between one request and the next. The
 * doubles record the headers that really left the client.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from '../http/http';
import { createMemoryStorage } from '../storage/storage';
import { SESSION_TOKEN_KEY, fetchWithSession } from './session-http';

/** A server double that records what each request carried and answers these headers. */
function server(answers: Record<string, string>[]) {
  const seen: { headers: Headers; credentials?: RequestCredentials; signal?: AbortSignal | null }[] = [];
  const fetchImpl = (async (_url: unknown, init: RequestInit = {}) => {
    seen.push({ headers: new Headers(init.headers), credentials: init.credentials, signal: init.signal });
    // Answers are used up in order, one per request; once none is left, the response carries no
    // session header.
    return new Response('{"ret":200}', { headers: answers.shift() ?? {} });
  }) as typeof fetch;
  return { fetchImpl, seen };
}

describe('the session of the phone shell', () => {
  it('keeps the token a sign-in answers, sends it with every request and forgets it when the session ends', async () => {
    const storage = createMemoryStorage();
    const { fetchImpl, seen } = server([{ 'x-tysx-session': 'tok-'.padEnd(43, 'a') }, {}, { 'x-tysx-session': '' }, {}]);
    const http = createWebHttp(fetchWithSession(fetchImpl, storage));
    for (let i = 0; i < 4; i++) expect(await http.postJson('https://shop.test/api/x', {}, 1000)).toMatchObject({ ok: true, status: 200 });
    expect(seen.map((r) => r.headers.get('x-tysx-client'))).toEqual(['app', 'app', 'app', 'app']);
    // The first request goes out before any token exists. The third still carries it, because the
    // answer that ends the session comes only after sending; the fourth is the first without it.
    expect(seen.map((r) => r.headers.get('x-tysx-session'))).toEqual([null, 'tok-'.padEnd(43, 'a'), 'tok-'.padEnd(43, 'a'), null]);
    expect(seen.map((r) => r.headers.get('content-type'))).toEqual(Array(4).fill('application/json'));
    // Cookies of another site would only be refused: none are sent.
    expect(seen.every((r) => r.credentials === 'omit')).toBe(true);
    expect(storage.get(SESSION_TOKEN_KEY)).toBe('');
  });

  it('carries the token with an upload too, and still times a request out', async () => {
    const storage = createMemoryStorage({ [SESSION_TOKEN_KEY]: 't'.repeat(43) });
    const seen: Headers[] = [];
    const hanging = ((_url: unknown, init: RequestInit = {}) => {
      seen.push(new Headers(init.headers));
      // Never answers and rejects only on abort, so the upload can end only if the wrapper passes
      // the caller's signal on.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }) as typeof fetch;
    const http = createWebHttp(fetchWithSession(hanging, storage));
    // The last argument is the time limit, 20 ms, kept short because the test really waits for it.
    const outcome = await http.upload('https://shop.test/api/v2/app/upload', { blob: new Blob(['x']), name: 'a.png' }, { folder: 'user' }, 20);
    expect(outcome).toEqual({ ok: false, reason: 'timeout' });
    expect(seen[0].get('x-tysx-session')).toBe('t'.repeat(43));
    // The form's own boundary is left to the engine.
    expect(seen[0].get('content-type')).toBeNull();
  });
});
