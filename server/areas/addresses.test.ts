/*
 * Runs the address book and region lookup through a test server's operations and checks the answer
 * code, the message and what is stored afterwards. Address tests write through `addAddress` or
 * `editAddress`, then read back through `getAddress`, `defaultAddress` or plain SQL. The cases
 * share one valid form and one start time, and they count on the seeded state: user 1 has no
 * addresses, while user 2 has a default one and a second one. Region tests sign their requests
 * with a timestamp taken from that same start time.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_API_KEY } from '../../contract/defaults';
import { signTimestamp } from '../../contract/signing';
import { useTestServerEach } from '../test-server';
import { defaultAddress } from './addresses';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 5, 0, 0);
const server = useTestServerEach(NOW);

/**
 * The three region ids must form a real chain, and the names must equal the region data's own,
 * because tests compare stored rows with this form. The punctuation in `address` has to come back
 * unchanged.
 */
const form = {
  contacts: '林小鱼',
  contacts_phone: '13800000000',
  province_id: 350000,
  province_name: '福建省',
  city_id: 350100,
  city_name: '福州市',
  county_id: 350102,
  county_name: '鼓楼区',
  address: '海滨路 18 号 & 2 栋?=#',
};
const addresses = async (userId: number, extra: object = {}) => (await server.dataOf('getAddress', { user_id: userId, ...extra }));

