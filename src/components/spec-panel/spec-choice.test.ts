/*
 * Checks how a sorted specification answer is read as takeable, untakeable, refused or nothing,
 * and how the keys and values of a goods record become a first choice. The answers are built by
 * hand in their sorted form, so no request is made. The choice test carries one state through both
 * steps, as `takeSpecs` has to fill the key and value lists before `defaultChoice` can pick from
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { Sorted } from '@/api/call';
import type { AnswerOf } from '@contract/answers';
import { readSpecAnswer, takeSpecs, defaultChoice, type SpecChoiceState } from './spec-choice';

type SpecSorted = Sorted<AnswerOf<'getGoodsSpecs'>>;
/**
 * The HTTP status stays 200 whatever the refusal; `ret` inside the envelope is what the reader
 * branches on.
 */
const refused = (ret: number, data: unknown): SpecSorted => ({ kind: 'refused', status: 200, envelope: { ret, msg: '库存不足', data } });

describe('reading a specification answer', () => {
  it.each([
    ['a lost call', { kind: 'failed' } as SpecSorted, null],
    ['another refusal', refused(500, { specs_id: 9 }), { kind: 'refused', msg: '库存不足' }],
    // The 401 record comes undecoded: it is read as a decoded one would be, stock as a number.
    ['a 401 with its record', refused(401, { specs_id: 9, specs_name: '大份', number: '0', stray: 1 }), { kind: 'untakeable', msg: '库存不足', spec: { specs_id: 9, specs_name: '大份', number: 0, goods_name: '' } }],
    ['a 401 without a record', refused(401, ['x']), { kind: 'untakeable', msg: '库存不足', spec: undefined }],
  ] as const)('%s', (_name, sorted, expected) => {
    const answer = readSpecAnswer(sorted);
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
    // `toMatchObject` lets extra properties pass, so the undeclared `stray` needs a check of its
    // own.
    if (answer && 'spec' in answer && answer.spec) expect(answer.spec).not.toHaveProperty('stray');
  });

  it('takes a 200 answer as the decoder gave it', () => {
    const spec = { specs_id: 3, specs_name: '小份', goods_name: '茶', number: 5 };
    expect(readSpecAnswer({ kind: 'ok', status: 200, envelope: { ret: 200, msg: '', data: spec }, data: spec })).toEqual({ kind: 'takeable', spec });
  });
});

describe('taking the specifications of a goods record', () => {
  it('copies keys and values, unchosen, then chooses the first value of every key', () => {
    const state: SpecChoiceState = { specList: [], specChildList: [], specSelected: [], specSelectInfo: '', isSpecs: true };
    const goods = {
      specs_key: [{ key_id: 1, key_name: '重量' }, { key_id: 2, key_name: '包装' }],
      specs_value: [{ key_id: 1, value_id: 11, value_name: '500g' }, { key_id: 2, value_id: 21, value_name: '礼盒' }, { key_id: 1, value_id: 12, value_name: '1kg' }],
    };
    takeSpecs(state, goods);
    expect(state.specChildList.map((v) => v.selected)).toEqual([false, false, false]);
    // True because two values were picked for two keys. Key 1 also has value 12, but the search
    // stops at 11, the first in list order.
    expect(defaultChoice(state)).toBe(true);
    expect(state.specSelectInfo).toBe('500g,礼盒');
    // The goods record itself is left as it was.
    expect(goods.specs_value[0]).not.toHaveProperty('selected');
  });
});
