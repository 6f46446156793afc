/*
 * Follows a shopper from the home page through a goods detail and a phone sign-in to the cart, and
 * checks that the chosen packing arrives there. The three tests are one journey on a shared page:
 * each begins where the previous one stopped, so they depend on their order and cannot run singly.
 * Before any page is opened, the crab's description is rewritten in the database. The helper that
 * picks the second packing runs twice, once signed out and once signed in, and the test checks the
 * different outcomes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, pageFrame, sandboxSms, screenshot, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney();

const HOME = 'pages/index/index';
const DETAIL = 'pages/good-detail/good-detail';
const LOGIN = 'pages/my-login/my-login';
const CART = 'pages/cart/cart';
const CRAB = '岱山梭子蟹 鲜活直发';

beforeAll(async () => {
  // Hostile markup in a description must reach the screen harmless.
  sandbox.db
    .prepare('UPDATE goods SET content = ? WHERE goods_name = ?')
    .run('<p>个大肉肥<img src="x" onerror="window.__stolen=1"><a href="javascript:window.__stolen=2">详情</a><script>window.__stolen=3</script></p>', CRAB);
});

/**
 * Stops after pressing the button and does not wait for a result, because that differs by caller:
 * signed out a login dialog follows, signed in a cartAdd request.
 */
async function chooseSecondPackingAndAdd() {
  const detail = pageFrame(page, DETAIL);
  const panel = detail.locator('.spec-panel.spec-show');
  // The panel stays open across the trip to the login page.
  if ((await panel.count()) === 0) await detail.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).click();
  // The panel starts on the first value of both keys. Waiting for that text makes sure it is
  // filled in before another packing is clicked.
  await expect.poll(() => panel.locator('.spec-panel__chosen').innerText()).toBe('已选：大只,冰鲜');
  const packing = panel.locator('.spec-panel__key').nth(1);
  // The wait is set up before the click, since an answer that came first would be missed. It is
  // left without `await` here, as nothing would be asked until the click.
  const asked = page.waitForResponse((r) => r.url().includes('get_goods_specs'));
  await packing.locator('.spec-panel__value', { hasText: '活蟹' }).click();
  // Checks the request behind the answer: the choice goes out as both values joined by a comma,
  // with other fields in the body allowed.
  expect(JSON.parse((await asked).request().postData() ?? '{}')).toMatchObject({ specs_name: '大只,活蟹' });
  await expect.poll(() => panel.locator('.spec-panel__chosen').innerText()).toBe('已选：大只,活蟹');
  await panel.locator('.spec-panel__main:not([disabled])', { hasText: '加入购物车' }).click();
}

describe('shopping: from the home page to the cart', () => {
  it('shows the home page with banners, entries, sections and the waterfall', async () => {
    await openApp(page, sandbox.base);
    const home = pageFrame(page, HOME);
    await expect.poll(() => home.locator('.wf-card').count()).toBeGreaterThanOrEqual(5);
    // `allInnerTexts` does not retry, so this relies on the poll for waterfall cards above. The
    // comparison covers order and count, and '\n' stands for a rendered line break.
    expect(await home.locator('.index__entry').allInnerTexts()).toEqual(['重点推荐', '全品商城', '三省五县\n共富茶', '棠屿鲜选\n更多好物']);
    expect(await home.locator('.sections__title').count()).toBeGreaterThan(0);
    await expect.poll(() => home.locator('.waterfall__footer').innerText()).toBe('上拉加载更多');
    await screenshot(page, 'shopping-home');
  });

  it('opens a goods with two keys, signs in at the cart button and adds the second packing to the cart', async () => {
    // Does not open the app again; it needs the home page the first test left on screen.
    const home = pageFrame(page, HOME);
    await home.locator('.wf-card', { hasText: CRAB }).click();
    await waitForPage(page, DETAIL);
    const detail = pageFrame(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(CRAB);
    const rich = await detail.locator('.detail__rich').innerHTML();
    expect(rich).toContain('个大肉肥');
    expect(rich).not.toMatch(/onerror|javascript:|<script/);
    // The image handler would leave 1 here and the script 3, had either run. The link's 2 would
    // need a click, which this test does not make.
    expect(await page.evaluate(() => (window as unknown as { __stolen?: number }).__stolen)).toBeUndefined();

    // Signed out: the panel opens, but adding asks to sign in first.
    await chooseSecondPackingAndAdd();
    const ask = page.locator('.van-dialog', { hasText: '请先登录' });
    await ask.locator('.van-dialog__confirm').click();
    await waitForPage(page, LOGIN);
    const login = pageFrame(page, LOGIN);
    await login.locator('input[placeholder="请输入您的手机号码"]').fill('13800000000');
    await login.locator('.my-login__code').click();
    // The code is asked for only after this notice, when there is one to fetch.
    await page.getByText('验证码已发送', { exact: true }).waitFor({ timeout: 6000 });
    const code = await sandboxSms(sandbox.base, '13800000000');
    expect(code).toMatch(/^\d{6}$/);
    await login.locator('input[placeholder="请输入验证码"]').fill(present(code));
    await login.locator('.my-login__submit').click();

    // Back on the detail (panel still open) the choice falls back to the first values; choose again and add.
    await waitForPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__value--bold').innerText()).toBe('大只,冰鲜');
    // A badge that cannot be read counts as '0', and text that is not a number becomes 0 through
    // `|| 0`. The later check is relative to this figure, so it does not need an empty cart.
    const before = Number((await detail.locator('.detail__tool .van-badge').innerText().catch(() => '0')) || 0);
    // Registered ahead of the helper, whose last step is the click that sends the request.
    const added = page.waitForResponse((r) => r.url().includes('cartAdd'));
    await chooseSecondPackingAndAdd();
    expect((await (await added).json()).ret).toBe(200);
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('加入购物车成功');
    await expect.poll(() => detail.locator('.spec-panel').getAttribute('class')).toContain('spec-none');
    await expect.poll(async () => Number(await detail.locator('.detail__tool .van-badge').innerText())).toBe(before + 1);
    await screenshot(page, 'shopping-detail-added');
  });

  it('shows the added line in the cart', async () => {
    // Continues on the goods detail from the test before; the line it looks for is the one added
    // there.
    await pageFrame(page, DETAIL).locator('.detail__tool', { hasText: '购物车' }).click();
    await waitForPage(page, CART);
    const line = pageFrame(page, CART).locator('.cart__line', { hasText: '岱山梭子蟹' });
    await expect.poll(() => line.count()).toBe(1);
    // The full text is compared, so a line carrying the default 冰鲜 would fail.
    expect(await line.locator('.cart__specs').innerText()).toBe('规格：大只,活蟹');
    await screenshot(page, 'shopping-cart');
  });
});
