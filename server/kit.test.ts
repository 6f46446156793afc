/*
 * Exercises the sandbox server's envelope rules through a running test server, and the helpers of
 * the kit directly. Requests to one shared server check that faulty bodies, content types and
 * addresses come back as an envelope with a `ret` and a readable `msg`. Cases that add a route,
 * move the clock, fill the disk or set time-outs build a server of their own, so that nothing
 * leaks into the shared one. The last group opens real TCP sockets, since injected requests never
 * touch the network.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCKET_TIMEOUTS } from './app';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { signTimestamp } from '../contract/signing';
import { insertOrder, markOrderPaid } from './areas/orders';
import { checkSignature, pageWindow, Refusal, STORAGE_FULL, toEnvelope, type ServerContext } from './kit';
import { createTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Sends the payload exactly as given, with no content-type header at all when `contentType` is
 * undefined, so a test can choose header and body apart from each other.
 */
const post = (url: string, contentType: string | undefined, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: contentType ? { 'content-type': contentType } : {}, payload });

describe('sandbox server envelope', () => {
  // The bodies are raw text, so the parser itself is tested. The fault shows only in `ret`; the
  // HTTP status stays 200.
  it.each([
    ['a body that is not JSON', '{not json', 400, '请求体不是有效的 JSON'],
    ['a JSON array', '[1,2]', 400, '请求体应为 JSON 对象'],
    ['a JSON null', 'null', 400, '请求体应为 JSON 对象'],
    ['a JSON number', '42', 400, '请求体应为 JSON 对象'],
    ['a JSON text', '"hello"', 400, '请求体应为 JSON 对象'],
  ])('answers %s with an envelope, never HTTP 500', async (_name, body, ret, msg) => {
    const answer = await server.call('versionCheckUpdate', body);
    expect(answer).toMatchObject({ httpStatus: 200, ret, msg });
  });

  it.each([
    ['plain text', 'text/plain', '{}', 415],
    ['XML', 'application/xml', '<a/>', 415],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'a=1', 415],
  ])('refuses a body sent as %s with a clear message', async (_name, type, body, ret) => {
    const res = await post('/api/v2/app/versionCheckUpdate', type, body);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ret, msg: '请求格式不支持：请以 JSON（Content-Type: application/json）发送' });
  });

  // `ret` may be anything but 400 here: an empty body treated as a fault would come back as 400
  // through the `requestFaults` table in the kit.
  it.each([
    ['JSON with a charset', 'application/json; charset=utf-8', '{}'],
    ['an empty JSON body', 'application/json', ''],
    ['no body at all', undefined, ''],
  ])('takes %s as the empty record', async (_name, type, body) => {
    const res = await post('/api/v2/app/versionCheckUpdate', type, body);
    expect(JSON.parse(res.body)).toMatchObject({ ret: expect.any(Number), msg: expect.any(String) });
    expect(JSON.parse(res.body).ret).not.toBe(400);
  });

  it('checks the fields of a record: a missing one and a mistyped one are named', async () => {
    expect(await server.call('getGoodsDetail', {})).toMatchObject({ httpStatus: 200, ret: 400, msg: '缺少参数 goods_id' });
    expect(await server.call('getGoodsDetail', { goods_id: 'abc' })).toMatchObject({ ret: 400, msg: '参数 goods_id 应为整数' });
  });

  // An address nothing serves keeps a real HTTP 404, unlike a refused operation, which travels as
  // HTTP 200. The second row shows that a known path asked with the wrong method counts as
  // unserved too.
  it.each([
    ['POST', '/api/v2/nothing/here'],
    ['GET', '/api/v2/app/versionCheckUpdate'],
    ['GET', '/sandbox/nothing'],
  ])('answers %s %s that nothing serves with an envelope 404', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ ret: 404, msg: '接口不存在' });
  });

  // `%zz` is no valid percent-escape, so the address cannot be decoded.
  it('answers an address that is not valid with an envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v2/%zz', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ ret: 400, msg: '请求地址无效' });
  });

  // The first body is 1,048,576 letters plus 8 characters of JSON around them, so it passes 1 MB
  // by 8 bytes. The second declares 5 bytes and brings 2.
  it.each([
    ['larger than 1 MB', { 'content-type': 'application/json' }, '{"a":"' + 'x'.repeat(1024 * 1024) + '"}', { ret: 413, msg: '请求体过大' }],
    ['shorter than its declared length', { 'content-type': 'application/json', 'content-length': '5' }, '{}', { ret: 400, msg: '请求体长度与声明不符' }],
  ])('answers a body %s with an envelope', async (_name, headers, payload, envelope) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v2/app/versionCheckUpdate', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual(envelope);
  });

  it('answers an error thrown outside an operation with an envelope and no stack trace', async () => {
    const local = await createTestServer();
    // Added before the first request, because Fastify takes no new routes once it is ready.
    local.app.get('/boom', async () => {
      throw new TypeError('secret internals at /srv/app.ts:12');
    });
    const res = await local.app.inject({ method: 'GET', url: '/boom' });
    await local.close();
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ret: 500, msg: '服务器繁忙，请稍后再试' });
    expect(res.body).not.toContain('secret');
  });
});

