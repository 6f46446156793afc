import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('sandbox server envelope', () => {
  it.each([
    ['a body that is not JSON', '{not json', 400, '请求体不是有效的 JSON'],
    ['a JSON array', '[1,2]', 400, '请求体应为 JSON 对象'],
  ])('answers %s with an envelope, never HTTP 500', async (_name, body, ret, msg) => {
    const answer = await server.call('versionCheckUpdate', body);
    expect(answer).toMatchObject({ httpStatus: 200, ret, msg });
  });

  it('answers an operation no area serves with 404', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v2/nothing/here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ ret: 404 });
  });
});
