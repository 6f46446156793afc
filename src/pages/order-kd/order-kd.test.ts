/*
 * Drives the logistics page logic without a view: each test scripts the fake server, calls onLoad
 * and flushes so that the order detail and then the trace of its first parcel can arrive. The
 * tests then read the page state, the requests sent, the toasts and the pages pushed. Together
 * they keep three outcomes apart: an answer with a trace, an answer that says there is none, and a
 * call that did not come and can be retried.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { createOrderKdPage } from './order-kd';

const parcel = (n: number) => ({ name: `包裹${n}`, pic_url: `p${n}.png`, goods_name: `货品${n}`, specs_name: '1kg', tracking_number: `W${n}`, tracking_shipper: 'SF' });
const trace = (station: string, extra: Record<string, unknown> = {}) => ({ ShipperCode: 'SF', State: '0', Traces: [{ AcceptStation: station, AcceptTime: '2026-01-02 10:00:00' }], ...extra });

/**
 * Answers the order detail but leaves the trace call to the test. Two parcels by default, so that
 * switching between them can be tested.
 */
function setup(details = [parcel(1), parcel(2)]) {
  const fake = createFakeContext({ path: 'pages/order-kd/order-kd', session: { if_login: 1, user_id: 3 } });
  fake.server.answer('getUserOrderdetail', ok({ address_id: 17, details }));
  const page = createOrderKdPage(fake.ctx);
  return { fake, page, state: page.state };
}

