// The fields a request record is made of, as Valibot schemas: each says what the app sends (its
// input type) and what a sandbox handler receives (its output type), and refuses, in the words a
// shopper may see, what the sandbox does not take. Every function here is free of side effects,
// so the schemas an app chunk never uses drop out of it.
import * as v from 'valibot';
import type { OperationName } from '../catalogue';
import type { Decoder } from '../decode';

/** A request record's fields; each area's file narrows its operations to the fields they send. */
export type Fields = Record<string, unknown>;

/** `user_id` as the session holds it: "" when nobody is signed in. */
export type UserId = string | number;

/** An id as the screens hold it: a number from a server record, or text from a link's query. */
export type Id = string | number;

/** A flag: the integer 0 or 1 (a number, never the text "1"). */
export type Flag = number;

/** Paging of lists: `page` from 1, `recs` the page size. */
export interface Paging {
  page: number;
  recs: number;
}

/**
 * An area's answer decoders: for each operation, how the `data` of a `ret` 200 answer is read
 * into its answer type (declared beside the request record).
 */
export type AnswerDecoders = Partial<Record<OperationName, Decoder<unknown>>>;

// ---- field schemas ---------------------------------------------------------------------------

/**
 * `int` an integer, or its digit text; `id` a positive integer or its digits; `idOrNone` an id,
 * or 0 / "" / absent for none, read as 0; `userId` an id, or "" / absent for nobody (null);
 * `string` one line of text (a number is taken as its text); `text` like `string` but may span
 * lines; `decimal` a money amount as text or number; `bool01` 0 or 1; `any` whatever comes (a
 * text in it is checked as one line).
 */
export type FieldKind = 'int' | 'id' | 'idOrNone' | 'userId' | 'string' | 'text' | 'decimal' | 'bool01' | 'any';

/** What a field schema is, for tests that make believable records: its kind, length and optionality. */
export interface FieldInfo {
  kind: FieldKind;
  /** The longest text it takes, in characters. */
  maxChars: number;
  /** Whether the record may leave it out (none-valued kinds are never refused when absent). */
  optional: boolean;
}

/** The longest text a field takes when it names no length (an `any` text too). */
export const DEFAULT_TEXT_CHARS = 200;

/** A field: what the app sends, what a handler receives. */
export type Field<In, Out> = v.GenericSchema<In, Out>;
/** A field the record may leave out: the key is optional for the app, `undefined` for the handler. */
export type OptionalField<In, Out> = v.OptionalSchema<Field<In, Out>, undefined>;
/** A field whose absence is a value of its own (0, or nobody): optional to send, never undefined. */
export type NoneField<In, Out> = v.OptionalSchema<Field<In, Out>, never>;

const INT = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;
// Control characters never come from a keyboard; lines are allowed only where text may span them.
// eslint-disable-next-line no-control-regex -- control characters are what these two find
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

// What a field's issue says, made into a refusal with the field's name by `refusalText`.
type Fault = 'record' | 'missing' | 'int' | 'invalid' | 'bool01' | 'text' | 'decimal' | 'control' | `long:${number}`;

// Carries a fault out of a field's reading.
class FieldFault {
  constructor(readonly fault: Fault) {}
}

function checkText(text: string, maxChars: number, multiline: boolean): string {
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) throw new FieldFault('control');
  // Characters, not UTF-16 units: an emoji counts once. The cheap test first keeps a huge text cheap.
  if (text.length > maxChars && (text.length > 2 * maxChars || [...text].length > maxChars)) throw new FieldFault(`long:${maxChars}`);
  return text;
}

const integerOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && INT.test(value.trim()) ? Number(value.trim()) : NaN);

function coerce({ kind, maxChars }: FieldInfo, value: unknown): unknown {
  switch (kind) {
    case 'int':
    case 'id':
    case 'bool01': {
      const n = integerOf(value);
      if (!Number.isSafeInteger(n)) throw new FieldFault('int');
      if (kind === 'id' && n < 1) throw new FieldFault('invalid');
      if (kind === 'bool01' && n !== 0 && n !== 1) throw new FieldFault('bool01');
      return n;
    }
    case 'idOrNone': {
      const n = integerOf(value);
      if (!Number.isSafeInteger(n) || n < 0) throw new FieldFault('invalid');
      return n;
    }
    case 'userId': {
      if (value === '') return null;
      const n = integerOf(value);
      if (!Number.isSafeInteger(n) || n < 1) throw new FieldFault('invalid');
      return n;
    }
    case 'string':
    case 'text':
      if (typeof value === 'number') return String(value);
      if (typeof value !== 'string') throw new FieldFault('text');
      return checkText(value, maxChars, kind === 'text');
    case 'decimal': {
      const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
      if (!DECIMAL.test(text)) throw new FieldFault('decimal');
      return text;
    }
    case 'any':
      return typeof value === 'string' ? checkText(value, maxChars, false) : value;
  }
}

