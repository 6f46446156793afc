/*
 * Takes one shopper through the address book in a browser: a sign-in by phone code, two new
 * addresses, a change of default, and the postage that follows from it on a goods detail. The
 * steps form one chain inside a single test. The goods page leads to the address list, the list to
 * the add form, and each saved form returns to the list before the next one starts. The sandbox
 * database is read directly to pick suitable goods beforehand and to compare the stored rows at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { confirmDialog, openLink, pageFrame, sandboxSms, screenshot, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney();

const DETAIL = 'pages/good-detail/good-detail';
const LIST = 'pages/my-address/my-address';
const ADD = 'pages/add-address/add-address';
const PHONE = '13800000000';

/** Goods sent as a standard parcel (template 1): 浙江 5.00, 上海 6.00. */
function standardGoods(): number {
  // One matching specification is enough for the goods to qualify. The ordering with LIMIT 1 picks
  // the same goods on each run over the same data; if none matches, `row` is undefined and the
  // return throws.
  const row = sandbox.db
    .prepare('SELECT g.goods_id FROM goods g JOIN specs s ON s.goods_id = g.goods_id WHERE g.on_sale = 1 AND g.is_self_carry = 0 AND s.template_id = 1 AND s.number > 0 ORDER BY g.goods_id LIMIT 1')
    .get() as { goods_id: number };
  return row.goods_id;
}


async function pickRegion(province: string, city: string, district: string) {
  for (const name of [province, city, district]) {
    // `hasText` is a substring match, so several rows may fit a name; `first()` avoids
    // Playwright's error for an ambiguous click.
    const row = page.locator('.link-address__row', { hasText: name }).first();
    await row.click();
    // Each level must be marked selected before the next name is looked for, since the rows
    // offered depend on the choice above.
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
  }
  await page.locator('.link-address__confirm').click();
  // Waits until the picker has left the DOM, so that it no longer covers the form when the caller
  // goes on.
  await page.locator('.link-address').waitFor({ state: 'detached' });
}

/**
 * Must be called with the address list open, and ends there again, which is why the test can call
 * it twice in a row.
 */
async function addAddress(contacts: string, phoneNumber: string, street: string, region: [string, string, string]) {
  await pageFrame(page, LIST).getByText('添加收货地址').click();
  await waitForPage(page, ADD);
  const form = pageFrame(page, ADD);
  await form.getByPlaceholder('请输入姓名').fill(contacts);
  await form.getByPlaceholder('请输入手机号').fill(phoneNumber);
  await form.getByPlaceholder('请输入详细地址').fill(street);
  await form.getByPlaceholder('请选择所在区域').click();
  await pickRegion(...region);
  // The field joins the three names without a separator, for example 浙江省舟山市定海区.
  expect(await form.getByPlaceholder('请选择所在区域').inputValue()).toBe(region.join(''));
  await form.getByText('保存地址').click();
  await waitForPage(page, LIST);
}

describe('addresses and the goods detail in a browser', () => {
  it('signs in, adds two addresses with the region picker, makes one default and sees its postage on the goods detail', async () => {
    await openLink(page, sandbox.base, '/pages/my-login/my-login');
    const login = pageFrame(page, 'pages/my-login/my-login');
    await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
    await login.locator('.my-login__code').click();
    // The code is fetched only after the page says it was sent; asking earlier could find none.
    await page.getByText('验证码已发送', { exact: true }).waitFor({ timeout: 6000 });
    const code = await sandboxSms(sandbox.base, PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('请输入验证码').fill(present(code));
    await login.locator('.my-login__submit').click();
    // The sign-in is complete when the login page has gone. Opening the next link straight after
    // the click could cut it short.
    await expect.poll(() => page.locator('.page-frame[data-page="pages/my-login/my-login"]').count()).toBe(0);

    const goodsId = standardGoods();
    await openLink(page, sandbox.base, `/pages/good-detail/good-detail?goods_id=${goodsId}`);
    const detail = pageFrame(page, DETAIL);
    await detail.locator('.detail__name').waitFor();
    // The demo shopper has no address yet.
    await expect.poll(() => detail.locator('.detail__value--line').innerText()).toBe('登陆后选择地址');
    await detail.getByText('配送地址').click();
    await waitForPage(page, LIST);
    // Confirms an empty book, so the two cards counted later are the ones added here.
    expect(await pageFrame(page, LIST).locator('.shop-address__card').count()).toBe(0);

    await addAddress('林小鲜', '13800000000', '环城南路 8 号 & 2 栋', ['浙江省', '舟山市', '定海区']);
    await addAddress('林小鲜 (公司)', '13800000001', '世纪大道 100 号', ['上海市', '市辖区', '浦东新区']);
    const cards = pageFrame(page, LIST).locator('.shop-address__card');
    await expect.poll(() => cards.count()).toBe(2);
    // The first address became the default by itself.
    expect(await cards.nth(0).locator('.shop-address__default--on').count()).toBe(1);
    expect(await cards.nth(0).locator('.shop-address__line').innerText()).toBe('浙江省舟山市定海区环城南路 8 号 & 2 栋');
    await screenshot(page, 'shopping-address-list');

    // Choosing the second makes it the default and goes back to the goods detail.
    await cards.nth(1).locator('.shop-address__text').click();
    await confirmDialog(page, '已设为默认地址');
    await waitForPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__value--line').innerText()).toBe('上海市市辖区浦东新区世纪大道 100 号');
    // Template 1 charges 5.00 for 浙江 and 6.00 for 上海, so 6.00 shows that the postage was worked
    // out again for the new default.
    await expect.poll(() => detail.locator('.detail__postage').innerText()).toBe('运费：6.00 元');
    await screenshot(page, 'shopping-address-detail');

    // `toEqual` on the whole array checks the number of rows too. The first address has gone from
    // default to 0, so exactly one default remains.
    const stored = sandbox.db.prepare('SELECT contacts, county_name, is_default FROM addresses WHERE user_id = 1 ORDER BY address_id').all();
    expect(stored).toEqual([
      { contacts: '林小鲜', county_name: '定海区', is_default: 0 },
      { contacts: '林小鲜 (公司)', county_name: '浦东新区', is_default: 1 },
    ]);
  });
});
