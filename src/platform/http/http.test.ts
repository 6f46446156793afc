import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

describe('a look at what an address serves', () => {
  afterEach(() => void vi.useRealTimers());

  it.each(['HEAD', 'GET'] as const)('answers the status and content type of a %s and drops the body unread', async (method) => {
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Response(method === 'GET' ? 'a body that never ends' : null, { status: 200, headers: { 'content-type': 'application/vnd.apple.mpegurl' } });
    });
    // With a limit of 60000 ms the time-out cannot be what aborts the signal checked below; the
    // probe does that itself once it has the headers.
    const outcome = await createWebHttp(fetchImpl as unknown as typeof fetch).probe('https://cam.test/live', method, 60000);
    expect(outcome).toEqual({ ok: true, status: 200, contentType: 'application/vnd.apple.mpegurl' });
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method, cache: 'no-store', credentials: 'same-origin' });
    expect(signal?.aborted).toBe(true);
  });

  it('tells an answer without a type as "", a refused connection as network, and a silent address as timeout', async () => {
    const bare = createWebHttp((async () => new Response(null, { status: 405 })) as unknown as typeof fetch);
    // A 405 still counts as ok: the probe reports that the address answered, whatever the status.
    expect(await bare.probe('https://cam.test/x', 'HEAD', 60000)).toEqual({ ok: true, status: 405, contentType: '' });
    const down = createWebHttp((async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch);
    expect(await down.probe('https://cam.test/x', 'GET', 60000)).toEqual({ ok: false, reason: 'network' });

    vi.useFakeTimers();
    // Like a real fetch, this one rejects when its signal aborts. withTimeout sets its flag before
    // aborting, so the rejection reads as "timeout" rather than "network".
    const silent = createWebHttp(((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch);
    const probe = silent.probe('https://cam.test/x', 'GET', 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await probe).toEqual({ ok: false, reason: 'timeout' });
  });
});
