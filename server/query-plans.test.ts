// Every statement the sandbox runs while answering its operations (new areas join by registering
// theirs), checked with EXPLAIN QUERY PLAN: no table that grows is read whole, and no paged list
// sorts all its rows to hand out one page, and no search tests every row with LIKE '%…'.
import type Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { fieldsOf, type RequestSchema } from '../contract/requests/fields';
import { createTestServer } from './test-server';
import { recordFor } from './test-records';

// Tables the shop fills by hand, a few dozen rows each: reading one whole costs less than an index.
const CURATED = new Set(['goods_changes', 'banners', 'applications', 'sections', 'section_cards', 'content_entries', 'camera_categories', 'rules', 'coupons', 'postage_rules', 'sqlite_master']);

/** The record, then its variants: each choice of a number field, each optional field left out, all of them left out. */
function variants(record: Record<string, unknown>, schema: RequestSchema): Record<string, unknown>[] {
  const fields = fieldsOf(schema);
  const out = [record, Object.fromEntries(Object.entries(record).filter(([k]) => !fields[k].optional))];
  for (const [field, { kind: type, optional }] of Object.entries(fields)) {
    if (optional) out.push(Object.fromEntries(Object.entries(record).filter(([k]) => k !== field)));
    if (['page', 'recs', 'user_id'].includes(field)) continue;
    if (['int', 'bool01', 'any'].includes(type)) for (const n of [-1, 0, 1, 2, 3]) out.push({ ...record, [field]: n });
    if (type === 'id') for (const n of [2, 3]) out.push({ ...record, [field]: n });
    if (field === 'search') out.push({ ...record, search: '黄鱼' });
  }
  return out;
}

const server = await createTestServer();
afterAll(() => server.close());

/** Each statement run while answering, with the values of its first run. */
const ran = new Map<string, unknown[]>();
const Statement = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
const originals = Object.fromEntries(['all', 'get', 'run', 'iterate'].map((m) => [m, Statement[m]]));
let watching = false;
for (const m of Object.keys(originals)) {
  Statement[m] = function (this: Database.Statement, ...args: unknown[]) {
    if (watching && !ran.has(this.source)) ran.set(this.source, args);
    return originals[m].apply(this, args);
  };
}
try {
  // The account's cancellation last: nothing more is answered for a cancelled user.
  const operations = [...server.app.operations].sort(([a], [b]) => Number(a === 'cancellation') - Number(b === 'cancellation'));
  for (const userId of [1, 2]) {
    for (const [op, schema] of operations) {
      for (const record of variants(recordFor(server, schema, userId), schema)) {
        watching = true;
        await server.call(op, record);
        watching = false;
      }
    }
  }
} finally {
  for (const m of Object.keys(originals)) Statement[m] = originals[m];
}

const reads = [...ran].filter(([sql]) => /^\s*(SELECT|UPDATE|DELETE|WITH)\b/i.test(sql));

/** What the plan of a statement does that a growing shop cannot afford. */
function faultsOf(sql: string, args: unknown[]): string[] {
  const aliases = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|LEFT|INNER|ORDER|GROUP|LIMIT|USING|SET)(\w+))?/gi)) {
    aliases.set(alias ?? table, table);
  }
  const plan = server.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(args as [])) as { detail: string }[];
  const faults: string[] = [];
  // Rows named by a list the statement is given (at most a few thousand ids) are few by design.
  const listed = /\bjson_each\(/.test(sql);
  for (const { detail } of plan) {
    const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
    const table = scanned && scanned !== 'CONSTANT' ? (aliases.get(scanned) ?? scanned) : undefined;
    // A full-text index answering MATCH reads only the rows it names.
    const indexed = /VIRTUAL TABLE INDEX \d+:M/.test(detail) || (listed && /VIRTUAL TABLE/.test(detail));
    if (table && !CURATED.has(table) && !indexed) faults.push(`reads all of ${table}: ${detail}`);
    if (/\bOFFSET\b/i.test(sql) && !listed && /USE TEMP B-TREE FOR .*ORDER BY/.test(detail)) faults.push(`sorts every row to hand out one page: ${detail}`);
  }
  // An index walk that tests every row against LIKE '%…' reads the whole list to find a rare word.
  if (/\bLIKE\b/i.test(sql) && args.some((a) => typeof a === 'string' && a.startsWith('%'))) faults.push(`tests every row with LIKE '${args.find((a) => typeof a === 'string' && a.startsWith('%'))}'`);
  return faults;
}

describe('query plans', () => {
  it('watched the list queries of the catalogue and of a user, and the parcels a shopper\'s calls move on', () => {
    const texts = reads.map(([sql]) => sql.replace(/\s+/g, ' '));
    for (const list of [/FROM goods g WHERE g\.on_sale = 1 ORDER BY/, /FROM orders o WHERE o\.user_id = \?/, /FROM orders o JOIN parcels p ON p\.order_id = o\.id JOIN waybills w .* WHERE o\.user_id = \?/, /FROM cart_lines WHERE user_id = \?/, /FROM feedback WHERE user_id = \?/, /FROM boxes WHERE kind = \?/]) {
      expect(texts.some((sql) => list.test(sql)), String(list)).toBe(true);
    }
  });

  it.each(reads.map(([sql, args]) => [sql.replace(/\s+/g, ' ').trim().slice(0, 120), sql, args] as const))('%s', (_name, sql, args) => {
    expect(faultsOf(sql, args)).toEqual([]);
  });
});
