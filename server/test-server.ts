// A sandbox server on a fresh in-memory database, for endpoint tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { AnswerOf } from '../contract/answers';
import { catalogue, type OperationName } from '../contract/catalogue';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { signedFields } from '../contract/signing';
import Database from 'better-sqlite3';
import { buildServer, type ServerOptions } from './app';
import { openDatabase } from './db';
import type { Envelope } from './kit';
import { SESSION_COOKIE, startSession } from './sessions';

export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The user a record names by a positive `user_id`, or null. */
export function userNamedBy(body: unknown): number | null {
  const id = body && typeof body === 'object' ? Number((body as { user_id?: unknown }).user_id) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
/** Databases whose disk a test has filled. */
const fullDisks = new WeakSet<Database.Database>();
let writesWatched = false;

/** From now on, statements that write to a database of `fullDisks` fail with SQLITE_FULL. */
function watchWrites(db: Database.Database): void {
  if (writesWatched) return;
  writesWatched = true;
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'run' | 'get' | 'all' | 'iterate', (this: Database.Statement, ...args: unknown[]) => unknown>;
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = prototype[method];
    prototype[method] = function (this: Database.Statement, ...args: unknown[]) {
      if (fullDisks.has(this.database) && WRITE.test(this.source)) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      return original.apply(this, args);
    };
  }
}

/**
 * An answer as a test reads it: the envelope, its `data` typed as the app reads the operation's
 * answer (on a success; a refusal's data is whatever the refusal sends), and the HTTP status.
 */
export type TestAnswer<K extends OperationName> = { ret: number; msg: string; data: AnswerOf<K>; httpStatus: number; [extra: string]: unknown };

