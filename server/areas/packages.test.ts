/*
 * Calls the package endpoints of a test server and checks paging, pictures, the cart count and the
 * refusals. The expected numbers come from the seeded packages, so a change to the seed may need
 * one here.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';

const s = useTestServerEach();

describe('packages', () => {
  // At 12 a page, 25 packages fill two pages and leave one on the third. Page 4 is past the end
  // and answers an empty list, not an error.
  it.each([
    [1, 12],
    [2, 12],
    [3, 1],
    [4, 0],
  ])('pages the 25 past packages: page %i has %i', async (page, count) => {
    const answer = await s.call('getHomeList', { page, recs: 12, type: 2 });
    expect(answer.ret).toBe(200);
    expect(answer.data).toHaveLength(count);
  });

  it("answers this week's and next week's package, each with a picture that loads", async () => {
    const [[first], [next]] = await Promise.all([0, 1].map((type) => s.dataOf('getHomeList', { page: 1, recs: 1, type })));
    expect(first).toEqual({ box_id: expect.any(Number), box_name: expect.any(String), pic_url: expect.stringMatching(/\/packages\/box-\d+\.jpg$/) });
    expect(next.box_id).not.toBe(first.box_id);
    const picture = await s.app.inject({ method: 'GET', url: new URL(first.pic_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The encoded slash must not lead out of the packages folder to another picture.
    expect((await s.app.inject({ method: 'GET', url: '/packages/..%2Fpay-icons%2Fwxpay.png' })).statusCode).toBe(404);
  });

  it('gives the detail, with the cart count only when the user is sent', async () => {
    // Puts one line in the cart of user 2, which is the 1 expected as cart_num below.
    await s.call('cartAdd', { user_id: 2, type: 1, box_id: 1, quantity: 1 });
    const withUser = await s.call('getBoxDetail', { box_id: 1, user_id: 2 });
    expect(withUser.data).toMatchObject({ box_id: 1, price: '19.9', camera_id: expect.any(Number), content: expect.stringContaining('<p>') });
    expect(withUser.cart_num).toBe(1);
    expect((await s.call('getBoxDetail', { box_id: 1 })).cart_num).toBeUndefined();
    expect(await s.dataOf('getBlindboxGoods', { box_id: 1 })).toEqual(expect.arrayContaining([{ goods_id: expect.any(Number), goods_name: expect.any(String), pic_url: expect.any(String) }]));
  });

  it.each([
    ['getHomeList', { page: 0, recs: 12, type: 2 }, 400],
    ['getHomeList', { page: 1, recs: 12, type: 5 }, 400],
    ['getBoxDetail', { box_id: 999 }, 404],
    ['getBlindboxGoods', { box_id: 'x' }, 400],
  ] as const)('refuses %s %j with %i', async (op, body, ret) => {
    // A refusal travels in ret, while the HTTP status stays 200.
    const answer = await s.call(op, body);
    expect(answer).toMatchObject({ ret, httpStatus: 200, msg: expect.any(String) });
  });
});
