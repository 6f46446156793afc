// Answers of any size: each page is fed 5,000 rows where the server would send a handful, and
// shows a capped number. The longest main-thread task is printed against the 200 ms goal; the
// test itself fails only on a freeze (uncapped, the home page froze for over 30 s), so a slow
// machine cannot make it flaky.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { catalogue, type OperationName } from '../contract/catalogue';
import { openLink, pageFrame, phoneContextOptions, presetSession, screenshot, useJourney } from './harness';

const ROWS = 5000;
/**
 * Ten times the 200 ms goal: wide enough for a slow machine, yet far below a real freeze.
 */
const FROZEN_MS = 2000;

/**
 * Only the browser is taken from `phone`; each case opens a context of its own in it.
 */
const { sandbox, phone } = useJourney();

/**
 * `make` receives 1 to n, not 0 to n - 1, so ids start at 1 and the makers can single out the
 * first row with `i === 1`.
 */
const rows = <T>(make: (i: number) => T, n = ROWS): T[] => Array.from({ length: n }, (_, i) => make(i + 1));
const pic = (name: string) => `/goods-pics/${name}`;

const goods = (i: number) => ({ goods_id: i, pic_url: pic('b1.jpg'), goods_name: `海岛好物 ${i}`, specs: '500g', is_vip: 0, vip_price: '9.90', price: '9.90' });
/**
 * Names repeat every 50 rows (coupons 1 and 51 are both 满100减1), but `coupon_user_id` stays
 * unique. Only the first coupon is marked as the best one.
 */
const coupon = (i: number) => ({ coupon_user_id: i, coupon_name: `满100减${i % 50}`, is_optimal: i === 1 ? 1 : 0, preferential_amount: '90.00', ori_amount: '100.00', full_price: '100.00', end_time: '2030-01-01' });
const cartLine = (i: number) => ({ cart_id: i, type: 0, goods_id: i, name: `海岛好物 ${i}`, specs: '500g', pic_url: pic('b1.jpg'), quantity: 1, stock: 9, amount: '9.90', is_choose: 1, ret: 200, msg: '' });
/**
 * Only the first address is the default one, as in a real address book.
 */
const address = (i: number) => ({ address_id: i, contacts: `林${i}`, contacts_phone: '13800000000', province_id: 1, city_id: 2, county_id: 3, province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: `环城南路 ${i} 号`, is_default: i === 1 ? 1 : 0 });
// One section with 5,000 cards, its first card with 5,000 tiles, then 4,999 small sections.
const sections = () =>
  rows((i) => ({
    id: i,
    name: `精选 ${i}`,
    is_self_carry: 0,
    jxList: rows((c) => ({ category_id: c, color: '#f5f7f6', pic_url: pic('b2.jpg'), jx_jump_url: '', goods_info: rows((t) => ({ goods_id: t, pic_url: pic('b3.jpg'), goods_name: `好物 ${t}` }), i === 1 && c === 1 ? ROWS : 1) }), i === 1 ? ROWS : 1),
  }));

/**
 * One page to feed and measure: `answers` is put in place before the page opens, `then` runs once
 * the page shows, and `shows` is counted last.
 */
interface Case {
  name: string;
  link: string;
  signedIn: boolean;
  /**
   * Keyed by operation name. Each value is a function, so the rows are built when their case runs
   * and not when the file loads; `sections` alone makes 9,999 cards and 14,998 tiles.
   */
  answers: Record<string, () => unknown>;
  /** What shows once the page has its answers (the first counted item when not given). */
  ready?: string;
  /** What the shopper does once the page shows, such as opening a sheet. */
  then?: (page: Page) => Promise<void>;
  /** Items shown, each at most so many (and at least one). */
  shows: [selector: string, cap: number][];
}

