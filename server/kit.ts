// The sandbox server's small toolkit: every endpoint validates its record, answers an envelope
// and never leaks a stack trace.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { OperationName } from '../contract/catalogue';
import { signTimestamp } from '../contract/signing';

export interface Envelope {
  ret: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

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

/**
 * Field types: `int` (an integer, or its digit text), `id` (a positive integer or its digits),
 * `idOrNone` (an id, or 0 / "" / absent for none, read as 0), `userId` (an id, or "" / absent for
 * nobody), `string` (one line of text; numbers are taken as their text), `text` (like `string`,
 * but may span lines), `decimal` (a money amount as text or number), `bool01` (0 or 1), `any`.
 * `string` and `text` take a maximum length in characters, such as `string:20`; without one they
 * take at most DEFAULT_TEXT_CHARS. A trailing `?` makes the field optional.
 */
export type FieldType = 'int' | 'id' | 'idOrNone' | 'userId' | 'string' | 'text' | 'decimal' | 'bool01' | 'any';
type Bounded = FieldType | `${'string' | 'text'}:${number}`;
export type FieldSpec = Bounded | `${Bounded}?`;
export type Shape = Record<string, FieldSpec>;

interface FieldValues {
  int: number;
  id: number;
  idOrNone: number;
  userId: number | null;
  string: string;
  text: string;
  decimal: string;
  bool01: number;
  any: unknown;
}

// A spec is its type, perhaps a `:` and a bound, perhaps a `?`.
type SpecBase<F extends string> = F extends `${infer B}?` ? B : F;
type SpecType<B extends string> = B extends `${infer T}:${string}` ? T : B;
type FieldValue<F extends FieldSpec> =
  SpecType<SpecBase<F>> extends infer T extends FieldType
    ? F extends `${string}?`
      ? // None is a value of its own for these two, so they are never undefined.
        T extends 'idOrNone' | 'userId'
        ? FieldValues[T]
        : FieldValues[T] | undefined
      : FieldValues[T]
    : never;

/** The record as a handler receives it, typed from its shape. */
export type Parsed<S extends Shape> = { [K in keyof S]: FieldValue<S[K]> };

const INT = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;
/** The longest text a field takes when its shape names no length (an `any` text too). */
export const DEFAULT_TEXT_CHARS = 200;
// Control characters never come from a keyboard; lines are allowed only where text may span them.
// eslint-disable-next-line no-control-regex -- control characters are what these two find
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

// The names a shopper knows the fields by, for the refusals they may see.
const fieldLabels: Record<string, string> = {
  user_nick: '昵称',
  search: '搜索内容',
  feedback_content: '反馈内容',
  contacts: '收货人姓名',
  address: '详细地址',
  comment: '评论',
};

function checkText(name: string, text: string, maxChars: number, multiline: boolean): string {
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) throw new Refusal(400, `${fieldLabels[name] ?? `参数 ${name} `}含有无效的控制字符`);
  // Characters, not UTF-16 units: an emoji counts once. The cheap test first keeps a huge text cheap.
  if (text.length > maxChars && (text.length > 2 * maxChars || [...text].length > maxChars)) {
    throw new Refusal(400, fieldLabels[name] ? `${fieldLabels[name]}不能超过${maxChars}个字` : `参数 ${name} 不能超过 ${maxChars} 个字符`);
  }
  return text;
}

function coerce(name: string, type: FieldType, maxChars: number, value: unknown): unknown {
  switch (type) {
    case 'int':
    case 'id':
    case 'bool01': {
      const n = typeof value === 'number' ? value : typeof value === 'string' && INT.test(value.trim()) ? Number(value.trim()) : NaN;
      if (!Number.isSafeInteger(n)) throw new Refusal(400, `参数 ${name} 应为整数`);
      if (type === 'id' && n < 1) throw new Refusal(400, `参数 ${name} 无效`);
      if (type === 'bool01' && n !== 0 && n !== 1) throw new Refusal(400, `参数 ${name} 只能是 0 或 1`);
      return n;
    }
    case 'idOrNone': {
      const n = typeof value === 'number' ? value : typeof value === 'string' && INT.test(value.trim()) ? Number(value.trim()) : NaN;
      if (!Number.isSafeInteger(n) || n < 0) throw new Refusal(400, `参数 ${name} 无效`);
      return n;
    }
    case 'userId': {
      if (value === '' || value === null || value === undefined) return null;
      const n = typeof value === 'number' ? value : typeof value === 'string' && INT.test(value.trim()) ? Number(value.trim()) : NaN;
      if (!Number.isSafeInteger(n) || n < 1) throw new Refusal(400, `参数 ${name} 无效`);
      return n;
    }
    case 'string':
    case 'text':
      if (typeof value === 'number') return String(value);
      if (typeof value !== 'string') throw new Refusal(400, `参数 ${name} 应为文本`);
      return checkText(name, value, maxChars, type === 'text');
    case 'decimal': {
      const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
      if (!DECIMAL.test(text)) throw new Refusal(400, `参数 ${name} 应为金额`);
      return text;
    }
    case 'any':
      return typeof value === 'string' ? checkText(name, value, maxChars, false) : value;
  }
}

/** A field spec's type, its maximum length and whether it may be left out. */
function readSpec(spec: FieldSpec): { type: FieldType; maxChars: number; optional: boolean } {
  const optional = spec.endsWith('?');
  const [type, length] = spec.replace('?', '').split(':') as [FieldType, string | undefined];
  return { type, maxChars: length === undefined ? DEFAULT_TEXT_CHARS : Number(length), optional };
}

export function validate<S extends Shape>(shape: S, body: unknown): Parsed<S> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, '请求体应为 JSON 对象');
  const record = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(shape)) {
    const { type, maxChars, optional } = readSpec(spec);
    const value = record[name];
    if (value === undefined || value === null || (value === '' && type !== 'string' && type !== 'text' && type !== 'userId')) {
      if (type === 'userId') out[name] = null;
      else if (type === 'idOrNone') out[name] = 0;
      else if (!optional) throw new Refusal(400, `缺少参数 ${name}`);
      else out[name] = undefined;
      continue;
    }
    out[name] = coerce(name, type, maxChars, value);
  }
  return out as Parsed<S>;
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

export type Handler<S extends Shape> = (input: Parsed<S>, req: RequestInfo) => Envelope | Promise<Envelope>;

export interface RouteKit {
  ctx: ServerContext;
  app: FastifyInstance;
  /** Registers one catalogue operation with its record shape. */
  op<S extends Shape>(name: OperationName, shape: S, handler: Handler<S>): void;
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

