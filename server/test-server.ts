// A sandbox server on a fresh in-memory database, for endpoint tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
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
    async call(
      op: OperationName,
      body: unknown = {},
      { as = userNamedBy(body), ip, headers = {} }: { as?: number | null; ip?: string; headers?: Record<string, string> } = {},
    ): Promise<Envelope & { httpStatus: number }> {
      const res = await app.inject({
        method: 'POST',
        url: catalogue[op],
        ...(ip ? { remoteAddress: ip } : {}),
        headers: { 'content-type': 'application/json', ...sessionFor(as), ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { ...(JSON.parse(res.body) as Envelope), httpStatus: res.statusCode };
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

/**
 * A fresh test server for each test of the file, on a shop clock that starts at `start` and that a
 * test may move (`shop.now += …`). `shop.call` reads answers loosely, as endpoint tests assert them.
 */
export function useTestServerEach(start: number) {
  const shop = {
    now: start,
    server: undefined as unknown as TestServer,
    call: (op: OperationName, body?: unknown) => shop.server.call(op, body) as Promise<{ ret: number; msg: string; data: any }>,
  };
  beforeEach(async () => {
    shop.now = start;
    shop.server = await createTestServer({ now: () => shop.now });
  });
  afterEach(() => shop.server.close());
  return shop;
}
