/*
 * Plays the shopper's side of member cards in a browser and checks the outcome on screen, in the
 * requests sent and in the sandbox's database. The four journeys switch and activate a card, buy
 * one, bind one from stock, and trace and confirm a package. Each begins with asUser, which signs
 * the number in or reuses its phone, then points the shared `page` at it; the toast, dialog and
 * call helpers read that variable, so they must come after. The first and last journeys use the
 * same number, and so the same phone and records.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeValue } from '../src/platform/storage/storage';
import { STOCK_CARDS } from '../server/areas/cards-seed';
import { doneComingIn, openLink, pageFrame, phoneContextOptions, sandboxSms, screenshot, tab, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, phone } = useJourney();
/** The page of the shopper acting now (each signs in on a phone of their own). */
let page: Page;

/**
 * These paths carry no leading slash, the form waitForPage and pageFrame are given here; openLink
 * is given the same path with a slash in front.
 */
const VIP = 'pages/vip/vip';
const VIP_CARD = 'pages/vip-card/vip-card';
const TIED = 'pages/tied-card/tied-card';
const VIP_ORDER = 'pages/vip-order/vip-order';
const CENTRE = 'pages/personal-center/personal-center';

const toast = (text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The text may stand anywhere in the dialog, not only in its title. `:visible` keeps a closed
 * dialog that is still in the document from matching.
 */
const dialog = (title: string) => page.locator('.van-dialog:visible', { hasText: title });

/** Posts a record from the signed-in page, with its session, as the app would. */
async function call(op: string, body: Record<string, unknown>) {
  // The function runs inside the browser, where nothing of this module is in scope, so the address
  // and record go in as one serialised argument. The HTTP status is not looked at: callers check
  // `ret` in the answer.
  return page.evaluate(
    async ([url, record]) => {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(record) });
      return (await res.json()) as { ret: number; msg: string; data?: unknown };
    },
    [`${sandbox.base}/api/v2/${op}`, body] as const,
  );
}

/**
 * A fresh phone signed in through the login page (a new number becomes a new user), as a shopper
 * does it; returns the page and the user id the app stored.
 */
async function signIn(phoneNumber: string): Promise<{ page: Page; userId: number }> {
  // A new context has its own cookies and localStorage, so one shopper's session cannot show up on
  // another's phone.
  const context = await phone.browser.newContext(phoneContextOptions);
  const tabPage = await context.newPage();
  await openLink(tabPage, sandbox.base, '/pages/my-login/my-login');
  const login = pageFrame(tabPage, 'pages/my-login/my-login');
  await login.getByPlaceholder('请输入您的手机号码').fill(phoneNumber);
  await login.locator('.my-login__code').click();
  // The code is read from the sandbox only once the page says it was sent; read earlier, there
  // might be none yet.
  await tabPage.getByText('验证码已发送', { exact: true }).waitFor();
  await login.getByPlaceholder('请输入验证码').fill(present(await sandboxSms(sandbox.base, phoneNumber)));
  await login.locator('.my-login__submit').click();
  await waitForPage(tabPage, 'pages/index/index');
  // The id is read after the home page has opened, and decoded because the app stores its values
  // in a form of its own.
  const stored = await tabPage.evaluate(() => localStorage.getItem('tysx:user_id'));
  return { page: tabPage, userId: decodeValue(stored) as number };
}

const signedIn = new Map<string, Promise<{ page: Page; userId: number }>>();
/** One signed-in phone per number for the whole file (an SMS code may be asked once a minute). */
async function asUser(phoneNumber: string) {
  // The promise is stored, not its result, so a second call for the number waits for the same
  // sign-in instead of asking for another code. A sign-in that failed is kept as well, and fails
  // later callers alike.
  if (!signedIn.has(phoneNumber)) signedIn.set(phoneNumber, signIn(phoneNumber));
  const user = await present(signedIn.get(phoneNumber));
  page = user.page;
  return user.userId;
}