describe('a full disk', () => {
  it('refuses every write saying the disk is full, and keeps answering reads, a parcel due to move included', async () => {
    // The server reads this variable through the closure at each call, so assigning to it moves
    // the server's time. Months count from 0, so 5 is June.
    let clock = Date.UTC(2026, 5, 1, 2, 0, 0);
    const local = await createTestServer({ now: () => clock });
    try {
      const no = insertOrder(local.db, { userId: 1, addressId: 1, amount: '19.90', lines: [{ goods_name: '测试芒果', price: '19.90', quantity: 1 }], now: clock });
      markOrderPaid(local.db, no, clock);
      // The 25 minutes pass while no request is made, so the order reads below are the first to
      // meet the parcel that is due to move, and they do so with the disk already full.
      clock += 25 * 60_000;
      // Signed in before the disk fills.
      const session = local.sessionFor(1);
      const call = (op: Parameters<TestServer['call']>[0], body: Record<string, unknown>) => local.call(op, body, { as: null, headers: session });
      local.fillDisk();
      for (const [op, body] of [
        ['editUserinfo', { user_id: 1, user_nick: '新昵称' }],
        ['feedback', { user_id: 1, pic: '', feedback_content: '好' }],
        ['sendPhoneCode', { phone: '13700000000' }],
        ['cartAdd', { user_id: 1, box_id: 1, quantity: 1, type: 1 }],
      ] as const) {
        // The second argument of `expect` names the operation in a failure, which a loop would
        // otherwise hide.
        expect(await call(op, body), op).toMatchObject({ httpStatus: 200, ret: 507, msg: STORAGE_FULL });
      }
      for (const [op, body] of [
        ['getUserinfo', { user_id: 1 }],
        ['getGoodsList', { page: 1, recs: 6, if_hot: 0, is_vip: 0 }],
        ['getUserOrderlist', { page: 1, recs: 50, status: 0, user_id: 1 }],
        ['getUserOrderdetail', { order_number: no, user_id: 1 }],
      ] as const) {
        expect(await call(op, body), op).toMatchObject({ ret: 200 });
      }
      // With room again, the write refused above must succeed on the same server: being full is
      // not a state it stays stuck in.
      local.fillDisk(false);
      expect(await call('editUserinfo', { user_id: 1, user_nick: '新昵称' })).toMatchObject({ ret: 200 });
    } finally {
      await local.close();
    }
  });
});

describe('toEnvelope', () => {
  const quiet = () => undefined;
  // The rows follow the order of the checks in `toEnvelope`. `FST_FILES_LIMIT` carries status 413
  // but answers 400, because the table of known codes is consulted before the status; an unknown
  // code with a 4xx status keeps that status, here 422.
  it.each([
    ['a refusal', new Refusal(402, '请先购买', { id: 1 }), { ret: 402, msg: '请先购买', data: { id: 1 } }],
    ['an unexpected error', new Error('db locked'), { ret: 500, msg: '服务器繁忙，请稍后再试' }],
    ['something thrown that is no error', 'oops', { ret: 500, msg: '服务器繁忙，请稍后再试' }],
    ['a framework refusal it knows', Object.assign(new Error('x'), { code: 'FST_FILES_LIMIT', statusCode: 413 }), { ret: 400, msg: '一次只能上传一张图片' }],
    ['another fault of the request', Object.assign(new Error('x'), { code: 'FST_SOMETHING', statusCode: 422 }), { ret: 422, msg: '请求无效' }],
    ['a database with no room left', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), { ret: 507, msg: '服务器存储空间已满，暂时无法保存，请稍后再试' }],
    ['a file with no room left', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), { ret: 507, msg: '服务器存储空间已满，暂时无法保存，请稍后再试' }],
  ])('turns %s into an envelope', (_name, error, envelope) => {
    expect(toEnvelope(error, quiet)).toEqual(envelope);
  });
});

describe('pageWindow', () => {
  // The offset is (page - 1) * recs, so page 3 of 12 rows skips 24. The last row asks for exactly
  // the maximum, which is still allowed.
  it.each([
    [1, 10, 100, { limit: 10, offset: 0 }],
    [3, 12, 100, { limit: 12, offset: 24 }],
    [2, 50, 50, { limit: 50, offset: 50 }],
  ])('page %i of %i rows (at most %i) is %j', (page, recs, max, out) => {
    expect(pageWindow(page, recs, max)).toEqual(out);
  });

  it.each([
    [0, 10, 100, '参数 page 应从 1 开始'],
    [1, 0, 100, '参数 recs 应在 1 到 100 之间'],
    [1, 101, 100, '参数 recs 应在 1 到 100 之间'],
    [1, 51, 50, '参数 recs 应在 1 到 50 之间'],
  ])('refuses page %i of %i rows (at most %i)', (page, recs, max, msg) => {
    // Matches `ret` as well as the message, so an ordinary error with the same text would not
    // pass.
    expect(() => pageWindow(page, recs, max)).toThrow(expect.objectContaining({ ret: 400, message: msg }));
  });
});

