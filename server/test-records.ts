// Believable records for any operation, for tests that go over every operation registered.
import { fieldsOf, type RequestSchema } from '../contract/requests/fields';
import type { TestServer } from './test-server';

/**
 * A record that would reach a user's things (the second user's unless told otherwise): their
 * address, cart line, coupon and order, and believable values for every other field.
 */
export function recordFor(s: TestServer, schema: RequestSchema, userId = 2) {
  const one = (sql: string) => (s.db.prepare(sql).get(userId) as { id: unknown } | undefined)?.id;
  const spec = s.db.prepare('SELECT goods_id, specs_id, specs_name FROM specs WHERE number > 0 ORDER BY specs_id LIMIT 1').get() as object;
  const named: Record<string, unknown> = {
    user_id: userId,
    address_id: one('SELECT address_id AS id FROM addresses WHERE user_id = ? AND is_default = 1'),
    cart_id: one('SELECT cart_id AS id FROM cart_lines WHERE user_id = ?'),
    coupon_user_id: one('SELECT coupon_user_id AS id FROM user_coupons WHERE user_id = ?'),
    order_number: one('SELECT order_number AS id FROM orders WHERE user_id = ?'),
    ...spec,
    box_id: 1,
    type: 0,
    quantity: 1,
    page: 1,
    recs: 10,
    status: 0,
    amount: '1.00',
    account_cate: 3,
    is_default: 1,
    if_deleted: 0,
    contacts: '海风',
    contacts_phone: '13900000000',
    province_id: 330000,
    city_id: 330900,
    county_id: 330902,
    address: '环城南路 1 号',
    user_nick: '阿青',
    pic_url: 'https://shop.test/a.png',
    feedback_content: '很新鲜',
    card_no: 'NJ20260002',
    source: 'APP',
  };
  const byKind: Record<string, unknown> = { int: 1, id: 1, decimal: '1.00', bool01: 0, string: '1', text: '1', any: 1 };
  return Object.fromEntries(Object.entries(fieldsOf(schema)).map(([field, { kind }]) => [field, field in named ? named[field] : byKind[kind]]));
}
