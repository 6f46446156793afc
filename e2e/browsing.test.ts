/*
 * Walks a signed-in shopper through a running app in a browser: from the home tab into each kind
 * of page it links to, on to a store and the cart, then through keyword searches. One `page` and
 * one `sandbox` serve all the tests, and several tests begin on the page where the one before
 * ended, so they cannot be reordered or run singly at will. Checks read the rendered frames, while
 * `searches` gathers the request bodies that show which pages of results were asked for. Since
 * counts and texts arrive after network answers, they are mostly polled rather than read once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, pageFrame, screenshot, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney({ session: { if_login: 1, user_id: 1 } });

const HOME = 'pages/index/index';
const CATEGORY = 'pages/choiceness/choiceness';
const STORE_DETAIL = 'pages/store-detail/store-detail';
const SEARCH = 'pages/search/search';
const DETAIL = 'pages/good-detail/good-detail';
const CART = 'pages/cart/cart';
const FISH_BALLS = '渔家手作鱼丸';

/** Request bodies of the goods searches sent so far. */
const searches: { search: string; page: number; recs: number }[] = [];

// Listening starts once, before the first test, so the list also holds searches from earlier
// tests; a test that compares it has to empty it first. Only bodies containing a "search" key are
// kept, because the same endpoint can be called without one.
beforeAll(async () => {
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v2/home/get_goods_list') && r.postData()?.includes('"search"')) searches.push(JSON.parse(present(r.postData())));
  });
});

const home = () => pageFrame(page, HOME);
const body = (path: string) => pageFrame(page, path).locator('.page-frame__body');
const back = () => page.goBack();

/** Scrolls a page to its end until its goods footer reads "没有更多了". */
async function scrollToEnd(path: string, list = pageFrame(page, path).locator('.goods').last()) {
  // One jump to the bottom is not enough: each batch that loads makes the element taller. Every
  // poll therefore scrolls to the current end again before reading the footer, for up to 15
  // seconds.
  await expect
    .poll(
      async () => {
        await body(path).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // A footer that cannot be read yet counts as an empty text, so the poll goes on instead of
        // failing.
        return list.locator('.goods__footer').innerText().catch(() => '');
      },
      { timeout: 15_000 },
    )
    .toBe('没有更多了');
}

/** The page a tap opened, once it shows something other than the placeholder of a page not built. */
async function expectBuiltPage(path: string) {
  await waitForPage(page, path);
  // The placeholder check below reads the count once, and a page with nothing in it would pass it.
  // Waiting for some text first makes the zero mean something.
  await expect.poll(() => pageFrame(page, path).locator('.page-frame__body').innerText()).not.toBe('');
  expect(await pageFrame(page, path).getByText('页面建设中').count()).toBe(0);
}

describe('browsing: every way into the goods from the home tab', () => {
  it('opens a built page from each fixed entry, section card and banner', async () => {
    await openApp(page, sandbox.base);
    // `count()` does not wait for elements, so the section cards must have arrived before
    // `tapEach` takes its number of rounds from them.
    await expect.poll(() => home().locator('.sections__picture').count()).toBeGreaterThan(0);
    const opened: string[] = [];
    const tapEach = async (selector: string, tap: (i: number) => Promise<void>) => {
      const n = await home().locator(selector).count();
      // With no match the loop would run zero times and the test would pass without a single tap.
      expect(n).toBeGreaterThan(0);
      for (let i = 0; i < n; i++) {
        await tap(i);
        // The address is read next, and before the hash changes it would still give the home path.
        await page.waitForFunction(() => !location.hash.startsWith('#/pages/index/index'));
        // For a hash such as `#/pages/store/store?id=3`, `slice(2)` drops `#/` and the split drops
        // the query, leaving `pages/store/store`, the form the path constants have.
        const path = decodeURIComponent(new URL(page.url()).hash.slice(2).split('?')[0]);
        await expectBuiltPage(path);
        opened.push(path);
        await back();
        // The next round looks up its element by index on the home page, so home has to be showing
        // again.
        await waitForPage(page, HOME);
      }
    };
    await tapEach('.index__entry', (i) => home().locator('.index__entry').nth(i).click());
    await tapEach('.sections__picture', (i) => home().locator('.sections__picture').nth(i).click());
    // The carousel moves on by itself; each banner's own tap handler is what is tried.
    await tapEach('.index__banners .van-swipe-item', (i) => home().locator('.index__banners .van-swipe-item').nth(i).dispatchEvent('click'));
    // The 当季鲜果 card opens the orchard's own page.
    expect(new Set(opened)).toEqual(new Set([CATEGORY, 'pages/store/store', 'pages/store-detail/store-detail', DETAIL]));
  });
});

