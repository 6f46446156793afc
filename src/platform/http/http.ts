/*
 * Sends POST requests, as JSON or as a form with a file, through one shared timeout wrapper that
 * turns a failed send into an outcome value. Any received status counts as ok, so a 500 gives ok:
 * true and callers must look at status.
 */
import type { HttpClient, HttpOutcome } from '../types';

async function withTimeout(send: (signal: AbortSignal) => Promise<Response>, timeoutMs: number): Promise<HttpOutcome> {
  const controller = new AbortController();
  // An abort rejects just as a lost connection does; this flag tells the two apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await send(controller.signal);
    // Read before the timer is cleared, so the limit covers the body as well as the headers.
    const text = await response.text();
    return { ok: true, status: response.status, text };
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

// Cookies go only to the app's own origin (the sandbox server's session); a server on another
// origin gets none, as before.
export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    postJson: (url, body, timeoutMs) =>
      withTimeout(
        (signal) =>
          fetchImpl(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body ?? {}),
            signal,
            credentials: 'same-origin',
          }),
        timeoutMs,
      ),
    upload: (url, file, fields, timeoutMs) => {
      // No content-type is set for the form, since fetch must add the multipart boundary itself.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', file.blob, file.name);
      return withTimeout((signal) => fetchImpl(url, { method: 'POST', body: form, signal, credentials: 'same-origin' }), timeoutMs);
    },
  };
}
