import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { syncWithHistory } from './hash-sync';

/** Just enough of a browser window: a history of hashes; go() settles later, like a browser's. */
function fakeWindow(initialHash = '') {
  const entries = [initialHash];
  let index = 0;
  const listeners: { fn: () => void; once: boolean }[] = [];
  const popstate = () => {
    for (const l of [...listeners]) {
      if (l.once) listeners.splice(listeners.indexOf(l), 1);
      l.fn();
    }
  };
  const win = {
    location: {
      get hash() {
        return entries[index];
      },
    },
    history: {
      state: null,
      pushState: (_s: unknown, _t: string, hash: string) => {
        entries.splice(index + 1, entries.length, hash);
        index += 1;
      },
      replaceState: (_s: unknown, _t: string, hash: string) => void (entries[index] = hash),
      go: (delta: number) =>
        void setTimeout(() => {
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          popstate();
        }),
    },
    addEventListener: (_type: string, fn: () => void, options?: { once?: boolean }) => void listeners.push({ fn, once: !!options?.once }),
  };
  return {
    win: win as unknown as Window,
    /** The browser's own back button. */
    browserBack: () => {
      index -= 1;
      popstate();
    },
    hashes: () => entries.slice(0, index + 1),
    /** A link to `hash` followed in the page (or typed into the address bar). */
    followLink: (hash: string) => {
      entries.splice(index + 1, entries.length, hash);
      index += 1;
      popstate();
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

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
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });

  it('puts the entry back when the page keeps the back key', () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.stack.push('../cart/cart');
    t.stack.top()!.hooks = { onBackPress: () => true };
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/cart/cart']);
  });

  it('steps the history back with the app: back by n and a tab switch', async () => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    for (const link of ['../cart/cart', '../coupon/coupon', '../shezhi/shezhi']) t.stack.push(link);
    t.stack.back(2);
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/cart/cart']);
    t.stack.switchTab('/pages/vip/vip');
    await settle();
    expect(t.browser.hashes()).toEqual(['#/pages/vip/vip']);
    expect(t.paths()).toEqual(['pages/vip/vip']);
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
    expect(t.stack.top()!.query).toEqual({ goods_id: '3' });
    expect(t.browser.hashes()).toEqual(['#/pages/index/index', '#/pages/good-detail/good-detail?goods_id=3']);
    t.browser.browserBack();
    expect(t.paths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a tab page', '#/pages/vip/vip'],
    ['an unknown page', '#/pages/nowhere/nowhere'],
  ])('opens nothing for %s and drops the entry', async (_name, hash) => {
    const t = onHome();
    t.stack.switchTab('/pages/index/index');
    t.browser.followLink(hash);
    await settle();
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(t.browser.hashes()).toEqual(['#/pages/index/index']);
  });
});
