// The sandbox server's small toolkit: every endpoint reads its record by its schema, answers an
// envelope and never leaks a stack trace.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { OperationName } from '../contract/catalogue';
import type { RequestSchemas } from '../contract/requests';
import type { Received } from '../contract/requests/fields';
import { signTimestamp } from '../contract/signing';

export interface Envelope {
  ret: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

const INT = /^-?\d+$/;

export const ok = (data?: unknown, msg = 'success', extra: Record<string, unknown> = {}): Envelope => ({ ret: 200, msg, data, ...extra });
export const refuse = (ret: number, msg: string, data?: unknown): Envelope => ({ ret, msg, ...(data === undefined ? {} : { data }) });

/** Thrown inside a handler to answer with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly ret: number,
    msg: string,
    readonly data?: unknown,
  ) {
    super(msg);
  }
}

/** The rows of page `page` (from 1) of `recs` rows (1 to `maxRecs`), or a refusal naming the field. */
export function pageWindow(page: number, recs: number, maxRecs = 100): { limit: number; offset: number } {
  if (page < 1) throw new Refusal(400, '参数 page 应从 1 开始');
  if (recs < 1 || recs > maxRecs) throw new Refusal(400, `参数 recs 应在 1 到 ${maxRecs} 之间`);
  return { limit: recs, offset: (page - 1) * recs };
}

export interface ServerContext {
  db: Database.Database;
  apiKey: string;
  dataDir: string;
  /** Public origin of this server as the browser reaches it, such as http://localhost:8080. */
  origin(request?: { headers: Record<string, unknown>; protocol?: string; host?: string }): string;
  /**
   * The origins this server knows as its own from how it was started (its public address when
   * set, else the addresses it listens on), never from what a request names.
   */
  ownOrigins(): string[];
  now(): number;
  /** Sandbox settings that tests and the sandbox switches change at run time. */
  switches: Record<string, unknown>;
  log(line: string): void;
  /** The user whose session a request's cookie carries, or null. */
  sessionUserId(request: { headers: Record<string, unknown> }): number | null;
}

/** The session of the request: who its cookie signs in, and the means to change that. */
export interface RequestSession {
  /** The user whose session the request carries, or null. */
  userId: number | null;
  /** The `user_id` the record named, before it was checked against the session. */
  named: unknown;
  /** Signs the user in: a new session, handed to the browser as its cookie. */
  start(userId: number): void;
  /** Ends the request's session and clears its cookie. */
  end(): void;
}

export interface RequestInfo {
  origin: string;
  session: RequestSession;
  /** The network address the request came from (the proxy's word for it only when trusted). */
  ip: string;
}

/** The record of operation K as its handler receives it, read by the operation's request schema. */
export type Input<K extends OperationName> = Received<RequestSchemas[K]>;

export type Handler<K extends OperationName> = (input: Input<K>, req: RequestInfo) => Envelope | Promise<Envelope>;

export interface RouteKit {
  ctx: ServerContext;
  app: FastifyInstance;
  /** Registers one catalogue operation; its record is read by its schema in `contract/requests.ts`. */
  op<K extends OperationName>(name: K, handler: Handler<K>): void;
}

/** A signed request: `timestamp` (seconds, at most five minutes off) and `sign` made with the key. */
export function checkSignature(ctx: ServerContext, timestamp: unknown, sign: unknown): void {
  const ts = typeof timestamp === 'number' ? timestamp : typeof timestamp === 'string' && INT.test(timestamp) ? Number(timestamp) : NaN;
  if (!Number.isSafeInteger(ts) || typeof sign !== 'string' || sign === '') throw new Refusal(403, '签名参数缺失');
  if (Math.abs(Math.floor(ctx.now() / 1000) - ts) > 300) throw new Refusal(403, '请求已过期，请校准手机时间后重试');
  if (sign.toLowerCase() !== signTimestamp(ts, ctx.apiKey)) throw new Refusal(403, '签名错误');
}

/** The signed-in user named by `user_id`, or a 202 refusal. */
export function requireUser(ctx: ServerContext, userId: number | null): { id: number; [k: string]: unknown } {
  if (userId === null) throw new Refusal(202, '请先登录');
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(userId) as { id: number } | undefined;
  if (!user) throw new Refusal(202, '用户不存在或已注销，请重新登录');
  return user;
}

export const NOT_JSON_TYPE = '请求格式不支持：请以 JSON（Content-Type: application/json）发送';

// What the framework and the upload parser refuse, said so a person understands it.
const requestFaults: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, NOT_JSON_TYPE],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求体长度与声明不符'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的 JSON'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单方式（multipart/form-data）上传图片'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过 10MB'],
  FST_FILES_LIMIT: [400, '一次只能上传一张图片'],
  FST_FIELDS_LIMIT: [400, '表单字段过多'],
  FST_PARTS_LIMIT: [400, '表单内容过多'],
  FST_PROTO_VIOLATION: [400, '表单字段名无效'],
  FST_MP_PREMATURE_CLOSE: [400, '上传未完成，请重试'],
};

/** What a write is answered while the disk (or the database's room on it) is full; reads go on. */
export const STORAGE_FULL = '服务器存储空间已满，暂时无法保存，请稍后再试';

/** Whether an error is the database or the disk having no room left for a write. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

export function toEnvelope(error: unknown, log: (line: string) => void): Envelope {
  if (error instanceof Refusal) return refuse(error.ret, error.message, error.data);
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (isStorageFull(error)) {
    // The operator's cue: nothing else is wrong, space has to be freed.
    log(`sandbox: no room left to write (${String(code)}): writes are refused until space is freed`);
    return refuse(507, STORAGE_FULL);
  }
  const known = typeof code === 'string' ? requestFaults[code] : undefined;
  if (known) return refuse(known[0], known[1]);
  // Any other fault of the request itself (the framework marks those 4xx) is the sender's.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return refuse(statusCode, '请求无效');
  log(`sandbox: unexpected error: ${error instanceof Error ? error.message : String(error)}`);
  return refuse(500, '服务器繁忙，请稍后再试');
}

