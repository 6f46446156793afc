import type { HttpClient } from '../types';

/** An HTTP client for tests: the parts given answer; every other request fails on the way. */
export function createMemoryHttp(parts: Partial<HttpClient> = {}): HttpClient {
  return {
    postJson: () => Promise.resolve({ ok: false, reason: 'network' }),
    upload: () => Promise.resolve({ ok: false, reason: 'network' }),
    probe: () => Promise.resolve({ ok: false, reason: 'network' }),
    ...parts,
  };
}
