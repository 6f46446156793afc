// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { orderRecord, type OrderRecord } from '@contract/requests/orders';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createOrderDetails, goodsTotal } from './order-details';
import OrderDetailsView from './order-details.vue';
import { present } from '@contract/present';

/**
 * The lines add up to the amount: 29.90 x 2 + 7.00 x 1 = 66.80. By default this is a courier order
 * that was not refunded, so opening it reads parcels. `extra` is spread last and therefore
 * overrides any default.
 */
const order = (extra: Record<string, unknown> = {}): OrderRecord =>
  present(orderRecord({
    order_id: 1,
    order_number: 'TY20261201001',
    tips: '棠屿鲜选自营',
    self_carry_address: '配送中',
    is_self_carry: 0,
    amount: '66.80',
    if_refund: 0,
    add_time: '2026-12-20 10:12',
    status_text: '配送中',
    account_cate: 4,
    details: [
      { pic_url: 'a.png', goods_name: '贵妃芒', price: '29.90', specs_name: '5斤装', quantity: 2 },
      { pic_url: 'b.png', goods_name: '海苔', price: '7.00', specs_name: '', quantity: 1 },
    ],
    ...extra,
  }));
/**
 * The number ends up in both name and waybill, so parcel(2) is "包裹2" with SF1002 and a test can
 * tell which answer landed.
 */
