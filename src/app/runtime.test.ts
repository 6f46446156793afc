/*
 * Drives a page stack through a test runtime and checks that a page's navigation calls return
 * false and leave the stack unchanged unless that page is on top.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '@/test/runtime';
import { present } from '@contract/present';

describe('a page navigates only while it is on screen', () => {
  it('a covered or closed page moves nobody; the page on top does', () => {
    const t = createTestRuntime();
    t.stack.start('/pages/start-page/start-page');
    t.stack.switchTab('/pages/index/index');
    // Must be taken before the cart is pushed, since the context is bound to whichever entry is on
    // top now.
    const home = t.runtime.contextFor(present(t.stack.top()));
    t.stack.push('/pages/cart/cart');
    const cart = t.runtime.contextFor(present(t.stack.top()));
    // A late answer (or a dialog) of the home beneath the cart.
    expect(home.nav.navigateTo('/pages/coupon/coupon')).toBe(false);
    expect(home.nav.switchTab('/pages/vip/vip')).toBe(false);
    expect(home.nav.navigateBack()).toBe(false);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/cart/cart']);
    // Home is on top again, so its same context, refused above, navigates below: the check runs at
    // each call.
    t.stack.back(1);
    expect(cart.nav.redirectTo('/pages/coupon/coupon')).toBe(false);
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(home.nav.navigateTo('/pages/coupon/coupon')).toBe(true);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/coupon/coupon']);
  });
});
