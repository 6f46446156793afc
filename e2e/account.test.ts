import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { confirmDialog, currentPage, openApp, openLink, pageFrame, phoneContextOptions, presetSession, sandboxSms, screenshot, tab, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const CENTRE = 'pages/personal-center/personal-center';
const PHONE = '13700002468';

const { sandbox, phone } = useJourney();
let pictures: string[];
/** The phone of the test running: each test starts on its own, signed in as the demo shopper unless it signs in itself. */
let page: Page;

beforeAll(async () => {
  // Two small pictures to attach to a feedback.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-e2e-pics-'));
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Both files hold the same bytes, so the feedback test can tell the pictures apart by their
  // number only, not by their content.
  pictures = ['a.png', 'b.png'].map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, png);
    return file;
  });
});

const centre = () => pageFrame(page, CENTRE);
const demoPhone = () => (sandbox.db.prepare('SELECT phone FROM users WHERE id = 1').get() as { phone: string }).phone;

async function newPhone(signedIn: boolean) {
  const context = await phone.browser.newContext(phoneContextOptions);
  // Signed in as a sign-in leaves the phone: its keys, the login answer's `account` among them.
  if (signedIn) await presetSession(sandbox, context, { if_login: 1, user_id: 1, account: '0.00' });
  page = await context.newPage();
}

/** The personal centre tab, signed in as the demo shopper. */
async function onCentre() {
  await openLink(page, sandbox.base, '/' + CENTRE);
  await centre().locator('.pc-card__nick').waitFor();
}

beforeEach(async (test) => {
  await newPhone(!test.task.name.startsWith('signs in'));
});

afterEach(async () => {
  sandbox.switches.offerUpdate = false;
  await page.context().close();
});


