/*
 * Runs the app functions in two settings: a fake context that records navigation calls, toasts and
 * modals, and a test runtime with a page stack, where the open paths show whether a link led to a
 * page. The scan cases queue a text, a null or a rejection at the scanner, await onScanCode and
 * then look at what opened. The login cases press a button on the recorded modal and await flush
 * before looking, because the navigation hangs on the modal's promise.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { createTestRuntime } from '@/test/runtime';
import { createMemoryDevice } from '@/platform/device/memory';
import { CameraUnusable } from '@/platform/types';
import { CAMERA_UNUSABLE, linkFromScannedText } from './app-functions';

describe('scanned texts', () => {
  // A row holds the scanned text, the link cut from it and the page path then opened, null for
  // none. Splitting "anything at all#../cart/cart#more" at "#" gives three pieces and the second
  // is the link; "##../cart/cart" has an empty second piece, which counts as no link. A text can
  // also yield a link and still open nothing, as "../no-such/page" does.
  it.each([
    ['https://shop.test/app/#../cart/cart', '../cart/cart', 'pages/cart/cart'],
    ['#../cart/cart', '../cart/cart', 'pages/cart/cart'],
    ['anything at all#../cart/cart#more', '../cart/cart', 'pages/cart/cart'],
    ['https://shop.test/d#../good-detail/good-detail?goods_id=12', '../good-detail/good-detail?goods_id=12', 'pages/good-detail/good-detail'],
    ['https://shop.test/#/pages/index/index', '/pages/index/index', null],
    ['https://shop.test/#../no-such/page', '../no-such/page', null],
    ['https://shop.test/../cart/cart', null, null],
    ['https://shop.test/#', null, null],
    ['##../cart/cart', null, null],
  ])('%s', async (text, link, opened) => {
    expect(linkFromScannedText(text)).toBe(link);
    const t = createTestRuntime({ scans: [text] });
    // The home tab goes in first, so a relative link has a page to resolve against and a link that
    // opens nothing shows as an unchanged stack.
    t.stack.switchTab('/pages/index/index');
    await t.runtime.app.onScanCode();
    expect(t.paths()).toEqual(opened ? ['pages/index/index', opened] : ['pages/index/index']);
  });

  it('a cancelled scan opens nothing', async () => {
    const fake = createFakeContext();
    fake.scanner.queue.push(null);
    await fake.ctx.app.onScanCode();
    expect(fake.navCalls).toEqual([]);
  });

  // Both kinds of failure end the scan, but only CameraUnusable is told to the user, whatever its
  // reason; a plain Error just goes to the log.
  it.each([
    ['breaks down', new Error('decoder gone'), []],
    ['finds no camera', new CameraUnusable('no-camera'), [CAMERA_UNUSABLE]],
    ['has the camera refused', new CameraUnusable('refused'), [CAMERA_UNUSABLE]],
  ])('a scanner that %s opens nothing and says what it must', async (_what, error, toasts) => {
    // Both scanner methods reject, so the result does not depend on which one the platform picks.
    const fake = createFakeContext({ platform: { device: createMemoryDevice({ info: { platform: 'ios', osVersion: '17' } }).device, scanner: { scanWithQrModule: () => Promise.reject(error), scanWithCamera: () => Promise.reject(error) } } });
    // onScanCode catches the rejection itself, so a caller may leave its promise without a catch.
    await expect(fake.ctx.app.onScanCode()).resolves.toBeUndefined();
    expect(fake.navCalls).toEqual([]);
    expect(fake.toastTexts()).toEqual(toasts);
  });

  it.each([
    ['android', 'qr-module'],
    ['ios', 'camera'],
    ['web', 'camera'],
  ])('on %s the scan uses the %s', async (platform, scanner) => {
    const fake = createFakeContext();
    // Changing the platform after the context is built still counts, because onScanCode reads
    // systemInfo at each scan. Only "android" selects the QR module; other names fall to the
    // camera.
    fake.device.control.info = { platform, osVersion: '1' };
    fake.scanner.queue.push('x#../cart/cart');
    await fake.ctx.app.onScanCode();
    expect(fake.scanner.calls).toEqual([scanner]);
    expect(fake.pushed()).toEqual(['../cart/cart']);
  });
});

describe('login gate', () => {
  // Only the number 1 in if_login passes the gate: the string "1" and the number 2 are turned away
  // just like a missing value.
  it.each([[{}], [{ if_login: 0 }], [{ if_login: '1' }], [{ if_login: 2 }]])('with %j asks "请先登录"; confirm opens the login page', async (session) => {
    const fake = createFakeContext({ session });
    // The gate answers false at once, before the modal is pressed, so the blocked action is not
    // resumed after a confirm.
    expect(fake.ctx.app.onVerifyLogin()).toBe(false);
    expect(fake.ui.modals).toMatchObject([{ content: '请先登录', showCancel: true }]);
    expect(fake.ui.modals[0].title).toBeUndefined();
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
  });

  it('cancel does nothing', async () => {
    const fake = createFakeContext();
    fake.ctx.app.onVerifyLogin();
    // The press is still flushed before the check; otherwise a navigation set off by mistake would
    // come too late to be seen.
    fake.ui.modals[0].press('cancel');
    await flush();
    expect(fake.navCalls).toEqual([]);
  });

  it('a signed-in user passes without a word', () => {
    const fake = createFakeContext({ session: { if_login: 1, user_id: 5 } });
    expect(fake.ctx.app.onVerifyLogin()).toBe(true);
    expect(fake.ui.modals).toEqual([]);
  });
});

describe('opening pages', () => {
  it('onCouponJump without jump_url lands on the home tab, closing every pushed page', () => {
    const t = createTestRuntime();
    t.stack.switchTab('/pages/personal-center/personal-center');
    t.stack.push('../coupon/coupon');
    t.stack.push('../shezhi/shezhi');
    // A null jump_url takes the switchTab branch, not a push, and that is what closes the coupon
    // and settings pages standing above the tab.
    t.runtime.app.onCouponJump({ jump_url: null });
    expect(t.paths()).toEqual(['pages/index/index']);
    // The tab that was left stays in the stack's state, in the order the tabs were first opened,
    // while the pushed pages are gone.
    expect(t.stack.state.tabs.map((e) => e.def.path)).toEqual(['pages/personal-center/personal-center', 'pages/index/index']);
  });

  it('onCouponJump with jump_url pushes it', () => {
    const fake = createFakeContext({ path: 'pages/coupon/coupon' });
    fake.ctx.app.onCouponJump({ jump_url: '../choiceness/choiceness' });
    expect(fake.pushed()).toEqual(['../choiceness/choiceness']);
  });

  // Only an undefined isSelfCarry leaves the parameter out, so 0 must still appear as
  // "is_self_carry=0". The chat address is encoded as a whole; otherwise its own "&" would split
  // it into extra parameters of the webview link.
  it.each([
    [(f: ReturnType<typeof createFakeContext>) => f.ctx.app.goodsToGoodDetail(12), '../good-detail/good-detail?goods_id=12'],
    [(f: ReturnType<typeof createFakeContext>) => f.ctx.app.goodsToGoodDetail('12', 1), '../good-detail/good-detail?goods_id=12&is_self_carry=1'],
    [(f: ReturnType<typeof createFakeContext>) => f.ctx.app.goodsToGoodDetail(12, 0), '../good-detail/good-detail?goods_id=12&is_self_carry=0'],
    [(f: ReturnType<typeof createFakeContext>) => f.ctx.app.boxToBoxDetail(4), '../package-detail/package-detail?box_id=4'],
    [(f: ReturnType<typeof createFakeContext>) => f.ctx.app.onCallCustomer(), '../webview/webview?url=' + encodeURIComponent('https://chat.test/c?token=abcdefabcdef&showChat=true&layout=true')],
  ])('%#: pushes %s', (act, link) => {
    const fake = createFakeContext({ settings: { customerChatUrl: 'https://chat.test/c?token=abcdefabcdef&showChat=true&layout=true' } });
    act(fake);
    expect(fake.pushed()).toEqual([link]);
  });

  it('onNavigateTo logs the link, then pushes it; an unknown page opens nothing', () => {
    const t = createTestRuntime();
    t.stack.switchTab('/pages/index/index');
    expect(t.runtime.app.onNavigateTo('../no-such/no-such')).toBe(false);
    expect(t.runtime.app.onNavigateTo('../store/store?shop_id=2')).toBe(true);
    expect(t.paths()).toEqual(['pages/index/index', 'pages/store/store']);
    // The log holds one argument list per call. The refused link is there too, because
    // onNavigateTo logs before it navigates.
    expect(t.log.lines).toEqual([['../no-such/no-such'], ['../store/store?shop_id=2']]);
  });
});
