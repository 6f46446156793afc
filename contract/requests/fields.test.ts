import { describe, expect, it } from 'vitest';
import { any, bool01, DEFAULT_TEXT_CHARS, decimal, digits, fieldsOf, id, idOrNone, idOrNoneOptional, int, optional, readRequest, request, string, text, userId, userIdOptional, type Narrows, type SentRecords, type UserId } from './fields';

describe('request fields', () => {
  it.each([
    ['int from digits', request({ n: int }), { n: ' 12 ' }, { n: 12 }],
    ['negative int', request({ n: int }), { n: -3 }, { n: -3 }],
    ['an integer held as text', request({ n: digits }), { n: '2' }, { n: 2 }],
    ['id from a number', request({ id }), { id: 7 }, { id: 7 }],
    ['userId empty is nobody', request({ user_id: userId }), { user_id: '' }, { user_id: null }],
    ['userId absent is nobody', request({ user_id: userId }), {}, { user_id: null }],
    ['userId that may be left out, absent', request({ user_id: userIdOptional }), {}, { user_id: null }],
    ['string from a number', request({ s: string() }), { s: 5 }, { s: '5' }],
    ['empty string is kept', request({ s: string() }), { s: '' }, { s: '' }],
    ['decimal text', request({ d: decimal }), { d: '12.50' }, { d: '12.50' }],
    ['decimal from a number, trimmed text too', request({ d: decimal, e: decimal }), { d: 3.5, e: ' 1 ' }, { d: '3.5', e: '1' }],
    ['optional absent', request({ n: optional(int) }), {}, { n: undefined }],
    ['optional empty text counts as absent', request({ n: optional(int) }), { n: '' }, { n: undefined }],
    ['optional null counts as absent', request({ n: optional(id) }), { n: null }, { n: undefined }],
    ['bool01', request({ b: bool01 }), { b: '1' }, { b: 1 }],
    ['idOrNone from digits', request({ a: idOrNone }), { a: ' 12 ' }, { a: 12 }],
    ['idOrNone 0 is none', request({ a: idOrNone }), { a: 0 }, { a: 0 }],
    ['idOrNone empty is none', request({ a: idOrNone }), { a: '' }, { a: 0 }],
    ['idOrNone absent is none', request({ a: idOrNone }), {}, { a: 0 }],
    ['idOrNone that may be left out, absent', request({ a: idOrNoneOptional }), {}, { a: 0 }],
    ['text up to its length, counted in characters', request({ s: string(3) }), { s: '🦐🦀🐟' }, { s: '🦐🦀🐟' }],
    ['text up to the default length', request({ s: string() }), { s: 'x'.repeat(DEFAULT_TEXT_CHARS) }, { s: 'x'.repeat(DEFAULT_TEXT_CHARS) }],
    ['lines in a text that may span them', request({ s: text(20) }), { s: '第一行\r\n第二行\t' }, { s: '第一行\r\n第二行\t' }],
    ['an optional bounded text left out', request({ s: optional(string(5)) }), {}, { s: undefined }],
    ['whatever an untyped field holds', request({ a: any<unknown>() }), { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }],
    ['a record with fields no schema names, which are dropped', request({ n: int }), { n: 1, extra: 'x' }, { n: 1 }],
  ])('accepts %s', (_name, schema, body, out) => {
    expect(readRequest(schema, body)).toEqual({ ok: true, record: out });
  });

  it('names every field of the schema in the record it reads, one left out as undefined', () => {
    const schema = request({ n: optional(int), s: optional(string()) });
    const read = readRequest(schema, { s: null });
    expect(read).toEqual({ ok: true, record: { n: undefined, s: undefined } });
    expect(read.ok && Object.keys(read.record).sort()).toEqual(['n', 's']);
  });

  it.each([
    ['a missing field', request({ n: int }), {}, '缺少参数 n'],
    ['a null field', request({ n: int }), { n: null }, '缺少参数 n'],
    ['an empty text as id', request({ id }), { id: '' }, '缺少参数 id'],
    ['a fraction as int', request({ n: int }), { n: 1.5 }, '参数 n 应为整数'],
    ['a boolean as int', request({ n: int }), { n: true }, '参数 n 应为整数'],
    ['an unsafe integer', request({ n: int }), { n: '99999999999999999999' }, '参数 n 应为整数'],
    ['zero as id', request({ id }), { id: 0 }, '参数 id 无效'],
    ['a word as userId', request({ user_id: userId }), { user_id: 'me' }, '参数 user_id 无效'],
    ['an object as string', request({ s: string() }), { s: { a: 1 } }, '参数 s 应为文本'],
    ['a list as string', request({ s: string() }), { s: ['a'] }, '参数 s 应为文本'],
    ['a word as decimal', request({ d: decimal }), { d: '12元' }, '参数 d 应为金额'],
    ['2 as bool01', request({ b: bool01 }), { b: 2 }, '参数 b 只能是 0 或 1'],
    ['a word as idOrNone', request({ a: idOrNone }), { a: 'home' }, '参数 a 无效'],
    ['a negative idOrNone', request({ a: idOrNone }), { a: -2 }, '参数 a 无效'],
    ['a list as the record', request({ n: optional(int) }), [], '请求体应为 JSON 对象'],
    ['a JSON null as the record', request({ n: optional(int) }), null, '请求体应为 JSON 对象'],
    ['a text longer than its length', request({ s: string(3) }), { s: '🦐🦀🐟🦑' }, '参数 s 不能超过 3 个字符'],
    ['a text longer than the default length', request({ s: string() }), { s: 'x'.repeat(DEFAULT_TEXT_CHARS + 1) }, `参数 s 不能超过 ${DEFAULT_TEXT_CHARS} 个字符`],
    ['a long text of an untyped field', request({ s: any<string>() }), { s: 'x'.repeat(DEFAULT_TEXT_CHARS + 1) }, `参数 s 不能超过 ${DEFAULT_TEXT_CHARS} 个字符`],
    ['a huge text, by the name a shopper knows', request({ search: string(100) }), { search: '鱼'.repeat(1_000_000) }, '搜索内容不能超过100个字'],
    ['a line break in one line of text', request({ s: string() }), { s: 'a\nb' }, '参数 s 含有无效的控制字符'],
    ['a control character, by the name a shopper knows', request({ user_nick: string(20) }), { user_nick: 'a\u0007' }, '昵称含有无效的控制字符'],
    ['a NUL in a text', request({ s: text() }), { s: 'a\u0000b' }, '参数 s 含有无效的控制字符'],
    ['an escape in a text', request({ s: text() }), { s: '\u001b[2J' }, '参数 s 含有无效的控制字符'],
    ['a C1 control in an untyped field', request({ s: any<string>() }), { s: 'a\u0085' }, '参数 s 含有无效的控制字符'],
    ['the first faulty field of several', request({ a: id, b: int }), { a: 'x', b: 'y' }, '参数 a 应为整数'],
  ])('refuses %s with a clear message', (_name, schema, body, refusal) => {
    expect(readRequest(schema, body)).toEqual({ ok: false, refusal });
  });

  it('tells each field\'s kind, length and whether it may be left out', () => {
    const schema = request({ user_id: userId, a: idOrNone, b: idOrNoneOptional, s: optional(string(30)), t: text(1000), n: int });
    expect(fieldsOf(schema)).toEqual({
      user_id: { kind: 'userId', maxChars: DEFAULT_TEXT_CHARS, optional: false },
      a: { kind: 'idOrNone', maxChars: DEFAULT_TEXT_CHARS, optional: false },
      b: { kind: 'idOrNone', maxChars: DEFAULT_TEXT_CHARS, optional: true },
      s: { kind: 'string', maxChars: 30, optional: true },
      t: { kind: 'text', maxChars: 1000, optional: false },
      n: { kind: 'int', maxChars: DEFAULT_TEXT_CHARS, optional: false },
    });
  });
});

