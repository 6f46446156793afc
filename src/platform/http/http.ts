import type { HttpClient, HttpOutcome, ProbeOutcome } from '../types';

async function withTimeout<T>(send: (signal: AbortSignal) => Promise<T>, timeoutMs: number, controller = new AbortController()): Promise<T | { ok: false; reason: 'network' | 'timeout' }> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await send(controller.signal);
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

const readText = async (response: Response): Promise<HttpOutcome> => ({ ok: true, status: response.status, text: await response.text() });

// Cookies go only to the app's own origin (the sandbox server's session); a server on another
// origin gets none, as before.
/** The browser's own fetch, for a client that wraps it (the phone shell adds its session). */
export const browserFetch: typeof fetch = (...a) => fetch(...a);

export function createWebHttp(fetchImpl: typeof fetch = browserFetch): HttpClient {
  return {
    postJson: (url, body, timeoutMs) =>
      withTimeout(
        async (signal) =>
          readText(
            await fetchImpl(url, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body ?? {}),
              signal,
              credentials: 'same-origin',
            }),
          ),
        timeoutMs,
      ),
    upload: (url, file, fields, timeoutMs) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', file.blob, file.name);
      return withTimeout(async (signal) => readText(await fetchImpl(url, { method: 'POST', body: form, signal, credentials: 'same-origin' })), timeoutMs);
    },
    probe: (url, method, timeoutMs) => {
      const controller = new AbortController();
      return withTimeout(
        async (signal): Promise<ProbeOutcome> => {
          const response = await fetchImpl(url, { method, cache: 'no-store', signal, credentials: 'same-origin' });
          // The headers are all it needs: the body is dropped unread.
          controller.abort();
          return { ok: true, status: response.status, contentType: response.headers.get('content-type') ?? '' };
        },
        timeoutMs,
        controller,
      );
    },
  };
}
