/*
 * Drives the orders tab and the parcel trace of one signed-in shopper in a browser, and checks
 * them against the sandbox's database and API. The tests share one page, opened once, and must run
 * in order: the first goes to the orders tab, and the later ones start from the tab as the one
 * before left it. Their changes to the orders stay too, since nothing is reset in between.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pageFrame, screenshot, tab, waitForPage, openApp, useJourney } from './harness';

const { sandbox, page } = useJourney({ session: { if_login: 1, user_id: 1 } });

const TAB = 'pages/order/order';
const KD = 'pages/order-kd/order-kd';

beforeAll(async () => {
  await openApp(page, sandbox.base);
});

const cards = () => pageFrame(page, TAB).locator('.order-card');
/**
 * The inner locator is matched within each card, so a card is chosen by its own status label and
 * not by text elsewhere on it.
 */
const card = (status: string) => cards().filter({ has: page.locator('.order-card__place', { hasText: status }) });
const toast = (text: string) => page.locator('.van-toast', { hasText: text });

describe('orders in a browser', () => {
  it('the orders tab lists the signed-in user\'s orders with their counts', async () => {
    await tab(page, '我的订单');
    await waitForPage(page, TAB);
    await cards().first().waitFor();
    const tiles = pageFrame(page, TAB).locator('.order-tab__count');
    expect(await tiles.first().innerText()).toBe('12');
    // The second tile counts cart lines, not orders. The expected number is read from the
    // database, so it holds whatever the cart contains.
    const cartLines = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = 1').get() as { n: number }).n;
    expect(await tiles.nth(1).innerText()).toBe(String(cartLines));
    // The list draws 10 cards while the first tile counts 12 orders; the two numbers are not meant
    // to agree.
    expect(await cards().count()).toBe(10);
    expect(await card('配送中').count()).toBeGreaterThan(0);
    // The exact list proves that the self-pickup card offers the pickup code and neither "查看物流"
    // nor "确认收货".
    expect(await card('棠屿鲜选自提点').locator('button').allInnerTexts()).toEqual(['自提码']);
    await screenshot(page, 'orders-tab');
  });

  it('"查看物流" opens the parcel trace, newest step first', async () => {
    await card('配送中').first().locator('button', { hasText: '查看物流' }).click();
    await waitForPage(page, KD);
    const steps = pageFrame(page, KD).locator('.logistics-timeline .van-step');
    await steps.first().waitFor();
    expect(await pageFrame(page, KD).locator('.order-kd__segment').allInnerTexts()).toEqual(['包裹1', '包裹2']);
    expect(await steps.first().innerText()).toContain('舟山定海集散点');
    expect(await pageFrame(page, KD).locator('.logistics-timeline__head').innerText()).toContain('顺丰速运');
    expect(await pageFrame(page, KD).locator('.order-kd__map iframe').count()).toBe(1);
    await screenshot(page, 'orders-trace');

    await pageFrame(page, KD).locator('.order-kd__segment', { hasText: '包裹2' }).click();
    await expect.poll(() => pageFrame(page, KD).locator('.logistics-timeline__head').innerText()).toContain('中通快递');
    // Only the first parcel's trace has a map. Waiting for the second carrier's name above makes
    // sure the switch has happened before the absence is checked.
    expect(await pageFrame(page, KD).locator('.order-kd__map').count()).toBe(0);
    await page.goBack();
    await waitForPage(page, TAB);
  });

  it('a refunded order says so instead of opening a trace', async () => {
    await card('已退款').locator('button', { hasText: '查看物流' }).click();
    await toast('您的订单已退款，欢迎下次选购').waitFor();
    expect(await pageFrame(page, TAB).isVisible()).toBe(true);
  });

  it('"确认收货" asks, shows the server\'s message and reloads the list', async () => {
    const before = await card('配送中').count();
    await card('配送中').first().locator('button', { hasText: '确认收货' }).click();
    await page.locator('.van-dialog', { hasText: '为了保障您的权益，请检查后再确认收货' }).waitFor();
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // reload already sent and run into its timeout.
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/v2/user/get_user_orderlist'), { timeout: 5000 });
    await page.locator('.van-dialog__confirm').click();
    await toast('确认收货成功').waitFor();
    await reload;
    await expect.poll(() => card('配送中').count()).toBe(before - 1);

    // The same order cannot be confirmed twice: the server says why.
    await card('已完成').first().locator('button', { hasText: '确认收货' }).click();
    await page.locator('.van-dialog__confirm').click();
    await toast('该订单已确认收货，请勿重复操作').waitFor();
    await screenshot(page, 'orders-receipt-refused');
  });

  it('an order bought and paid in the sandbox shows first on the tab, waiting to be shipped', async () => {
    const post = sandbox.post;
    // The demo shopper starts without an address: add one as the address book would.
    const added = await post('/api/v2/user/add_address', { user_id: 1, contacts: '棠屿小鲜', contacts_phone: '13800000000', province_id: 460000, province_name: '海南省', city_id: 460100, city_name: '海口市', county_id: 460105, county_name: '秀英区', address: '滨海大道 1 号' });
    expect(added.ret).toBe(200);
    const address = ((await post('/api/v2/user/get_address', { user_id: 1, is_default: 1 })).data as { address_id: number }[])[0];
    const placed = await post('/api/v2/goodpay/place_order', { user_id: 1, box_id: 1, address_id: address.address_id, amount: '19.90', account_cate: 3, type: 1, quantity: 1, source: 'APP' });
    expect(placed.ret).toBe(200);
    expect((await post('/api/v2/goodpay/pay', { order_number: placed.data, user_id: 1 })).ret).toBe(200);

    // The order was placed through the API, without the page knowing. Leaving the tab and coming
    // back is what brings it into the list.
    await tab(page, '首页');
    await tab(page, '我的订单');
    await expect.poll(() => cards().first().locator('.order-card__place').innerText()).toBe('待发货');
    await cards().first().locator('button', { hasText: '查看物流' }).click();
    await waitForPage(page, KD);
    await expect.poll(() => pageFrame(page, KD).locator('.van-empty').innerText()).toContain('包裹正在等待揽收');
    await page.goBack();
  });
});
