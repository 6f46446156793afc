/*
 * Checks the card table's lookups, chooser rows and purchase links against literal values, so
 * changing a label, price or `type` in the table fails here.
 */
import { describe, expect, it } from 'vitest';
import { kindOfTiedType, purchaseOfType, radiolist1, vipCardLink } from './card-kinds';

describe('card kinds', () => {
  it('gives the chooser its three rows in order, the position being the value', () => {
    expect(radiolist1).toEqual([
      { name: '优金卡会员', url: '../tied-card/tied-card?type=1', value: 0 },
      { name: '优记卡会员', url: '../tied-card/tied-card?type=2', value: 1 },
      { name: '年节卡会员', url: '../tied-card/tied-card?type=3', value: 2 },
    ]);
  });

  // The type arrives as query text or a number, so both forms are covered; ' 3 ' matches because
  // the lookup trims before comparing.
  it.each([
    ['1', '优金卡', 'bindCard', '开通优金卡'],
    [2, '优记卡', 'bindCard', '领取优记卡'],
    [' 3 ', '年节卡', 'bindActivityCard', '购买年节卡'],
  ])('binding page type %j is the %s, bound through %s, second button %s', (type, name, bind, second) => {
    expect(kindOfTiedType(type)).toMatchObject({ name, bind, second: { label: second } });
  });

  // '1a' is refused because whole texts are compared; parsing it as a number would have given 1.
  it.each([['0'], [''], [undefined], ['1a']])('knows no kind for %j', (type) => {
    expect(kindOfTiedType(type)).toBeUndefined();
    expect(purchaseOfType(type)).toBeUndefined();
  });

  it('sells the 优金卡 year under type 1 and the gift box under type 2', () => {
    expect([purchaseOfType('1'), purchaseOfType(2)]).toEqual([
      { type: 1, item: '优金卡一年', price: '13800' },
      { type: 2, item: '年节卡礼盒', price: '1680' },
    ]);
    // The space in 'NJ 2' must be escaped as %20, and an empty query adds no question mark.
    expect([vipCardLink(), vipCardLink({ type: 2 }), vipCardLink({ card_no: 'NJ 2' })]).toEqual(['../vip-card/vip-card', '../vip-card/vip-card?type=2', '../vip-card/vip-card?card_no=NJ%202']);
  });
});
