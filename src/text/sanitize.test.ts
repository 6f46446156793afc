// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml, sanitizeInlineHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // The spy on `isSupported` sits on the DOMPurify object that both suites share; left in place,
  // the inline cases below would get escaped text.
  afterEach(() => vi.restoreAllMocks());

  // Results are compared as exact strings, so the picture's case also shows the `alt=""` added by
  // the hook, and the link keeps its tag but loses its `href`.
  it.each([
    ['a script', '<p>甲<script>alert(1)</script></p>', '<p>甲</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" alt="">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a style block and attribute', '<style>p{}</style><p style="color:red">红</p>', '<p>红</p>'],
    ['an iframe', '<iframe src="https://x.test"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('removes %s and keeps the text', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('keeps ordinary markup as it is', () => {
    const html = '<p>一、<b>总则</b><br><img src="https://shop.test/a.jpg" alt="总则"></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('marks a picture without a description as decoration', () => {
    expect(sanitizeHtml('<p><img src="https://shop.test/a.jpg"></p>')).toBe('<p><img src="https://shop.test/a.jpg" alt=""></p>');
  });

  // The first three fail the `typeof` check; the empty string is text, but returns early too.
  it.each([[undefined], [null], [42], ['']])('turns a non-text %j into nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('shows markup as plain text where no DOM can sanitise it', () => {
    // `sanitizeHtml` reads `isSupported` on each call, so replacing the getter after import still
    // takes effect.
    vi.spyOn(DOMPurify, 'isSupported', 'get').mockReturnValue(false);
    expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });
});

describe('sanitizeInlineHtml', () => {
  // `p` and `a` are not in `INLINE_TAGS`, so they are unwrapped around 看, whereas a script goes
  // together with its content.
  it.each([
    ['keeps bold and breaks', '<b>棠屿</b>蜜橘<br>丰收', '<b>棠屿</b>蜜橘<br>丰收'],
    ['drops pictures, handlers and scripts', '<b>蜜橘</b><img src="x" onerror="alert(1)"><script>alert(2)</script>', '<b>蜜橘</b>'],
    ['keeps the text of blocks and links, not their tags', '<p><a href="javascript:alert(1)">看</a></p>', '看'],
  ])('%s', (_name, html, clean) => {
    expect(sanitizeInlineHtml(html)).toBe(clean);
  });
});
