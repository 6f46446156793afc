// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFeedback } from '@/platform/feedback/memory';

/**
 * Hoisted because `vi.mock` is lifted above the imports, where its factory could not reach a plain
 * const. `onNeedRefresh` stays undefined until `registerSW` is called, so it also shows whether
 * registration has happened.
 */
const sw = vi.hoisted(() => ({ update: vi.fn(async () => undefined), onNeedRefresh: undefined as undefined | (() => Promise<void>) }));
vi.mock('virtual:pwa-register', () => ({
  registerSW(options: { onNeedRefresh: () => Promise<void> }) {
    sw.onNeedRefresh = options.onNeedRefresh;
    return sw.update;
  },
}));

import { installOfflineShell, NEW_VERSION_PROMPT } from './web';
import { present } from '@contract/present';

afterEach(() => {
  vi.useRealTimers();
  sw.update.mockClear();
});

describe('the offline shell', () => {
  it('registers only once the first page is drawn and the page is idle, then offers a new version and swaps it in only when accepted', async () => {
    vi.useFakeTimers();
    // Installing returns at once when `navigator` has no `serviceWorker`. An empty object is
    // enough, as the registration itself is mocked.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    const ui = createMemoryFeedback();
    let drawn!: () => void;
    installOfflineShell(ui.feedback, new Promise<void>((done) => (drawn = done)), 1000);
    // However long the first page takes to draw, nothing is fetched for the shell before it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sw.onNeedRefresh).toBeUndefined();
    drawn();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(sw.onNeedRefresh).toBeTypeOf('function'));

    // The call count is not cleared between rounds, so cancel must come first: 0 updates after it,
    // then 1 after confirm.
    for (const [answer, swapped] of [['cancel', 0], ['confirm', 1]] as const) {
      // Not awaited yet: the callback waits for the modal's answer, which comes only with the
      // press below.
      const asked = present(sw.onNeedRefresh)();
      await vi.waitFor(() => expect(ui.modals.at(-1)?.content).toBe(NEW_VERSION_PROMPT));
      present(ui.modals.at(-1)).press(answer);
      await asked;
      expect(sw.update).toHaveBeenCalledTimes(swapped);
    }
  });
});