describe('browsing: from a home entry to the cart', () => {
  // Starts on the home tab, where the last round of `tapEach` returned to.
  it('opens "全品商城" with its theme picture, stores and goods', async () => {
    await home().locator('.index__entry', { hasText: '全品商城' }).click();
    await waitForPage(page, CATEGORY);
    const category = pageFrame(page, CATEGORY);
    await expect.poll(() => category.locator('.title-bar__title').innerText()).toBe('全品商城');
    await expect.poll(() => category.locator('.store-card').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => category.locator('.goods__card').count()).toBeGreaterThanOrEqual(6);
    expect(await category.locator('.choiceness__theme img').getAttribute('src')).toMatch(/t18\.jpg\?v=\w+$/);
    expect(await category.locator('.store-card').first().locator('.horizontal-goods__tile').count()).toBeGreaterThan(0);
    await screenshot(page, 'browsing-category');
  });

  it('enters a store within the category and reloads the stores on the way back', async () => {
    const category = pageFrame(page, CATEGORY);
    const store = category.locator('.store-card', { hasText: '东极渔港海鲜铺' });
    // The wait is set up before the tap; set up afterwards, it could miss a request that has
    // already gone out.
    const entered = page.waitForRequest((r) => r.url().includes('/shop/get_goods_list'));
    await store.locator('.store-card__enter').click();
    await waitForPage(page, STORE_DETAIL);
    // The match is strict about types: `category_id` must be sent as the string '18', while the
    // paging fields are numbers.
    expect(JSON.parse(present((await entered).postData()))).toMatchObject({ page: 1, recs: 6, category_id: '18', is_other: 0 });
    const detail = pageFrame(page, STORE_DETAIL);
    await expect.poll(() => detail.locator('.store-detail__name').innerText()).toBe('东极渔港海鲜铺');
    await expect.poll(() => detail.locator('.goods__card').count()).toBeGreaterThanOrEqual(6);
    await screenshot(page, 'browsing-store');

    const reloaded = page.waitForRequest((r) => r.url().includes('/shop/category_shop_list'));
    await back();
    await waitForPage(page, CATEGORY);
    await reloaded;
    // Goes into the store again because the next two tests carry on from its page.
    await store.locator('.store-card__enter').click();
    await waitForPage(page, STORE_DETAIL);
  });

  it('pages the store goods, then the further goods under the divider', async () => {
    const detail = pageFrame(page, STORE_DETAIL);
    // The store page has two goods lists, and the default of `scrollToEnd` would take the last
    // one. Passing the first makes it wait for the store's own goods to run out, which comes
    // before the divider.
    await scrollToEnd(STORE_DETAIL, detail.locator('.goods').first());
    await expect.poll(() => detail.locator('.store-detail__divider').innerText()).toContain('您关注的这类商品都看完了');
    await expect.poll(() => detail.locator('.goods').nth(1).locator('.goods__card').count()).toBeGreaterThan(0);
    await detail.locator('.store-detail__divider').scrollIntoViewIfNeeded();
    await screenshot(page, 'browsing-store-further');
  });

  it('opens a goods of the store and puts it in the cart', async () => {
    const detail = pageFrame(page, STORE_DETAIL);
    // Looks in the first list only, so a card of the same name among the further goods cannot make
    // the click ambiguous.
    await detail.locator('.goods').first().locator('.goods__card', { hasText: FISH_BALLS }).click();
    await waitForPage(page, DETAIL);
    const goods = pageFrame(page, DETAIL);
    await expect.poll(() => goods.locator('.detail__name').innerText()).toBe(FISH_BALLS);
    // Leaving disabled buttons out of the selector makes the click wait until the goods can be
    // bought. This tap opens the specification panel; the one on the panel's main button sends the
    // cart request, hence the wait placed between them.
    await goods.locator('.detail__buy:not([disabled])', { hasText: '加入购物车' }).click();
    const added = page.waitForResponse((r) => r.url().includes('/goodcart/cartAdd'));
    await goods.locator('.spec-panel.spec-show .spec-panel__main:not([disabled])').click();
    expect((await (await added).json()).ret).toBe(200);
    await goods.locator('.detail__tool', { hasText: '购物车' }).click();
    await waitForPage(page, CART);
    await expect.poll(() => pageFrame(page, CART).locator('.cart__line', { hasText: FISH_BALLS }).count()).toBe(1);
  });
});

