// The goods lists of the home, the search and a store as a shopper sees them when the server
// refuses a page, and the picture at a store's end under the page's policy.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, openLink, pageFrame, screenshot, shownToasts, useJourney, waitForPage, watchPolicyRefusals, watchToasts } from './harness';
import { present } from '../contract/present';

const { sandbox, phone, page } = useJourney({ session: { if_login: 1, user_id: 1 } });

const HOME = 'pages/index/index';
const SEARCH = 'pages/search/search';
const STORE_DETAIL = 'pages/store-detail/store-detail';
const GOODS_LIST = '**/api/v2/home/get_goods_list';
const BUSY = { ret: 201, msg: '服务繁忙', data: null };

const toasts = () => shownToasts(page);
/** What the browser refused under the page's policy. */
let refusals: string[] = [];

beforeAll(async () => {
  refusals = await watchPolicyRefusals(page, phone.context);
  await watchToasts(phone.context);
});

beforeEach(async () => {
  await page.unrouteAll({ behavior: 'wait' });
  refusals.length = 0;
});

const body = (path: string) => pageFrame(page, path).locator('.page-frame__body');
const toEnd = (path: string) => body(path).evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Answers the goods pages of the list as `answer` says (undefined: the sandbox answers); resolves the pages asked. */
async function routeGoodsPages(answer: (body: { page: number; search?: string }) => object | undefined): Promise<number[]> {
  const asked: number[] = [];
  await page.route(GOODS_LIST, async (route: Route) => {
    const record = JSON.parse(route.request().postData() ?? '{}');
    asked.push(record.page);
    const own = answer(record);
    if (own) await route.fulfill({ json: own });
    else await route.continue();
  });
  return asked;
}

describe('the home waterfall under a refused page', () => {
  it('asks the refused page once and toasts its msg once; later bottoms ask nothing', async () => {
    const asked = await routeGoodsPages((record) => (record.page >= 2 ? BUSY : undefined));
    await openApp(page, sandbox.base);
    const home = pageFrame(page, HOME);
    await expect.poll(() => home.locator('.wf-card').count()).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        await toEnd(HOME);
        return asked.length;
      })
      .toBe(2);
    await expect.poll(toasts).toContain('服务繁忙');
    // Scrolled away from the bottom and back again and again, each scroll landed before the next.
    const fromBottom = () => body(HOME).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    for (let i = 0; i < 6; i++) {
      await body(HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      await expect.poll(fromBottom).toBeGreaterThan(350);
      await toEnd(HOME);
      await expect.poll(fromBottom).toBeLessThan(2);
    }
    await page.waitForTimeout(1500); // a fixed wait only to prove that no further page is asked
    expect(asked).toEqual([1, 2]);
    expect((await toasts()).filter((t) => t === '服务繁忙')).toHaveLength(1);
    // No retry line: the refusal has been said, and a tap would only hear it again.
    expect(await home.locator('.list-footer--error').count()).toBe(0);
    await screenshot(page, 'goods-lists-home-refused');
  });
});

describe('the search under a refused page', () => {
  it('shows the refusal and no "商品列表为空"; the empty state only when the server finds nothing', async () => {
    await routeGoodsPages((record) => (record.search === '茶' ? BUSY : undefined));
    await openLink(page, sandbox.base, `/${SEARCH}?keyword=${encodeURIComponent('茶')}`);
    const search = pageFrame(page, SEARCH);
    await expect.poll(toasts).toContain('服务繁忙');
    expect(await search.locator('.goods').innerText()).toBe('');
    expect(await search.getByText('商品列表为空').count()).toBe(0);
    await screenshot(page, 'goods-lists-search-refused');

    await search.locator('.van-search input').fill('没有这种货');
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v2/home/get_goods_list'));
    await search.locator('.van-search input').press('Enter');
    expect(JSON.parse(present((await asked).postData()))).toMatchObject({ search: '没有这种货', page: 1, recs: 6 });
    await search.getByText('商品列表为空').waitFor();
  });
});

describe('the end of a store', () => {
  it('draws its end picture with the sun in its colour, refusing nothing', async () => {
    await openLink(page, sandbox.base, `/${STORE_DETAIL}?shop_id=1`);
    await waitForPage(page, STORE_DETAIL);
    const detail = pageFrame(page, STORE_DETAIL);
    await expect
      .poll(
        async () => {
          await toEnd(STORE_DETAIL);
          return detail.locator('.store-detail__divider').count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    const picture = detail.locator('.store-detail__picture');
    await picture.scrollIntoViewIfNeeded();
    const fills = await picture.locator('circle').evaluateAll((circles) => circles.map((c) => getComputedStyle(c).fill));
    expect(fills).toEqual(['rgb(242, 184, 75)', 'rgb(242, 184, 75)']);
    await screenshot(page, 'goods-lists-store-end');
    expect(refusals).toEqual([]);
  });
});
