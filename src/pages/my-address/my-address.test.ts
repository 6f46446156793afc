/*
 * Drives the address list page through a fake context whose server answers are set per request
 * name, then checks the requests, modals, toasts and navigation that follow. Most cases start from
 * a helper that shows the page with two rows and lets the first load settle, so their request
 * counts start at one. The last case carries a record through a link into the edit page, which
 * joins the two pages by nothing but the link text.
 */
import { describe, expect, it } from 'vitest';
import { parseLink } from '@/platform/shell/links';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createEditAddressPage } from '../edit-address/edit-address';
import { createMyAddressPage } from './my-address';
import { addressRow } from '@/test/address-row';
import { present } from '@contract/present';

const row = addressRow;
/**
 * Expected body of an edit built from a row: the page sends the row's fields plus user_id and
 * leaves out is_default. Each test then adds the one flag its action sets, is_default or
 * if_deleted.
 */
const sentRow = (r: ReturnType<typeof row>) => {
  const { is_default: _d, ...rest } = r;
  return { user_id: 1, ...rest };
};

/**
 * The answer is registered before onShow, because showing the page sends the request at once. By
 * the time this returns, getAddress has been asked once, and later counts include that call.
 */
async function shown(query: Record<string, string> = {}, list = [row(1, 1), row(2)]) {
  const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { if_login: 1, user_id: 1 } });
  fake.server.answer('getAddress', ok(list));
  const page = createMyAddressPage(fake.ctx);
  page.onLoad(query);
  page.onShow();
  await flush();
  return { fake, page, state: page.state };
}

describe('address list', () => {
  it('empties the list and loads it on every show, with user_id only', async () => {
    const { fake, page, state } = await shown();
    expect(state.addrList).toHaveLength(2);
    // Holding the second answer keeps the page between clearing and refilling, so the empty list
    // can be seen.
    fake.server.hold('getAddress');
    page.onShow();
    expect(state.addrList).toEqual([]);
    expect(fake.server.requests('getAddress')).toEqual([{ user_id: 1 }, { user_id: 1 }]);
  });

  it('ret 202 asks to sign in; OK opens the login page, Cancel does nothing', async () => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address' });
    fake.server.answer('getAddress', notOk(202, '请先登录'));
    const page = createMyAddressPage(fake.ctx);
    page.onLoad({});
    page.onShow();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '请先登录', showCancel: true });
    // An answered modal leaves the fake's list, so after the second showing index 0 is the new
    // modal, not the cancelled one.
    fake.ui.modals[0].press('cancel');
    page.onShow();
    await flush();
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
    expect(fake.toastTexts()).toEqual([]);
  });

  it('another refusal is a toast', async () => {
    const fake = createFakeContext({ path: 'pages/my-address/my-address', session: { user_id: 1, if_login: 1 } });
    fake.server.answer('getAddress', notOk(500, '服务繁忙'));
    const page = createMyAddressPage(fake.ctx);
    page.onShow();
    await flush();
    expect([fake.toastTexts(), fake.ui.modals.length]).toEqual([['服务繁忙'], 0]);
  });

  // Only the text "0" switches autoBack off; a missing value and "1" both keep the initial 1 and
  // go back.
  it.each([
    ['no autoBack', {}, 'back'],
    ['autoBack=1', { autoBack: '1' }, 'back'],
    ['autoBack=0', { autoBack: '0' }, 'reload'],
  ])('choosing a row with %s makes it default, confirms, then goes %s', async (_label, query, after) => {
    const { fake, page } = await shown(query);
    fake.server.answer('editAddress', ok(null, { msg: '已设为默认地址' }));
    // Not awaited here: the promise stays pending until the modal is answered, so awaiting it at
    // this point would hang the test.
    const choosing = page.onDefaultAddr(1);
    await flush();
    expect(fake.server.last('editAddress')).toEqual({ ...sentRow(row(2)), is_default: 1 });
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '已设为默认地址', showCancel: false, confirmText: '确认' });
    fake.ui.modals[0].press('confirm');
    await choosing;
    const went = fake.navCalls.filter((c) => c.kind === 'navigateBack').length;
    expect(went).toBe(after === 'back' ? 1 : 0);
    // The first showing accounts for one load, so going back leaves 1 and reloading in place makes
    // 2.
    expect(fake.server.count('getAddress')).toBe(after === 'back' ? 1 : 2);
  });

  it('a refused choice is a toast and the list stays', async () => {
    const { fake, page, state } = await shown();
    fake.server.answer('editAddress', notOk(400, '地址不存在或已删除'));
    // Can be awaited directly, because a refusal ends in a toast and opens no modal to press.
    await page.onDefaultAddr(0);
    expect(fake.toastTexts()).toEqual(['地址不存在或已删除']);
    expect(state.addrList).toHaveLength(2);
    expect(fake.navCalls).toEqual([]);
  });

  // The second value is the total of getAddress calls: the first showing plus a reload gives 2
  // after a success, and a refusal leaves it at 1.
  it.each([
    [ok(null, { msg: '删除成功' }), 2],
    [notOk(400, '地址不存在或已删除'), 1],
  ])('deleting sends if_deleted 1, shows msg, and reloads only on success (%j)', async (answer, loads) => {
    const { fake, page } = await shown();
    fake.server.answer('editAddress', answer);
    await page.onRemoveAddressItem(1);
    expect(fake.server.last('editAddress')).toEqual({ ...sentRow(row(2)), if_deleted: 1 });
    expect(fake.toastTexts()).toEqual([answer.msg]);
    expect(fake.server.count('getAddress')).toBe(loads);
  });

  it('"添加收货地址" opens the add form with user_id', async () => {
    const { fake, page } = await shown();
    page.onAddAddress();
    expect(fake.pushed()).toEqual(['../add-address/add-address?user_id=1']);
  });
});

describe('the record handed to the edit form', () => {
  it('arrives unchanged whatever characters it holds', async () => {
    // Unencoded, & and = would split the query, # would cut it off and + could turn into a space.
    // The literal %20 also catches a value decoded twice, which would come out as a space.
    const tricky = row(7, 0, { contacts: 'A&B=C?#%20+ 王', address: '路 1&2号?x=1#3%+\n楼' });
    const { fake, page } = await shown({}, [tricky]);
    page.onEditAddress(0);
    const link = present(fake.pushed()[0]);
    expect(fake.navCalls[0].opened).toBe(true);
    const parsed = present(parseLink(link, 'pages/my-address/my-address'));
    expect(parsed.path).toBe('pages/edit-address/edit-address');
    // A separate context, so the edit page can get the record from nowhere but the parsed link.
    const edit = createEditAddressPage(createFakeContext({ path: parsed.path, session: { user_id: 1 } }).ctx);
    edit.onLoad(parsed.query);
    // Ids are expected as text, since a query carries strings: address 7 arrives as '7'.
    expect(edit.state).toMatchObject({
      contacts: 'A&B=C?#%20+ 王',
      contacts_phone: '13800000000',
      addr: '福建省福州市鼓楼区',
      address: '路 1&2号?x=1#3%+\n楼',
      province_id: '350000',
      province_name: '福建省',
      city_id: '350100',
      city_name: '福州市',
      county_id: '350102',
      county_name: '鼓楼区',
      address_id: '7',
    });
  });
});
