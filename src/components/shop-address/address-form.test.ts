/*
 * Drives the add and edit address forms through the state and handlers a page uses, with a fake
 * context recording requests, toasts and navigation. Values reach the shared state from the page's
 * query, from a picked region or by direct assignment, and onSave builds its request from that
 * state. The server's answer, or a hold on it, is therefore set up before the save under test.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createAddressForm } from './address-form';

function setup(mode: 'add' | 'edit') {
  const fake = createFakeContext({ path: `pages/${mode}-address/${mode}-address`, session: { if_login: 1, user_id: 1 } });
  const form = createAddressForm(fake.ctx, mode);
  return { fake, form, state: form.state };
}
/**
 * `addr` is missing on purpose: the joined region text is held for display, and a save sends the
 * separate names and ids instead.
 */
const empty = { contacts: '', contacts_phone: '', province_id: '', province_name: '', city_id: '', city_name: '', county_id: '', county_name: '', address: '' };

describe('address forms', () => {
  it('an add form starts empty and sends its empty fields as they are; a refusal keeps the form', async () => {
    const { fake, form } = setup('add');
    // The form does not read user_id from the query. The request below carries the number 1 from
    // the session, not the string '1'.
    form.onLoad({ user_id: '1' });
    fake.server.answer('addAddress', notOk(400, '请输入收货人姓名'));
    await form.onSave();
    expect(fake.server.last('addAddress')).toEqual({ user_id: 1, ...empty });
    expect(fake.toastTexts()).toEqual(['请输入收货人姓名']);
    // A refused save ends before the navigation back, so what the user typed is still on the
    // screen.
    expect(fake.navCalls).toEqual([]);
  });

  it('takes a picked region and saves; on success shows msg and goes back', async () => {
    const { fake, form, state } = setup('add');
    form.onOpenRegion();
    expect(state.height).toBe('550rpx');
    form.onRegionPicked({ province: '浙江省', province_id: 330000, city: '舟山市', city_id: 330900, district: '定海区', county_id: 330902 });
    // Stands for typing into the fields, which write to the same state.
    Object.assign(state, { contacts: '阿海', contacts_phone: '13900000000', address: '环城南路 66 号' });
    fake.server.answer('addAddress', ok(null, { msg: '添加成功' }));
    await form.onSave();
    expect(state.addr).toBe('浙江省舟山市定海区');
    expect(fake.server.last('addAddress')).toEqual({
      user_id: 1,
      contacts: '阿海',
      contacts_phone: '13900000000',
      province_id: 330000,
      province_name: '浙江省',
      city_id: 330900,
      city_name: '舟山市',
      county_id: 330902,
      county_name: '定海区',
      address: '环城南路 66 号',
    });
    expect(fake.toastTexts()).toEqual(['添加成功']);
    expect(fake.navCalls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('the edit form sends the record with address_id and if_deleted 0', async () => {
    const { fake, form } = setup('edit');
    // Ids from a query are strings and are sent on as such: '350000' here, where a picked region
    // gives the number 330000.
    form.onLoad({ contacts: '林', contacts_phone: '138', addr: '福建省福州市鼓楼区', address: 'x', province_id: '350000', province_name: '福建省', city_id: '350100', city_name: '福州市', county_id: '350102', county_name: '鼓楼区', address_id: '7' });
    fake.server.answer('editAddress', ok(null, { msg: '保存成功' }));
    await form.onSave();
    expect(fake.server.last('editAddress')).toEqual({ user_id: 1, address_id: '7', contacts: '林', contacts_phone: '138', province_id: '350000', province_name: '福建省', city_id: '350100', city_name: '福州市', county_id: '350102', county_name: '鼓楼区', address: 'x', if_deleted: 0 });
  });

  it('ignores a second tap on "保存地址" while saving', async () => {
    const { fake, form } = setup('add');
    // Holding the answer keeps the first save running, so the second call falls inside it and
    // sends nothing.
    fake.server.hold('addAddress');
    void form.onSave();
    void form.onSave();
    expect(fake.server.count('addAddress')).toBe(1);
    fake.server.held('addAddress')[0].respond(ok(null));
    // The form accepts another save only once the first has run to its end, which takes a few
    // promise steps after the response.
    await flush();
    void form.onSave();
    expect(fake.server.count('addAddress')).toBe(2);
  });

  it('a second picking replaces the region; names that are not text are skipped', () => {
    const { form, state } = setup('edit');
    form.onLoad({ addr: '福建省福州市鼓楼区', province_name: '福建省', province_id: '350000' });
    // The city has no name here; it must be left out of the joined text rather than appear as
    // "undefined", and the province loaded before must not linger.
    form.onRegionPicked({ province: '浙江省', province_id: 330000, city: undefined as unknown as string, city_id: '', district: '定海区', county_id: 330902 });
    expect([state.addr, state.province_name, state.city_name, state.county_name]).toEqual(['浙江省定海区', '浙江省', '', '定海区']);
  });
});
