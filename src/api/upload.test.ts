/*
 * Runs `uploadFilePromise` for both variants with a stubbed transport, a fixed clock and a fixed
 * key, so the signed fields can be compared exactly. A stored picture must yield its `localPath`,
 * at once or after a wait depending on the variant; a failed or unreadable answer must yield null,
 * not a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '@/platform/http/memory';
import type { HttpClient, HttpOutcome } from '@/platform/types';
import { signTimestamp } from '@contract/signing';
import { uploadFilePromise } from './upload';

const file = { blob: new Blob(['x']), name: 'a.png' };
/**
 * In milliseconds; the upload signs and sends whole seconds, so the last three digits disappear
 * and 1766466000 remains.
 */
const NOW = 1766466000123;

function uploading(outcome: HttpOutcome) {
  const sent: { url: string; fields: Record<string, string>; timeoutMs: number }[] = [];
  const http: HttpClient = createMemoryHttp({
    postJson: async () => outcome,
    upload: async (url, _file, fields, timeoutMs) => (sent.push({ url, fields, timeoutMs }), outcome),
  });
  const deps = { http, globalUrl: () => 'https://shop.test', apiKey: () => 'k'.repeat(32), now: () => NOW };
  return { deps, sent };
}

/**
 * `JSON.stringify` leaves out an undefined `data`, so `stored(undefined)` produces an envelope
 * without that field.
 */
const stored = (data: unknown): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify({ ret: 200, msg: 'ok', data }) });

describe('picture upload', () => {
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['avatar', 'https://shop.test/api/v1/app/upload', 'user'],
    ['feedback', 'https://shop.test/api/v2/app/upload', 'feedback'],
  ] as const)('%s goes to %s with folder %s and the signed fields', async (variant, url, folder) => {
    vi.useFakeTimers();
    const { deps, sent } = uploading(stored({ localPath: 'https://shop.test/uploads/1.png' }));
    // Not awaited yet: the feedback variant waits on a fake timer, which moves only when the next
    // line runs it.
    const pending = uploadFilePromise(deps, variant, file);
    await vi.runAllTimersAsync();
    expect(await pending).toBe('https://shop.test/uploads/1.png');
    // The timestamp travels as text, while the signature is computed from the number.
    expect(sent).toEqual([{ url, fields: { folder, timestamp: '1766466000', sign: signTimestamp(1766466000, 'k'.repeat(32)) }, timeoutMs: 60000 }]);
  });

  it('hands the feedback picture on 1000 ms after the answer, the avatar at once', async () => {
    vi.useFakeTimers();
    const got: string[] = [];
    void uploadFilePromise(uploading(stored({ localPath: 'f' })).deps, 'feedback', file).then((p) => got.push('feedback ' + p));
    void uploadFilePromise(uploading(stored({ localPath: 'a' })).deps, 'avatar', file).then((p) => got.push('avatar ' + p));
    // Both uploads began at the same fake instant, so at 999 ms only the avatar may have arrived;
    // one more millisecond releases the feedback picture.
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toEqual(['avatar a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(['avatar a', 'feedback f']);
  });

  it.each([
    ['no connection', { ok: false, reason: 'network' } as HttpOutcome],
    ['a time-out', { ok: false, reason: 'timeout' } as HttpOutcome],
    ['status 413', { ok: true, status: 413, text: 'too large' } as HttpOutcome],
    ['a body that is not JSON', { ok: true, status: 200, text: 'OK' } as HttpOutcome],
    ['ret other than 200', { ok: true, status: 200, text: '{"ret":400,"msg":"文件过大"}' } as HttpOutcome],
    ['no localPath', stored({})],
    ['no data', stored(undefined)],
  ])('%s resolves null', async (_label, outcome) => {
    // Uses the avatar variant, which has no wait after the answer, so real timers do.
    expect(await uploadFilePromise(uploading(outcome).deps, 'avatar', file)).toBeNull();
  });
});
