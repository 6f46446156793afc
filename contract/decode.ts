// The one place that reads raw server answers. Every answer type is built from these decoders,
// so a missing or mistyped field becomes a safe default instead of reaching a page as junk.
// A test may read an answer strictly (`decodeStrictly`): then each default a required decoder
// falls back to is named, so the sandbox cannot rely on the app's forgiveness.

/** Reads an unknown value as a `T`; never throws. */
export type Decoder<T> = (value: unknown) => T;

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// Set only while `decodeStrictly` reads: told, on the rare path where a required decoder finds
// no value of its kind and gives its default, what it expected.
let fellBack: ((expected: string) => void) | undefined;

/** Text as shown: a string, or a finite number as its digits; anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  fellBack?.('text');
  return '';
}

/** Like `text`, for a field a record may leave out or send as null: "" then, and no fault. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : text(value);
}

/** A field a record may leave out (or send as null): undefined then; otherwise read by `decoder`. */
export function maybe<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : decoder(value));
}

/** Like `text`, but undefined when the field is absent or not text, so a page can keep what it had. */
export function textOr(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? text(value) : undefined;
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A money amount as decimal text ("12.50"), or undefined when the value is not one. */
export function amount(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && DECIMAL.test(value)) return value.trim();
  fellBack?.('amount');
  return undefined;
}

/** Text that says something: a non-empty string (or a number's digits), else undefined (dropped from lists). */
export function filled(value: unknown): string | undefined {
  const t = textOr(value);
  return t === '' ? undefined : t;
}

/** An id as the server sends it (a number or its text), or undefined. */
export function id(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  fellBack?.('id');
  return undefined;
}

/** An integer (a number or its digit text), or undefined. */
export function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  fellBack?.('int');
  return undefined;
}

/** A server flag: 1 for 1, "1" or true; 0 for anything else. */
export function flag(value: unknown): 0 | 1 {
  return value === 1 || value === '1' || value === true ? 1 : 0;
}

/** A value as the session keeps it: a finite number stays a number, anything else is read as `text`. */
export function stored(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** A whole number as a count: 0 when missing or not one. */
export function count(value: unknown): number {
  return int(value) ?? 0;
}

/** For an operation whose answer carries nothing the app reads: only its `ret` and `msg` count. */
export const ignored: Decoder<undefined> = () => undefined;

/** A value kept only when it is a record (for nested parts a page hands on unread). */
export function recordOr(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined;
}

type Fields = Record<string, Decoder<unknown>>;
/** Fields whose decoder may give undefined: the answer type marks them optional. */
type MaybeAbsent<F extends Fields> = { [K in keyof F]: undefined extends ReturnType<F[K]> ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] } & {};
export type Decoded<F extends Fields> = Flat<
  { [K in Exclude<keyof F, MaybeAbsent<F>>]: ReturnType<F[K]> } & { [K in MaybeAbsent<F>]?: ReturnType<F[K]> }
>;

/**
 * A record decoder: undefined when the value is not a record; otherwise every named field read by
 * its decoder (fields not named are dropped, so the answer type says all there is).
 */
export function object<F extends Fields>(fields: F): Decoder<Decoded<F> | undefined> {
  return (value) => {
    if (!isRecord(value)) {
      fellBack?.('object');
      return undefined;
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) out[key] = fields[key](value[key]);
    return out as Decoded<F>;
  };
}

/** A field that must be a record: a missing or broken one reads as its fields' defaults. */
export function objectOrEmpty<F extends Fields>(fields: F): Decoder<Decoded<F>> {
  const read = object(fields);
  return (value) => read(value) ?? (read({}) as Decoded<F>);
}

/**
 * A list decoder: undefined when the value is not a list; otherwise the items the item decoder
 * could read, with `max` as a cap for lists shown in one piece.
 */
export function listOf<T>(item: Decoder<T | undefined>, max = Infinity): Decoder<T[] | undefined> {
  return (value) => {
    if (!Array.isArray(value)) {
      fellBack?.('list');
      return undefined;
    }
    const out: T[] = [];
    for (const raw of value) {
      if (out.length >= max) break;
      const decoded = item(raw);
      if (decoded !== undefined) out.push(decoded);
    }
    return out;
  };
}

/** A list field that reads as [] when missing or broken. */
export function listOrEmpty<T>(item: Decoder<T | undefined>, max = Infinity): Decoder<T[]> {
  const read = listOf(item, max);
  return (value) => (value === undefined || value === null ? [] : (read(value) ?? []));
}

/**
 * Reads `value` with `decoder` as the app would, and names each place where a required decoder
 * (`text`, `int`, `id`, `amount`, `stored`, `count`, `object`, `objectOrEmpty`, `listOf`)
 * found its field missing or of another kind and fell back to a default: "data.list[0].name:
 * text". The forgiving ones (`textOr`, `textOrEmpty`, `maybe`, `filled`, `flag`, `recordOr`,
 * `listOrEmpty`) name at most a value of another kind, never a missing one. For tests: the app's
 * decoders pay nothing for it but a call on the path that falls back.
 */
export function decodeStrictly(decoder: Decoder<unknown>, value: unknown, root = 'data'): string[] {
  const faults: string[] = [];
  // The place last read: a decoder reads its field just before it judges it.
  let at = root;
  const watch = (raw: unknown, path: string): unknown => {
    if (!raw || typeof raw !== 'object') return raw;
    return new Proxy(raw, {
      get(target, key, receiver) {
        const got: unknown = Reflect.get(target, key, receiver);
        if (typeof key === 'symbol' || (Array.isArray(target) && !/^\d+$/.test(key))) return got;
        at = Array.isArray(target) ? `${path}[${key}]` : `${path}.${key}`;
        return watch(got, at);
      },
    });
  };
  const outer = fellBack;
  fellBack = (expected) => faults.push(`${at}: ${expected}`);
  try {
    at = root;
    decoder(watch(value, root));
  } finally {
    fellBack = outer;
  }
  return faults;
}
