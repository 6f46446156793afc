/*
 * Runs the region picker through its methods and reactive state, with no page drawn, a fake server
 * answering for the area lists and fake timers holding the clock. Opening asks for the provinces,
 * and choosing a province or city asks for the next column, so the tests flush between steps to
 * let each answer land. The tests of late answers hold requests open and answer them out of order
 * or after a cancel. The last two tests check the helpers that fill a form and convert lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signTimestamp } from '@contract/signing';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { applyPickedRegion, createLinkAddress, cssLength, WARNINGS } from './linkAddress';

/**
 * Rows are chosen by index, so the order matters: 0 is 福建省 with two cities, 1 is 浙江省 with one.
 */
const provinces = [
  { area_id: 350000, area_name: '福建省' },
  { area_id: 330000, area_name: '浙江省' },
];
/**
 * Keyed by the parent's id at both levels: 350000 gives cities, and 350100, one of those cities,
 * gives its districts.
 */
const cities: Record<number, { area_id: number; area_name: string }[]> = {
  350000: [
    { area_id: 350100, area_name: '福州市' },
    { area_id: 350200, area_name: '厦门市' },
  ],
  330000: [{ area_id: 330100, area_name: '杭州市' }],
  350100: [{ area_id: 350102, area_name: '鼓楼区' }],
  350200: [{ area_id: 350203, area_name: '思明区' }],
};
/**
 * The month counts from 0, so 11 is December. The 400 ms past the second make rounding visible:
 * only a floored timestamp matches.
 */
const NOW = Date.UTC(2026, 11, 23, 5, 0, 0, 400);

/**
 * Pass false to leave getArea without an answer, so a test can arrange its own before opening the
 * picker.
 */
function setup(answer = true) {
  const fake = createFakeContext({ path: 'pages/add-address/add-address' });
  // Parent 1 is the root the picker sends for provinces. An id with no entry gets a successful
  // empty list, not a failure.
  if (answer) fake.server.answer('getArea', (body) => ok(body.parent_id === 1 ? provinces : (cities[Number(body.parent_id)] ?? [])));
  const picker = createLinkAddress({ http: fake.ctx.platform.http, globalUrl: () => fake.ctx.settings.globalUrl, apiKey: () => fake.ctx.settings.apiKey });
  const names = (c: number) => picker.state.linkAddress_area[c].info.map((r) => r.area_name);
  const currents = () => picker.state.linkAddress_area.map((c) => c.current);
  return { fake, picker, names, currents };
}

/**
 * Ends at 福建省-福州市-鼓楼区. Each flush is needed because choosing an index in a column with no rows
 * returns without doing anything; the district choice sends no request, so none follows it.
 */
async function pickAll(picker: ReturnType<typeof setup>['picker']) {
  picker.show();
  await flush();
  picker.chooseProvince(0);
  await flush();
  picker.chooseCity(0);
  await flush();
  picker.chooseDistrict(0);
}