/** Reads one field's value: null, and "" where it is no text, count as not sent. */
function readField(info: FieldInfo, value: unknown): unknown {
  if (value === undefined || value === null || (value === '' && info.kind !== 'string' && info.kind !== 'text' && info.kind !== 'userId')) {
    if (info.kind === 'userId') return null;
    if (info.kind === 'idOrNone') return 0;
    if (!info.optional) throw new FieldFault('missing');
    return undefined;
  }
  return coerce(info, value);
}

/* @__NO_SIDE_EFFECTS__ */
function field(info: FieldInfo) {
  return v.pipe(
    v.unknown(),
    v.metadata({ field: info }),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return readField(info, dataset.value);
      } catch (error) {
        if (!(error instanceof FieldFault)) throw error;
        addIssue({ message: error.fault });
        return NEVER;
      }
    }),
  );
}

/* @__NO_SIDE_EFFECTS__ */
function required<In, Out>(kind: FieldKind, maxChars = DEFAULT_TEXT_CHARS): Field<In, Out> {
  return field({ kind, maxChars, optional: false }) as unknown as Field<In, Out>;
}

/* @__NO_SIDE_EFFECTS__ */
function noneOf<In, Out>(kind: 'idOrNone' | 'userId', optional: boolean): NoneField<In, Out> {
  // A default that is not undefined makes the record run the field even when its key is absent.
  return v.optional(field({ kind, maxChars: DEFAULT_TEXT_CHARS, optional }), kind === 'userId' ? null : 0) as unknown as NoneField<In, Out>;
}

/** An integer; the sandbox also takes its digit text. */
export const int = /* @__PURE__ */ required<number, number>('int');
/** An integer the app may hold as text (from a link's query or a record it hands on). */
export const digits = /* @__PURE__ */ required<number | string, number>('int');
/** A positive id. */
export const id = /* @__PURE__ */ required<Id, number>('id');
/** An id, or 0 / "" for none (absent too: read as 0). */
export const idOrNone = /* @__PURE__ */ noneOf<Id, number>('idOrNone', false) as unknown as Field<Id, number>;
/** `user_id`: "" or absent is nobody (null). */
export const userId = /* @__PURE__ */ noneOf<UserId, number | null>('userId', false) as unknown as Field<UserId, number | null>;
/** `user_id` that the app may leave out. */
export const userIdOptional = /* @__PURE__ */ noneOf<UserId, number | null>('userId', true);
/** An id that the app may leave out: absent is none (0). */
export const idOrNoneOptional = /* @__PURE__ */ noneOf<Id, number>('idOrNone', true);
/** A money amount as decimal text. */
export const decimal = /* @__PURE__ */ required<string, string>('decimal');
/** The integer 0 or 1. */
export const bool01 = /* @__PURE__ */ required<Flag, number>('bool01');

/** One line of text of at most `maxChars` characters. */
/* @__NO_SIDE_EFFECTS__ */
export function string(maxChars = DEFAULT_TEXT_CHARS): Field<string, string> {
  return required<string, string>('string', maxChars);
}

/** One line of text that the app may hold as a number (an order number, a value name): taken as its text. */
/* @__NO_SIDE_EFFECTS__ */
export function stringOrNumber(maxChars = DEFAULT_TEXT_CHARS): Field<string | number, string> {
  return required<string | number, string>('string', maxChars);
}

/** Text that may span lines, of at most `maxChars` characters. */
/* @__NO_SIDE_EFFECTS__ */
export function text(maxChars = DEFAULT_TEXT_CHARS): Field<string, string> {
  return required<string, string>('text', maxChars);
}

/** Whatever comes, typed as the app sends it; the handler judges it. A text in it is one line. */
/* @__NO_SIDE_EFFECTS__ */
export function any<In = unknown>(): Field<In, unknown> {
  return required<In, unknown>('any');
}

/** The same field, which the record may leave out ("" and null count as left out, except for texts). */
/* @__NO_SIDE_EFFECTS__ */
export function optional<In, Out>(schema: Field<In, Out>): OptionalField<In, Out> {
  const info = fieldInfo(schema);
  if (info.kind === 'userId' || info.kind === 'idOrNone') return noneOf<In, Out>(info.kind, true) as unknown as OptionalField<In, Out>;
  return v.optional(field({ ...info, optional: true })) as unknown as OptionalField<In, Out>;
}

// ---- request records -------------------------------------------------------------------------

/** One operation's request record. */
export type RequestSchema = v.ObjectSchema<v.ObjectEntries, v.ErrorMessage<v.ObjectIssue> | undefined>;

const recordFault = (issue: v.ObjectIssue): Fault => (issue.path ? 'missing' : 'record');

/** An operation's request record: its fields by name (fields not named are dropped). */
/* @__NO_SIDE_EFFECTS__ */
export function request<E extends v.ObjectEntries>(entries: E) {
  return v.object(entries, recordFault);
}

