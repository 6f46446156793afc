/*
 * Checks postage for a single template, for the checked cart lines and for refused requests,
 * partly through the server and partly by calling `postageFor` directly. The expected prices come
 * from the rules seeded in the postage area, and the addresses from user 2's seeded ones.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { findSpec } from './catalogue';
import { postageFor } from './postage';
import { present } from '../../contract/present';

const NOW = Date.UTC(2026, 11, 23, 5, 0, 0);
const server = useTestServerEach(NOW);

/**
 * Sorted by id, so index 0 and index 1 name the same addresses on each run.
 */
const addressOf = (userId: number) => server.db.prepare('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY address_id').all(userId) as { address_id: number }[];
const spec = (goodsId: number, name: string) => present(findSpec(server.db, goodsId, name));

describe('getPostageCompute', () => {
  it.each([
    // user 2's first address is in 浙江, the second in 上海
    [1, 0, 1, '5.00'],
    [1, 1, 1, '6.00'],
    [1, 0, 2, '12.00'],
    [1, 0, 0, '0.00'],
  ])('type 1, address %i, template %i → %s', async (_t, which, template, postage) => {
    const answer = await server.call('getPostageCompute', { user_id: 2, type: 1, template_id: template, address_id: addressOf(2)[which].address_id });
    expect(answer.data).toEqual({ postage: postage });
  });

  it('type 2 charges each template of the checked cart lines once', async () => {
    const cold = spec(3, '1kg');
    await server.call('cartAdd', { user_id: 2, goods_id: 3, specs_id: cold.specs_id, quantity: 2, type: 0 });
    await server.call('cartAdd', { user_id: 2, goods_id: 7, specs_id: spec(7, '5斤').specs_id, quantity: 1, type: 0 });
    await server.call('cartAdd', { user_id: 2, goods_id: 1, specs_id: spec(1, '约500g').specs_id, quantity: 1, type: 0 });
    const answer = await server.call('getPostageCompute', { user_id: 2, type: 2, address_id: addressOf(2)[0].address_id });
    // 5.00 for template 1 plus 12.00 for template 2, both at the 浙江 rate. Neither the quantity of
    // 2 nor the third line adds anything.
    expect(answer.data).toEqual({ postage: '17.00' });
  });

  // The address is checked first, and it must belong to the user: id 1 is refused for user 1 but
  // accepted for user 2, whose cases go on to fail on template or type.
  it.each([
    [{ user_id: 1, type: 1, template_id: 1, address_id: 0 }, '请先选择收货地址'],
    [{ user_id: 1, type: 1, template_id: 1, address_id: 1 }, '请先选择收货地址'],
    [{ user_id: 2, type: 1, address_id: 1 }, '缺少参数 template_id'],
    [{ user_id: 2, type: 1, template_id: 9, address_id: 1 }, '运费模板不存在'],
    [{ user_id: 2, type: 3, address_id: 1 }, '参数 type 只能是 1 或 2'],
  ])('refuses %j', async (body, msg) => {
    const answer = await server.call('getPostageCompute', body);
    expect([answer.ret, answer.msg]).toEqual([400, msg]);
  });

  it('does not deliver to 香港', () => {
    expect(postageFor(server.db, 1, 810000)).toBeNull();
    expect(postageFor(server.db, 1, 650000)).toBe('20.00');
    // Without a province the lookup falls back to the template's province 0 row, the price for the
    // rest of the country.
    expect(postageFor(server.db, 2)).toBe('25.00');
  });
});
