/*
 * Runs the gift-card entry and address page models without rendering them, against a fake context
 * that scripts server answers and records requests, dialogs, toasts and navigation. Each setup
 * builds a fresh fake and page, so no state passes between tests. The tests call the page's
 * handlers in the order a visitor would trigger them, then check both the state left behind and
 * what went out. Where timing matters, a request is held open or a dialog left unpressed until the
 * test releases it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createActivityPage } from './activity';
import { createActivitySubmitPage } from './activity-submit';

const region = { province: '浙江省', province_id: 330000, city: '舟山市', city_id: 330900, district: '定海区', county_id: 330902 };

describe('gift-card entry', () => {
  function setup() {
    const fake = createFakeContext({ path: 'pages/activity/activity', session: { if_login: 1, user_id: 5 } });
    const page = createActivityPage(fake.ctx);
    return { fake, page, state: page.state };
  }

  // The third column is the expected card_pics: '' means the state was never touched, while null
  // is a real answer. On the 404 onLoad returns early, so the title stays "活动" as well.
  it.each([
    ['a picture', ok({ card_pics: 'https://shop.test/c.png', card_name: '海味礼卡' }), 'https://shop.test/c.png', '海味礼卡'],
    ['a null picture (the fallback shows)', ok({ card_pics: null, card_name: '茶礼卡' }), null, '茶礼卡'],
    ['a design the server does not know', notOk(404, '活动不存在或已结束'), '', '活动'],
  ])('loads the design by card_id: %s', async (_label, answer, pics, title) => {
    const { fake, page, state } = setup();
    fake.server.answer('get_card_info', answer);
    await page.onLoad({ card_id: '2' });
    expect(fake.server.last('get_card_info')).toEqual({ card_id: '2' });
    expect(state.card_pics).toBe(pics);
    expect(fake.navState.title).toBe(title);
    // Holds for the 404 too: onLoad drops a refusal silently.
    expect(fake.toastTexts()).toEqual([]);
  });

  it('a wrong password shows the server\'s message; the corrected one opens the batch page once and is dropped', async () => {
    const { fake, page, state } = setup();
    fake.server.answer('get_card_info', ok({ card_pics: null, card_name: 'x' }));
    await page.onLoad({ card_id: '1' });
    state.card_no = 'HW 01';
    state.cdkey = 'abc';
    fake.server.answerOnce('get_card_detail', notOk(201, '卡号或密码错误'));
    await page.confirm();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '卡号或密码错误', showCancel: false, confirmText: '确认' });
    // confirm() does not wait for this dialog, so its run had already ended; pressing the button
    // leaves both typed fields as they were.
    fake.ui.modals[0].press('confirm');
    expect(state).toMatchObject({ card_no: 'HW 01', cdkey: 'abc' });
    state.cdkey = 'Abc';
    // Holding the answer keeps the first call in flight, so the second confirm() meets a busy
    // single flight and sends nothing. With an instant answer the overlap would not be tested.
    fake.server.hold('get_card_detail', true);
    void page.confirm();
    void page.confirm();
    await flush();
    // The first entry is the refused attempt; the two taps after it add just one. The space in 'HW
    // 01' and the capital in 'Abc' go out untouched.
    expect(fake.server.requests('get_card_detail')).toEqual([
      { user_id: 5, card_no: 'HW 01', cdkey: 'abc' },
      { user_id: 5, card_no: 'HW 01', cdkey: 'Abc' },
    ]);
    // The answer's number differs from the typed one on purpose: the link must carry 'HW01' from
    // the server, not 'HW 01'. The & in the token must become %26, or it would split the query.
    fake.server.held('get_card_detail')[0].respond(ok({ card_no: 'HW01', token: 't&1' }));
    await flush();
    expect(fake.pushed()).toEqual(['../activity/activity-batch-exchange?card_no=HW01&token=t%261']);
    expect(state.cdkey).toBe('');
  });
});

describe('gift-card address form', () => {
  function setup() {
    const fake = createFakeContext({ path: 'pages/activity/activity-submit', session: { if_login: 1, user_id: 5 } });
    const page = createActivitySubmitPage(fake.ctx);
    // card_no and token enter the form here and come back in the payload checked below.
    page.onLoad({ card_no: 'HW02', token: 'tk' });
    return { fake, page, form: page.state.form };
  }

  it('runs the picked names together in addr and replaces them on a second choice', () => {
    const { page, form } = setup();
    page.onRegionPicked(region);
    expect(form).toMatchObject({ addr: '浙江省舟山市定海区', province_name: '浙江省', province_id: 330000, city_name: '舟山市', city_id: 330900, county_name: '定海区', county_id: 330902 });
    // The second pick shares no name with the first, so any leftover in addr would show.
    page.onRegionPicked({ province: '上海市', province_id: 310000, city: '市辖区', city_id: 310100, district: '浦东新区', county_id: 310115 });
    expect(form.addr).toBe('上海市市辖区浦东新区');
  });

  it('cancelling the confirmation sends nothing; confirming sends the whole form, shows the message and goes back', async () => {
    const { fake, page, form } = setup();
    page.openConfirm();
    expect(page.state.show).toBe(true);
    page.cancelConfirm();
    expect(fake.server.count('editCardAddress')).toBe(0);
    Object.assign(form, { contacts: '林小鲜', contacts_phone: '13800000000', address: '海滨路 9 号' });
    page.onRegionPicked(region);
    fake.server.answer('editCardAddress', ok(null, { msg: '收货信息已保存' } as never));
    page.openConfirm();
    await page.confirm();
    expect(page.state.show).toBe(false);
    // toEqual checks the whole record: end_time and specs_id were never set, yet must go as ''.
    expect(fake.server.last('editCardAddress')).toEqual({
      token: 'tk', card_no: 'HW02', end_time: '', contacts: '林小鲜', contacts_phone: '13800000000', addr: '浙江省舟山市定海区', address: '海滨路 9 号',
      province_id: 330000, province_name: '浙江省', city_id: 330900, city_name: '舟山市', county_id: 330902, county_name: '定海区', specs_id: '',
    });
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '收货信息已保存', showCancel: false });
    // Going back waits for the dialog's button, so nothing may have moved before the press.
    expect(fake.navCalls).toEqual([]);
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('a refusal is a toast and the form keeps what was typed; empty fields go as empty texts', async () => {
    const { fake, page, form } = setup();
    fake.server.answer('editCardAddress', notOk(400, '请输入收货人姓名'));
    await page.confirm();
    expect(fake.server.last('editCardAddress')).toMatchObject({ contacts: '', contacts_phone: '', addr: '', address: '' });
    expect(fake.toastTexts()).toEqual(['请输入收货人姓名']);
    expect(form.card_no).toBe('HW02');
    expect(fake.navCalls).toEqual([]);
  });
});