const cases: Case[] = [
  {
    name: 'home page',
    link: 'pages/index/index',
    signedIn: false,
    answers: {
      getAdvList: () => rows((i) => ({ pic: pic('b4.jpg'), link: `/pages/good-detail/good-detail?goods_id=${i}` })),
      mainApplication: () => rows((i) => ({ id: i, name: `入口 ${i}` })),
      getJxList: sections,
      getGoodsList: () => rows(goods),
    },
    shows: [
      ['.index__banners .van-swipe-item', 10],
      ['.sections__section', 20],
      // 20 cards in the big section and one in each of the 19 others
      ['.sections__card', 20 + 19],
      // 50 tiles in the big card and one in each of the 19 + 19 others
      ['.sections__tile', 50 + 38],
      ['.wf-card', 100],
    ],
  },
  {
    name: 'cart and its coupon sheet',
    link: 'pages/cart/cart',
    signedIn: true,
    answers: {
      // The total matches the rows: 5,000 lines of one piece at 9.90 make 49500.00.
      cartList: () => ({ cart_list: rows(cartLine), amount: '49500.00', is_all_choose: 1 }),
      getUsePayCoupon: () => rows(coupon),
      getAddress: () => rows(address),
    },
    // The sheet is looked up on the whole page and not inside the cart's frame, because it opens
    // as a popup.
    then: async (page) => {
      await pageFrame(page, 'pages/cart/cart').locator('.cart__coupon').click();
      await page.locator('.coupon-sheet .coupon-list__item').first().waitFor();
    },
    shows: [
      ['.cart__line', 100],
      ['.coupon-sheet .coupon-list__item', 50],
    ],
  },
  {
    name: 'goods detail, its specification panel and coupon sheet',
    link: 'pages/good-detail/good-detail?goods_id=1',
    signedIn: true,
    answers: {
      // All 5,000 values belong to key 1 and the other keys have none, so a single key has to cope
      // with the full list.
      getGoodsDetail: () => ({
        ...goods(1),
        content: '<p>鲜</p>',
        camera_id: 0,
        specs_key: rows((k) => ({ key_id: k, key_name: `规格 ${k}` })),
        specs_value: rows((v) => ({ value_id: v, key_id: 1, value_name: `${v}g` })),
      }),
      getUsePayCoupon: () => rows(coupon),
      getAddress: () => rows(address),
    },
    ready: '.detail__name',
    // The counted items exist only after this tap opens the panel. That is why the case names its
    // own `ready` element: waiting for the first counted item would time out before `then` ran.
    then: async (page) => {
      const detail = pageFrame(page, 'pages/good-detail/good-detail');
      await detail.locator('.detail__buy', { hasText: '立即购买' }).click();
      await detail.locator('.spec-panel__value').first().waitFor();
    },
    shows: [
      ['.spec-panel__key', 20],
      ['.spec-panel__value', 200],
    ],
  },
  {
    name: 'cart checkout and its payment methods',
    link: 'pages/cart-order-confirm/cart-order-confirm',
    signedIn: true,
    answers: {
      cartList: () => ({ cart_list: rows(cartLine), amount: '49500.00', is_all_choose: 1 }),
      getAddress: () => rows(address),
      getAccountCateType: () => rows((i) => ({ account_cate: i, name: `支付方式 ${i}`, pic_url: pic('b5.jpg') })),
    },
    shows: [['.payment-methods__row', 10]],
  },
  {
    name: 'address book',
    link: 'pages/my-address/my-address',
    signedIn: true,
    answers: { getAddress: () => rows(address) },
    shows: [['.shop-address__card', 100]],
  },
  {
    name: 'feedback list',
    link: 'pages/feedback/feedback',
    signedIn: true,
    answers: { getFeedbackList: () => rows((i) => ({ feedback_id: i, create_d: 20, create_m: 12, feedback_content: `建议 ${i}`, pics: [] })) },
    shows: [['.feedback__item', 100]],
  },
  {
    name: 'parcel trace',
    link: 'pages/order-kd/order-kd?order_number=TY1',
    signedIn: true,
    answers: {
      // Each parcel has its own tracking number, but the fed trace answer is matched by path
      // alone, so whichever parcel is asked about gets the same 5,000 steps.
      getUserOrderdetail: () => ({ address_id: 1, details: rows((i) => ({ name: `包裹${i}`, pic_url: pic('b1.jpg'), goods_name: '海岛好物', specs_name: '500g', tracking_number: `SF${i}`, tracking_shipper: 'SF' })) }),
      KdApiSearch: () => ({ State: '2', ShipperCode: 'SF', LogisticCode: 'SF1', Traces: rows((i) => ({ AcceptStation: `到达第 ${i} 站`, AcceptTime: '2026-12-20 08:00:00' })) }),
    },
    shows: [
      ['.order-kd__segment', 20],
      ['.van-step', 100],
    ],
  },
  {
    name: 'package list',
    link: 'pages/package-list/package-list',
    signedIn: false,
    answers: { getHomeList: () => rows((i) => ({ box_id: i, box_name: `每周套餐 ${i}`, pic_url: pic('b2.jpg') })) },
    shows: [['.package-list__card', 100]],
  },
  {
    name: 'regional tab',
    link: 'pages/beauty/beauty',
    signedIn: false,
    answers: { getBeautiful: () => ({ pic_url: pic('b3.jpg'), title: '美丽棠屿', brief: '海岛风物', beautiful_list: rows((i) => ({ list_id: 5, pic_url: [pic('b4.jpg')], jump_url: `/pages/news-detail/news-detail?id=${i}` })) }) },
    shows: [['.beauty__entry', 20]],
  },
  {
    name: 'camera list',
    link: 'pages/live-list/live-list',
    signedIn: false,
    answers: {
      getAdvList: () => rows((i) => ({ pic: pic('b4.jpg'), link: `/pages/live-broadcast/live-broadcast?camera_id=${i}` })),
      // The first category holds 5,000 cameras and each other one a single camera. With 20
      // categories shown, that allows 100 cameras in the first and 19 in the rest.
      getCameraList: () => rows((i) => ({ category_id: i, category_name: `基地 ${i}`, camera_info: rows((c) => ({ camera_id: c, camera_name: `摄像头 ${c}`, unite_pic: pic('b5.jpg') }), i === 1 ? ROWS : 1) })),
    },
    shows: [
      ['.van-swipe-item', 10],
      ['.van-collapse-item', 20],
      ['.live-list__camera', 100 + 19],
    ],
  },
  {
    name: 'points shop coupons',
    link: 'pages/pointshop-index/pointshop-index',
    signedIn: true,
    answers: { getPointsCouponList: () => rows((i) => ({ points_goods_id: i, coupon_id: i, pic_url: pic('b1.jpg'), goods_name: `满100减${i % 50}`, consume_name: '100积分', exchange_nums: 1 })) },
    shows: [['.points-goods-list__tile', 100]],
  },
];

