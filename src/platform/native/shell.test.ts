/*
 * Drives the installed shell with a fake app plugin, frames run by hand and a counted history,
 * over the page stack of a test runtime. Each test builds a phone of its own, fires native events
 * by name and reads what followed from the stack's paths, the exit and history counts, the hide
 * calls or the log lines. The shell is installed before the start page goes on the stack, so its
 * listeners are in place before the first event.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { createMemoryLogger } from '../log/log';
import { createOverlayStack } from '../shell/overlays';
import { installNativeShell } from './shell';
import { present } from '@contract/present';

/** The app plugin as far as the shell uses it: its listeners, and whether the app was left. */
function fakeApp() {
  // One listener per event name: a second registration under a name would replace the first. The
  // shell registers each of its names once, so that is enough here.
  const listeners = new Map<string, (event: never) => void>();
  const app = {
    exits: 0,
    addListener: (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: async () => void listeners.delete(name) });
    },
    exitApp: async () => void (app.exits += 1),
    // Calls the listener directly, so its effects on the stack are there when fire returns. A name
    // without a listener does nothing.
    fire: (name: 'backButton' | 'appStateChange' | 'appUrlOpen', event: object = {}) => listeners.get(name)?.(event as never),
  };
  return app;
}

function onPhone() {
  const t = createTestRuntime();
  const app = fakeApp();
  const hides: unknown[] = [];
  const frames: (() => void)[] = [];
  const log = createMemoryLogger();
  const overlays = createOverlayStack();
  // An object rather than a plain number, so that the count a test reads after setup is the live
  // one.
  const history = { backs: 0 };
  installNativeShell(t.stack, {
    app: app as never,
    splash: { hide: async (o) => void hides.push(o) },
    log: log.logger,
    overlays,
    // Only counts the step back. It closes no overlay, so a test must close the sheet itself.
    goBack: () => void (history.backs += 1),
    nextFrame: (run) => void frames.push(run),
  });
  t.stack.start('/pages/start-page/start-page');
  // The queue is emptied before its callbacks run, so a frame asked for inside a callback waits
  // for the next call, as it would on a screen.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { ...t, app, hides, drawFrame, lines: log.lines, overlays, history };
}

describe('the back key on the phone', () => {
  // Three pages take three presses: the first two each close one, and the third finds only the tab
  // page. There the stack reports a quit, which the shell turns into exitApp, and the tab page
  // stays on the stack.
  it('closes pushed pages one by one, then quits on the tab page', () => {
    const t = onPhone();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../cart/cart');
    t.stack.push('../good-detail/good-detail?goods_id=3');
    t.app.fire('backButton');
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    t.app.fire('backButton');
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.app.exits).toBe(0);
    t.app.fire('backButton');
    expect(t.app.exits).toBe(1);
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['the start page', null],
    ['the member-zone tab', '/pages/vip/vip'],
    ['the personal-centre tab', '/pages/personal-center/personal-center'],
  ])('quits on %s, as the page table says', (_label, tab) => {
    const t = onPhone();
    if (tab) t.stack.switchTab(tab);
    t.app.fire('backButton');
    expect(t.app.exits).toBe(1);
  });

  it('closes an open sheet first (through history, where it has its entry), then the page', () => {
    const t = onPhone();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../good-detail/good-detail?goods_id=3');
    // While the overlay count is above zero the shell steps back in history and leaves the stack
    // alone. Once closed() has run, the next press reaches the page, so backs stays at 1.
    const closed = t.overlays.open(() => {});
    t.app.fire('backButton');
    expect(t.history.backs).toBe(1);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/good-detail/good-detail']);
    closed();
    t.app.fire('backButton');
    expect(t.history.backs).toBe(1);
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it('stays on a page that keeps the back key (the update card)', () => {
    const t = onPhone();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('/pages/app-update/app-update');
    // A handler that returns true keeps the key: the page is neither closed nor the app left,
    // although it was pushed above a tab.
    t.stack.attach(present(t.stack.top()), { onBackPress: () => true });
    t.app.fire('backButton');
    expect(t.paths()).toEqual(['pages/index/index', 'pages/app-update/app-update']);
    expect(t.app.exits).toBe(0);
  });
});

describe('app state and start screen', () => {
  it('logs the app being shown and hidden', () => {
    const t = onPhone();
    t.app.fire('appStateChange', { isActive: false });
    t.app.fire('appStateChange', { isActive: true });
    expect(t.lines).toEqual([['App Hide'], ['App Show']]);
  });

  it.each([
    ['tysx://pages/red-packet/red-packet?qr_code=RP8', 'pages/red-packet/red-packet', { qr_code: 'RP8' }],
    ['https://shop.example.com/#/pages/order/order', 'pages/order/order', {}],
  ])('opens the page an address names while the app runs: %s', (url, path, query) => {
    const t = onPhone();
    t.app.fire('appUrlOpen', { url });
    expect([t.stack.top()?.def.path, t.stack.top()?.query]).toEqual([path, query]);
  });

  it('stays where it is for an address that names no page', () => {
    const t = onPhone();
    t.app.fire('appUrlOpen', { url: 'https://shop.example.com/api/x' });
    t.app.fire('appUrlOpen', { url: 'tysx://pages/nowhere/nowhere' });
    expect(t.stack.top()?.def.path).toBe('pages/start-page/start-page');
    // The address itself is the second entry of each line, so only the first is compared.
    expect(t.lines.map((l) => l[0])).toEqual(['app link: no page for', 'app link: no page for']);
  });

  // The shell nests two frame requests: the first draw runs the outer one, which merely queues the
  // inner one, and the second draw hides the start screen.
  it('hides the start screen once the start page is drawn, and not before', () => {
    const t = onPhone();
    t.drawFrame();
    expect(t.hides).toEqual([]);
    t.drawFrame();
    expect(t.hides).toHaveLength(1);
  });
});
