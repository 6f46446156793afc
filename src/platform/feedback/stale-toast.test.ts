/*
 * Checks when a page change closes the toast, with the Vant pop-ups replaced by spies. A row shows
 * something, may let time pass, then drops the stale toast and counts the closing calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, because vi.mock runs before ordinary declarations and its factory needs these spies.
 */
const popups = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('./vant-feedback', () => popups);

const { createWebFeedback } = await import('./web');

/**
 * Five milliseconds outlast the zero-delay timer that ends a toast's fresh state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => vi.clearAllMocks());

describe('a toast when the shown page changes', () => {
  it.each([
    ['a toast shown on the page left behind ends with it', (ui: ReturnType<typeof createWebFeedback>) => ui.showToast('验证码已发送'), true, true],
    ['a toast shown by the step that changes the page stays', (ui: ReturnType<typeof createWebFeedback>) => ui.showToast('修改成功'), false, false],
    ['a loading indicator is left to its page', (ui: ReturnType<typeof createWebFeedback>) => (ui.showToast('x'), ui.showLoading('加载中')), true, false],
    ['a hidden loading indicator leaves nothing to close', (ui: ReturnType<typeof createWebFeedback>) => (ui.showLoading('加载中'), ui.hideLoading()), true, false],
  ])('%s', async (_name, before, waited, closes) => {
    const ui = createWebFeedback();
    before(ui);
    if (waited) await settle();
    // hideLoading closes the toast itself, so earlier calls are cleared and only those from the
    // drop count.
    popups.closeToast.mockClear();
    ui.dropStaleToast();
    await settle();
    expect(popups.closeToast).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
