/*
 * Joins a page stack to a fake browser window through `syncWithHistory` and checks that the pages
 * shown, the history entries and the open overlays keep agreeing. Calls on `t.stack` play the
 * app's own navigation and calls on `t.browser` play the user's, and the tests then compare
 * `paths()` with `hashes()`. Where the app itself has to move through the history the result comes
 * later, so those tests wait before they look. Later groups add an overlay stack, whose open
 * overlays take history entries of their own so that back can close them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { syncWithHistory } from './hash-sync';
import { createOverlayStack } from './overlays';
import { fakeWindow } from '@/test/fake-window';
import { present } from '@contract/present';

/**
 * Gives history steps asked for by the app time to land. It needs real timers: under fake ones
 * this timeout would not fire by itself and the test would hang.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Opens no page itself; tests that need the home tab switch to it first. `sync` is returned for
 * `initialLink`, which reads the hash the window started with.
 */
function onHome(hash = '') {
  const t = createTestRuntime();
  const browser = fakeWindow(hash);
  const sync = syncWithHistory(t.stack, browser.win);
  return { ...t, browser, sync };
}

describe('address bar', () => {
  it('mirrors pushes and turns the browser back button into the back key', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../good-detail/good-detail?goods_id=3');
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/good-detail/good-detail?goods_id=3']);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
    // `hashes()` ends at the current entry. The one just left is no longer listed, though the
    // forward button can still reach it.
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });

  it('puts the entry back when the page keeps the back key', () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../cart/cart');
    // Returning true means the page has dealt with the back key and stays. The browser has already
    // stepped back by then, so without restoring the entry the address would name the home tab
    // while the cart is shown.
    present(t.stack.top()).hooks = { onBackPress: () => true };
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/cart/cart']);
  });

  it('steps the history back with the app: back by n and a tab switch', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    for (const link of ['../cart/cart', '../coupon/coupon', '../shezhi/shezhi']) t.stack.push(link);
    // Two pages closed must be two history steps: index, cart, coupon, shezhi becomes index, cart.
    t.stack.back(2);
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/cart/cart']);
    // The cart's entry goes, but the entry of the starting tab stays beneath the new one. The
    // stack then holds one page and the history two entries, so the two depths cannot be assumed
    // equal.
    t.stack.switchTab('/pages/vip/vip');
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/vip/vip']);
    expect(t.paths()).toEqual(['pages/vip/vip']);
    // Back from a tab returns to the tab shown before it, and forward to it again.
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
    t.browser.browserForward();
    expect(t.paths()).toEqual(['pages/vip/vip']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/vip/vip']);
  });

  it('keeps one entry for the tab it started on, however often it is switched back to', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../cart/cart');
    // A new entry here would list the home tab twice, and the first press of back would appear to
    // do nothing.
    t.stack.switchTab('/pages/index/index');
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });

  it.each([
    ['#/pages/good-detail/good-detail?goods_id=3', '/pages/good-detail/good-detail?goods_id=3'],
    ['#/pages/vip/vip', '/pages/vip/vip'],
    ['#../cart/cart', null],
    ['', null],
  ])('reopens %j as %j', (hash, link) => {
    expect(onHome(hash).sync.initialLink()).toBe(link);
  });
});

describe('an in-app address followed as a link', () => {
  it('opens that page on top, in the entry the browser added, and back returns', () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.browser.followLink('#/pages/good-detail/good-detail?goods_id=3');
    expect(t.paths()).toEqual(['pages/index/index', 'pages/good-detail/good-detail']);
    // Query values arrive as strings, so goods 3 is '3'.
    expect(present(t.stack.top()).query).toEqual({ goods_id: '3' });
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/good-detail/good-detail?goods_id=3']);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('opens nothing for an unknown page and drops the entry', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    // The browser adds its entry before the app can tell that no such page exists, so the app has
    // to step back off it, which takes a moment.
    t.browser.followLink('#/pages/nowhere/nowhere');
    await settle();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });
});

/**
 * Spells the hash just as a push writes it, so entries can be compared as whole strings.
 */
const detail = (id: number) => `#/pages/good-detail/good-detail?goods_id=${id}`;

