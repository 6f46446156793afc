/*
 * Drives the points shop, red packets and gift cards through a real page against the sandbox
 * server, and checks the screen together with the server's own records. One page, one database and
 * one growing list of request paths serve all the tests. The points shop tests are a chain: each
 * starts on the page the one before it left open, and the points log later shows the sign-in and
 * the coupon exchange made earlier. The red packet and gift card tests open their own links, so
 * they do not depend on where the shop tests ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doneComingIn, openApp, openLink, pageFrame, screenshot, tab, waitForPage, useJourney } from './harness';

const { sandbox, page } = useJourney({ session: { if_login: 1, user_id: 1 } });
/**
 * Never emptied, so a count covers the whole run up to that moment. A test that needs its own
 * share takes the count first and compares with that.
 */
const calls: string[] = [];

const SHOP = 'pages/pointshop-index/pointshop-index';
const LOG = 'pages/pointshop-log/pointshop-log';
const WALLET = 'pages/coupon/coupon';
const PACKET = 'pages/red-packet/red-packet';
const ENTRY = 'pages/activity/activity';
const BATCH = 'pages/activity/activity-batch-exchange';
const SUBMIT = 'pages/activity/activity-submit';

beforeAll(async () => {
  // Listens before the app is opened, so requests made while it loads are counted too. Only the
  // path is kept: calls that differ just in their query count as the same one.
  page.on('request', (request) => calls.push(new URL(request.url()).pathname));
  await openApp(page, sandbox.base);
});

