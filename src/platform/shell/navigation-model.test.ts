// The page stack, the overlays and the history as one model: random roads through them, and after
// every step the address names the page on screen, only that page has overlays open, and back
// closes the topmost overlay or leaves the page. A sequence that once failed stays as a case.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { fakeWindow } from '@/test/fake-window';
import { syncWithHistory } from './hash-sync';
import { formatLink } from './links';
import { createOverlayStack } from './overlays';
import { present } from '@contract/present';

const PAGES = ['/pages/cart/cart', '/pages/coupon/coupon', '/pages/good-detail/good-detail?goods_id=3', '/pages/shezhi/shezhi'];
const TABS = ['/pages/index/index', '/pages/vip/vip', '/pages/order/order'];

type Step =
  | { kind: 'push' | 'type' | 'redirect' | 'dialogPushes'; link: string }
  | { kind: 'tab' | 'dialogSwitches'; link: string }
  | { kind: 'back' | 'appBack' | 'open' | 'closeTop' | 'appBackFromDialog' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom('push' as const, 'type' as const, 'redirect' as const, 'dialogPushes' as const), link: fc.constantFrom(...PAGES, ...TABS) }),
  fc.record({ kind: fc.constantFrom('tab' as const, 'dialogSwitches' as const), link: fc.constantFrom(...TABS) }),
  fc.record({ kind: fc.constantFrom('back' as const, 'appBack' as const, 'open' as const, 'closeTop' as const, 'appBackFromDialog' as const) }),
);


async function run(steps: Step[]) {
  const overlays = createOverlayStack();
  const t = createTestRuntime();
  const browser = fakeWindow();
  syncWithHistory(t.stack, browser.win, overlays);
  // Until every step asked of the history has been taken, and what each leads to as well.
  const settle = async () => {
    for (let i = 0; i < 50 && (i < 2 || browser.pending() > 0); i++) await new Promise((r) => setTimeout(r, 0));
  };
  t.stack.start('/pages/start-page/start-page');
  t.stack.switchTab('/pages/index/index');
  // What each overlay reports when it closes by itself (its button, its own close).
  const closers = new Map<number, () => void>();
  const openOne = () => {
    let id = 0;
    const close = overlays.open(() => closers.delete(id));
    id = present(overlays.list().at(-1)).id;
    closers.set(id, () => {
      closers.delete(id);
      close();
    });
  };
  const closeTop = () => {
    const top = overlays.list().at(-1);
    if (top) closers.get(top.id)?.();
  };
  const named = () => {
    const top = present(t.stack.top());
    return '#' + formatLink(top.def.path, top.query);
  };
  const hash = () => browser.win.location.hash;

  for (const [at, s] of steps.entries()) {
    const where = `step ${at} (${JSON.stringify(s)})`;
    const before = { top: t.stack.top(), overlays: overlays.count(), entries: browser.hashes().length };
    switch (s.kind) {
      case 'push':
        t.stack.push(s.link);
        break;
      case 'redirect':
        t.stack.replace(s.link);
        break;
      case 'type':
        // A browser given the address it shows already replaces its entry rather than adding one.
        if (hash() === '#' + s.link) browser.enterSameAddress();
        else browser.followLink('#' + s.link);
        break;
      case 'tab':
        t.stack.switchTab(s.link);
        break;
      case 'dialogPushes':
      case 'dialogSwitches':
        // A dialog opened, then its button: it closes itself and its page navigates.
        openOne();
        await settle();
        closeTop();
        if (s.kind === 'dialogPushes') t.stack.push(s.link);
        else t.stack.switchTab(s.link);
        break;
      case 'appBackFromDialog':
        openOne();
        await settle();
        closeTop();
        t.stack.back(1);
        break;
      case 'appBack':
        t.stack.back(1);
        break;
      case 'open':
        openOne();
        break;
      case 'closeTop':
        closeTop();
        break;
      case 'back':
        // The first entry's back leaves the app: not a road inside it.
        if (before.entries > 1) browser.browserBack();
        break;
    }
    await settle();
    expect(hash(), where).toBe(named());
    const owner = present(t.stack.top()).id;
    expect(overlays.list().every((o) => o.owner === owner), where).toBe(true);
    if (s.kind === 'back' && before.entries > 1) {
      const closedOne = t.stack.top() === before.top && overlays.count() === before.overlays - 1;
      const left = t.stack.top() !== before.top && overlays.count() === 0;
      expect(closedOne || left, `${where}: back closes the top overlay or leaves the page`).toBe(true);
    }
  }
}

describe('navigation as one model', () => {
  it.each<[string, Step[]]>([
    ['a dialog whose button switches tab', [{ kind: 'push', link: PAGES[0] }, { kind: 'dialogSwitches', link: TABS[2] }, { kind: 'back' }]],
    ['an address typed over an overlay', [{ kind: 'push', link: PAGES[0] }, { kind: 'open' }, { kind: 'type', link: PAGES[1] }, { kind: 'back' }, { kind: 'back' }]],
    ['the address on screen typed again, then back', [{ kind: 'type', link: TABS[0] }, { kind: 'back' }]],
    ['back onto the entry of a tab a redirect replaced', [{ kind: 'tab', link: TABS[1] }, { kind: 'redirect', link: PAGES[0] }, { kind: 'tab', link: TABS[0] }, { kind: 'back' }]],
    ['back twice past the entry of an overlay a pushed page closed', [{ kind: 'open' }, { kind: 'push', link: PAGES[0] }, { kind: 'back' }, { kind: 'back' }, { kind: 'push', link: PAGES[0] }]],
    ['tabs and backs around a redirect on a tab', [{ kind: 'tab', link: TABS[2] }, { kind: 'redirect', link: PAGES[0] }, { kind: 'tab', link: TABS[2] }, { kind: 'back' }, { kind: 'tab', link: TABS[0] }, { kind: 'back' }, { kind: 'tab', link: TABS[0] }]],
    ['back onto a tab visited before, with an overlay', [{ kind: 'tab', link: TABS[1] }, { kind: 'open' }, { kind: 'back' }, { kind: 'back' }, { kind: 'back' }]],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('holds on random roads', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), (steps) => run(steps)),
      // Small enough for every run of the suite; fast-check prints the seed and the shrunk road on a failure.
      { numRuns: 60, verbose: 1 },
    );
  }, 60_000);
});