describe('the account in a browser', () => {
  it('signs in from the personal centre with the sandbox SMS code and lands back on it signed in', async () => {
    await openApp(page, sandbox.base);
    await tab(page, '个人中心');
    await waitForPage(page, CENTRE);
    // Nobody is signed in: the server's answer says so in a dialog.
    await confirmDialog(page, '请先登录');
    await centre().locator('.pc-card__login').click();
    await waitForPage(page, 'pages/my-login/my-login');

    const login = pageFrame(page, 'pages/my-login/my-login');
    await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
    await login.locator('.my-login__code').click();
    await page.getByText('验证码已发送', { exact: true }).waitFor({ timeout: 6000 });
    expect(await login.locator('.my-login__code').innerText()).toMatch(/^\d+s$/);
    const code = await sandboxSms(sandbox.base, PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('请输入验证码').fill(present(code));
    await screenshot(page, 'account-login');
    await login.locator('.my-login__submit').click();

    await waitForPage(page, CENTRE);
    // The login page's "验证码已发送" ends with that page.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await expect.poll(() => centre().locator('.pc-card__nick').innerText()).toBe('棠屿用户2468');
    await expect.poll(() => centre().locator('.pc-card__button').innerText()).toBe('立即绑卡');
    expect(await centre().getByText('退出登录').isVisible()).toBe(true);
    expect(await page.locator('.page-frame[data-page="pages/my-login/my-login"]').count()).toBe(0);
    await screenshot(page, 'account-centre-signed-in');
  });

  it('changes the nickname and shows it on the settings page', async () => {
    await onCentre();
    await centre().getByLabel('设置').click();
    await waitForPage(page, 'pages/shezhi/shezhi');
    const settings = pageFrame(page, 'pages/shezhi/shezhi');
    await settings.getByText(demoPhone()).waitFor();
    await settings.getByText('我的昵称').click();
    await waitForPage(page, 'pages/edit-user-nick/edit-user-nick');
    await pageFrame(page, 'pages/edit-user-nick/edit-user-nick').getByPlaceholder('请输入内容').fill('海边的阿青');
    await pageFrame(page, 'pages/edit-user-nick/edit-user-nick').getByText('保存').click();
    await waitForPage(page, 'pages/shezhi/shezhi');
    await settings.locator('.van-cell', { hasText: '我的昵称' }).getByText('海边的阿青').waitFor();
    await screenshot(page, 'account-settings');
  });

  it('shows the privacy policy as rich text under its name', async () => {
    await onCentre();
    await centre().getByLabel('设置').click();
    await waitForPage(page, 'pages/shezhi/shezhi');
    await pageFrame(page, 'pages/shezhi/shezhi').getByText('隐私政策').click();
    await waitForPage(page, 'pages/protocol/protocol');
    const protocol = pageFrame(page, 'pages/protocol/protocol');
    // The title is the policy's name, set once its answer is in.
    await expect.poll(() => protocol.locator('.title-bar__title').innerText()).toBe('棠屿鲜选隐私政策');
    await protocol.locator('.protocol__content h3').waitFor();
    // The rich text is drawn in slices: its text may follow its first heading by a moment.
    await expect.poll(() => protocol.locator('.protocol__content').innerText()).toContain('我们重视您的个人信息保护');
    await page.goBack();
    await waitForPage(page, 'pages/shezhi/shezhi');
    await page.goBack();
    await waitForPage(page, CENTRE);
  });

  it('sends a feedback with two pictures and finds it in the list', async () => {
    sandbox.db.prepare('DELETE FROM feedback WHERE user_id = 1').run();
    await onCentre();
    await centre().getByText('感谢您使用棠屿鲜选，我们将竭诚为您服务').click();
    await waitForPage(page, 'pages/feedback/feedback');
    const list = pageFrame(page, 'pages/feedback/feedback');
    await list.getByText('没有反馈信息').waitFor();
    // The title-bar button is the app's own white icon, 20 px in a 32 px box, named for readers.
    const write = list.locator('.title-bar').getByRole('button', { name: '我要反馈' });
    expect(await write.innerText()).toBe('');
    const look = await write.evaluate((button) => {
      // In the page: a missing box or icon answers nothing, which the comparison below names.
      const box = button.firstElementChild?.getBoundingClientRect();
      const icon = button.querySelector('svg')?.getBoundingClientRect();
      return { box: box && [box.width, box.height], icon: icon && [icon.width, icon.height], colour: getComputedStyle(button).color, hit: button.getBoundingClientRect().height };
    });
    expect(look).toEqual({ box: [32, 32], icon: [20, 20], colour: 'rgb(255, 255, 255)', hit: 44 });
    await write.click();
    await waitForPage(page, 'pages/add-feedback/add-feedback');

    const form = pageFrame(page, 'pages/add-feedback/add-feedback');
    await form.locator('textarea').fill('希望多上一些本地海鲜');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.van-uploader__input-wrapper').click();
    await (await chooser).setFiles(pictures);
    await form.locator('.van-uploader__preview').nth(1).waitFor();
    await form.getByText('提交').click();
    await confirmDialog(page, '感谢您的反馈');

    await waitForPage(page, 'pages/feedback/feedback');
    await list.getByText('希望多上一些本地海鲜').waitFor();
    const item = list.locator('.feedback__item', { hasText: '希望多上一些本地海鲜' });
    expect(await item.locator('.feedback__pic').count()).toBe(2);
    expect(await item.locator('.feedback__pic img').first().getAttribute('src')).toMatch(/\/uploads\/feedback\/[0-9a-f-]+\.png$/);
    await screenshot(page, 'account-feedback-list');
    await page.goBack();
    await waitForPage(page, CENTRE);
  });

  it('signs out at once, without a question, and the gated lines ask to sign in again', async () => {
    await onCentre();
    await centre().getByText('退出登录').click();
    await confirmDialog(page, '请先登录');
    expect(await centre().getByText('退出登录').count()).toBe(0);
    expect(await centre().locator('.pc-card__login').isVisible()).toBe(true);
    // The sign-in keys go; the account value of the login answer stays, as a later sign-in overwrites it.
    const stored = await page.evaluate(() => [localStorage.getItem('tysx:if_login'), localStorage.getItem('tysx:user_id'), localStorage.getItem('tysx:account') !== null]);
    expect(stored).toEqual([JSON.stringify({ n: 0 }), null, true]);
    await centre().getByText('管理我的收货地址').click();
    await confirmDialog(page, '请先登录');
    await waitForPage(page, 'pages/my-login/my-login');
  });

  it('shows a marked-up rule without its scripts, handlers or javascript: links', async () => {
    // Markup a careless editor might paste, planted here: the demo shop's rules carry none.
    sandbox.db
      .prepare('UPDATE rules SET content = ? WHERE id = 5')
      .run('<h3>积分兑优惠券协议</h3><p>1. 兑换的优惠券在有效期内使用，过期作废。</p><script>document.title="hacked"</script><p onclick="alert(1)">2. 每张优惠券仅限使用一次。</p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="alert(2)"><p><a href="javascript:alert(3)">查看更多说明</a></p>');
    // The id in the link is that of the rule rewritten above, so the page loads the planted
    // markup.
    await openLink(page, sandbox.base, `/pages/protocol/protocol?id=5&module_name=${encodeURIComponent('积分兑优惠券协议')}`);
    const content = pageFrame(page, 'pages/protocol/protocol').locator('.protocol__content');
    await content.locator('h3').waitFor();
    const html = await content.innerHTML();
    // This sentence stood in the paragraph with the `onclick`: the handler has to go, but the
    // paragraph and its text have to stay.
    expect(html).toContain('每张优惠券仅限使用一次');
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i);
    // The planted script sets this title, so the check covers whether it ran, beyond its absence
    // from the markup.
    expect(await page.title()).not.toBe('hacked');
  });

  it('answers "检查更新" with the server\'s msg when there is no update, and offers the switched-on one as a download', async () => {
    await openLink(page, sandbox.base, '/pages/shezhi/shezhi');
    const settings = pageFrame(page, 'pages/shezhi/shezhi');
    await settings.getByText('检查更新').click();
    await confirmDialog(page, '已经是最新版本了');

    sandbox.switches.offerUpdate = true;
    await settings.getByText('检查更新').click();
    await waitForPage(page, 'pages/app-update/app-update');
    const update = pageFrame(page, 'pages/app-update/app-update');
    expect(await update.locator('.app-update__title').innerText()).toContain('2.6.0');
    // The settings page stays in view under the dimmed card.
    expect(await settings.isVisible()).toBe(true);
    await screenshot(page, 'account-update');
    // A browser installs nothing: the installer is offered as a download, and the app says just that.
    const download = page.waitForEvent('download');
    await update.locator('.app-update__go').click();
    expect((await download).suggestedFilename()).toMatch(/\.apk$/);
    await page.locator('.van-toast', { hasText: '安装包已开始下载' }).waitFor();
    expect(await update.locator('.app-update__go').innerText()).toBe('安装包已开始下载');
    expect(await update.locator('.app-update__progress-text').innerText()).toContain('100.00%');
    expect(await page.getByText('更新完成,请重启APP！').count()).toBe(0);
    // A fixed wait, to prove nothing follows: no restart question, no page change.
    await page.waitForTimeout(500);
    expect(await page.getByText('更新完成,请重启APP！').count()).toBe(0);
    expect(await currentPage(page)).toBe('pages/app-update/app-update');
  });
});
