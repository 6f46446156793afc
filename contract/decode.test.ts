/*
 * Pins down how the decoders turn odd server values into defaults, from single fields up to
 * records, lists and whole answers. The first two groups call decoders directly, so a fallback
 * shows only in the returned value. The last group runs a decoder through `decodeStrictly`, which
 * returns a list of paths and expected kinds in place of the decoded value. Decoders are built by
 * nesting, so a result expected for a record or list rests on the field results in the first
 * table.
 */
import { describe, expect, it } from 'vitest';
import { amount, count, decodeStrictly, filled, flag, id, int, listOf, listOrEmpty, maybe, object, objectOrEmpty, recordOr, stored, text, textOr, textOrEmpty } from './decode';
import { cartAnswers } from './requests/cart';
import { catalogueAnswers } from './requests/catalogue';

describe('field decoders', () => {
  // Each row: a decoder and what it reads from the same odd inputs.
  const inputs = ['12.50', 7, '', '  3 ', null, undefined, true, { a: 1 }, [1], NaN, 'abc'] as const;
  // Results match `inputs` by position, so a new input needs a value at the same place in every
  // row. The fourth input, "  3 ", shows the differences: `text` and `id` keep its spaces,
  // `amount` trims it to "3", and `int` turns it into the number 3.
  it.each([
    ['text', text, ['12.50', '7', '', '  3 ', '', '', '', '', '', '', 'abc']],
    ['textOr', textOr, ['12.50', '7', '', '  3 ', undefined, undefined, undefined, undefined, undefined, undefined, 'abc']],
    ['filled', filled, ['12.50', '7', undefined, '  3 ', undefined, undefined, undefined, undefined, undefined, undefined, 'abc']],
    ['amount', amount, ['12.50', '7', undefined, '3', undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['id', id, ['12.50', 7, undefined, '  3 ', undefined, undefined, undefined, undefined, undefined, undefined, 'abc']],
    ['int', int, [undefined, 7, undefined, 3, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['count', count, [0, 7, 0, 3, 0, 0, 0, 0, 0, 0, 0]],
    ['flag', flag, [0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0]],
    ['stored', stored, ['12.50', 7, '', '  3 ', '', '', '', '', '', '', 'abc']],
  ] as const)('%s', (_name, decode, expected) => {
    expect(inputs.map((v) => (decode as (v: unknown) => unknown)(v))).toEqual(expected);
  });

  // The comparison is strict, so truthy values such as 2 and "0" still read as 0.
  it('flag reads 1, "1" and true as 1 and nothing else', () => {
    expect([1, '1', true, 2, '0', 0].map(flag)).toEqual([1, 1, 1, 0, 0, 0]);
  });

  // Arrays and null also have `typeof` "object", so `isRecord` has to rule them out separately.
  it('recordOr keeps records only', () => {
    expect([{ a: 1 }, [1], null, 'x'].map(recordOr)).toEqual([{ a: 1 }, undefined, undefined, undefined]);
  });
});

describe('record and list decoders', () => {
  const line = object({ name: text, quantity: count, price: amount });

  it('reads the named fields, drops the rest, and gives defaults for missing or mistyped ones', () => {
    expect(line({ name: '贵妃芒', quantity: '2', price: 19.9, secret: 'x' })).toEqual({ name: '贵妃芒', quantity: 2, price: '19.9' });
    expect(line({ name: 5, quantity: 'many', price: 'free' })).toEqual({ name: '5', quantity: 0, price: undefined });
  });

  // `objectOrEmpty` gets its defaults by decoding `{}` once the first read gives undefined, so
  // each field decoder supplies its own.
  it.each([null, 'x', [1], 3])('a record decoder reads %j as no record; objectOrEmpty as the defaults', (raw) => {
    expect(line(raw)).toBeUndefined();
    expect(objectOrEmpty({ name: text, quantity: count })(raw)).toEqual({ name: '', quantity: 0 });
  });

  // The cap counts items kept, not items seen: "junk" and null are dropped without using a place,
  // so "b" is still the second of two and reading stops before "c".
  it('a list keeps the items it can read, in order, up to its cap', () => {
    const lines = listOf(line, 2);
    expect(lines([{ name: 'a' }, 'junk', null, { name: 'b' }, { name: 'c' }])?.map((l) => l.name)).toEqual(['a', 'b']);
    expect(lines({ not: 'a list' })).toBeUndefined();
    expect(listOrEmpty(line)('nope')).toEqual([]);
  });

  // Each input is longer than its cap, and nested caps apply separately: 40 sections become 20,
  // and the 80 goods inside one become 50.
  it('caps the lists a screen shows in one piece', () => {
    const many = (n: number, item: object) => Array.from({ length: n }, () => item);
    expect(catalogueAnswers.getAdvList(many(30, { pic: 'p', link: 'l' }))).toHaveLength(10);
    const sections = catalogueAnswers.getJxList(many(40, { id: 1, jxList: [{ goods_info: many(80, { goods_id: 1 }) }] }));
    expect(sections).toHaveLength(20);
    expect(sections?.[0].jxList[0].goods_info).toHaveLength(50);
    expect(cartAnswers.getUsePayCoupon(many(70, { coupon_user_id: 1 }))).toHaveLength(50);
  });

  // A wrong outer shape loses the whole answer, while a wrong field inside a record leaves the
  // record standing with that field undefined.
  it('an answer of the wrong shape reads as none, so the page keeps what it shows', () => {
    expect(catalogueAnswers.getGoodsList({ list: [] })).toBeUndefined();
    expect(cartAnswers.cartList([])).toBeUndefined();
    expect(cartAnswers.cartList({ cart_list: 'x' })).toMatchObject({ cart_list: undefined, amount: undefined });
  });
});

describe('reading an answer strictly', () => {
  const order = object({
    order_number: text,
    amount,
    quantity: int,
    note: textOr,
    coupon: maybe(amount),
    spec: textOrEmpty,
    shown: count,
    paid: flag,
    lines: listOf(object({ goods_id: id, name: text, pics: listOrEmpty(filled) })),
    address: objectOrEmpty({ city: text }),
  });
  // `note`, `coupon`, `spec` and `paid` are left out on purpose, and the empty picture is dropped
  // by `filled` without a fault.
  const sound = { order_number: 'TY1', amount: '9.90', quantity: 1, shown: 2, lines: [{ goods_id: 3, name: '芒果', pics: ['a.png', ''] }], address: { city: '舟山市' } };

  // A fault carries the path last read and the kind the inner decoder wanted, so `count` reports
  // "int". A missing `address` gives two: "object" for the field, then "text" when the defaults
  // are read from a plain `{}`, which is not watched, so the path stays at `data.address` and
  // never reaches `city`.
  it.each([
    ['an answer as the decoders read it', sound, []],
    ['the fields forgiving decoders may miss left out', { ...sound, note: undefined, coupon: null, spec: null, paid: undefined, lines: [{ goods_id: 3, name: '芒果' }] }, []],
    ['a count missing', { ...sound, shown: undefined }, ['data.shown: int']],
    ['a required text missing', { ...sound, order_number: undefined }, ['data.order_number: text']],
    ['an amount that is no amount', { ...sound, amount: 'free' }, ['data.amount: amount']],
    ['an integer sent as a fraction', { ...sound, quantity: 1.5 }, ['data.quantity: int']],
    ['a field of a list row, by its row', { ...sound, lines: [sound.lines[0], { name: '虾' }] }, ['data.lines[1].goods_id: id']],
    ['a list that is no list', { ...sound, lines: { 0: sound.lines[0] } }, ['data.lines: list']],
    ['a list row that is no record', { ...sound, lines: ['芒果'] }, ['data.lines[0]: object']],
    ['a forgiving list of another kind', { ...sound, lines: [{ ...sound.lines[0], pics: 'a.png' }] }, ['data.lines[0].pics: list']],
    ['a record that must be one of another kind', { ...sound, address: '舟山' }, ['data.address: object', 'data.address: text']],
    ['a record that must be one missing, and the default it falls back to', { ...sound, address: undefined }, ['data.address: object', 'data.address: text']],
    ['a present value of another kind, where the field may be left out', { ...sound, coupon: 'x', spec: {} }, ['data.coupon: amount', 'data.spec: text']],
    ['an answer that is no record', [sound], ['data: object']],
  ])('names nothing but the faults of %s', (_name, value, faults) => {
    // Faults come in the order the fields are declared in `order`, and the exact match also
    // rejects any extra one.
    expect(decodeStrictly(order, value)).toEqual(faults);
  });

  // The fault listener is module-wide state, put back in a `finally`, so ordinary reads follow the
  // strict one here. The number 5 is no fault because `text` accepts finite numbers, and a bare
  // value is reported under the root name given, "msg".
  it('reads as the app does, and leaves the decoders as forgiving as before once done', () => {
    const broken = { ...sound, order_number: 5, lines: 'none' };
    expect(decodeStrictly(order, broken)).toEqual(['data.lines: list']);
    expect(order(broken)).toMatchObject({ order_number: '5', lines: undefined });
    expect(decodeStrictly(text, undefined, 'msg')).toEqual(['msg: text']);
    expect(text(undefined)).toBe('');
  });
});