const count = (path: string) => calls.filter((p) => p === path).length;
const toast = (text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Reads the balance from the database rather than the screen, so it adds no request to the counts
 * and cannot be fooled by a stale figure. The id matches the user of the session above.
 */
const points = () => (sandbox.db.prepare('SELECT points FROM users WHERE id = 1').get() as { points: number }).points;

/**
 * Returns only when the dialog is gone, so the next tap cannot land on it. The text picks out the
 * right dialog when two are visible at once.
 */
async function confirmDialog(text: string) {
  // The dialog that leads here may still be fading out.
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('points shop', () => {
  it('signs in by itself once, shows the week, and a second showing signs in no more', async () => {
    await tab(page, '个人中心');
    await pageFrame(page, 'pages/personal-center/personal-center').getByText('使用积分兑换礼品').click();
    await waitForPage(page, SHOP);
    const shop = pageFrame(page, SHOP);
    const overlay = shop.locator('.pointshop__overlay');
    await overlay.waitFor();
    expect(await overlay.innerText()).toBe('今日签到+20');
    await expect.poll(() => shop.locator('.pointshop__sign-title').innerText()).toBe('您已连续签到7天');
    expect(await shop.locator('.pointshop__day--signed').count()).toBeGreaterThan(0);
    await screenshot(page, 'points-shop-signed-in');
    await overlay.click();
    // Detached, not just hidden: the overlay has to leave the page after the tap.
    await overlay.waitFor({ state: 'detached' });
    expect(count('/api/v2/points/addPoints')).toBe(1);
    await expect.poll(() => shop.locator('.pointshop__points').innerText()).toMatch(/^\d+积分$/);
    await screenshot(page, 'points-shop');

    await shop.locator('.pointshop__help').first().click();
    await waitForPage(page, 'pages/protocol/protocol');
    await page.goBack();
    await waitForPage(page, SHOP);
    // The shop has to ask for the sign-in state again after the return. Without this wait the next
    // line could count before the shop had had a chance to sign in a second time, and would pass
    // for nothing.
    await expect.poll(() => count('/api/v2/pointsshop/get_user_today_sign')).toBeGreaterThanOrEqual(3);
    expect(count('/api/v2/points/addPoints')).toBe(1);
  });

  it('exchanges a coupon offer for points and finds it in the coupon wallet', async () => {
    const shop = pageFrame(page, SHOP);
    // Taken before the exchange, as the yardstick for both checks below. Starting from 1000, the
    // first tap must leave 800 and the refused second tap must leave 800 as well, not 600.
    const before = points();
    const offer = shop.locator('.coupon-list__item', { hasText: '共富茶满150减20元' });
    await offer.locator('.coupon-list__action', { hasText: '200积分兑换' }).waitFor();
    await offer.click();
    await confirmDialog('兑换成功，优惠券已放入您的券包');
    expect(points()).toBe(before - 200);
    // Polled, because the label may change only after the success dialog has closed. The second
    // tap needs the offer in this state to get the refusal.
    await expect.poll(() => offer.locator('.coupon-list__action').innerText()).toBe('已兑换');
    await offer.click();
    await confirmDialog('每人限兑1次，您已兑换过了');
    expect(points()).toBe(before - 200);

    await shop.getByText('我的优惠券').click();
    await waitForPage(page, WALLET);
    await pageFrame(page, WALLET).locator('.coupon-list__item', { hasText: '共富茶满150减20元' }).waitFor();
    await screenshot(page, 'points-coupon-in-wallet');
    await page.goBack();
    await waitForPage(page, SHOP);
  });

  it('pages the points log to its end, then shows the spendings', async () => {
    await pageFrame(page, SHOP).getByText('点击查看积分明细>').click();
    await waitForPage(page, LOG);
    const log = pageFrame(page, LOG);
    // The expected length comes from the database, so the test holds for any number of earnings,
    // including the sign-in made by the first test.
    const earned = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM points_log WHERE user_id = 1 AND type = 2').get() as { n: number }).n;
    const rows = log.locator('.points-log__row');
    await rows.first().waitFor();
    expect(await rows.first().innerText()).toContain('每日签到');
    expect(await rows.first().innerText()).toContain('+20');
    // Down to the end: the page after the last full one comes back short, and that ends the list.
    const pages = Math.floor(earned / 10) + 1;
    // With 23 earnings, pages is 3 (10, 10 and 3 rows). With 20 it is 3 as well, since only an
    // empty third page tells the list that it has ended. The limit of 12 turns keeps a list that
    // stops loading from looping forever; the checks after the loop then fail instead.
    for (let i = 0; i < 12 && count('/api/v2/pointsshop/get_user_points_detail') < pages; i++) {
      // Read before scrolling. Read afterwards, it could already include the new request, and the
      // poll below would wait for one that never comes.
      const asked = count('/api/v2/pointsshop/get_user_points_detail');
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      // The next page is asked for; a wheel that fell short is turned again.
      await expect.poll(() => count('/api/v2/pointsshop/get_user_points_detail'), { timeout: 3000 }).toBeGreaterThan(asked).catch(() => undefined);
    }
    // An exact match shows that no row was lost or drawn twice where two pages meet.
    await expect.poll(() => rows.count()).toBe(earned);
    // Exact as well: a page asked for twice would raise this count even if the rows came out
    // right.
    expect(count('/api/v2/pointsshop/get_user_points_detail')).toBe(pages);
    const asked = count('/api/v2/pointsshop/get_user_points_detail');
    await page.mouse.wheel(0, 2000);
    // A fixed wait, to prove the end of the list asks for nothing more.
    await page.waitForTimeout(300);
    expect(count('/api/v2/pointsshop/get_user_points_detail')).toBe(asked);
    await screenshot(page, 'points-log-end');

    await log.locator('.van-tab', { hasText: '积分消费' }).click();
    // Polled, because the first row can still be an earning until the spendings have arrived.
    await expect.poll(() => rows.first().innerText()).toContain('-200');
    expect(await rows.first().innerText()).toContain('共富茶满150减20元');
    await screenshot(page, 'points-log-spent');
  });
});

describe('red packets', () => {
  it('opens a packet once; two quick taps send one request; a second visit is refused', async () => {
    await openLink(page, sandbox.base, `/${PACKET}?qr_code=RP2026HAIXIAN`);
    const packet = pageFrame(page, PACKET);
    await screenshot(page, 'red-packet');
    const before = count('/api/v2/redpacket/send');
    // Two clicks in quick succession, while the first request may still be under way. If each tap
    // sent its own request, the count below would be before + 2 instead of before + 1.
    await packet.locator('.red-packet__seal').dblclick();
    const result = packet.locator('.red-packet__card');
    await result.waitFor();
    expect(await result.innerText()).toContain('8.88元');
    expect(count('/api/v2/redpacket/send')).toBe(before + 1);
    await screenshot(page, 'red-packet-opened');

    // Opening the link anew gives a packet page that has not been refused yet, so its first tap
    // does reach the server.
    await openLink(page, sandbox.base, `/${PACKET}?qr_code=RP2026HAIXIAN`);
    await pageFrame(page, PACKET).locator('.red-packet__seal').click();
    await toast('该红包已被领取').waitFor();
    await pageFrame(page, PACKET).locator('.red-packet__seal').click();
    // A fixed wait, to prove the refused packet is not asked for again.
    await page.waitForTimeout(300);
    // One request from the first visit and one from the refused tap; the last tap must add none.
    expect(count('/api/v2/redpacket/send')).toBe(before + 2);
    expect(await pageFrame(page, PACKET).locator('.red-packet__card').count()).toBe(0);

    await pageFrame(page, PACKET).getByLabel('返回').click();
    await waitForPage(page, 'pages/index/index');
  });
});

describe('gift cards', () => {
  it('opens a card with a wrong then the right password, sets its address, collects one item and sees its trace', async () => {
    await openLink(page, sandbox.base, `/${ENTRY}?card_id=2`);
    const entry = pageFrame(page, ENTRY);
    await expect.poll(() => entry.locator('.title-bar__title').innerText()).toBe('共富茶礼卡');
    await entry.locator('.activity__pic').waitFor();
    await entry.getByPlaceholder('卡号').fill('HW20260002');
    // Differs from the right password only in the case of its first letter, so the refusal shows
    // that case counts.
    await entry.getByPlaceholder('密码区分大小写').fill('sea2026x');
    await screenshot(page, 'gift-card-entry');
    await entry.getByRole('button', { name: '确认' }).click();
    await confirmDialog('卡号或密码错误，请核对后重新输入');
    // A refusal must leave the card number in place: only the password is filled in again below.
    expect(await entry.getByPlaceholder('卡号').inputValue()).toBe('HW20260002');
    await entry.getByPlaceholder('密码区分大小写').fill('Sea2026x');
    await entry.getByRole('button', { name: '确认' }).click();
    await waitForPage(page, BATCH);

    const batch = pageFrame(page, BATCH);
    await batch.getByText('请点击添加地址').waitFor();
    const tangerine = batch.locator('.batch__row', { hasText: '棠屿蜜橘' });
    // Tried before there is an address, to see the refusal. The same button opens the
    // specification layer once the address is saved.
    await tangerine.getByRole('button', { name: '兑换' }).click();
    await toast('请在填写地址后兑换商品！').waitFor();
    await screenshot(page, 'gift-card-batch-no-address');

    await batch.locator('.batch__address').click();
    await waitForPage(page, SUBMIT);
    const form = pageFrame(page, SUBMIT);
    // The card number typed on the entry page has to travel through the batch page into this form.
    expect(await form.locator('input[name="card_no"]').inputValue()).toBe('HW20260002');
    await form.getByPlaceholder('请填写收货人姓名').fill('林小鲜');
    await form.getByPlaceholder('请填写收货人手机号').fill('13800000000');
    await form.getByText('请选择收货地区').click();
    // Province, city, then district. Waiting for each row to be marked as selected makes sure the
    // choice has registered before the next name is looked for.
    for (const name of ['浙江省', '舟山市', '定海区']) {
      const row = page.locator('.link-address__row', { hasText: name }).first();
      await row.click();
      await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
    }
    await page.locator('.link-address__confirm').click();
    await page.locator('.link-address').waitFor({ state: 'detached' });
    expect(await form.locator('.card-address__addr').innerText()).toBe('浙江省舟山市定海区');
    await form.getByPlaceholder('请填写收货人详细地址').fill('海滨路 9 号');
    await form.getByRole('button', { name: '提交信息' }).click();
    // Not left to confirmDialog, which would confirm at once: the text is read and pictured first.
    const dialog = page.locator('.van-dialog:visible', { hasText: '即将上传收货信息' });
    await dialog.waitFor();
    // The chosen region and the typed street are joined with nothing between them.
    expect(await dialog.innerText()).toContain('地址： 浙江省舟山市定海区海滨路 9 号');
    await doneComingIn(dialog);
    await screenshot(page, 'gift-card-address-confirm');
    await dialog.locator('.van-dialog__confirm').click();
    await confirmDialog('收货信息已保存');
    await waitForPage(page, BATCH);
    await expect.poll(() => batch.locator('.batch__address').innerText()).toContain('地址：浙江省舟山市定海区海滨路 9 号');

    await tangerine.getByRole('button', { name: '兑换' }).click();
    // Asks for both classes, so a panel that is present but not shown does not match.
    const layer = batch.locator('.spec-panel.spec-show');
    await layer.waitFor();
    await layer.locator('.spec-panel__value', { hasText: '10斤' }).click();
    await expect.poll(() => layer.locator('.spec-panel__chosen').innerText()).toBe('已选：10斤');
    // The tap below does not look at the label, so this wait is what ensures the button reads 确认
    // by then.
    await layer.locator('.spec-panel__main', { hasText: '确认' }).waitFor();
    await screenshot(page, 'gift-card-spec-layer');
    await layer.locator('.spec-panel__main').click();
    const booking = page.locator('.van-dialog:visible', { hasText: '即将兑换商品且不可更改' });
    await booking.waitFor();
    expect(await booking.innerText()).toContain('规格： 10斤');
    await booking.locator('.van-dialog__confirm').click();
    await confirmDialog('兑换成功，我们将尽快为您发货');
    await tangerine.getByRole('button', { name: '查看' }).waitFor();
    expect(await tangerine.innerText()).toContain('规格：10斤');

    // Handed straight to the server, not sent by the page, so it is not among the recorded calls.
    // It comes before the shipment is opened, so the parcel number and the trace are read after
    // the parcels have moved.
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/advance-parcels', payload: {} });
    await tangerine.getByRole('button', { name: '查看' }).click();
    const shipment = page.locator('.batch__popup:visible').first();
    await shipment.waitFor();
    expect(await shipment.innerText()).toMatch(/物流单号：\s*GC\d+/);
    await doneComingIn(shipment);
    await screenshot(page, 'gift-card-shipment');
    await shipment.getByRole('button', { name: '获取物流信息' }).click();
    // Found by its own class, because the shipment popup shares the general popup class and may
    // still be visible.
    const trace = page.locator('.batch__popup--trace .logistics-timeline .van-step');
    await trace.first().waitFor();
    expect(await trace.first().innerText()).toContain('已揽收');
    await screenshot(page, 'gift-card-trace');
  });
});