describe('the app\'s narrower records', () => {
  const schemas = { edit: request({ user_id: userId, nick: optional(string(20)), pic: optional(string()) }), list: request({ page: int, type: optional(int) }) };
  type Records = SentRecords<typeof schemas>;

  it('are checked against their schemas by the compiler', () => {
    // One of two optional fields, a few values of an integer, a record the app may widen with fields the schema names.
    type Fine = Narrows<Records, { edit: { user_id: UserId; nick: string } | { user_id: UserId; pic: string }; list: { page: number; type?: 1 | 2 } }>;
    // @ts-expect-error a form that sends a field its schema does not declare
    type Undeclared = Narrows<Records, { edit: { user_id: UserId; nick: string } | { user_id: UserId; avatar: string } }>;
    // @ts-expect-error a required field left out
    type Missing = Narrows<Records, { list: { type: 1 } }>;
    // @ts-expect-error a field of another kind than its schema's
    type Mistyped = Narrows<Records, { list: { page: string } }>;
    // @ts-expect-error an operation with no schema
    type Unknown = Narrows<Records, { other: { page: number } }>;
    const record: Fine['edit'] = { user_id: 1, nick: '阿青' };
    expect(readRequest(schemas.edit, record)).toEqual({ ok: true, record: { user_id: 1, nick: '阿青' } });
    expect([] as (Undeclared | Missing | Mistyped | Unknown)[]).toEqual([]);
  });
});