describe('membership in a browser', () => {
  it('a member switches to a card not yet activated and activates it', async () => {
    await asUser('13800000000');
    await tab(page, '会员专区');
    await waitForPage(page, VIP);
    const zone = pageFrame(page, VIP);
    await expect.poll(() => zone.locator('.vip-card__tips1').innerText()).toBe('棠屿小鲜，欢迎回来');
    await zone.locator('.vip__switch', { hasText: '切换会员卡' }).click();
    const switcher = dialog('切换会员卡');
    // The whole list is compared, so order, state and number all count: one activated card, one
    // not yet activated and one expired.
    expect(await switcher.locator('.van-radio').allInnerTexts()).toEqual(['【优记卡·已激活】YJ20260001', '【优金卡·未激活】YK20250888', '【年节卡·已过期】NJ20240117']);
    await switcher.locator('.van-radio', { hasText: 'YK20250888' }).click();
    await switcher.locator('button', { hasText: '立即切换' }).click();
    await expect.poll(() => zone.locator('.vip-card__actions').innerText()).toContain('立即激活');
    // The switcher must be gone first, so that the activation dialog is the next one found.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    await screenshot(page, 'membership-switched');

    await zone.locator('.vip-card__pill', { hasText: '立即激活' }).click();
    const activation = dialog('激活须知');
    expect(await activation.innerText()).toContain('激活成功后卡片即可生效使用');
    await activation.locator('button', { hasText: '立即激活' }).click();
    await toast('激活成功').waitFor();
    // The exact text matters: it shows that 立即激活 has gone, not merely that 立即升级 has joined it.
    await expect.poll(() => zone.locator('.vip-card__actions').innerText()).toBe('立即升级');
    // Read straight from the database, to show that the activation was recorded and not just drawn
    // on the page.
    const card = sandbox.db.prepare("SELECT activated_at, vip_end_time FROM member_cards WHERE card_no = 'YK20250888'").get() as { activated_at: number | null; vip_end_time: string };
    expect(card.activated_at).not.toBeNull();
  });

  it('a new user buys a 优金卡 through the sandbox channel, adding an address on the way, and lands on the home tab with the card', async () => {
    const userId = await asUser('13712340001');
    await openLink(page, sandbox.base, '/pages/vip-card/vip-card');
    const buy = pageFrame(page, VIP_CARD);
    expect(await buy.locator('.vip-card-page__item').innerText()).toMatch(/优金卡一年\s*￥\s*13800/);
    await buy.locator('button', { hasText: '立即开通' }).click();
    const noAddress = dialog('请先添加收货地址');
    await noAddress.locator('button', { hasText: '确认' }).click();
    await waitForPage(page, 'pages/my-address/my-address');
    // The address is posted directly instead of typed into the form; the buy page is then reached
    // by going back, as a shopper would return to it.
    const added = await call('user/add_address', { user_id: userId, contacts: '林小鲜', contacts_phone: '13712340001', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' });
    expect(added.ret).toBe(200);
    await page.goBack();
    await waitForPage(page, VIP_CARD);

    // Choosing one channel and then the other exercises the choice; the order body checked below
    // names no channel.
    await buy.locator('.vip-card-page__row', { hasText: '支付宝支付' }).click();
    await buy.locator('.vip-card-page__row', { hasText: '微信支付' }).click();
    // The wait starts before the tap and is awaited after it; begun later, it could miss a request
    // already sent.
    const placed = page.waitForRequest((r) => r.url().endsWith('/api/v2/cardpay/place_order'));
    await buy.locator('button', { hasText: '立即开通' }).click();
    expect(JSON.parse((await placed).postData() ?? '{}')).toEqual({ user_id: userId, account_cate: 4, card_no: '' });
    const sheet = dialog('沙箱支付');
    await sheet.waitFor();
    await screenshot(page, 'membership-pay-sheet');
    await sheet.locator('button', { hasText: '支付' }).click();
    const done = dialog('订单支付成功！');
    await done.locator('button', { hasText: '确定' }).click();
    await waitForPage(page, 'pages/index/index');

    await tab(page, '会员专区');
    const zone = pageFrame(page, VIP);
    // A line not yet drawn counts as empty text and is polled again. Something like
    // 2026-01-05至2027-01-04 passes; a single date does not.
    await expect.poll(() => zone.locator('.vip-card__dates').innerText().catch(() => '')).toMatch(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/);
    await screenshot(page, 'membership-bought');
    const user = sandbox.db.prepare('SELECT card_type, is_activated, is_vip FROM users WHERE id = ?').get(userId);
    expect(user).toEqual({ card_type: 1, is_activated: 1, is_vip: 1 });
  });

  it('binding from the personal centre: a wrong password is refused, the right one binds, and the chooser waits beneath', async () => {
    // Another new number, so this shopper starts without a card and the personal centre offers
    // 立即绑卡.
    await asUser('13712340002');
    await tab(page, '个人中心');
    await waitForPage(page, CENTRE);
    const centre = pageFrame(page, CENTRE);
    await centre.locator('.pc-card__button', { hasText: '立即绑卡' }).click();
    const chooser = dialog('会员选择');
    await chooser.locator('.van-radio', { hasText: '优金卡会员' }).click();
    await screenshot(page, 'membership-chooser');
    await chooser.locator('button', { hasText: '立即选择' }).click();
    await waitForPage(page, TIED);
    // The chooser belongs to the personal centre: it is not drawn over the binding page.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    const tied = pageFrame(page, TIED);
    const { card_no, cdkey } = present(STOCK_CARDS.find((c) => c.card_no === 'YK20260101'));
    await tied.locator('input[placeholder="卡号"]').fill(card_no);
    await tied.locator('input[placeholder="卡密不区分大小写"]').fill('WRONG-KEY');
    await tied.locator('button', { hasText: '绑定优金卡' }).click();
    await toast('卡号或卡密错误，请核对后重新输入').waitFor();
    // A refusal leaves the card number in its field, which is why only the password is filled in
    // again below.
    expect(await tied.locator('input[placeholder="卡号"]').inputValue()).toBe(card_no);
    await screenshot(page, 'membership-wrong-password');

    // Lower case on purpose: the field promises that case does not matter, and the binding must
    // succeed with it.
    await tied.locator('input[placeholder="卡密不区分大小写"]').fill(cdkey.toLowerCase());
    await tied.locator('button', { hasText: '绑定优金卡' }).click();
    await toast('优金卡绑定成功').waitFor();
    await waitForPage(page, CENTRE);
    // The chooser was left open on the personal centre and hidden while the binding page was on
    // top, so coming back shows it again. It has to be cancelled before the card beneath is read.
    await expect.poll(() => dialog('会员选择').count()).toBe(1);
    await dialog('会员选择').locator('button', { hasText: '取消选择' }).click();
    await expect.poll(() => centre.locator('.pc-card__no').innerText()).toBe(card_no);
    // Binding does not activate: the one button left offers activation.
    expect(await centre.locator('.pc-card__button').allInnerTexts()).toEqual(['立即激活']);
    // The password went nowhere but the request.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(cdkey.toLowerCase());
  });

  it('a member package shipment is traced and its receipt confirmed', async () => {
    await asUser('13800000000');
    await tab(page, '会员专区');
    const zone = pageFrame(page, VIP);
    await expect.poll(() => zone.locator('.vip__delivery-msg').innerText()).toBe('快件已到达【舟山定海分拨中心】');
    await zone.locator('.vip__delivery-line').click();
    await waitForPage(page, VIP_ORDER);
    const orders = pageFrame(page, VIP_ORDER);
    const first = orders.locator('.vip-order__card').first();
    await first.waitFor();
    expect(await first.locator('.vip-order__tips').innerText()).toBe('本周会员套餐·海岛鲜果礼盒');
    await first.locator('button', { hasText: '查看物流' }).click();
    const popup = page.locator('.vip-order__popup');
    await expect.poll(() => popup.locator('.logistics-timeline .van-step').count()).toBe(2);
    expect(await popup.locator('.logistics-timeline .van-step').first().innerText()).toContain('舟山定海分拨中心');
    // The pop-up fades in; the picture is taken once it stands still.
    await doneComingIn(popup);
    await screenshot(page, 'membership-trace');
    await popup.locator('.van-popup__close-icon').click();
    // The pop-up must have closed before the button on the card beneath it is tapped.
    await expect.poll(() => popup.isVisible()).toBe(false);

    await first.locator('button', { hasText: '确认收货' }).click();
    const question = dialog('为了保障您的权益，请检查后再确认收货');
    // Listening starts before the confirmation, because the list is asked for again after it. The
    // body shows a reload from page 1, ten records at a time, for user 1, whom this number signs
    // in as.
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/v2/user/gift_order'));
    await question.locator('button', { hasText: '确定' }).click();
    await toast('确认收货成功').waitFor();
    expect(JSON.parse((await reload).postData() ?? '{}')).toEqual({ page: 1, recs: 10, user_id: 1 });
    const received = sandbox.db.prepare("SELECT received_at FROM package_shipments WHERE tracking_number = 'JT0001122334455'").get() as { received_at: number | null };
    expect(received.received_at).not.toBeNull();
  });
});
