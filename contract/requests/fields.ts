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
