/*
 * Runs the batch page and the single-item page against a fake context whose server answers are
 * scripted by endpoint name, then checks page state, request bodies, toasts, modals and
 * navigation. Both setups register default answers before the first page hook runs, because those
 * hooks already send requests. A test steers a later request by replacing its answer first, and
 * calls flush so that pending answers land before it reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createActivityBatchExchangePage } from './activity-batch-exchange';
import { createPhysicalCardInfoPage } from './physical-card-info';

/**
 * An entry is unbooked and has no waybill by default. The extra fields are spread last, so they
 * win over the defaults.
 */
const entry = (goodsId: number, extra: Record<string, unknown> = {}) => ({
  goods_id: goodsId, goods_name: `goods ${goodsId}`, goods_pics: 'g.png', specs_name: null, end_time: '2027-02-21', is_exchange: 0, specs_pics: '',
  contacts: '', contacts_phone: '', province_name: '', city_name: '', county_name: '', address: '', create_date: '', tracking_number: null, tracking_shipper: '', ...extra,
});
/**
 * The tests address rows by position: row 0 (goods 2) is unbooked, row 1 (goods 5) is booked with
 * a waybill, row 2 (goods 7) is booked without one. Passing exchange_info in extra replaces all
 * three rows.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  card_no: 'HW01', token: 'tk', contacts: '林小鲜', contacts_phone: '13800000000', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海滨路 18 号',
  province_id: 330000, exchange_info: [entry(2), entry(5, { is_exchange: 1, specs_name: '大果', tracking_number: 'SF1', tracking_shipper: 'SF', contacts_phone: '13800000000' }), entry(7, { is_exchange: 1, specs_name: '5斤' })],
  ...extra,
});
// Two keys: 3 sizes and 2 packings.
const goods = {
  goods_id: 2, goods_name: '梭子蟹', pic_url: 'crab.png',
  specs_key: [{ key_id: 1, key_name: '个头' }, { key_id: 2, key_name: '包装' }],
  specs_value: [{ value_id: 1, key_id: 1, value_name: '大只' }, { value_id: 2, key_id: 1, value_name: '中只' }, { value_id: 3, key_id: 1, value_name: '小只' }, { value_id: 4, key_id: 2, value_name: '冰鲜' }, { value_id: 5, key_id: 2, value_name: '活蟹' }],
};
/**
 * The picture is derived from the name, so the picture on the page tells which specification's
 * answer was taken over.
 */
const spec = (name: string, id = 31) => ({ specs_id: id, specs_name: name, pic_url: `${name}.png`, price: '0', number: 3 });

// The layer goes from spec-hide to spec-none after a delay, which a test can step through only
// with a faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(record = card()) {
  const fake = createFakeContext({ path: 'pages/activity/activity-batch-exchange', session: { if_login: 1, user_id: 5 } });
  // The same record answers each load until a test registers another, so a test about reloading
  // has to swap it.
  fake.server.answer('exchange_info', ok(record));
  fake.server.answer('getGoodsDetail', ok(goods));
  // Echoes the requested name back, so changing the choice gives a matching specification without
  // further scripting. The id stays 31 for all of them.
  fake.server.answer('getGoodsSpecs', (body) => ok(spec(String(body.specs_name))));
  const page = createActivityBatchExchangePage(fake.ctx);
  // onLoad stores the token that the load started by onShow sends, so the order matters. Nothing
  // has been answered yet when setup returns, which is why the tests flush first.
  page.onLoad({ card_no: 'HW01', token: 'tk' });
  page.onShow();
  return { fake, page, state: page.state };
}