export async function createTestServer(
  options: { now?: () => number; switches?: Record<string, unknown> } & Pick<ServerOptions, 'publicUrl' | 'trustProxy' | 'timeouts' | 'distDir' | 'trustedOrigins' | 'appOrigins'> = {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-test-'));
  const db = openDatabase(':memory:', { now: options.now });
  const start = () =>
    buildServer({
      db,
      apiKey: SANDBOX_API_KEY,
      dataDir,
      now: options.now,
      quiet: true,
      switches: options.switches,
      publicUrl: options.publicUrl,
      trustProxy: options.trustProxy,
      timeouts: options.timeouts,
      distDir: options.distDir,
      trustedOrigins: options.trustedOrigins,
      appOrigins: options.appOrigins,
    });
  let app = await start();
  const now = options.now ?? Date.now;
  /** A Cookie header that signs `userId` in (a fresh session), or none for null. */
  const sessionFor = (userId: number | null): Record<string, string> =>
    userId === null ? {} : { cookie: `${SESSION_COOKIE}=${startSession(db, userId, now())}` };
  return {
    get app() {
      return app;
    },
    /** Stops the server and starts it again on the same database, as a restart would. */
    async restart() {
      await app.close();
      app = await start();
    },
    db,
    dataDir,
    sessionFor,
    /**
     * Sends one operation's record (an object, or a raw body text) and reads the envelope. It
     * goes as the user the record names, signed in, unless `as` names another one (or null: no session),
     * from the loopback address unless `ip` names another, with `headers` besides.
     */
    async call<K extends OperationName>(
      op: K,
      body: unknown = {},
      { as = userNamedBy(body), ip, headers = {} }: { as?: number | null; ip?: string; headers?: Record<string, string> } = {},
    ): Promise<TestAnswer<K>> {
      const res = await app.inject({
        method: 'POST',
        url: catalogue[op],
        ...(ip ? { remoteAddress: ip } : {}),
        headers: { 'content-type': 'application/json', ...sessionFor(as), ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { ...(JSON.parse(res.body) as TestAnswer<K>), httpStatus: res.statusCode };
    },
    /** The data of an operation's success, as the app reads it; anything else fails the test with what the server said. */
    async dataOf<K extends OperationName>(op: K, body: unknown = {}, options: { as?: number | null; ip?: string; headers?: Record<string, string> } = {}): Promise<NonNullable<AnswerOf<K>>> {
      const answer = await this.call(op, body, options);
      if (answer.ret !== 200 || answer.data === undefined || answer.data === null) throw new Error(`${op} answered ${answer.ret} ${answer.msg} without data`);
      return answer.data;
    },
    /** Sends a multipart form (texts and files) to an upload address as the demo user (`as`: another, or null), and reads the envelope. */
    async upload(url: string, parts: Record<string, string | number | File>, headers: Record<string, string> = {}, { as = 1 }: { as?: number | null } = {}) {
      const form = new FormData();
      for (const [name, value] of Object.entries(parts)) form.append(name, typeof value === 'number' ? String(value) : value);
      const res = await app.inject({ method: 'POST', url, payload: form, headers: { ...sessionFor(as), ...headers } });
      return { ...(JSON.parse(res.body) as Envelope), httpStatus: res.statusCode };
    },
    /**
     * Makes every write to the database fail as it does on a full disk (SQLITE_FULL), or (false)
     * writes again; reads go on either way.
     */
    fillDisk(full = true) {
      watchWrites(db);
      if (full) fullDisks.add(db);
      else fullDisks.delete(db);
    },
    signed: (nowMs?: number) => signedFields(SANDBOX_API_KEY, nowMs ?? options.now?.() ?? Date.now()),
    /** The address of a one-pixel picture uploaded by `as` into `folder`, as the upload answers it. */
    async uploadPicture(folder: 'user' | 'feedback', as = 1): Promise<string> {
      const url = folder === 'user' ? '/api/v1/app/upload' : '/api/v2/app/upload';
      const answer = await this.upload(url, { folder, ...this.signed(), file: new File([new Uint8Array(ONE_PIXEL_PNG)], 'a.png', { type: 'image/png' }) }, {}, { as });
      return (answer.data as { localPath: string }).localPath;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof createTestServer>>;

/** A test server that is started afresh before each test of a file: its clock and the server itself. */
export type TestServerEach = TestServer & {
  /** The shop's clock in ms, back at the start before each test; a test may move it (`shop.now += …`). */
  now: number;
  /** This test's server. */
  server: TestServer;
};

/**
 * A fresh test server for each test of the file, on a shop clock that starts at `start` (without
 * one, the real clock). The handle stands for the server of the test that runs: `shop.call(…)`,
 * `shop.db`, … reach it, and `call` answers each operation's answer type.
 */
export function useTestServerEach(start?: number, options: Pick<ServerOptions, 'publicUrl' | 'trustProxy' | 'timeouts' | 'distDir' | 'trustedOrigins'> & { switches?: Record<string, unknown> } = {}): TestServerEach {
  const state: { now: number; server: TestServer | undefined } = { now: start ?? 0, server: undefined };
  beforeEach(async () => {
    state.now = start ?? 0;
    state.server = await createTestServer({ ...options, now: start === undefined ? undefined : () => state.now });
  });
  afterEach(() => state.server?.close());
  const current = (): TestServer => {
    if (!state.server) throw new Error('the test server is started before each test, not while the file is read');
    return state.server;
  };
  // Its requests may be taken apart while the file is read (`const call = shop.call`): they find
  // the test's server when they are sent.
  const requests = new Set<PropertyKey>(['call', 'dataOf', 'upload', 'uploadPicture', 'sessionFor', 'signed', 'fillDisk', 'restart', 'close']);
  const handle: TestServerEach = new Proxy(state, {
    get: (target, key) => {
      if (key === 'now') return target.now;
      if (key === 'server') return current();
      if (requests.has(key)) return (...args: unknown[]) => (Reflect.get(current(), key) as (...a: unknown[]) => unknown).apply(handle, args);
      return Reflect.get(current(), key);
    },
    // A test may also put a server of its own in (one started on another clock); it is closed after the test.
    set: (target, key, value) => (key === 'now' && typeof value === 'number' ? ((target.now = value), true) : key === 'server' ? ((target.server = value as TestServer), true) : false),
  }) as unknown as TestServerEach;
  return handle;
}
