/*
 * Runs the package detail page's logic against a fake server, without drawing a view. A test
 * registers the server's answers, drives the page through onLoad, onShow or a button handler, then
 * compares page state, sent requests, toasts and pushed pages. Two rules recur: the first showing
 * after a load asks nothing, and a refusal leaves the state already shown as it was. Adding to the
 * cart goes to the server even when signed out, while buying at once asks for a sign-in first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createPackageDetailPage } from './package-detail';
import { present } from '@contract/present';

/**
 * The camera link in the last test is built from this camera_id of 2.
 */
const detail = { box_id: 3, box_name: '冬至套餐', pic_url: 'b.png', price: '19.9', content: '<p>鲜</p>', camera_id: 2 };

/**
 * Creates the page without loading it, so that a test can register its answers before onLoad sends
 * the request. Passing an empty session opens it signed out.
 */
function open(session: Record<string, number> = { user_id: 7, if_login: 1 }) {
  const fake = createFakeContext({ path: 'pages/package-detail/package-detail', session });
  const page = createPackageDetailPage(fake.ctx);
  return { ...fake, page };
}

describe('package detail', () => {
  it('loads the detail once with the user and takes the badge from the envelope', async () => {
    const t = open();
    t.server.answer('getBoxDetail', ok(detail, { cart_num: 4 }));
    // Not awaited, so that notReady can be seen as true while the request is still out.
    void t.page.onLoad({ box_id: '3' });
    expect(t.page.state.notReady).toBe(true);
    await flush();
    // The box_id goes out as the string from the query, although the detail that comes back
    // carries the number 3.
    expect(t.server.last('getBoxDetail')).toEqual({ user_id: 7, box_id: '3' });
    expect(t.page.state).toMatchObject({ boxDetail: detail, cartLength: 4, notReady: false });
    // The first showing follows the load and asks nothing more.
    await t.page.onShow();
    // The first onShow only marks the page as shown and returns, so the count stays at the one
    // request of onLoad.
    expect(t.server.count('getBoxDetail')).toBe(1);
  });

  it('back from the cart, reads the detail and its badge again; a refusal keeps what was shown', async () => {
    const t = open();
    t.server.answer('getBoxDetail', ok(detail, { cart_num: 4 }));
    await t.page.onLoad({ box_id: '3' });
    // This uses up the first showing; without it the next onShow would return without asking.
    await t.page.onShow();
    // Two lines were deleted in the cart.
    t.server.answer('getBoxDetail', ok(detail, { cart_num: 2 }));
    await t.page.onShow();
    expect(t.server.last('getBoxDetail')).toEqual({ user_id: 7, box_id: '3' });
    expect(t.page.state).toMatchObject({ cartLength: 2, boxDetail: detail, notReady: false });
    t.server.answer('getBoxDetail', notOk(404, '套餐不存在'));
    await t.page.onShow();
    // load returns before it touches the badge, the detail or notReady when the envelope brings no
    // detail, so the 2 from the previous answer survives.
    expect([t.page.state.cartLength, t.page.state.notReady, t.toastTexts()]).toEqual([2, false, ['套餐不存在']]);
  });

  it('stays not ready after a refusal', async () => {
    const t = open();
    t.server.answer('getBoxDetail', notOk(404, '套餐不存在'));
    await t.page.onLoad({ box_id: '99' });
    expect(t.toastTexts()).toEqual(['套餐不存在']);
    // onLoad sets notReady and only a detail that arrived clears it.
    expect(t.page.state.notReady).toBe(true);
  });

  it.each([
    ['added', ok({ cart_num: 5 }, { msg: '加入购物车成功' }), 5, '加入购物车成功'],
    ['refused', notOk(202, '请先登录'), 4, '请先登录'],
  ])('adds the package to the cart without a gate (%s) and shows msg', async (_case, answer, badge, toast) => {
    const t = open({});
    t.server.answer('getBoxDetail', ok(detail, { cart_num: 4 }));
    await t.page.onLoad({ box_id: '3' });
    t.server.answer('cartAdd', answer);
    await t.page.addToCart();
    // Signed out, the user_id goes out as an empty string and the server decides whether to accept
    // the request.
    expect(t.server.last('cartAdd')).toEqual({ user_id: '', type: 1, box_id: '3', quantity: 1 });
    // When added, the badge moves from 4 to the 5 in the answer's data. A refusal carries no count
    // to apply, so it stays at 4.
    expect(t.page.state.cartLength).toBe(badge);
    expect(t.toastTexts()).toEqual([toast]);
    expect(t.ui.modals).toEqual([]);
  });

  it('buys at once when signed in, else asks to sign in first', async () => {
    const signedIn = open();
    signedIn.server.answer('getBoxDetail', ok(detail));
    await signedIn.page.onLoad({ box_id: '3' });
    signedIn.page.buyNow();
    expect(signedIn.pushed()).toEqual(['../package-order-confirm/package-order-confirm?box_id=3']);

    const signedOut = open({});
    // No answer is awaited here, since buyNow works from the session and the box_id that onLoad
    // stores before its request.
    void signedOut.page.onLoad({ box_id: '3' });
    signedOut.page.buyNow();
    expect(present(signedOut.ui.modals[0]).content).toBe('请先登录');
    present(signedOut.ui.modals[0]).press('confirm');
    await flush();
    expect(signedOut.pushed()).toEqual(['../my-login/my-login']);
  });

  it('opens the live camera, the cart and the customer chat', async () => {
    const t = open();
    t.server.answer('getBoxDetail', ok(detail, { cart_num: 0 }));
    await t.page.onLoad({ box_id: '3' });
    // The camera id is read from the loaded detail, so onLoad has to finish before this call;
    // earlier the link would end in an empty camera_id.
    t.page.openCamera();
    t.page.openCart();
    t.page.openCustomer();
    expect(t.pushed()).toEqual(['../live-broadcast/live-broadcast?camera_id=2', '../cart/cart', expect.stringMatching(/^\.\.\/webview\/webview\?url=/)]);
  });
});
