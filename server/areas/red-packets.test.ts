/*
 * Claims red packets through a test server and checks who is counted as one client by the limit on
 * wrong codes. The first group calls the operation with a chosen session, address and clock; the
 * second builds a server per case with its own proxy setting and injects raw requests carrying a
 * forwarding header. Both lean on the same signal: after ten unknown codes, a 429 on a valid code
 * shows that the earlier requests were counted together.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../contract/catalogue';
import { proxySetting } from '../app';
import { createTestServer, useTestServerEach, type TestServer } from '../test-server';

// 13:00 in the shop's time zone on a Wednesday.
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
/**
 * Several tests claim the same seeded packet and expect to find it unclaimed, so they depend on
 * the data starting afresh for each test.
 */
const shop = useTestServerEach(START);
const call = shop.call;

describe('red packets', () => {
  it('pays a packet out once, with the amount of its own record', async () => {
    const first = await call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' });
    expect(first).toMatchObject({ ret: 200, data: { amount: '8.88', tips1: '恭喜您获得棠屿鲜选开渔季红包', tips2: expect.any(String) } });
    // The extra amount has no effect because the handler reads only the code and answers from the
    // row. Here the conditional update changes no row, which gives 201.
    expect(await call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '', amount: '999' })).toMatchObject({ ret: 201, msg: '该红包已被领取' });
  });

  it('of two claims at once only one is paid', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => call('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' })));
    expect(answers.filter((a) => a.ret === 200)).toHaveLength(1);
  });

  // The 65-character code is one past the bound of 64, and a missing code is treated as empty
  // text, so both stop at 400 before the lookup and do not count as misses.
  it.each([
    [{ qr_code: 'RP2026CHAYUAN', wx_code: '' }, 201, '该红包已被领取'],
    [{ qr_code: 'NOPE', wx_code: '' }, 404, '红包不存在或已失效'],
    [{ wx_code: '' }, 400, '红包码无效，请重新扫码'],
    [{ qr_code: 'x'.repeat(65), wx_code: '' }, 400, '红包码无效，请重新扫码'],
  ])('refuses %j', async (body, ret, msg) => {
    expect(await call('sendRedpacket', body)).toMatchObject({ ret, msg });
  });

  // In the IPv6 case both addresses share the first four groups, 2001:db8:1:2, and differ only
  // after them.
  it.each([
    ['one address', { as: null, ip: '203.0.113.7' }, { as: null, ip: '203.0.113.7' }],
    ['one session from changing addresses', { as: 2, ip: '203.0.113.8' }, { as: 2, ip: '203.0.113.9' }],
    ['one IPv6 line (its /64)', { as: null, ip: '2001:db8:1:2::7' }, { as: null, ip: '2001:db8:1:2:ffff::1' }],
  ])('takes ten wrong codes a minute from %s, then not even the right one', async (_label, guesser, again) => {
    const send = (qr_code: string, from: { as: number | null; ip: string }) => shop.server.call('sendRedpacket', { qr_code, wx_code: '' }, from);
    for (let i = 0; i < 10; i++) expect(await send(`GUESS${i}`, guesser)).toMatchObject({ ret: 404, msg: '红包不存在或已失效' });
    // The limit is checked before the lookup, so even a valid code gets 429 and its row stays
    // unclaimed.
    expect(await send('RP2026HAIXIAN', again)).toMatchObject({ ret: 429, msg: '红包码错误次数过多，请稍后再试' });
    expect(shop.server.db.prepare("SELECT claimed_at FROM red_packets WHERE qr_code = 'RP2026HAIXIAN'").get()).toEqual({ claimed_at: null });
    // Another shopper elsewhere opens a packet meanwhile; the guesser waits out the minute.
    expect((await send('RP2026HAIXIAN', { as: 1, ip: '198.51.100.1' })).ret).toBe(200);
    shop.now += 60_000;
    expect((await send('GUESS', again)).ret).toBe(404);
  });
});

describe('the client\'s address behind a proxy', () => {
  const send = (server: TestServer, qr_code: string, forwardedFor: string) =>
    server.app.inject({ method: 'POST', url: catalogue.sendRedpacket, headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor }, payload: { qr_code, wx_code: '' } }).then((res) => res.json() as { ret: number });

  it.each([
    ['one proxy', true],
    ['a count of proxies', 2],
    ['the proxies\' addresses', ['127.0.0.1', '10.0.0.0/8']],
  ] as const)('is the one the proxies saw, whatever the client wrote before it: %s', async (_label, trustProxy) => {
    const server = await createTestServer({ trustProxy });
    // The last proxy is 10.0.0.2 when there are two, and the loopback (the socket) always.
    const via = trustProxy === true ? '' : ', 10.0.0.2';
    try {
      // The leading entry changes with every request. If it were taken as the client, the ten
      // misses would be spread over ten addresses and the next request would not get 429.
      for (let i = 0; i < 10; i++) expect((await send(server, `GUESS${i}`, `192.0.2.${i}, 203.0.113.7${via}`)).ret).toBe(404);
      expect((await send(server, 'RP2026HAIXIAN', `192.0.2.99, 203.0.113.7${via}`)).ret).toBe(429);
      expect((await send(server, 'RP2026HAIXIAN', `203.0.113.8${via}`)).ret).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('is the socket\'s when the request does not come through a proxy named', async () => {
    const server = await createTestServer({ trustProxy: ['10.0.0.1'] });
    try {
      for (let i = 0; i < 10; i++) expect((await send(server, `GUESS${i}`, `203.0.113.${i}`)).ret).toBe(404);
      expect((await send(server, 'RP2026HAIXIAN', '203.0.113.99')).ret).toBe(429);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.1.0/24,loopback', ['10.0.0.1', '10.0.1.0/24', 'loopback']],
    ['::1', ['::1']],
  ])('reads TRUST_PROXY=%j', (text, setting) => {
    expect(proxySetting(text)).toEqual(setting);
  });

  // A malformed setting must throw rather than quietly count as no proxy.
  it.each(['yes', '10.0.0', '10.0.0.1/8/8'])('refuses TRUST_PROXY=%j', (text) => {
    expect(() => proxySetting(text)).toThrow(/TRUST_PROXY must be a number of proxies or their addresses/);
  });
});