const parcel = (n: number) => ({ name: `包裹${n}`, pic_url: 'p.png', goods_name: '贵妃芒', specs_name: '5斤装', tracking_number: `SF100${n}`, tracking_shipper: 'SF' });
const home = { address_id: 5, contacts: '林小鲜', contacts_phone: '13800000000', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海滨路 18 号', is_default: 1 };

/**
 * The fake server has answers ready for both operations, although the details should only ever ask
 * for the parcels. Tests replace, hold or fail the parcels answer after this call and before
 * open().
 */
function setup() {
  const fake = createFakeContext({ path: 'pages/my-order/my-order', session: { if_login: 1, user_id: 7 } });
  fake.server.answer('getUserOrderdetail', ok({ order_number: 'TY20261201001', address_id: 5, details: [parcel(1), parcel(2)] }));
  fake.server.answer('getAddress', ok([{ ...home, address_id: 4, address: '别处' }, home]));
  return { fake, details: createOrderDetails(fake.ctx) };
}

describe('order details', () => {
  it('shows the record at once, then reads the parcels of a courier order', async () => {
    const { fake, details } = setup();
    // Holding the answer keeps the call pending, so the test can look at the state between the
    // request and its arrival.
    fake.server.hold('getUserOrderdetail');
    details.open(order());
    // No flush is needed here: open() runs synchronously through loadParcels up to its first
    // await, so the record and the loading flag are already set.
    expect(details.state).toMatchObject({ show: true, parcelsLoading: true, order: { order_number: 'TY20261201001', add_time: '2026-12-20 10:12' } });
    expect(details.goodsTotal).toBe('66.80');
    expect(fake.server.last('getUserOrderdetail')).toEqual({ order_number: 'TY20261201001', user_id: 7 });
    present(fake.server.held('getUserOrderdetail')[0]).respond(ok({ address_id: 5, details: [parcel(1), parcel(2)] }));
    await flush();
    expect(details.state.parcels.map((p) => p.tracking_number)).toEqual(['SF1001', 'SF1002']);
    // The answer carried address_id 5, yet the parcels request stays the only one sent: the id
    // triggers no address lookup.
    expect(fake.server.sentOps()).toEqual(['getUserOrderdetail']);
    details.close();
    expect(details.state.show).toBe(false);
  });

  it('parcels that did not come read not "暂无包裹信息" but offer to be asked again', async () => {
    const { fake, details } = setup();
    // Only the first call is lost; the retry further down gets the answer prepared in setup().
    fake.server.fail('getUserOrderdetail', true);
    // The sheet is looked up in document.body, not in the wrapper, so the view is attached there.
    // Unmounting at the end keeps this sheet from being found by the next test's querySelector.
    const wrapper = mountOnPage(OrderDetailsView, fake, { props: { details }, attachTo: document.body });
    details.open(order());
    await flush();
    await wrapper.vm.$nextTick();
    const sheet = present(document.body.querySelector('.order-details'));
    // A lost call sets parcelsMissing, which must read differently from a delivered answer that
    // holds no parcels.
    expect(sheet.textContent).not.toContain('暂无包裹信息');
    (sheet.querySelector('.order-details__retry') as HTMLElement).click();
    await flush();
    await wrapper.vm.$nextTick();
    // One call from open() and one from the retry, which takes a new turn for the same order.
    expect(fake.server.count('getUserOrderdetail')).toBe(2);
    expect(sheet.textContent).toContain('包裹2');
    expect(sheet.querySelector('.order-details__retry')).toBeNull();
    wrapper.unmount();
  });

  // Either condition alone is enough to rule parcels out. hasParcels and open() each test it for
  // themselves, so both the getter and the absence of a request are checked.
  it.each([
    ['a pick-up order', { is_self_carry: 1 }],
    ['a refunded order', { if_refund: 1 }],
  ])('asks nothing for %s: it has no parcels', async (_label, extra) => {
    const { fake, details } = setup();
    details.open(order(extra));
    await flush();
    expect(details.hasParcels).toBe(false);
    expect(fake.server.sentOps()).toEqual([]);
  });

  it('says why when the server has no parcels for the order, without a toast', async () => {
    const { fake, details } = setup();
    fake.server.answer('getUserOrderdetail', notOk(201, '订单尚未发货'));
    details.open(order());
    await flush();
    // A refusal fills parcelsNote with the server's message and leaves the list as open() emptied
    // it. loadParcels never hands the answer to the ui, hence no toast.
    expect(details.state).toMatchObject({ parcels: [], parcelsNote: '订单尚未发货', parcelsLoading: false });
    expect(fake.toastTexts()).toEqual([]);
  });

  it('drops the answers for an order that another one replaced', async () => {
    const { fake, details } = setup();
    fake.server.hold('getUserOrderdetail');
    details.open(order());
    details.open(order({ order_number: 'TY2' }));
    const [first, second] = fake.server.held('getUserOrderdetail');
    // The answers arrive in reverse order. Opening TY2 took a newer turn, so the late answer for
    // the first order fails isCurrent; without that check SF1001 would replace SF1002.
    present(second).respond(ok({ address_id: 0, details: [parcel(2)] }));
    present(first).respond(ok({ address_id: 5, details: [parcel(1)] }));
    await flush();
    expect(details.state.parcels.map((p) => p.tracking_number)).toEqual(['SF1002']);
  });

  it('totals the lines, and totals nothing when a line has no price', () => {
    expect(goodsTotal(order())).toBe('66.80');
    // One unreadable price voids the whole total, since a partial sum would look like a real one.
    // An order without lines is different: the sum starts at '0' and is rounded to '0.00'.
    expect(goodsTotal(order({ details: [{ goods_name: '?', price: '', quantity: 1 }] }))).toBe('');
    expect(goodsTotal(order({ details: [] }))).toBe('0.00');
  });

  // A missing code returns "" before the lookup, while 0 is looked up, has no name and falls back
  // to "".
  it.each([
    [3, '余额支付'],
    [2, '支付宝支付'],
    [0, ''],
    [undefined, ''],
  ])('names the method %s as %j', (code, name) => {
    const { details } = setup();
    details.open(order({ account_cate: code }));
    expect(details.payMethod).toBe(name);
  });

  it('draws the facts, lines and parcels, and copies a waybill number', async () => {
    const { fake, details } = setup();
    const wrapper = mountOnPage(OrderDetailsView, fake, { props: { details }, attachTo: document.body });
    details.open(order());
    await flush();
    await wrapper.vm.$nextTick();
    const sheet = present(document.body.querySelector('.order-details'));
    const text = sheet.textContent ?? '';
    for (const part of ['TY20261201001', '2026-12-20 10:12', '配送中', '贵妃芒', '￥29.90 x 2', '商品金额', '￥66.80', '微信支付', '包裹2']) expect(text).toContain(part);
    // The record carries no delivery address: none is shown, and the address book is not asked.
    expect(text).not.toContain('收货地址');
    expect(fake.server.count('getAddress')).toBe(0);
    // Index 1 is the second parcel's copy button, so the copied number must be SF1002 and not the
    // first parcel's.
    (sheet.querySelectorAll('.waybill-number__copy')[1] as HTMLElement).click();
    await flush();
    expect(fake.sharing.copied).toEqual(['SF1002']);
    expect(fake.toastTexts()).toEqual(['运单号已复制']);
    wrapper.unmount();
  });
});
