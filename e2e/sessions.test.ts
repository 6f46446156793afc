import { describe, expect, it } from 'vitest';
import { catalogue } from '../contract/catalogue';
import { confirmDialog, openApp, openLink, pageFrame, sandboxSms, tab, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const CENTRE = 'pages/personal-center/personal-center';
const LOGIN = 'pages/my-login/my-login';

const { sandbox, page } = useJourney();

/** Signs a phone in on the login page shown now. */
async function signInOnLoginPage(number: string) {
  await waitForPage(page, LOGIN);
  const login = pageFrame(page, LOGIN);
  await login.getByPlaceholder('请输入您的手机号码').fill(number);
  await login.locator('.my-login__code').click();
  await page.getByText('验证码已发送', { exact: true }).waitFor({ timeout: 6000 });
  await login.getByPlaceholder('请输入验证码').fill(present(await sandboxSms(sandbox.base, number)));
  await login.locator('.my-login__submit').click();
}

/** What the server answers this browser (its cookie included) for the record of a user. */
const userinfoFromPage = (userId: number | string) =>
  page.evaluate(async ([path, id]) => {
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: id }) });
    const { ret, data } = await res.json();
    return { ret, nick: data?.user_nick };
  }, [catalogue.getUserinfo, userId] as const);


describe('the session of a browser', () => {
  it('belongs to the phone signed in last: the second shopper signing in takes it over', async () => {
    await openApp(page, sandbox.base);
    await tab(page, '个人中心');
    await confirmDialog(page, '请先登录');
    await pageFrame(page, CENTRE).locator('.pc-card__login').click();
    await signInOnLoginPage('13800000000');
    await waitForPage(page, CENTRE);
    await pageFrame(page, CENTRE).getByText('棠屿小鲜').waitFor();
    expect(await userinfoFromPage(1)).toEqual({ ret: 200, nick: '棠屿小鲜' });
    expect(await userinfoFromPage(2)).toEqual({ ret: 202, nick: undefined });
    // The cookie is the server's alone: no script of the page can read it.
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // The second shopper signs in in the same browser, without signing the first one out.
    await openLink(page, sandbox.base, '/pages/my-login/my-login');
    await signInOnLoginPage('13900000000');
    await waitForPage(page, 'pages/index/index');
    await tab(page, '个人中心');
    await pageFrame(page, CENTRE).getByText('海风').waitFor();
    expect(await userinfoFromPage(2)).toEqual({ ret: 200, nick: '海风' });
    expect(await userinfoFromPage(1)).toEqual({ ret: 202, nick: undefined });
  });

  it('ends at sign-out', async () => {
    await pageFrame(page, CENTRE).getByText('退出登录').click();
    await confirmDialog(page, '请先登录');
    expect(await userinfoFromPage(2)).toEqual({ ret: 202, nick: undefined });
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('a shared phone', () => {
  const SEARCH = 'pages/search/search';
  const history = () => pageFrame(page, SEARCH).locator('.search__history-word');

  it('shows the next shopper none of the searches of the one who signed out; the account value stays', async () => {
    await openLink(page, sandbox.base, '/pages/my-login/my-login');
    // A number of its own: the SMS code of another was sent a moment ago, and codes go out at a bounded rate.
    await signInOnLoginPage('13600001357');
    await waitForPage(page, 'pages/index/index');
    await openLink(page, sandbox.base, '/' + SEARCH);
    const searched = page.waitForRequest((r) => r.url().endsWith(catalogue.getGoodsList) && (r.postData() ?? '').includes('带鱼'));
    await pageFrame(page, SEARCH).getByPlaceholder('请输入商品名称').fill('带鱼');
    await pageFrame(page, SEARCH).getByPlaceholder('请输入商品名称').press('Enter');
    expect(JSON.parse((await searched).postData() ?? '{}')).toMatchObject({ search: '带鱼', page: 1 });
    await openLink(page, sandbox.base, '/' + SEARCH);
    await expect.poll(() => history().allInnerTexts()).toEqual(['带鱼']);

    await openLink(page, sandbox.base, '/' + CENTRE);
    await pageFrame(page, CENTRE).getByText('退出登录').click();
    await confirmDialog(page, '请先登录');
    const stored = await page.evaluate(() => ['search_history', 'account', 'user_id'].map((key) => localStorage.getItem('tysx:' + key)));
    expect([stored[0], stored[1] !== null, stored[2]]).toEqual([null, true, null]);

    await openLink(page, sandbox.base, '/' + SEARCH);
    await pageFrame(page, SEARCH).getByPlaceholder('请输入商品名称').waitFor();
    // Nothing will come: the page has drawn what it shows on opening.
    expect(await pageFrame(page, SEARCH).locator('.search__history').count()).toBe(0);
  });
});
