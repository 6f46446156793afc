/*
 * Checks which addresses linkFromAppUrl turns into an in-app page link and which it answers with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { linkFromAppUrl } from './app-links';

describe('addresses that open the app', () => {
  it.each([
    ['tysx://pages/red-packet/red-packet?qr_code=RP8', '/pages/red-packet/red-packet?qr_code=RP8'],
    ['TYSX:///pages/agriculture/agriculture', '/pages/agriculture/agriculture'],
    ['https://shop.example.com/#/pages/gift-card/gift-card?card_no=G1', '/pages/gift-card/gift-card?card_no=G1'],
    ['https://shop.example.com/pages/good-detail/good-detail?goods_id=12', '/pages/good-detail/good-detail?goods_id=12'],
    ['https://shop.example.com/', null],
    ['https://shop.example.com/api/v2/user/login', null],
    ['https://shop.example.com/#/../../etc', null],
    ['javascript:alert(1)//pages/x/x', null],
    ['tysx://evil.test/x', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (address, link) => {
    expect(linkFromAppUrl(address)).toBe(link);
  });
});
