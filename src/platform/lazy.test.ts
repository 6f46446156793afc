/*
 * Checks that lazyModule shares one load among its callers and forgets a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy';

describe('lazyModule', () => {
  it('loads once and keeps the module', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = lazyModule(load);
    // Both calls come before the load settles, so they must share the pending promise, not merely
    // a finished module.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 2 });
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toEqual({ n: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
