// Signed out, a shopper sees each page's way to sign in, not the server's "请先登录" toasted over it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openLink, pageFrame, screenshot, shownToasts, useJourney, watchToasts } from './harness';

const { sandbox, phone, page } = useJourney();

const CART = 'pages/cart/cart';
/** The other pages of a shopper's own records, which stand a sign-in entry in their place signed out. */
const ENTRY_PAGES = ['pages/coupon/coupon', 'pages/feedback/feedback', 'pages/my-order/my-order', 'pages/order/order', 'pages/pointshop-log/pointshop-log', 'pages/vip-order/vip-order'];

const toasts = () => shownToasts(page);
/** The server's answers to the app since the last reset: path and envelope. */
const answers: { path: string; ret: number; msg: string }[] = [];

beforeAll(async () => {
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const envelope = await response.json().catch(() => null);
    if (envelope) answers.push({ path, ret: envelope.ret, msg: envelope.msg });
  });
  await watchToasts(phone.context);
});

beforeEach(() => {
  answers.length = 0;
});

describe('signed out', () => {
  it('the cart offers "去登录" and asks the server nothing', async () => {
    await openLink(page, sandbox.base, '/' + CART);
    const cart = pageFrame(page, CART);
    await cart.getByText('去登录').waitFor();
    await page.waitForTimeout(1000); // a fixed wait only to prove that no request goes out and no toast comes
    expect(answers.filter((a) => /goodcart|coupon/.test(a.path))).toEqual([]);
    expect(await toasts()).toEqual([]);
    await screenshot(page, 'signed-out-cart');
  });

  it.each(ENTRY_PAGES)('%s offers "去登录" and toasts nothing over it', async (path) => {
    await openLink(page, sandbox.base, '/' + path);
    await pageFrame(page, path).getByText('去登录').waitFor();
    await page.waitForTimeout(800); // a fixed wait only to prove no refusal is toasted over the entry
    expect(await toasts()).toEqual([]);
  });
});