// An address entered opens a page on top even when the page beneath has the same one: with 11 and
// 1 open, naming 11 gives 11, 1, 11 and does not go back. Only the address already shown changes
// nothing. A tab's address clears the stack instead: the home tab returns to its own first entry,
// while vip is added after it.
describe('what the address bar names is what is shown', () => {
  // From the home tab with goods 11 open, the addresses entered one after another, the pages then
  // on the stack (with their goods) and the address bar's entries.
  it.each([
    ['another goods of the same page', [detail(1)], ['index', 'good-detail 11', 'good-detail 1'], ['#/pages/index/index', detail(11), detail(1)]],
    ['the same address again', [detail(1), 'same'], ['index', 'good-detail 11', 'good-detail 1'], ['#/pages/index/index', detail(11), detail(1)]],
    ['the page below, named anew', [detail(1), detail(11)], ['index', 'good-detail 11', 'good-detail 1', 'good-detail 11'], ['#/pages/index/index', detail(11), detail(1), detail(11)]],
    ['the shown page itself', ['same'], ['index', 'good-detail 11'], ['#/pages/index/index', detail(11)]],
    ['the home tab from a deep page', [detail(1), '#/pages/index/index'], ['index'], ['#/pages/index/index']],
    ['another tab from a deep page', ['#/pages/vip/vip'], ['vip'], ['#/pages/index/index', '#/pages/vip/vip']],
  ])('%s', async (_name, addresses, pages, hashes) => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../good-detail/good-detail?goods_id=11');
    for (const address of addresses) {
      if (address === 'same') t.browser.enterSameAddress();
      else t.browser.followLink(address);
      // Each address has to start from a settled history, as a tab's address makes the app step
      // back first.
      await settle();
    }
    // Shortens an entry to its page and goods: `pages/good-detail/good-detail` with `goods_id` 11
    // reads "good-detail 11", and the home tab, having no goods, just "index".
    const shown = t.stack.state.entries.map((e) => [e.def.path.split('/')[1], e.query.goods_id].filter(Boolean).join(' '));
    expect(shown).toEqual(pages);
    expect(t.browser.hashes()).toEqual(hashes);
  });

  it('goes back and forward through addresses entered', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../good-detail/good-detail?goods_id=11');
    t.browser.followLink(detail(1));
    t.browser.browserBack();
    expect(present(t.stack.top()).query).toEqual({ goods_id: '11' });
    // Back took goods 1 off the stack, so forward has to open it again from the entry's address,
    // without adding another entry.
    t.browser.browserForward();
    expect(present(t.stack.top()).query).toEqual({ goods_id: '1' });
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', detail(11), detail(1)]);
  });
});

