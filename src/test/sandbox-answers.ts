// Good answers for the page runs: the sandbox server's own, signed in as the demo shopper, each
// call kept once asked so every run of a page sees the same shop.
import { catalogue, type OperationName } from '@contract/catalogue';
import type { HttpOutcome, StoredValue } from '@/platform/types';
import { createTestServer, type TestServer } from '../../server/test-server';
import type { GoodAnswer } from './bad-answers';

export const DEMO_PHONE = '13800000000';

/**
 * Signs in before returning, so every call made through `answer` goes out after the login. The
 * caller owns the server and has to call `close`.
 */
export async function createSandboxAnswers() {
  const server: TestServer = await createTestServer();
  let cookie = '';
  // Reads `cookie` at call time: the two sign-in calls go out without one, later calls carry the
  // login's.
  const post = async (op: string, body: unknown) => {
    const res = await server.app.inject({
      method: 'POST',
      url: catalogue[op as OperationName],
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body ?? {}),
    });
    return res;
  };

  // The code has to be requested first, because the login below sends back the one read from the
  // sandbox's message list.
  await post('sendPhoneCode', { phone: DEMO_PHONE });
  const sms = JSON.parse((await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${DEMO_PHONE}` })).body);
  const login = await post('login', { phone: DEMO_PHONE, phoneCode: sms.data.code });
  const setCookie = login.headers['set-cookie'];
  // The header may be a list, a single string or absent. Only the part before the first semicolon
  // is sent back: `a=1; Path=/` becomes `a=1`.
  cookie = (Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []).map((c) => c.split(';')[0]).join('; ');
  const user = JSON.parse(login.body).data as Record<string, StoredValue>;
  const session: Record<string, StoredValue> = {
    if_login: 1,
    user_id: user.user_id,
    user_nick: user.user_nick,
    is_extend: user.is_extend,
    card_no: user.card_no,
    is_bind: user.is_bind,
    is_activated: user.is_activated,
    account: user.account,
  };

  const kept = new Map<string, GoodAnswer>();
  // A missing body and `{}` share one key. Property order counts: `{a, b}` and `{b, a}` are asked
  // separately.
  const key = (op: string, body: unknown) => `${op} ${JSON.stringify(body ?? {})}`;

  return {
    db: server.db,
    session,
    /** The sandbox's answer to one call (asked once, then kept). */
    async answer(op: string, body: unknown): Promise<GoodAnswer> {
      const k = key(op, body);
      let good = kept.get(k);
      if (!good) {
        const res = await post(op, body);
        good = { status: res.statusCode, envelope: JSON.parse(res.body) };
        // Error statuses are kept as well. Later callers get this same object, so one that wants
        // to alter an answer must copy it first.
        kept.set(k, good);
      }
      return good;
    },
    // `ok` is true even for an error status, as it only says that a response arrived.
    outcome(good: GoodAnswer): HttpOutcome {
      return { ok: true, status: good.status, text: JSON.stringify(good.envelope) };
    },
    close: () => server.close(),
  };
}

export type SandboxAnswers = Awaited<ReturnType<typeof createSandboxAnswers>>;