describe('logistics page', () => {
  it('loads the order, shows parcel 0 and asks for its trace with the delivery address', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('KdApiSearch', ok(trace('已揽收')));
    page.onLoad({ order_number: 'TY 9' });
    await flush();
    expect(fake.server.last('getUserOrderdetail')).toEqual({ order_number: 'TY 9', user_id: 3 });
    // The address id 17 comes from the order detail, so this request can only be built after that
    // answer has been stored.
    expect(fake.server.last('KdApiSearch')).toEqual({ tracking_number: 'W1', tracking_shipper: 'SF', address_id: 17 });
    expect(state).toMatchObject({ current: 0, address_id: 17, isLoading: false, isKdInfo: true, goodsDetail: parcel(1) });
    expect(state.selectedLogisticsInfo).toMatchObject(trace('已揽收'));
  });

  it('shows the server message in place of a refused trace', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('KdApiSearch', notOk(201, '包裹正在等待揽收，暂无物流信息'));
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(state).toMatchObject({ isLoading: false, isKdInfo: false, kdMsg: '包裹正在等待揽收，暂无物流信息' });
    expect(fake.toastTexts()).toEqual([]);
  });

  it.each([
    ['HTTP 201', (f: FakeContext) => f.server.answer('KdApiSearch', ok(trace('x')), 201)],
    ['a failed call', (f: FakeContext) => f.server.fail('KdApiSearch')],
  ])('ends the spinner after %s with the trace missing, never "暂无物流信息", and asks again on a retry', async (_label, arrange) => {
    const { fake, page, state } = setup();
    arrange(fake);
    page.onLoad({ order_number: 'TY1' });
    await flush();
    // kdMsg stays empty because a lost trace says nothing about the parcel; traceMissing is what
    // lets onRetry ask again.
    expect(state).toMatchObject({ isLoading: false, isKdInfo: false, traceMissing: true, kdMsg: '' });
    expect(fake.toastTexts()).toEqual([]);
    fake.server.answer('KdApiSearch', ok(trace('已揽收')));
    page.onRetry();
    await flush();
    // Both requests carry W1 because the retry repeats the trace of the parcel shown, without
    // loading the order again.
    expect(fake.server.requests('KdApiSearch').map((r) => r.tracking_number)).toEqual(['W1', 'W1']);
    expect(state).toMatchObject({ isKdInfo: true, traceMissing: false });
  });

  it('an order detail that did not come is missing, and a retry loads the order and its first trace', async () => {
    const { fake, page, state } = setup();
    // This failure covers the first call only; the retry gets the order detail that setup
    // scripted.
    fake.server.fail('getUserOrderdetail', true);
    fake.server.answer('KdApiSearch', ok(trace('已揽收')));
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(state).toMatchObject({ isLoading: false, orderMissing: true, kdMsg: '', details: [] });
    page.onRetry();
    await flush();
    expect(fake.server.count('getUserOrderdetail')).toBe(2);
    expect(state).toMatchObject({ orderMissing: false, isKdInfo: true, details: [parcel(1), parcel(2)] });
  });

  it('"暂无物流信息" is said when an answer said so: an order without parcels, a trace answered empty', async () => {
    const { fake, page, state } = setup([]);
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(state).toMatchObject({ orderMissing: false, kdMsg: '暂无物流信息' });
    const second = setup();
    // A successful answer without data counts as an answer, so the text is shown and traceMissing
    // stays false.
    second.fake.server.answer('KdApiSearch', ok(undefined));
    second.page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(second.state).toMatchObject({ traceMissing: false, kdMsg: '暂无物流信息' });
    expect(fake.toastTexts()).toEqual([]);
  });

  it('a refused order detail shows its message and leaves the page without parcels', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('getUserOrderdetail', notOk(201, '订单不存在'));
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(fake.toastTexts()).toEqual(['订单不存在']);
    expect(state).toMatchObject({ details: [], isLoading: false });
    // Without parcels there is no tracking number to ask for, so loadOrder returns before any
    // trace call.
    expect(fake.server.count('KdApiSearch')).toBe(0);
  });

  it('switching parcel clears the shown trace at once and drops the late answer of the parcel left', async () => {
    const { fake, page, state } = setup();
    fake.server.answerOnce('KdApiSearch', ok(trace('一号', { RouteMapUrl: 'https://maps.test/1' })));
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(page.routeMapUrl()).toBe('https://maps.test/1');
    fake.server.hold('KdApiSearch');
    page.onSegment(1);
    // Checked without a flush: showParcel resets the state before its first await, so the old
    // trace is never shown beside the new parcel.
    expect(state).toMatchObject({ current: 1, isLoading: true, isKdInfo: false, selectedLogisticsInfo: {}, goodsDetail: parcel(2) });
    expect(page.routeMapUrl()).toBeNull();
    // Together with the first tap this leaves three open requests, for parcels 1, 0 and 1 by
    // index.
    page.onSegment(0);
    page.onSegment(1);
    await flush();
    const [first, back, again] = fake.server.held('KdApiSearch');
    again.respond(ok(trace('二号')));
    // This late answer belongs to the same parcel index as the one shown, so comparing indexes
    // would let it through. It is dropped because its turn is older.
    first.respond(ok(trace('迟到的二号')));
    back.respond(ok(trace('迟到的一号')));
    await flush();
    expect(state.current).toBe(1);
    expect(state.selectedLogisticsInfo.Traces?.[0].AcceptStation).toBe('二号');
  });

  it.each([
    ['absent', undefined, null],
    ['not a web page', 'javascript:alert(1)', null],
    ['https', 'https://maps.test/r?a=1&b=2', 'https://maps.test/r?a=1&b=2'],
  ])('route map %s', async (_label, url, shown) => {
    const { fake, page } = setup([parcel(1)]);
    fake.server.answer('KdApiSearch', ok(trace('站', url === undefined ? {} : { RouteMapUrl: url })));
    page.onLoad({ order_number: 'TY1' });
    await flush();
    expect(page.routeMapUrl()).toBe(shown);
    page.onOpenRouteMap();
    // A null address pushes nothing. A real one is encoded whole, so that its own & and = do not
    // split the query of the webview link.
    expect(fake.pushed()).toEqual(shown ? ['../webview/webview?url=' + encodeURIComponent(shown)] : []);
  });
});