/** Answers the listed operations with their big data; every other request reaches the sandbox. */
async function feed(context: BrowserContext, answers: Case['answers']) {
  for (const [op, data] of Object.entries(answers)) {
    // The keys of `answers` are plain strings, so the cast hides a misspelt operation from the
    // type checker. The check below stops it; otherwise the route would match nothing and the page
    // would quietly be tested with the sandbox's small answer.
    const path = catalogue[op as OperationName];
    if (!path) throw new Error(`no operation ${op}`);
    // Serialised once, outside the handler, so repeated requests get the same text without the
    // rows being built again.
    const body = JSON.stringify({ ret: 200, msg: 'ok', data: data() });
    // The leading `**` accepts any host and prefix. The route sits on the context, so it covers
    // pages opened in it afterwards.
    await context.route(`**${path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  }
}

/** The longest main-thread task that began once the first big answer had arrived, and how many arrived. */
async function longestTaskAfterAnswers(page: Page, paths: string[]): Promise<{ longest: number; answers: number }> {
  // The function runs inside the page and cannot see this file's variables, so the paths are
  // passed in as an argument.
  return page.evaluate((fed) => {
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => fed.some((p) => e.name.endsWith(p)))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    // With answers ending at 800 and 950 ms, `from` is 800: a task at 300 ms, from the app's
    // start, is left out. If no answer arrived, `Math.min()` gives Infinity, no task qualifies,
    // and the answer count of 0 fails the test instead.
    const from = Math.min(...arrived);
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    // The 1 ms of slack keeps a task that began together with the answer's end. The leading 0
    // covers an empty list, where `Math.max` would give -Infinity; browsers report only tasks over
    // 50 ms here, so 0 means none was that long.
    return { longest: Math.max(0, ...tasks.filter((t) => t.start >= from - 1).map((t) => t.duration)), answers: arrived.length };
  }, paths);
}

describe('pages fed 5,000 rows', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s stays responsive and shows a capped number of items', async (_name, c) => {
    // A fresh context for each case keeps storage, session and fed routes from leaking into the
    // next one.
    const context = await phone.browser.newContext(phoneContextOptions);
    try {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // app does any work.
      await context.addInitScript(() => {
        // A page of pictures would otherwise push the answers' timings out of the buffer.
        performance.setResourceTimingBufferSize(10_000);
        const tasks: { start: number; duration: number }[] = [];
        // The observer keeps pushing into this same array, which is read from `window` once the
        // page has settled.
        (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      if (c.signedIn) await presetSession(sandbox, context, { user_id: 1, if_login: 1 });
      // The session and the routes have to be in place before the page opens, or its first
      // requests would go out signed out or reach the sandbox.
      await feed(context, c.answers);
      const page = await context.newPage();
      await openLink(page, sandbox.base, c.link);
      // The frame is named by the path alone, so `pages/good-detail/good-detail?goods_id=1` loses
      // its query here.
      const frame = pageFrame(page, c.link.split('?')[0]);
      await frame.locator(c.ready ?? c.shows[0][0]).first().waitFor({ timeout: 20_000 });
      await c.then?.(page);
      // Long-task entries arrive after their task; give the last ones time to land.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));

      // Counts in the page on view and in popups, leaving out pages kept hidden beneath it. An
      // element that fits both halves of the selector is counted once.
      const counts = await Promise.all(c.shows.map(([selector]) => page.locator(`.page-frame[aria-hidden="false"] ${selector}, .van-popup ${selector}`).count()));
      const { longest, answers } = await longestTaskAfterAnswers(page, Object.keys(c.answers).map((op) => catalogue[op as OperationName]));
      await screenshot(page, `big-answers-${c.link.split('/')[1]}`);
      console.log(`${c.name}: longest task ${Math.round(longest)} ms; shown ${c.shows.map(([s], i) => `${s} ${counts[i]}`).join(', ')}`);

      c.shows.forEach(([selector, cap], i) => {
        // A blank page would pass any cap, so at least one item has to show. The selector is
        // passed along to name the failing count.
        expect(counts[i], selector).toBeGreaterThan(0);
        expect(counts[i], selector).toBeLessThanOrEqual(cap);
      });
      // Guards the figure below: if no fed answer had arrived, the longest task would read 0 and
      // pass.
      expect(answers, 'big answers received').toBeGreaterThan(0);
      expect(longest).toBeLessThan(FROZEN_MS);
    } finally {
      // Closed on failure too, so a page still busy with its rows cannot slow down the next case's
      // measurement.
      await context.close();
    }
  });
});