describe('browsing: search', () => {
  it('searches "黄鱼" from the home box and pages it to the end', async () => {
    await openApp(page, sandbox.base);
    await home().locator('.index__search-input').fill('黄鱼');
    await home().locator('.index__search-input').press('Enter');
    await waitForPage(page, SEARCH);
    const search = pageFrame(page, SEARCH);
    expect(await search.locator('.van-search input').inputValue()).toBe('黄鱼');
    await scrollToEnd(SEARCH);
    const names = await search.locator('.goods__name').allInnerTexts();
    // `every` is true for an empty array, so the check below needs at least one name to prove
    // anything.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('黄鱼'))).toBe(true);
    await screenshot(page, 'browsing-search-fish');
  });

  it('searches a second keyword from the page, starting again at page 1 and paging to the end', async () => {
    const search = pageFrame(page, SEARCH);
    // Emptied in place, because the request listener pushes into this same array.
    searches.length = 0;
    await search.locator('.van-search input').fill('茶');
    await search.locator('.van-search input').press('Enter');
    await scrollToEnd(SEARCH);
    const names = await search.locator('.goods__name').allInnerTexts();
    // A page holds 6 goods, so more than 6 names shows that a second batch was added to the first.
    expect(names.length).toBeGreaterThan(6);
    expect(names.every((n) => n.includes('茶'))).toBe(true);
    // The whole list is compared, so a page asked for twice, a third request, or a page number
    // carried over from the earlier keyword would fail here.
    expect(searches.map((s) => [s.search, s.page, s.recs])).toEqual([
      ['茶', 1, 6],
      ['茶', 2, 6],
    ]);
    await screenshot(page, 'browsing-search-tea');
  });

  it('carries a keyword of spaces, "+", "&", "%" and "#" unchanged, also through a reload', async () => {
    // Each of these characters has a meaning in a URL: "+" can read as a space, "&" parts
    // parameters, "%" starts an escape and "#" starts the fragment. One missed encoding or one
    // decoding too many would alter the keyword.
    const typed = '黄鱼 +&%#1';
    await openApp(page, sandbox.base);
    searches.length = 0;
    await home().locator('.index__search-input').fill(typed);
    await home().locator('.index__search-input').press('Enter');
    await waitForPage(page, SEARCH);
    const input = pageFrame(page, SEARCH).locator('.van-search input');
    expect(await input.inputValue()).toBe(typed);
    await page.reload();
    await waitForPage(page, SEARCH);
    await expect.poll(() => input.inputValue()).toBe(typed);
    // One search comes from opening the page and one from the reload. The array lives in the test
    // process, not in the browser page, so the reload does not clear it.
    await expect.poll(() => searches.map((s) => s.search)).toEqual([typed, typed]);
    await expect.poll(() => pageFrame(page, SEARCH).locator('.goods').innerText()).toBe('商品列表为空');
  });
});
