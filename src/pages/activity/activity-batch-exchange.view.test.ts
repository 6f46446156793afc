// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import ActivityBatchExchange from './activity-batch-exchange.vue';
import PhysicalCardInfo from './physical-card-info.vue';

/**
 * The popup stub renders its slot, so the layers' contents can be found in the page; components
 * stubbed with true leave theirs out.
 */
const stubs = { 'van-icon': true, 'van-loading': true, 'van-image': true, 'van-popup': { template: '<div class="popup-stub"><slot /></div>' }, 'van-dialog': true, linkAddress: true };
/**
 * Holds just the fields these views are checked on. Extra fields come last and override.
 */
const entry = (goodsId: number, extra: Record<string, unknown> = {}) => ({ goods_id: goodsId, goods_name: `好物${goodsId}`, specs_name: null, end_time: '2027-02-21', is_exchange: 0, tracking_number: null, ...extra });

/**
 * Scripts the record before mounting, since the page asks for it as it opens. The flush lets the
 * answer land in the state, and the tick after it lets Vue redraw; without both a test would read
 * the empty page.
 */
async function mountBatch(record: Record<string, unknown>) {
  const fake = createFakeContext({ path: 'pages/activity/activity-batch-exchange', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('exchange_info', ok(record));
  const view = mountOnPage(ActivityBatchExchange, fake, { query: { card_no: 'HW', token: 't' }, global: { stubs } });
  await flush();
  await view.vm.$nextTick();
  return { fake, view };
}

describe('batch collection view', () => {
  it('a card without address reads "请点击添加地址"; rows show their specification or the hint, the deadline and one button', async () => {
    // Two rows for the two looks: the open one has no specification and shows the hint with "兑换",
    // the collected one shows "5斤" with "查看". Null contacts bring up the prompt for an address.
    const { view } = await mountBatch({ contacts: null, exchange_info: [entry(1), entry(2, { is_exchange: 1, specs_name: '5斤' })] });
    expect(view.find('.batch__address').text()).toBe('请点击添加地址');
    const rows = view.findAll('.batch__row');
    expect(rows.map((r) => [r.find('.batch__spec').text(), r.find('.batch__deadline').text(), r.find('button').text()])).toEqual([
      ['规格：请点击兑换并选择规格兑换', '截止时间：2027-02-21', '兑换'],
      ['规格：5斤', '截止时间：2027-02-21', '查看'],
    ]);
  });

  it('shows the address in three lines, and a collected entry without waybill as "未发货" with the trace button disabled', async () => {
    const { view } = await mountBatch({ contacts: '林小鲜', contacts_phone: '138', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海滨路', exchange_info: [entry(2, { is_exchange: 1 })] });
    // The third line joins province, city, county and street with nothing between them.
    expect(view.findAll('.batch__address-lines p').map((p) => p.text())).toEqual(['收件人：林小鲜', '手机号：138', '地址：浙江省舟山市定海区海滨路']);
    // The only row is collected, so this is its single button; the click opens the shipment facts
    // read below.
    await view.find('.batch__button--view').trigger('click');
    const facts = view.findAll('.batch__facts div').map((d) => d.text());
    expect(facts).toContain('物流单号：未发货');
    // A disabled attribute is present with an empty value, so the check is for being defined, not
    // for being true.
    expect(view.find('.batch__trace-button').attributes('disabled')).toBeDefined();
  });
});

describe('single-item form view', () => {
  it('shows "有效期未获得" when the card gives no deadline, and the card number read-only', async () => {
    const fake = createFakeContext({ path: 'pages/activity/physical-card-info', session: { if_login: 1, user_id: 1 } });
    // Two entries, neither of them goods 9 from the query, so no deadline can be taken and the
    // field falls back to its placeholder.
    fake.server.answer('exchange_info', ok({ contacts: null, exchange_info: [entry(1), entry(2)] }));
    fake.server.answer('getGoodsDetail', ok({ pic_url: 'p.png' }));
    const view = mountOnPage(PhysicalCardInfo, fake, { query: { card_no: 'ST03', token: 't', goods_id: '9' }, global: { stubs } });
    await flush();
    await view.vm.$nextTick();
    const deadline = view.find('input[name="end_time"]');
    expect(deadline.attributes('placeholder')).toBe('有效期未获得');
    expect((deadline.element as HTMLInputElement).value).toBe('');
    const cardNo = view.find('input[name="card_no"]');
    // readonly renders as an empty string when set and would be undefined when missing.
    expect([(cardNo.element as HTMLInputElement).value, cardNo.attributes('readonly')]).toEqual(['ST03', '']);
    expect(view.find('.card-address__addr--empty').text()).toBe('请选择收货地区');
  });

  // The columns are the label, how the server behaves, whether the spinner shows and whether the
  // failure text shows. While the answer is pending the failure text must be absent, or every slow
  // load would look broken.
  it.each([
    ['on its way', 'hold', true, false],
    ['refused', 'refuse', false, true],
    ['lost on the way', 'fail', false, true],
  ] as const)('the header picture spins while the goods detail is %s, and shows the failure only after a failed load', async (_case, how, spinner, failed) => {
    const fake = createFakeContext({ path: 'pages/activity/physical-card-info', session: { if_login: 1, user_id: 1 } });
    fake.server.answer('exchange_info', ok({ contacts: null, exchange_info: [entry(9)] }));
    // A held request is never answered in this test, so the page stays in its loading state. The
    // other two both end the load: one with a refusal from the server, one with no answer at all.
    if (how === 'hold') fake.server.hold('getGoodsDetail');
    else if (how === 'refuse') fake.server.answer('getGoodsDetail', notOk(404, '商品不存在'));
    else fake.server.fail('getGoodsDetail');
    // Replaces the plain stub of van-loading, which would not carry the class the check below
    // looks for. The later key wins over the spread stubs.
    const view = mountOnPage(PhysicalCardInfo, fake, { query: { card_no: 'ST03', token: 't', goods_id: '9' }, global: { stubs: { ...stubs, 'van-loading': { template: '<i class="van-loading" />' } } } });
    await flush();
    await view.vm.$nextTick();
    const header = view.find('.convex-layout');
    // Looks inside the header only, so a spinner elsewhere on the page does not count.
    expect([header.find('.van-loading').exists(), header.text().includes('唔，图片加载失败啦~')]).toEqual([spinner, failed]);
  });
});
