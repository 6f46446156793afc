// The table of bad answers a server (or what stands between it and the phone) can give, each
// made from the good answer of the same call, so it fits whatever the operation returns.
import type { HttpOutcome } from '@/platform/types';

export interface GoodAnswer {
  status: number;
  /** The envelope as the server sent it. */
  envelope: Record<string, unknown> & { data?: unknown };
}

export interface BadAnswer {
  name: string;
  /** Whether the answer is unusable as a whole, so the page must keep exactly what it showed. */
  unusable: boolean;
  /** The bad answer, or undefined when it would equal the good one (nothing to try). */
  make(good: GoodAnswer): HttpOutcome | { delayMs: number; outcome: HttpOutcome } | undefined;
}

const json = (value: unknown, status = 200): HttpOutcome => ({ ok: true, status, text: JSON.stringify(value) });
const withData = (good: GoodAnswer, data: unknown) => json({ ...good.envelope, ret: 200, data }, good.status);

type Json = unknown;
const isRec = (v: Json): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Every field of every record null, keeping the nesting (lists stay lists of records). */
function nullLeaves(v: Json): Json {
  if (Array.isArray(v)) return v.map(nullLeaves);
  if (!isRec(v)) return null;
  return Object.fromEntries(Object.entries(v).map(([k, field]) => [k, isRec(field) || Array.isArray(field) ? nullLeaves(field) : null]));
}

/** Every field of the answer's record (or of each row of its list) null, nested parts included. */
function nullFields(v: Json): Json {
  if (Array.isArray(v)) return v.map((row) => (isRec(row) ? nullFields(row) : null));
  if (!isRec(v)) return null;
  return Object.fromEntries(Object.keys(v).map((k) => [k, null]));
}

const ID = /(^|_)id$/;
export const BIG_LIST = 5000;

/**
 * The answer's list (the data itself, or each list field of its record) grown to 5,000 rows by
 * repeating its rows, numeric ids kept unique; lists nested deeper stay as they are.
 */
function bigLists(v: Json): { value: Json; grew: boolean } {
  let grew = false;
  const grow = (rows: Json[]): Json[] => {
    if (!rows.length) return rows;
    grew = true;
    return Array.from({ length: BIG_LIST }, (_, i) => {
      const row = rows[i % rows.length];
      if (!isRec(row) || i < rows.length) return row;
      return Object.fromEntries(Object.entries(row).map(([k, f]) => [k, ID.test(k) && typeof f === 'number' ? f + i * 100_000 : f]));
    });
  };
  const value = Array.isArray(v) ? grow(v) : isRec(v) ? Object.fromEntries(Object.entries(v).map(([k, f]) => [k, Array.isArray(f) ? grow(f) : f])) : v;
  return { value, grew };
}

export const badAnswers: BadAnswer[] = [
  { name: 'not JSON', unusable: true, make: () => ({ ok: true, status: 200, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'HTTP 500', unusable: true, make: () => json({ ret: 500, msg: 'Internal Server Error' }, 500) },
  { name: '{}', unusable: true, make: () => json({}) },
  { name: 'ret 200 without data', unusable: true, make: () => json({ ret: 200, msg: 'success' }) },
  { name: 'data as text', unusable: true, make: (good) => withData(good, '服务繁忙，请稍后再试') },
  { name: 'data as a number', unusable: true, make: (good) => withData(good, 12345) },
  {
    name: 'list for record, record for list',
    unusable: true,
    make: (good) => withData(good, Array.isArray(good.envelope.data) ? { ...(isRec(good.envelope.data[0]) ? good.envelope.data[0] : {}), list: good.envelope.data } : [good.envelope.data]),
  },
  { name: 'null fields', unusable: false, make: (good) => (isRec(good.envelope.data) || Array.isArray(good.envelope.data) ? withData(good, nullFields(good.envelope.data)) : undefined) },
  { name: 'null leaves', unusable: false, make: (good) => (isRec(good.envelope.data) || Array.isArray(good.envelope.data) ? withData(good, nullLeaves(good.envelope.data)) : undefined) },
  {
    name: '5,000-row lists',
    unusable: false,
    make: (good) => {
      const big = bigLists(good.envelope.data);
      return big.grew ? withData(good, big.value) : undefined;
    },
  },
  { name: '30 s delay', unusable: false, make: (good) => ({ delayMs: 30_000, outcome: json(good.envelope, good.status) }) },
];

const CJK = /[\u4e00-\u9fff]/;
export const OLD_MARK = '〔旧〕';

/** The answer with every shown text marked, for the older of two answers that arrives last. */
export function markedOld(v: Json): Json {
  if (typeof v === 'string') return CJK.test(v) ? v + OLD_MARK : v;
  if (Array.isArray(v)) return v.map(markedOld);
  return isRec(v) ? Object.fromEntries(Object.entries(v).map(([k, f]) => [k, markedOld(f)])) : v;
}

/** Texts of an answer a page may show: strings with a letter in them, no addresses or links. */
export function shownTexts(v: Json, out = new Set<string>()): Set<string> {
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.length >= 2 && CJK.test(t) && !/[<>]|^\/|:\/\//.test(t)) out.add(t);
  } else if (Array.isArray(v)) v.forEach((x) => shownTexts(x, out));
  else if (isRec(v)) Object.values(v).forEach((x) => shownTexts(x, out));
  return out;
}