describe('address book', () => {
  it('user 1 starts empty; the first address added becomes the default, the next does not', async () => {
    expect(await addresses(1)).toEqual([]);
    const added = await server.call('addAddress', { user_id: 1, ...form });
    expect([added.ret, added.msg]).toEqual([200, '添加成功']);
    await server.call('addAddress', { user_id: 1, ...form, contacts: '阿海' });
    const list = await addresses(1);
    expect(list.map((a) => [a.contacts, a.is_default])).toEqual([
      ['林小鱼', 1],
      ['阿海', 0],
    ]);
    expect(list[0]).toMatchObject({ ...form, address_id: expect.any(Number) });
    expect(await addresses(1, { is_default: 1 })).toEqual([list[0]]);
  });

  it('makes another address the default, saves changes and deletes', async () => {
    const [home, office] = await addresses(2);
    expect([home.is_default, office.is_default]).toEqual([1, 0]);
    // `is_default: 1` must follow the spread, since `office` carries its own 0. With no
    // `if_deleted` in the row, the call takes the branch that only moves the default mark.
    const made = await server.call('editAddress', { user_id: 2, ...office, is_default: 1 });
    expect(made.ret).toBe(200);
    expect(defaultAddress(server.db, 2)?.address_id).toBe(office.address_id);
    // `if_deleted: 0` selects the full save. `home` still holds the `is_default` of 1 read
    // earlier, but a save doesn't write that column, so the office stays the default.
    const saved = await server.call('editAddress', { user_id: 2, ...home, ...form, address_id: home.address_id, if_deleted: 0 });
    expect([saved.ret, saved.msg]).toEqual([200, '保存成功']);
    expect((await addresses(2)).find((a) => a.address_id === home.address_id)).toMatchObject(form);
    const removed = await server.call('editAddress', { user_id: 2, ...home, if_deleted: 1 });
    expect([removed.ret, removed.msg]).toEqual([200, '删除成功']);
    expect((await addresses(2)).map((a) => a.address_id)).toEqual([office.address_id]);
  });

  // Here the deleted address still holds the mark, unlike in the test above, where it had moved to
  // the office before the delete.
  it('deleting the default through the server hands the mark to the newest address left', async () => {
    const [home, office] = await addresses(2);
    await server.call('editAddress', { user_id: 2, ...home, if_deleted: 1 });
    expect(defaultAddress(server.db, 2)?.address_id).toBe(office.address_id);
  });

  it('takes the region names from its own data', async () => {
    await server.call('addAddress', { user_id: 1, ...form, province_name: 'x', city_name: '', county_name: '<b>' });
    expect((await addresses(1))[0]).toMatchObject({ province_name: '福建省', city_name: '福州市', county_name: '鼓楼区' });
  });

  // Each case spoils one part of a valid form, so the message can only come from that fault.
  // County 330102 lies outside city 350100, and the texts of 121 and 31 characters are one over
  // their limits.
  it.each([
    [{ contacts: '' }, '请输入收货人姓名'],
    [{ contacts_phone: '1380000' }, '请输入正确的手机号码'],
    [{ province_id: '', city_id: '', county_id: '' }, '请选择所在区域'],
    [{ county_id: 330102 }, '所在区域无效，请重新选择'],
    [{ address: '   ' }, '请输入详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    [{ contacts: '林'.repeat(31) }, '收货人姓名不能超过30个字'],
    [{ address: '环城南路\u0000 8 号' }, '详细地址含有无效的控制字符'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const answer = await server.call('addAddress', { user_id: 1, ...form, ...change });
    expect([answer.ret, answer.msg]).toEqual([400, msg]);
    expect(await addresses(1)).toEqual([]);
  });

  // Address 1 is user 2's first seeded row, so user 1 gets the same answer as for a deleted one.
  // The third case finds the row but names neither a delete, a save nor a new default.
  it.each([
    ['getAddress', { user_id: '' }, 202, '请先登录'],
    ['editAddress', { user_id: 1, address_id: 1, if_deleted: 1 }, 400, '地址不存在或已删除'],
    ['editAddress', { user_id: 2, address_id: 1 }, 400, '缺少参数 if_deleted'],
    ['editAddress', { user_id: 2, address_id: 'abc', if_deleted: 1 }, 400, '参数 address_id 应为整数'],
  ] as const)('%s %j → %i %s', async (op, body, ret, msg) => {
    const answer = await server.call(op, body);
    expect([answer.ret, answer.msg]).toEqual([ret, msg]);
  });
});

describe('getArea', () => {
  // Signatures use whole seconds, while `NOW` is in milliseconds.
  const ts = Math.floor(NOW / 1000);
  const signed = { timestamp: ts, sign: signTimestamp(ts, SANDBOX_API_KEY) };

  it('answers provinces under the root, then cities, then districts', async () => {
    const provinces = await server.dataOf('getArea', { parent_id: 1, ...signed });
    expect(provinces).toHaveLength(34);
    expect(provinces).toContainEqual({ area_id: 350000, area_name: '福建省' });
    const cities = await server.dataOf('getArea', { parent_id: 350000, ...signed });
    expect(cities[0]).toEqual({ area_id: 350100, area_name: '福州市' });
    const districts = await server.dataOf('getArea', { parent_id: 350100, ...signed });
    expect(districts).toContainEqual({ area_id: 350102, area_name: '鼓楼区' });
  });

  // An address needs a province, a city and a county id, so a region lacking a real level still
  // needs one row there, or no address in it could be completed.
  it.each([
    [110000, [{ area_id: 110100, area_name: '市辖区' }]],
    [441900, [{ area_id: 441901, area_name: '东莞市' }]],
  ])('gives every level a row: %i', async (parent, rows) => {
    expect(await server.dataOf('getArea', { parent_id: parent, ...signed })).toEqual(rows);
  });

  // The second case is signed correctly for its own timestamp, so only its age of 600 seconds
  // refuses it. The last two pass the signature check and fail on the parent. Refusals still
  // travel with HTTP status 200; `ret` carries the code.
  it.each([
    [{ parent_id: 1, timestamp: ts, sign: 'f'.repeat(32) }, 403, '签名错误'],
    [{ parent_id: 1, timestamp: ts - 600, sign: signTimestamp(ts - 600, SANDBOX_API_KEY) }, 403, '请求已过期，请校准手机时间后重试'],
    [{ parent_id: 1 }, 403, '签名参数缺失'],
    [{ parent_id: 123, ...signed }, 400, '地区不存在'],
    [{ parent_id: 'x', ...signed }, 400, '参数 parent_id 无效'],
  ])('refuses %j', async (body, ret, msg) => {
    const answer = await server.call('getArea', body);
    expect([answer.httpStatus, answer.ret, answer.msg, answer.data]).toEqual([200, ret, msg, undefined]);
  });
});

describe('address limit', () => {
  it('keeps at most twenty addresses per user; a deleted one makes room again', async () => {
    const kept = () => server.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1 AND deleted = 0').get();
    for (let i = 0; i < 20; i++) expect((await server.call('addAddress', { user_id: 1, ...form, contacts: `收件人${i}` })).ret).toBe(200);
    expect(await server.call('addAddress', { user_id: 1, ...form })).toMatchObject({ ret: 400, msg: '最多保存20个收货地址' });
    expect(kept()).toEqual({ n: 20 });
    // Another user keeps their own twenty.
    expect((await server.call('addAddress', { user_id: 2, ...form })).ret).toBe(200);
    const [first] = await addresses(1);
    // The delete takes the kept count from 20 to 19, so the next add fits. That makes 21 adds in
    // the day, still under the daily limit of 30.
    expect((await server.call('editAddress', { user_id: 1, ...form, address_id: first.address_id, if_deleted: 1 })).ret).toBe(200);
    expect((await server.call('addAddress', { user_id: 1, ...form })).ret).toBe(200);
  });

  it('adds at most thirty addresses a day per user, those deleted since included', async () => {
    // Counts deleted rows too: deleting only sets a flag, which is how the daily limit still sees
    // them.
    const added = () => server.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1').get();
    // Deleting each address at once keeps at most one in the book, so the limit of twenty never
    // steps in before the daily one.
    for (let i = 0; i < 30; i++) {
      expect((await server.call('addAddress', { user_id: 1, ...form, contacts: `收件人${i}` })).ret).toBe(200);
      const [row] = await addresses(1);
      expect((await server.call('editAddress', { user_id: 1, ...form, address_id: row.address_id, if_deleted: 1 })).ret).toBe(200);
    }
    expect(await server.call('addAddress', { user_id: 1, ...form })).toMatchObject({ ret: 429, msg: '今天已添加30个收货地址，请明天再试' });
    expect(added()).toEqual({ n: 30 });
    // Another user adds their own; the next day the first does again.
    expect((await server.call('addAddress', { user_id: 2, ...form })).ret).toBe(200);
    // Only rows created later than 24 hours before now count, so one exactly 24 hours old has
    // dropped out.
    server.now += 24 * 3600_000;
    expect((await server.call('addAddress', { user_id: 1, ...form })).ret).toBe(200);
  });
});
