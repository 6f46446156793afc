// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { courierCodes, courierName, courierNames, isCourierCode } from './couriers';
import { logisticsStates, logisticsStateText } from './states';
import { logisticsTrace } from '@contract/requests/orders';
import { timelineOf as timelineOfTrace } from './logistics-timeline';

// Traces reach the timeline decoded, as the logistics page hands them on.
const timelineOf = (raw: unknown) => timelineOfTrace(logisticsTrace(raw));
import LogisticsTimeline from './logistics-timeline.vue';

describe('logistics state table', () => {
  it('holds the 36 states, each code once, ending with the backslash', () => {
    expect(logisticsStates).toHaveLength(36);
    // The lookup is a Map built from these pairs, so with a repeated code the later text would
    // silently replace the earlier one.
    expect(new Set(logisticsStates.map(([code]) => code)).size).toBe(36);
    expect(logisticsStates[logisticsStates.length - 1]).toEqual(['\\', '收件人拒签']);
  });

  // A numeric code is turned into a string before the lookup, so 0 finds '0' and isn't taken for
  // missing. An unknown code such as '99' is shown as it came, and undefined gives an empty text.
  it.each([
    ['1', '揽收'],
    [0, '在途'],
    ['1001', '到达派件城市'],
    ['304', '投柜或站签收'],
    ['14', '拒签'],
    ['13', '清关异常'],
    ['\\', '收件人拒签'],
    ['99', '99'],
    [undefined, ''],
  ])('state %j reads %j', (code, text) => {
    expect(logisticsStateText(code)).toBe(text);
  });
});

describe('courier table', () => {
  it('holds 739 distinct codes in table order, the fourteen main couriers first', () => {
    expect(courierCodes).toHaveLength(739);
    expect(new Set(courierCodes).size).toBe(739);
    expect(courierCodes.slice(0, 14).map(courierName)).toEqual(['顺丰速运', '百世快递', '中通快递', '申通快递', '圆通速递', '韵达速递', '邮政快递包裹', 'EMS', '京东快递', '优速快递', '德邦快递', '极兔速递', '众邮快递', '宅急送']);
    expect(courierCodes[courierCodes.length - 1]).toBe('ZHN');
    // Codes are upper case, digits and underscores, with `hq568` as the one exception.
    expect(courierCodes.every((c) => /^[A-Z0-9_]+$/.test(c) || c === 'hq568')).toBe(true);
    // Names may be missing for some codes, but a name must belong to a listed code.
    expect(Object.keys(courierNames).every((c) => courierCodes.includes(c))).toBe(true);
  });

  // Having no name is different from being unknown: ZY_TZKD is shown as its own code yet counts as
  // known, while NOPE is shown the same way and doesn't. Case matters too, so HQ568 is not hq568.
  it.each([
    ['SF', '顺丰速运', true],
    ['hq568', 'hq568', true],
    ['HQ568', 'HQ568', false],
    ['ZY_TZKD', 'ZY_TZKD', true],
    ['NOPE', 'NOPE', false],
  ])('code %s is shown as %s', (code, name, known) => {
    expect(courierName(code)).toBe(name);
    expect(isCourierCode(code)).toBe(known);
  });
});

describe('timeline of a trace', () => {
  // The steps are listed oldest first, so newest-first output proves that they were sorted. State
  // and StateEx both have a text, which lets the tests see which one wins.
  const info = {
    ShipperCode: 'ZTO',
    LogisticCode: '7891',
    State: '0',
    StateEx: '1001',
    Traces: [
      { AcceptStation: '已揽收', AcceptTime: '2026-01-01 08:00:00', Action: '1' },
      { AcceptStation: '到达广州', AcceptTime: '2026-01-02 09:30:00', Action: '1001' },
    ],
  };

  it('puts the newest step first and names the finer state and the courier', () => {
    const view = timelineOf(info);
    expect(view.steps.map((s) => s.station)).toEqual(['到达广州', '已揽收']);
    // StateEx 1001 has a text of its own, so it wins over the 在途 of main state 0.
    expect(view).toMatchObject({ stateText: '到达派件城市', courierText: '中通快递', waybill: '7891' });
  });

  // An unknown code's text equals the code itself, which is how `timelineOf` notices that 777
  // isn't in the table and turns to state 3. With neither state present the text is empty.
  it.each([
    ['an unknown fine state falls back to the main state', { State: '3', StateEx: '777' }, '已签收'],
    ['a main state alone', { State: 2 }, '疑难'],
    ['no state', {}, ''],
  ])('%s', (_label, extra, text) => {
    expect(timelineOf({ Traces: [], ...extra }).stateText).toBe(text);
  });

  it('keeps the server order when a step has no time, and survives a broken record', () => {
    // Step b has no time, so sorting is skipped for the whole list and the server's order stands.
    // The null record is dropped along the way.
    expect(timelineOf({ Traces: [{ AcceptStation: 'b' }, null, { AcceptStation: 'a', AcceptTime: '2026-01-01 00:00:00' }] }).steps.map((s) => s.station)).toEqual(['b', 'a']);
    expect(timelineOf({ Traces: 'x' }).steps).toEqual([]);
    // Even without a trace the view has all its fields, so the template needs no null checks of
    // its own.
    expect(timelineOf(null)).toEqual({ stateText: '', courierText: '', waybill: '', steps: [] });
  });

  it('draws each step with its station and time, newest first', () => {
    const wrapper = mountOnPage(LogisticsTimeline, createFakeContext({ path: 'pages/order-kd/order-kd' }), { props: { info: logisticsTrace(info) } });
    const steps = wrapper.findAll('.van-step');
    expect(steps.map((s) => s.find('.logistics-timeline__station').text())).toEqual(['到达广州', '已揽收']);
    // The time is drawn as the server sent it; parsing serves the sorting only.
    expect(steps[0].text()).toContain('2026-01-02 09:30:00');
    expect(wrapper.find('.logistics-timeline__head').text()).toContain('中通快递');
  });

  it.each([
    [true, '运单号已复制'],
    [false, '复制失败，请长按运单号复制'],
  ])('copies the waybill number on "复制" (clipboard works: %s)', async (works, toast) => {
    const fake = createFakeContext({ path: 'pages/order-kd/order-kd' });
    // Replacing `copyText` imitates a clipboard that refuses. The replacement records nothing,
    // which is why `copied` is expected to stay empty in that case.
    if (!works) fake.sharing.sharing.copyText = async () => false;
    const wrapper = mountOnPage(LogisticsTimeline, fake, { props: { info: logisticsTrace({ ...info, LogisticCode: 'ZT1001' }) } });
    expect(wrapper.find('.waybill-number__no').text()).toBe('ZT1001');
    await wrapper.find('.waybill-number__copy').trigger('click');
    await flush();
    // Exactly one toast either way; the failure text tells the user to copy the number by a long
    // press instead.
    expect(fake.toastTexts()).toEqual([toast]);
    expect(fake.sharing.copied).toEqual(works ? ['ZT1001'] : []);
  });

  it('says so when a trace has no steps', () => {
    // An empty list passes the check that every step has a time, so sorting runs on nothing and
    // the view simply has no steps.
    const wrapper = mountOnPage(LogisticsTimeline, createFakeContext(), { props: { info: { Traces: [] } } });
    expect(wrapper.text()).toContain('暂无物流轨迹');
  });
});
