/*
 * Checks how a shared text loses its markup, and how the share sheet opens, closes and hands a
 * card to the platform. The sheet runs on a fake context that records the cards, so the tests
 * compare the complete card and then the sheet's `show` flag.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { cleanMarkup, createShareSheet, type ShareInfo } from './share';

describe('cleaning a text of markup', () => {
  // Spaces and bars go only in a run that ends at a line break: ' | |' before \n is dropped, while
  // the bar in 'a | b' stays. '1 < 2' stays because no '>' closes the supposed tag.
  it.each([
    ['<b>棠屿</b>鲜选', '棠屿鲜选'],
    ['鲜&NBSP;选&nbsp;', '鲜选'],
    ['第一行 | |\n第二行', '第一行\n第二行'],
    ['a | b', 'a | b'],
    // Tags go first, so spaces left before a break by a removed tag go too.
    ['标题 <br/>\n正文', '标题\n正文'],
    ['1 < 2', '1 < 2'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanMarkup(text)).toBe(cleaned);
  });
});

describe('the share sheet', () => {
  // A function, so every test gets a new object: onShareTap writes the default picture into the
  // info it is given when share_pic is empty.
  const info = (): ShareInfo => ({ share_title: '<b>下载</b>', share_content: '最新&nbsp;版本', share_url: 'https://shop.test/d.html', share_pic: '' });

  it.each([
    ['hy', 'WXSceneSession'],
    ['pyq', 'WXSceneTimeline'],
  ] as const)('%s shares a cleaned link card to %s with the default picture, and closes', async (key, scene) => {
    const fake = createFakeContext();
    const sheet = createShareSheet(fake.ctx);
    sheet.togglePopup('bottom', 'share');
    expect(sheet.state.show).toBe(true);
    await sheet.onShareTap(key, info());
    expect(fake.sharing.cards).toEqual([{ scene, title: '下载', summary: '最新版本', href: 'https://shop.test/d.html', imageUrl: 'https://shop.test/news/share_wx.png' }]);
    expect(sheet.state.show).toBe(false);
  });

  it('keeps a given picture, and cancel closes the sheet', async () => {
    const fake = createFakeContext();
    const sheet = createShareSheet(fake.ctx);
    await sheet.onShareTap('hy', { ...info(), share_pic: 'https://shop.test/p.png' });
    expect(fake.sharing.cards[0].imageUrl).toBe('https://shop.test/p.png');
    sheet.togglePopup('bottom', 'share');
    // Despite its name, togglePopup sets `show` to true rather than flipping it, so a second call
    // leaves the sheet open.
    sheet.togglePopup('bottom', 'share');
    expect(sheet.state.show).toBe(true);
    sheet.cancel('share');
    expect(sheet.state.show).toBe(false);
  });
});
