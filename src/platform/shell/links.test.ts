/*
 * Checks how in-app links become a path and a decoded query, and that formatLink's output parses
 * back to the same values.
 */
import { describe, expect, it } from 'vitest';
import { formatLink, parseLink } from './links';

describe('parseLink', () => {
  it.each([
    ['/pages/index/index', 'pages/cart/cart', 'pages/index/index', {}],
    ['../good-detail/good-detail?goods_id=12', 'pages/index/index', 'pages/good-detail/good-detail', { goods_id: '12' }],
    ['../activity/activity-submit?card_no=A1&token=t', 'pages/activity/activity-batch-exchange', 'pages/activity/activity-submit', { card_no: 'A1', token: 't' }],
    ['physical-card-info?goods_id=3', 'pages/activity/activity', 'pages/activity/physical-card-info', { goods_id: '3' }],
    ['../protocol/protocol?id=3&module_name=积分协议', 'pages/cart/cart', 'pages/protocol/protocol', { id: '3', module_name: '积分协议' }],
    ['../webview/webview?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D2', 'pages/index/index', 'pages/webview/webview', { url: 'https://a.test/x?y=1&z=2' }],
    ['../search/search?key=a+b%2Bc&empty=&flag', 'pages/index/index', 'pages/search/search', { key: 'a+b+c', empty: '', flag: '' }],
    ['../x/x?bad=%E0%A4%A', 'pages/index/index', 'pages/x/x', { bad: '%E0%A4%A' }],
  ])('%s from %s → %s %j', (link, from, path, query) => {
    // A relative link starts from the folder of the current page: physical-card-info on
    // pages/activity/activity gives pages/activity/physical-card-info. A value that is not valid
    // percent-encoding, such as %E0%A4%A, is kept as it stands instead of throwing.
    expect(parseLink(link, from)).toEqual({ path, query });
  });

  it.each(['', '   '])('%j is no link', (link) => {
    expect(parseLink(link, 'pages/index/index')).toBeNull();
  });

  it('round-trips what the address bar shows', () => {
    const query = { url: 'https://a.test/?q=1&r=中', n: '1 2' };
    // The current path can be empty because formatLink starts with a slash, which makes the link
    // absolute.
    expect(parseLink(formatLink('pages/webview/webview', query), '')).toEqual({ path: 'pages/webview/webview', query });
  });
});