describe('batch collection', () => {
  it('loads the card by its token on every show; a refusal is a modal', async () => {
    const { fake, page, state } = setup();
    await flush();
    expect(fake.server.last('exchange_info')).toEqual({ token: 'tk' });
    expect(state.exchangeInfo.exchange_info?.map((e) => e.goods_id)).toEqual([2, 5, 7]);
    fake.server.answer('exchange_info', notOk(403, '活动卡凭证无效'));
    page.onShow();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '活动卡凭证无效', showCancel: false, confirmText: '确认' });
    // The refused reload leaves the three rows of the first load in place.
    expect(state.exchangeInfo.exchange_info).toHaveLength(3);
  });

  it('a card without an address stops "兑换" with "请在填写地址后兑换商品！"; the address card opens the form', async () => {
    // The page compares contacts strictly with null, so an empty string here would not stop the
    // collection.
    const { fake, page } = setup(card({ contacts: null }));
    await flush();
    await page.collect(0);
    expect(fake.toastTexts()).toEqual(['请在填写地址后兑换商品！']);
    // The address check comes before the goods request, so nothing was fetched for this tap.
    expect(fake.server.count('getGoodsDetail')).toBe(0);
    page.openAddress();
    expect(fake.pushed()).toEqual(['../activity/activity-submit?card_no=HW01&token=tk']);
  });

  it('opens the layer with the first value of every key and asks for that specification at once', async () => {
    const { fake, page, state } = setup();
    await flush();
    await page.collect(0);
    // collect does not wait for the specification request it starts, so a second flush is needed
    // for that answer.
    await flush();
    expect(fake.server.last('getGoodsDetail')).toEqual({ user_id: 5, goods_id: 2 });
    expect(fake.server.last('getGoodsSpecs')).toEqual({ specs_name: '大只,冰鲜', goods_id: 2 });
    expect(state).toMatchObject({ specClass: 'spec-show', isSpecs: true, specs_id: 31, specSelectInfo: '大只,冰鲜' });
    expect(state.goodsDetail.pic_url).toBe('大只,冰鲜.png');
    // The first argument is a position in the whole specs_value list, not within one key: position
    // 4 is 活蟹 of key 2. The value chosen for key 1 stays, giving 大只,活蟹.
    page.chooseSpec(4, 2);
    await flush();
    expect(fake.server.last('getGoodsSpecs')).toEqual({ specs_name: '大只,活蟹', goods_id: 2 });
  });

  it('a 401 leaves "请选择规格": nothing can be booked until another value is chosen', async () => {
    const { fake, page, state } = setup();
    // Only the default combination is sold out, and its refusal still carries a specification
    // record, with id 40 to tell it from the usual 31.
    fake.server.answer('getGoodsSpecs', (body) => (body.specs_name === '大只,冰鲜' ? notOk(401, '该规格已售罄', spec('大只,冰鲜', 40)) : ok(spec(String(body.specs_name)))));
    await flush();
    await page.collect(0);
    await flush();
    // The id is taken over even from a sold-out specification; isSpecs is what marks it as not
    // takeable.
    expect(state).toMatchObject({ isSpecs: false, specs_id: 40 });
    expect(fake.toastTexts()).toEqual(['该规格已售罄']);
    page.chooseSpec(1, 1);
    await flush();
    expect(state).toMatchObject({ isSpecs: true, specSelectInfo: '中只,冰鲜' });
  });

  it('closing the layer by the mask opens no dialog; "确认" closes it and opens the confirmation', async () => {
    const { page, state } = setup();
    await flush();
    await page.collect(0);
    await flush();
    page.closeSpec();
    expect(state.specClass).toBe('spec-hide');
    // The class turns to spec-hide at once and to spec-none only after the timer. Since collect
    // opens the layer only from spec-none, the second collect below depends on this step.
    vi.advanceTimersByTime(250);
    expect(state).toMatchObject({ specClass: 'spec-none', showConfirm: false });
    await page.collect(0);
    await flush();
    page.confirmSpec();
    // The confirmation shows while the layer is still hiding; it does not wait for the timer.
    expect(state).toMatchObject({ specClass: 'spec-hide', showConfirm: true });
  });

  it('books the entry with the card\'s record as received plus specs_id and goods_id; a second tap in flight is ignored; the reload turns the row', async () => {
    const { fake, page, state } = setup();
    await flush();
    await page.collect(0);
    await flush();
    page.confirmSpec();
    // Holding the answer keeps the first booking in flight, so the second call meets it while it
    // is still pending.
    fake.server.hold('exchange', true);
    void page.book();
    void page.book();
    await flush();
    expect(state.showConfirm).toBe(false);
    // A list with exactly one body proves both the contents and that the second tap sent nothing.
    expect(fake.server.requests('exchange')).toEqual([{ ...card(), specs_id: 31, goods_id: 2 }]);
    // Swapped before the booking is released, so the reload that follows finds the row booked.
    fake.server.answer('exchange_info', ok(card({ exchange_info: [entry(2, { is_exchange: 1 })] })));
    fake.server.held('exchange')[0].respond(ok(null, { msg: '兑换成功' } as never));
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '兑换成功', showCancel: false });
    // Counted while the modal is still open: the reload begins only after it is dismissed, hence
    // exactly one more load afterwards.
    const loads = fake.server.count('exchange_info');
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.server.count('exchange_info')).toBe(loads + 1);
    expect(state.exchangeInfo.exchange_info?.[0].is_exchange).toBe(1);
  });

  it('a refused booking is a toast; cancelling sends nothing', async () => {
    const { fake, page, state } = setup();
    await flush();
    await page.collect(0);
    await flush();
    page.confirmSpec();
    page.cancelBooking();
    expect(state.showConfirm).toBe(false);
    expect(fake.server.count('exchange')).toBe(0);
    fake.server.answer('exchange', notOk(201, '该商品已兑换，请勿重复操作'));
    // book is called without reopening the confirmation, since it sends the booking whether or not
    // the dialog was showing.
    await page.book();
    expect(fake.toastTexts()).toEqual(['该商品已兑换，请勿重复操作']);
  });

  it('"查看" shows the shipment; its trace is asked with the waybill and the consignee\'s phone', async () => {
    const { fake, page, state } = setup();
    await flush();
    // Row 1 becomes exchangeGoodInfo, from which fetchTrace takes the waybill, the shipper and the
    // phone.
    page.view(1);
    expect(state).toMatchObject({ showGoodDetail: true, exchangeGoodInfo: { goods_id: 5, tracking_number: 'SF1' } });
    const trace = { Traces: [{ AcceptStation: '已揽收' }] };
    fake.server.answer('KdApiSearch', ok(trace));
    await page.fetchTrace();
    expect(fake.server.last('KdApiSearch')).toEqual({ tracking_number: 'SF1', tracking_shipper: 'SF', contacts_phone: '13800000000' });
    expect(state).toMatchObject({ showLogistics: true, selectedLogisticsInfo: trace });
  });

  // Columns: row to view, answer to arrange, expected number of requests, expected toasts. Row 2
  // has a null waybill and sends nothing. The other two cases carry the same envelope code 201 and
  // differ in HTTP status, which decides whether the message is shown.
  it.each([
    ['an entry without waybill asks nothing', 2, () => undefined, 0, []],
    ['HTTP 201 shows nothing', 1, (f: ReturnType<typeof setup>['fake']) => f.server.answer('KdApiSearch', notOk(201, 'x'), 201), 1, []],
    ['a refusal with HTTP 200 is a toast', 1, (f: ReturnType<typeof setup>['fake']) => f.server.answer('KdApiSearch', notOk(201, '包裹正在等待揽收')), 1, ['包裹正在等待揽收']],
  ])('trace: %s', async (_label, row, arrange, sent, toasts) => {
    const { fake, page, state } = setup();
    await flush();
    arrange(fake);
    page.view(row);
    await page.fetchTrace();
    expect(fake.server.count('KdApiSearch')).toBe(sent);
    expect(fake.toastTexts()).toEqual(toasts);
    expect(state.showLogistics).toBe(false);
  });
});

