// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFeedback } from '@/platform/feedback/memory';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 */
const sw = vi.hoisted(() => ({ update: vi.fn(async () => undefined), onNeedRefresh: undefined as undefined | (() => Promise<void>) }));
vi.mock('virtual:pwa-register', () => ({
  registerSW(options: { onNeedRefresh: () => Promise<void> }) {
    // Keeps the callback so the test can announce a new version itself.
    sw.onNeedRefresh = options.onNeedRefresh;
    return sw.update;
  },
}));

import { installOfflineShell, NEW_VERSION_PROMPT } from './web';

afterEach(() => {
  vi.useRealTimers();
  sw.update.mockClear();
});

describe('the offline shell', () => {
  it('registers only once the page has settled, then offers a new version and swaps it in only when accepted', async () => {
    vi.useFakeTimers();
    // The shell returns early when `navigator` has no `serviceWorker`; an empty object is enough
    // to pass that check.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    const ui = createMemoryFeedback();
    installOfflineShell(ui.feedback, 3000);
    // One millisecond short of the 3000 settle time, so nothing may be registered yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sw.onNeedRefresh).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(sw.onNeedRefresh).toBeTypeOf('function'));

    // The counts add up over both rounds: cancelling leaves 0 updates, confirming afterwards makes
    // 1.
    for (const [answer, swapped] of [['cancel', 0], ['confirm', 1]] as const) {
      const asked = sw.onNeedRefresh!();
      await vi.waitFor(() => expect(ui.modals.at(-1)?.content).toBe(NEW_VERSION_PROMPT));
      ui.modals.at(-1)!.press(answer);
      await asked;
      expect(sw.update).toHaveBeenCalledTimes(swapped);
    }
  });
});