describe('checkSignature', () => {
  // A whole number of seconds, so `ts` is the integer 1,700,000,000; `checkSignature` refuses a
  // fractional timestamp as missing.
  const nowMs = 1_700_000_000_000;
  const ts = nowMs / 1000;
  // The cast is enough because `checkSignature` reads only `apiKey` and `now` from the context.
  const ctx = { apiKey: SANDBOX_API_KEY, now: () => nowMs } as ServerContext;

  // 299 seconds lies just inside the limit of 300. Digits sent as text are turned into a number,
  // and the sign is lowercased before it is compared.
  it.each([
    ['a fresh signature', ts, signTimestamp(ts, SANDBOX_API_KEY)],
    ['the timestamp as text and the sign in capitals', String(ts - 299), signTimestamp(ts - 299, SANDBOX_API_KEY).toUpperCase()],
  ])('accepts %s', (_name, timestamp, sign) => {
    expect(() => checkSignature(ctx, timestamp, sign)).not.toThrow();
  });

  // The stale and future rows are correctly signed, so only their 301 seconds can refuse them. The
  // last row has a fresh timestamp with a sign made for the second before, which shows that the
  // sign is bound to its timestamp.
  it.each([
    ['no timestamp', undefined, 'abc', '签名参数缺失'],
    ['no sign', ts, '', '签名参数缺失'],
    ['a stale timestamp', ts - 301, signTimestamp(ts - 301, SANDBOX_API_KEY), '请求已过期，请校准手机时间后重试'],
    ['a timestamp from the future', ts + 301, signTimestamp(ts + 301, SANDBOX_API_KEY), '请求已过期，请校准手机时间后重试'],
    ['a sign made with another key', ts, signTimestamp(ts, 'x'.repeat(32)), '签名错误'],
    ['the sign of another second', ts, signTimestamp(ts - 1, SANDBOX_API_KEY), '签名错误'],
  ])('refuses %s', (_name, timestamp, sign, msg) => {
    expect(() => checkSignature(ctx, timestamp, sign)).toThrow(expect.objectContaining({ ret: 403, message: msg }));
  });
});

describe('sockets', () => {
  it('has time-outs for a silent socket, a whole request and an idle kept-alive connection', () => {
    expect(server.app.initialConfig).toMatchObject(SOCKET_TIMEOUTS);
    // A time-out of 0 would mean none at all, so matching the configuration alone would not prove
    // that there is a limit.
    expect(Object.values(SOCKET_TIMEOUTS).every((ms) => ms > 0)).toBe(true);
  });

  // Declares 100,000 bytes but sends only the first boundary line, which leaves the server waiting
  // for the rest.
  const upload = (cookie: string) => `POST /api/v1/app/upload HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n`;
  // Each row leaves only one cause able to close the socket within the 3 seconds of the test: the
  // short time-out is the one under test, and 60,000 ms rules the other out. In the refused upload
  // both are long, so the refusal itself has to close it.
  it.each([
    ['goes silent in the middle of an upload', { connectionTimeout: 150, requestTimeout: 60_000 }, (socket: net.Socket, local: TestServer) => socket.write(upload(local.sessionFor(1).cookie))],
    // The refusal comes before the body; the socket must not wait for the rest of it.
    ['goes silent in the middle of an upload it was refused', { connectionTimeout: 60_000, requestTimeout: 60_000 }, (socket: net.Socket) => socket.write(upload('none=1'))],
    ['trickles its request out byte by byte', { connectionTimeout: 60_000, requestTimeout: 300 }, (socket: net.Socket) => {
      // A byte every 50 ms keeps the socket from ever looking silent, so only the limit on the
      // whole request can end it.
      const timer = setInterval(() => socket.writable && socket.write('x'), 50);
      socket.on('close', () => clearInterval(timer));
      socket.write('POST /api/v2/app/versionCheckUpdate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n');
    }],
  ])('closes the socket of a client that %s', async (_name, timeouts, stall) => {
    const local = await createTestServer({ timeouts });
    // Port 0 lets the system pick a free port, which is read back below.
    await local.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = local.app.server.address() as net.AddressInfo;
    const closed = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => stall(socket, local));
      // A reset from the server would otherwise throw as an unhandled `error` event, and unread
      // data would hold back `close`, so the answer is drained.
      socket.on('error', () => undefined).resume();
      socket.on('close', () => resolve(true));
      // Far beyond the time-out: a socket still open by then is held for ever.
      setTimeout(() => {
        // Must come before `destroy`, which also fires `close`: the first call settles the
        // promise, so the result stays false. After an earlier close this call has no effect.
        resolve(false);
        socket.destroy();
      }, 3000);
    });
    // Closed before the assertion, so a failure does not leave the server listening.
    await local.close();
    expect(closed).toBe(true);
  });
});