describe('single-item form', () => {
  // Shadows the outer setup. This page starts both of its requests in onLoad, so there is no
  // onShow call.
  function setup(record: unknown = card({ exchange_info: [entry(43, { end_time: '2027-04-22' })] })) {
    const fake = createFakeContext({ path: 'pages/activity/physical-card-info', session: { if_login: 1, user_id: 5 } });
    fake.server.answer('exchange_info', ok(record));
    fake.server.answer('getGoodsDetail', ok({ goods_id: 43, pic_url: 'tea.png' }));
    const page = createPhysicalCardInfoPage(fake.ctx);
    page.onLoad({ card_no: 'ST03', token: 'tk3', goods_id: '43' });
    return { fake, page, form: page.state.form };
  }

  // The page looks for goods 43. The first card has that entry; the second has only goods 9, which
  // is used as the sole entry; the third has goods 8 and 9, so neither is chosen and the deadline
  // stays empty.
  it.each([
    ['the card\'s own entry', card({ exchange_info: [entry(43, { end_time: '2027-04-22' })] }), '2027-04-22'],
    ['the only entry of the card', card({ exchange_info: [entry(9, { end_time: '2027-05-01' })] }), '2027-05-01'],
    ['a card that gives none', card({ exchange_info: [entry(8), entry(9)] }), ''],
  ])('takes the deadline from %s', async (_label, record, deadline) => {
    const { fake, page, form } = setup(record);
    await flush();
    expect(fake.server.last('exchange_info')).toEqual({ token: 'tk3' });
    // The id stays the string from the query, while card entries hold numbers; the page compares
    // the two as strings.
    expect(fake.server.last('getGoodsDetail')).toEqual({ user_id: 5, goods_id: '43' });
    expect(form.end_time).toBe(deadline);
    expect(page.item.goodsDetail.pic_url).toBe('tea.png');
  });

  it('collects once per visit with the whole form, then goes back', async () => {
    const { fake, page, form } = setup();
    await flush();
    Object.assign(form, { contacts: '林小鲜', contacts_phone: '13800000000', address: '海滨路 9 号' });
    fake.server.answer('exchange', ok(null, { msg: '兑换成功' } as never));
    page.openConfirm();
    await page.confirm();
    expect(fake.server.last('exchange')).toEqual({ ...form, token: 'tk3', card_no: 'ST03', end_time: '2027-04-22', specs_id: '' });
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well.
    expect(Object.keys(fake.server.last('exchange')).sort()).toEqual(Object.keys(form).sort());
    page.openConfirm();
    await page.confirm();
    // The first success set the collected flag, so the second confirm closes the dialog without a
    // request.
    expect(fake.server.count('exchange')).toBe(1);
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('a refused collection is a toast, keeps the form and may be tried again', async () => {
    const { fake, page, form } = setup();
    await flush();
    // The refusal serves one request only; the count of 2 at the end shows that a refused attempt
    // does not use up the visit.
    fake.server.answerOnce('exchange', notOk(400, '请输入收货人姓名'));
    await page.confirm();
    expect(fake.toastTexts()).toEqual(['请输入收货人姓名']);
    expect(form.card_no).toBe('ST03');
    fake.server.answer('exchange', ok(null));
    await page.confirm();
    expect(fake.server.count('exchange')).toBe(2);
  });
});