/**
 * The fields of several parts in one, in their order (records share parts this way, not by
 * spreading them in place: a bundle keeps a spread it is not sure of, and with it every field).
 */
/* @__NO_SIDE_EFFECTS__ */
export function joined<A extends v.ObjectEntries, B extends v.ObjectEntries, C extends v.ObjectEntries = Record<never, never>>(a: A, b: B, c?: C): A & B & C {
  return { ...a, ...b, ...c } as A & B & C;
}

/** What the app sends for an operation: its record's input type (no field at all for an empty record). */
export type Sent<S extends RequestSchema> = keyof S['entries'] extends never ? Record<string, never> : v.InferInput<S>;

/** What a handler receives for an operation: the record as the schema reads it. */
export type Received<S extends RequestSchema> = v.InferOutput<S>;

/** The records an area's schemas say the app sends. */
export type SentRecords<T extends Record<string, RequestSchema>> = { [K in keyof T]: Sent<T[K]> };

/** The keys a record type names (an index signature names none). */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** Each form of `Narrow` that is a record `Record` takes and names no field `Record` lacks. */
type Within<Narrow, Record> = Narrow extends unknown ? (Exclude<KnownKeys<Narrow>, keyof Record> extends never ? (Narrow extends Record ? Narrow : never) : never) : never;

/**
 * The app's own records where they are deliberately narrower than what the sandbox takes (one of
 * two fields, a few values of an integer): each form must still be a record its schema takes and
 * name no field the schema lacks, so the compiler refuses a narrowing that drifts from the schema.
 */
export type Narrows<Records, Narrow extends { [K in keyof Narrow]: K extends keyof Records ? Within<Narrow[K], Records[K]> : never }> = {
  [K in keyof Records]: K extends keyof Narrow ? Narrow[K] : Records[K];
};

/** A field schema's kind, length and optionality. */
export function fieldInfo(schema: v.GenericSchema): FieldInfo {
  const inner = (schema as { wrapped?: v.GenericSchema }).wrapped ?? schema;
  const meta = v.getMetadata(inner as Parameters<typeof v.getMetadata>[0]) as { field?: FieldInfo };
  if (!meta.field) throw new Error('not a request field');
  // A field wrapped as optional may be left out, whatever its reading says of "" and null.
  const wrapper = schema as { type?: string; default?: unknown };
  return { ...meta.field, optional: meta.field.optional || (wrapper.type === 'optional' && wrapper.default === undefined) };
}

/** Every field of a request record, by name. */
export function fieldsOf(schema: RequestSchema): Record<string, FieldInfo> {
  return Object.fromEntries(Object.entries(schema.entries).map(([name, entry]) => [name, fieldInfo(entry)]));
}

// The names a shopper knows the fields by, for the refusals they may see.
const fieldLabels: Record<string, string> = {
  user_nick: '昵称',
  search: '搜索内容',
  feedback_content: '反馈内容',
  contacts: '收货人姓名',
  address: '详细地址',
  comment: '评论',
};

/** The refusal a field's fault is answered with. */
function refusalText(name: string, fault: string): string {
  const label = fieldLabels[name];
  if (fault.startsWith('long:')) {
    const max = fault.slice('long:'.length);
    return label ? `${label}不能超过${max}个字` : `参数 ${name} 不能超过 ${max} 个字符`;
  }
  switch (fault) {
    case 'record':
      return '请求体应为 JSON 对象';
    case 'missing':
      return `缺少参数 ${name}`;
    case 'int':
      return `参数 ${name} 应为整数`;
    case 'bool01':
      return `参数 ${name} 只能是 0 或 1`;
    case 'text':
      return `参数 ${name} 应为文本`;
    case 'decimal':
      return `参数 ${name} 应为金额`;
    case 'control':
      return `${label ?? `参数 ${name} `}含有无效的控制字符`;
    default:
      return `参数 ${name} 无效`;
  }
}

/** A record read by its schema, or the refusal of its first faulty field. */
export type ReadRecord<S extends RequestSchema> = { ok: true; record: Received<S> } | { ok: false; refusal: string };

/** Reads a request body with its operation's schema: only a JSON object is a record. */
export function readRequest<S extends RequestSchema>(schema: S, body: unknown): ReadRecord<S> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, refusal: refusalText('', 'record') };
  const read = v.safeParse(schema, body, { abortEarly: true });
  if (read.success) {
    // Every field the schema names is in the record, undefined when left out, so a record read
    // from `{}` and from `{ n: null }` is one and the same.
    const record: Record<string, unknown> = read.output;
    for (const name of Object.keys(schema.entries)) if (!(name in record)) record[name] = undefined;
    return { ok: true, record: record as Received<S> };
  }
  const issue = read.issues[0];
  const key = issue.path?.[0]?.key;
  return { ok: false, refusal: refusalText(typeof key === 'string' ? key : '', issue.message) };
}