describe('a history step the browser does not take', () => {
  it('holds the address bar for a moment only', async () => {
    // Set before the runtime and window are made, so that timers they start run on the fake clock.
    vi.useFakeTimers();
    try {
      const t = onHome();
      t.stack.switchTab('/pages/index/index');
      t.stack.push('../cart/cart');
      t.browser.jam();
      // This asks for a history step that never comes. The push after it must not wait for that
      // step for good: within three seconds the address has to name the coupon page.
      t.stack.back(1);
      t.stack.push('../coupon/coupon');
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.browser.hashes().at(-1)).toBe('#/pages/coupon/coupon');
    } finally {
      // Restored even when the test fails, since `settle` in the tests that follow relies on real
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('back closes what is open first', () => {
  function onDetail() {
    const overlays = createOverlayStack();
    const t = createTestRuntime();
    const browser = fakeWindow();
    syncWithHistory(t.stack, browser.win, overlays);
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../good-detail/good-detail?goods_id=3');
    const dismissed: string[] = [];
    // `open` returns the function by which a page reports that it closed the overlay itself.
    // `dismissed` records the other road, an overlay closed from outside by back or by navigation.
    const open = (name: string) => overlays.open(() => dismissed.push(name));
    return { ...t, browser, overlays, dismissed, open };
  }

  it('closes the topmost overlay, then the one beneath, then leaves the page', async () => {
    const t = onDetail();
    t.open('panel');
    t.open('dialog');
    // One entry for the page and one for each open overlay, all with the page's address. Those
    // extra entries let the browser's back button close an overlay without leaving the page.
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', detail(3), detail(3), detail(3)]);
    t.browser.browserBack();
    expect(t.dismissed).toEqual(['dialog']);
    t.browser.browserBack();
    expect(t.dismissed).toEqual(['dialog', 'panel']);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/good-detail/good-detail']);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.overlays.count()).toBe(0);
  });

  it('takes back the entry of an overlay the page closed itself, so one back leaves the page', async () => {
    const t = onDetail();
    const closed = t.open('sheet');
    // The page closed the sheet, so no back press has used up its entry and the app must remove
    // it. The sheet's own callback is not called, as the page already knows.
    closed();
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', detail(3)]);
    t.browser.browserBack();
    expect(t.dismissed).toEqual([]);
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('closes the overlay of a page covered by the next one; back returns to the page, then leaves it', async () => {
    const t = onDetail();
    t.open('panel');
    t.stack.push('../order-confirm/order-confirm?goods_id=3');
    // Read without waiting: the push closes the panel at once, before any history step.
    expect(t.dismissed).toEqual(['panel']);
    expect(t.overlays.count()).toBe(0);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/good-detail/good-detail']);
    expect(t.browser.hashes().at(-1)).toBe(detail(3));
    t.browser.browserBack();
    await settle();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.dismissed).toEqual(['panel']);
  });

  it('passes over the entry of an overlay that closed while covered', async () => {
    const t = onDetail();
    const closed = t.open('panel');
    t.stack.push('../order-confirm/order-confirm?goods_id=3');
    // The push has already dismissed the panel, so this report comes late. It must not cost
    // another step: two presses of back still lead exactly from the order page to the home tab.
    closed();
    t.browser.browserBack();
    t.browser.browserBack();
    await settle();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });

  it('does not reopen a closed overlay on the forward button', async () => {
    const t = onDetail();
    t.open('sheet');
    t.browser.browserBack();
    // Forward lands on the entry the sheet had. Nothing is left to open there, so the app steps
    // back to the page's own entry.
    t.browser.browserForward();
    await settle();
    expect(t.overlays.count()).toBe(0);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', detail(3)]);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('steps over the overlays of a page the app closes', async () => {
    const t = onDetail();
    t.open('panel');
    // One page back, but two history entries: the panel's and the page's own.
    t.stack.back(1);
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
    expect(t.dismissed).toEqual(['panel']);
    expect(t.overlays.count()).toBe(0);
  });
});

describe('an overlay belongs to the page that opened it', () => {
  function onList() {
    const overlays = createOverlayStack();
    const t = createTestRuntime();
    const browser = fakeWindow();
    syncWithHistory(t.stack, browser.win, overlays);
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../cart/cart');
    const dismissed: string[] = [];
    // The callback is told how the overlay was closed; `left` means that its page was left or
    // covered, not that the user pressed back.
    const open = (name: string) => overlays.open((by) => dismissed.push(`${name} by ${by}`));
    return { ...t, browser, overlays, dismissed, open };
  }

  it('closes when an address is typed over it; the new page is the one named, and back skips the overlay', async () => {
    const t = onList();
    t.open('preview');
    t.browser.followLink(detail(5));
    await settle();
    expect(t.dismissed).toEqual(['preview by left']);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/good-detail/good-detail']);
    expect(t.browser.hashes().at(-1)).toBe(detail(5));
    t.browser.browserBack();
    await settle();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    // Only the last entry is compared, so the test fixes the page named and not how many entries
    // lie beneath it.
    expect(t.browser.hashes().at(-1)).toBe('#/pages/cart/cart');
  });

  // Each case is a function of `t`, because the table is built before any test has made its stack.
  it.each([
    ['a tab switch', (t: ReturnType<typeof onList>) => t.stack.switchTab('/pages/order/order'), '#/pages/order/order'],
    ['a page pushed', (t: ReturnType<typeof onList>) => t.stack.push('../coupon/coupon'), '#/pages/coupon/coupon'],
    ['a redirect', (t: ReturnType<typeof onList>) => t.stack.replace('../coupon/coupon'), '#/pages/coupon/coupon'],
    ['back', (t: ReturnType<typeof onList>) => t.stack.back(1), '#/pages/index/index'],
  ])('a dialog whose button navigates (%s): closed first, the address names the page then shown', async (_road, navigate, hash) => {
    const t = onList();
    const closed = t.open('dialog');
    // The button: the dialog reports itself closed, then its page navigates.
    closed();
    // Runs in the same turn as the close, whose step back through the history has not landed yet.
    // An address written too early could be undone by that step, leaving the bar on the wrong
    // page.
    navigate(t);
    // Waits twice, to leave room for the step of the closing dialog and then for those of the
    // navigation.
    await settle();
    await settle();
    expect(t.browser.hashes().at(-1)).toBe(hash);
    expect(t.dismissed).toEqual([]);
  });

  it('closes a dialog left open when the page is left by the app, as "left"', async () => {
    const t = onList();
    t.open('question');
    // The question still has its entry on top of the cart's, so the switch has to drop both before
    // adding the order tab.
    t.stack.switchTab('/pages/order/order');
    await settle();
    expect(t.dismissed).toEqual(['question by left']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/order/order']);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('keeps what the page on screen opens after the navigation', async () => {
    const t = onList();
    t.stack.push('../coupon/coupon');
    // Opened before the push has settled. Tidying up after the page that was covered must not take
    // this sheet with it, which is why the owner is checked by page id.
    t.open('sheet');
    await settle();
    expect(t.overlays.count()).toBe(1);
    expect(t.overlays.list()[0].owner).toBe(present(t.stack.top()).id);
  });
});

describe('an overlay that stays beneath its page', () => {
  it('is set aside while its page is covered, open again on the way back, and back then closes it', async () => {
    const overlays = createOverlayStack();
    const t = createTestRuntime();
    const browser = fakeWindow();
    syncWithHistory(t.stack, browser.win, overlays);
    t.stack.switchTab('/pages/personal-center/personal-center');
    const dismissed: string[] = [];
    // Unlike the overlays above, one opened with `staysBeneath` is not dismissed when a page
    // covers it, so its callback stays silent until back really closes it.
    overlays.open(() => dismissed.push('chooser'), { staysBeneath: true });
    t.stack.push('../tied-card/tied-card?type=1');
    await settle();
    // An overlay set aside is not counted, though it has not been dismissed either.
    expect(overlays.count()).toBe(0);
    browser.browserBack();
    await settle();
    expect(t.paths()).toEqual(['pages/personal-center/personal-center']);
    expect(overlays.count()).toBe(1);
    expect(dismissed).toEqual([]);
    // The first back only uncovered the page with its chooser; this second one closes the chooser
    // and leaves the tab's single entry.
    browser.browserBack();
    await settle();
    expect(dismissed).toEqual(['chooser']);
    expect(browser.hashes()).toEqual(['#/pages/personal-center/personal-center']);
  });
});