// The picker falls back to Date.now when no clock is passed, so the system time set here decides
// the timestamp it signs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the signed area request', () => {
  it('opens with parent_id 1, a whole-second timestamp and the digest of timestamp + key', async () => {
    const { fake, picker, names } = setup();
    picker.show();
    await flush();
    const ts = Math.floor(NOW / 1000);
    expect(fake.server.requests('getArea')).toEqual([{ parent_id: 1, timestamp: ts, sign: signTimestamp(ts, fake.ctx.settings.apiKey) }]);
    // Searching the whole serialised request catches the key in any field, not just in sign.
    expect(JSON.stringify(fake.server.requests('getArea'))).not.toContain(fake.ctx.settings.apiKey);
    expect(names(0)).toEqual(['福建省', '浙江省']);
  });

  it('two requests within one second carry the same timestamp and sign', async () => {
    const { fake, picker } = setup();
    picker.show();
    // 400 + 500 = 900 ms, still inside the same second, so the floored timestamp cannot change.
    vi.setSystemTime(NOW + 500);
    picker.show();
    const [a, b] = fake.server.requests('getArea');
    expect(a).toEqual(b);
  });

  // Each case breaks one condition for filling a column. The 201 case carries a good list, so the
  // status alone must stop it.
  it.each([
    ['a status other than 200', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getArea', ok(provinces), 201)],
    ['a ret other than 200', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getArea', notOk(403, '签名错误'))],
    ['data that is not a list', (f: ReturnType<typeof setup>['fake']) => f.server.answer('getArea', ok({ rows: provinces }))],
    ['a failed call', (f: ReturnType<typeof setup>['fake']) => f.server.fail('getArea')],
  ])('%s leaves the column as it was and shows nothing', async (_label, arrange) => {
    const { fake, picker, names } = setup(false);
    arrange(fake);
    picker.show();
    await flush();
    expect(names(0)).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('choosing and confirming', () => {
  it('builds the summary line level by level and confirms the complete choice', async () => {
    const { picker, names, currents } = setup();
    picker.show();
    await flush();
    // The summary comes from the tapped row itself, so it is checked before the flush that brings
    // the cities.
    picker.chooseProvince(0);
    expect(picker.state.selected_address).toBe('福建省');
    await flush();
    expect(names(1)).toEqual(['福州市', '厦门市']);
    picker.chooseCity(1);
    expect(picker.state.selected_address).toBe('福建省-厦门市');
    await flush();
    picker.chooseDistrict(0);
    expect(picker.state.selected_address).toBe('福建省-厦门市-思明区');
    expect(currents()).toEqual([0, 1, 0]);
    expect(picker.confirm()).toEqual({ province: '福建省', province_id: 350000, city: '厦门市', city_id: 350200, district: '思明区', county_id: 350203 });
  });

  // The depth is how many levels are chosen. confirm tests province, then city, then district, so
  // the first one missing picks the warning.
  it.each([
    ['before any choice', 0, WARNINGS.province],
    ['with a province only', 1, WARNINGS.city],
    ['with province and city', 2, WARNINGS.district],
  ])('refuses %s', async (_label, depth, warning) => {
    const { picker } = setup();
    picker.show();
    await flush();
    if (depth >= 1) picker.chooseProvince(0);
    await flush();
    if (depth >= 2) picker.chooseCity(0);
    await flush();
    expect(picker.confirm()).toBeNull();
    expect(picker.state.warningInfo).toBe(warning);
    // 400 ms is longer than the 300 ms slide-out, so a panel still visible here never began to
    // close.
    vi.advanceTimersByTime(400);
    expect(picker.state.visible).toBe(true);
  });

  it('another city after a full choice empties the district until a new one is chosen', async () => {
    const { picker } = setup();
    await pickAll(picker);
    // Choosing a city blanks the picked district's name and id at once, without waiting for the
    // new district rows, so confirm stops at its third check.
    picker.chooseCity(1);
    expect(picker.confirm()).toBeNull();
    expect(picker.state.warningInfo).toBe('请选择县再确认地址');
  });

  it('a new province empties the district column at once and replaces the cities when they arrive', async () => {
    const { fake, picker, names, currents } = setup();
    await pickAll(picker);
    // Holding the answer exposes the state in between: districts gone, the old cities still listed
    // but none highlighted.
    fake.server.hold('getArea');
    picker.chooseProvince(1);
    expect(names(2)).toEqual([]);
    expect(names(1)).toEqual(['福州市', '厦门市']);
    expect(currents()).toEqual([1, '', '']);
    expect(picker.state.selected_address).toBe('浙江省');
    fake.server.held('getArea')[0].respond(ok(cities[330000]));
    await flush();
    expect(names(1)).toEqual(['杭州市']);
  });
});

describe('late answers', () => {
  it('the cities of a province no longer chosen never fill the column', async () => {
    const { fake, picker, names } = setup();
    picker.show();
    await flush();
    fake.server.hold('getArea');
    picker.chooseProvince(0);
    picker.chooseProvince(1);
    // Held requests come in the order they were sent. Answering the second first makes the reply
    // for 福建省 the late one, and its turn is no longer current.
    const [fujian, zhejiang] = fake.server.held('getArea');
    zhejiang.respond(ok(cities[330000]));
    await flush();
    fujian.respond(ok(cities[350000]));
    await flush();
    expect(names(1)).toEqual(['杭州市']);
  });

  it('districts of the old city are dropped once another province is chosen', async () => {
    const { fake, picker, names } = setup();
    picker.show();
    await flush();
    picker.chooseProvince(0);
    await flush();
    fake.server.hold('getArea');
    picker.chooseCity(0);
    // This choice sends no district request, yet it advances the district turn, which is what
    // retires the answer still pending for 福州市.
    picker.chooseProvince(1);
    const [districts] = fake.server.held('getArea');
    districts.respond(ok(cities[350100]));
    await flush();
    expect(names(2)).toEqual([]);
  });

  it('a city answer after cancelling does not refill the emptied column', async () => {
    const { fake, picker, names } = setup();
    picker.show();
    await flush();
    fake.server.hold('getArea');
    picker.chooseProvince(0);
    // Cancelling advances the city and district turns. Without that, this answer would still count
    // as current and fill the column just emptied.
    picker.cancel();
    fake.server.held('getArea')[0].respond(ok(cities[350000]));
    await flush();
    expect(names(1)).toEqual([]);
  });
});

describe('opening and closing', () => {
  // Two flags drive the slide: visible keeps the panel in the page, opened moves it. The steps of
  // 299 and 1 ms pin the end at exactly 300.
  it('slides in 50 ms after opening, slides out at once and hides 300 ms later', async () => {
    const { picker } = setup();
    picker.show();
    expect(picker.state).toMatchObject({ visible: true, opened: false });
    vi.advanceTimersByTime(50);
    expect(picker.state.opened).toBe(true);
    picker.closeByMask();
    expect(picker.state).toMatchObject({ visible: true, opened: false });
    vi.advanceTimersByTime(299);
    expect(picker.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(picker.state.visible).toBe(false);
  });

  it('cancelling clears the choice; opening again shows only the provinces, no highlight', async () => {
    const { picker, names, currents } = setup();
    await pickAll(picker);
    picker.cancel();
    expect(picker.state.selected_address).toBe('');
    expect(picker.state.submission).toEqual({ province: '', city: '', district: '' });
    picker.show();
    await flush();
    // Cancelling keeps the province rows and empties the other two columns, hence 2, 0, 0.
    expect([names(0).length, names(1).length, names(2).length]).toEqual([2, 0, 0]);
    expect(currents()).toEqual(['', '', '']);
  });

  it('the mask closes without clearing anything', async () => {
    const { picker, currents } = setup();
    await pickAll(picker);
    picker.closeByMask();
    expect(picker.state.selected_address).toBe('福建省-福州市-鼓楼区');
    expect(currents()).toEqual([0, 0, 0]);
  });
});

describe('applyPickedRegion', () => {
  it('rebuilds the region text from the names that came back as text', () => {
    // The form starts with old region text to prove it is replaced, not appended to. The names
    // join without the hyphens of the picker's summary, and the district lands in the county
    // fields.
    const form = { addr: '旧区域', province_name: '', province_id: '', city_name: '', city_id: '', county_name: '', county_id: '' };
    applyPickedRegion(form, { province: '福建省', province_id: 350000, city: '福州市', city_id: 350100, district: '鼓楼区', county_id: 350102 });
    expect(form).toEqual({ addr: '福建省福州市鼓楼区', province_name: '福建省', province_id: 350000, city_name: '福州市', city_id: 350100, county_name: '鼓楼区', county_id: 350102 });
  });
});

// Only a number followed by rpx is rewritten; other units pass through unchanged.
it.each([
  ['550rpx', 'calc(550 * var(--rpx))'],
  ['100%', '100%'],
])('the panel height %s is drawn as %s', (given, css) => {
  expect(cssLength(given)).toBe(css);
});
