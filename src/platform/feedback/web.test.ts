/*
 * Checks the answers feedback falls back to when its lazily loaded pop-ups fail to load.
 */
import { describe, expect, it, vi } from 'vitest';

// The pop-ups cannot be loaded (the phone went offline after start).
vi.mock('./vant-feedback', () => {
  throw new Error('offline');
});
vi.mock('./action-sheet', () => {
  throw new Error('offline');
});

const { createWebFeedback } = await import('./web');

describe('web feedback without its pop-ups', () => {
  it('counts a question as declined, a sheet as dismissed, and drops toasts quietly', async () => {
    const ui = createWebFeedback();
    // The load fails only after showToast has returned, and the toast's own rejection handler
    // swallows that failure.
    expect(() => ui.showToast('x')).not.toThrow();
    await expect(ui.showModal({ content: '请先登录' })).resolves.toBe('cancel');
    await expect(ui.showActionSheet(['a'])).resolves.toBe(-1);
  });
});
