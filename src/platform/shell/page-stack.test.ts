/*
 * Drives the page stack through a test runtime and compares the resulting paths, return values and
 * order of lifecycle events with literal expectations. Cases that need a settled home tab start
 * from `onHome`; those about leaving the start page build their own runtime, because the moment
 * the recorders attach is part of what they check. Recorders write into the array a case passes
 * in, so that array is shared state and is emptied in place between steps. The boolean results
 * matter beyond these cases: the history sync picks its next move from them.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { present } from '@contract/present';

/**
 * Leaves the stack holding the home tab alone, since the first tab switch drops the start page.
 * Pass an array to follow later events.
 */
function onHome(events: string[] = []) {
  const t = createTestRuntime();
  t.attachRecorders(events);
  t.stack.start('/pages/start-page/start-page');
  t.stack.switchTab('/pages/index/index');
  // Emptied by length, not replaced: the recorders hold this same array, and a new one would
  // receive nothing.
  events.length = 0;
  return t;
}

describe('page stack', () => {
  it.each([
    ['an unknown page', '../no-such/no-such'],
    ['a tab page', '../vip/vip'],
    ['a tab page, absolute', '/pages/index/index'],
    ['an empty link', ''],
  ])('pushing %s opens nothing', (_label, link) => {
    const t = onHome();
    // "../vip/vip" is taken from the folder pages/index: ".." drops "index", giving pages/vip/vip.
    // It is refused for being a tab, not for being unknown. `followLink` in the history sync
    // relies on this false to try `switchTab` next.
    expect(t.stack.push(link)).toBe(false);
    expect(t.stack.replace(link)).toBe(false);
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('switching to a page that is not a tab opens nothing', () => {
    const t = onHome();
    // `returnToTab` in the history sync needs this false to tell a redirected page's entry from a
    // tab's, and then tries `replace`.
    expect(t.stack.switchTab('/pages/cart/cart')).toBe(false);
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('loads then shows a pushed page, hides the one below, and shows it again when uncovered', () => {
    const events: string[] = [];
    const t = onHome(events);
    t.stack.push('../cart/cart');
    t.stack.back();
    // The whole list is compared, so it also proves that the uncovered page is shown without a
    // second load.
    expect(events).toEqual(['index:hide', 'cart:load', 'cart:show', 'cart:unload', 'index:show']);
  });

  it('passes the query decoded, resolving relative links from the page on top', () => {
    const t = onHome();
    t.stack.push('../good-detail/good-detail?goods_id=12&is_self_carry=1');
    // The inner address is encoded so that its own "&" does not split the query: left bare, "z=2"
    // would arrive as a separate key.
    t.stack.push('/pages/webview/webview?url=' + encodeURIComponent('https://a.test/x?y=1&z=2'));
    t.stack.push('../cart/cart');
    expect(t.stack.state.entries.map((e) => e.query)).toEqual([{}, { goods_id: '12', is_self_carry: '1' }, { url: 'https://a.test/x?y=1&z=2' }, {}]);
  });

  it('goes back by n, never below the tab, and clamps a too large n', () => {
    const t = onHome();
    for (const link of ['../cart/cart', '../coupon/coupon', '../shezhi/shezhi']) t.stack.push(link);
    t.stack.back(2);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    // One pushed page remains, so 5 is cut to 1 and the tab stays.
    t.stack.back(5);
    expect(t.paths()).toEqual(['pages/index/index']);
    // With only the tab left, `back` answers false and changes nothing, whereas `backKey` in the
    // same place sets `quit`.
    expect(t.stack.back()).toBe(false);
  });

  it('replaces the top page, unloading it', () => {
    const events: string[] = [];
    const t = onHome(events);
    t.stack.push('../my-address/my-address');
    t.stack.replace('../add-address/add-address');
    expect(t.paths()).toEqual(['pages/index/index', 'pages/add-address/add-address']);
    expect(events).toContain('my-address:unload');
  });

  it('switching tab closes every pushed page and keeps tab pages alive', () => {
    const events: string[] = [];
    const t = onHome(events);
    t.stack.switchTab('/pages/vip/vip');
    t.stack.push('../cart/cart');
    t.stack.push('../coupon/coupon');
    t.stack.switchTab('/pages/index/index');
    expect(t.paths()).toEqual(['pages/index/index']);
    // Tabs are kept in the order first visited, whichever is on screen.
    expect(t.stack.state.tabs.map((e) => e.def.path)).toEqual(['pages/index/index', 'pages/vip/vip']);
    // The home page is shown again, not created again; the pushed pages are gone for good.
    expect(events.filter((e) => e.startsWith('index'))).toEqual(['index:hide', 'index:show']);
    expect(events).toEqual(expect.arrayContaining(['cart:unload', 'coupon:unload']));
    expect(events.filter((e) => e === 'vip:load')).toHaveLength(1);
  });

  it('opens a tab on an empty stack, so a reopened address has the home tab beneath it', () => {
    const t = createTestRuntime();
    expect(t.stack.switchTab('/pages/index/index')).toBe(true);
    t.stack.push('/pages/good-detail/good-detail?goods_id=3');
    expect(t.paths()).toEqual(['pages/index/index', 'pages/good-detail/good-detail']);
  });

  it('leaves the start page for good on the first tab switch', () => {
    const events: string[] = [];
    const t = createTestRuntime();
    t.stack.start('/pages/start-page/start-page');
    // Attached after the start page is already up, yet its load and show are still recorded: a
    // late view receives the events it is owed.
    t.attachRecorders(events);
    t.stack.switchTab('/pages/index/index');
    expect(events).toEqual(['start-page:load', 'start-page:show', 'start-page:hide', 'start-page:unload', 'index:load', 'index:show']);
    t.stack.backKey();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.stack.state.quit).toBe(true);
  });

  describe('a tab made ready beneath the start page', () => {
    // Attaches no recorders, so each case decides whether a view exists before or after the
    // switch.
    function onStart() {
      const t = createTestRuntime();
      t.stack.start('/pages/start-page/start-page');
      return t;
    }
    // Looked up among the tabs because a prepared tab is not yet in the stack's paths.
    const home = (t: ReturnType<typeof createTestRuntime>) => present(t.stack.state.tabs.find((e) => e.def.path === 'pages/index/index'));

    it('loads under the start page unseen; the switch only shows it, and the start page is gone for good', () => {
      const events: string[] = [];
      const t = onStart();
      t.attachRecorders(events);
      expect(t.stack.prepareTab('/pages/index/index')).toBe(true);
      expect(t.paths()).toEqual(['pages/start-page/start-page']);
      expect(t.stack.isPrepared(home(t))).toBe(true);
      expect(events).toEqual(['start-page:load', 'start-page:show', 'index:load']);

      t.stack.switchTab('/pages/index/index');
      // The first three events were checked above; the rest hold no second "index:load".
      expect(events.slice(3)).toEqual(['start-page:hide', 'start-page:unload', 'index:show']);
      expect(t.paths()).toEqual(['pages/index/index']);
      expect(t.stack.isPrepared(home(t))).toBe(false);
      expect(t.stack.state.tabs).toHaveLength(1);
      t.stack.backKey();
      expect(t.stack.state.quit).toBe(true);
    });

    it('a view that attaches only after the switch still loads once and then shows', () => {
      const events: string[] = [];
      const t = onStart();
      t.stack.prepareTab('/pages/index/index');
      t.stack.switchTab('/pages/index/index');
      t.attachRecorders(events);
      expect(events).toEqual(['index:load', 'index:show']);
      t.stack.switchTab('/pages/vip/vip');
      t.stack.switchTab('/pages/index/index');
      expect(events.filter((e) => e.startsWith('index'))).toEqual(['index:load', 'index:show', 'index:hide', 'index:show']);
    });

    it.each([
      ['a page that is not a tab', '/pages/cart/cart'],
      ['an unknown page', '/pages/nowhere/nowhere'],
    ])('makes nothing ready for %s', (_label, link) => {
      const t = onStart();
      expect(t.stack.prepareTab(link)).toBe(false);
      expect(t.stack.state.tabs).toEqual([]);
    });

    it('makes a tab that exists already no second time', () => {
      const events: string[] = [];
      const t = onStart();
      t.attachRecorders(events);
      t.stack.prepareTab('/pages/index/index');
      // False while the tab is only prepared, and false again below once it has been shown.
      expect(t.stack.prepareTab('/pages/index/index')).toBe(false);
      t.stack.switchTab('/pages/index/index');
      expect(t.stack.prepareTab('/pages/index/index')).toBe(false);
      expect(t.stack.isPrepared(home(t))).toBe(false);
      expect(events.filter((e) => e === 'index:load')).toHaveLength(1);
    });

    it("keeps the tab's toasts until the switch shows it, then shows the last one", () => {
      const t = onStart();
      t.stack.prepareTab('/pages/index/index');
      const ui = t.runtime.contextFor(home(t)).ui;
      ui.showToast('网络开小差了');
      ui.showToast('精选加载失败', 1500);
      expect(t.ui.toasts).toEqual([]);
      t.stack.switchTab('/pages/index/index');
      // Of the two held toasts only the later survives, with its own duration of 1500; after the
      // switch, toasts go straight through and add to the list.
      expect(t.ui.toasts).toEqual([{ text: '精选加载失败', duration: 1500 }]);
      ui.showToast('已加入购物车');
      expect(t.ui.toasts.map((x) => x.text)).toEqual(['精选加载失败', '已加入购物车']);
    });
  });

  it.each(['/pages/vip/vip', '/pages/order/order', '/pages/beauty/beauty', '/pages/personal-center/personal-center'])(
    'the back key on the tab %s leaves the app',
    (tab) => {
      const t = onHome();
      t.stack.switchTab(tab);
      t.stack.backKey();
      expect(t.stack.state.quit).toBe(true);
    },
  );

  it('the back key closes a pushed page unless the page keeps it', () => {
    const t = onHome();
    t.stack.push('../cart/cart');
    const entry = present(t.stack.top());
    let keep = true;
    // Returning true keeps the page. The hook reads `keep` at each press, so one hook serves both
    // halves of the case.
    entry.hooks = { onBackPress: () => keep };
    t.stack.backKey();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    keep = false;
    t.stack.backKey();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.stack.state.quit).toBe(false);
  });
});

describe('the connection coming back', () => {
  it('reloads the page on screen at once, and each other live page when it is next shown, once', () => {
    const events: string[] = [];
    const t = onHome(events);
    t.stack.switchTab('/pages/vip/vip');
    t.stack.push('../cart/cart');
    events.length = 0;
    t.stack.reconnected();
    expect(events).toEqual(['cart:reconnect']);
    t.stack.switchTab('/pages/index/index');
    t.stack.switchTab('/pages/vip/vip');
    t.stack.switchTab('/pages/index/index');
    // The cart reloads at once, being on top. The first switch unloads it and shows index, which
    // reloads; vip follows on the second; the third returns to index, which has had its reload
    // already.
    expect(events.filter((e) => e.endsWith('reconnect'))).toEqual(['cart:reconnect', 'index:reconnect', 'vip:reconnect']);
  });
});
