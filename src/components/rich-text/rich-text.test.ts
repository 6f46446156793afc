// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/text/sanitize';
import { drawRichText, type Slicing } from './rich-text';

/** Slices of no length: the thread is given back after every piece. */
function everyPiece() {
  let pauses = 0;
  // The clock stands at 0 and a slice lasts 0, so 0 - 0 >= 0 holds on every pass of the drawing
  // loop: it pauses before each piece, the first included. The pause settles at once, so no real
  // timer is waited for.
  const slicing: Slicing = { now: () => 0, sliceMs: 0, pause: async () => void (pauses += 1) };
  return { slicing, pauses: () => pauses };
}
// Drawn pictures also load lazily; otherwise the markup is what sanitizeHtml makes of it.
function withoutLazy(target: Element): string {
  const pictures = [...target.querySelectorAll('img')];
  // Checked before the attributes are stripped, since the comparison with sanitizeHtml's markup
  // could no longer show that they were set.
  expect(pictures.every((img) => img.getAttribute('loading') === 'lazy' && img.getAttribute('decoding') === 'async')).toBe(true);
  for (const img of pictures) {
    img.removeAttribute('loading');
    img.removeAttribute('decoding');
  }
  return target.innerHTML;
}
/**
 * A paragraph holds three elements, so 30 of them make 90, past the 48 that split a container, and
 * 300 run to over 22,000 characters, past the 16,000 that put off parsing. The `onclick` gives the
 * cleaner something to remove in each one.
 */
const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>第${i}段<b onclick="steal()">粗</b><img src="https://shop.test/${i}.jpg"></p>`).join('');

describe('drawRichText', () => {
  it.each([
    ['ordinary markup', '<p>一、<b>总则</b><br><img src="https://shop.test/a.jpg" alt="总则"></p><table><tbody><tr><td>甲</td></tr></tbody></table>'],
    ['scripts, handlers and javascript: links', '甲<script>steal()</script><img src=x onerror="steal()"><a href="javascript:steal()">看</a><style>p{}</style><iframe src="https://x.test"></iframe>'],
    ['a big container, drawn piece by piece', `<div class="box" onclick="steal()"><h3>标题</h3>${paragraphs(30)}<section>${paragraphs(30)}<script>steal()</script></section></div>尾`],
    ['a big container inside a forbidden one', `<form action="https://x.test"><div>${paragraphs(40)}</div><input value="1"></form>`],
    ['a text long enough to be parsed in a task of its own', `<div>${paragraphs(300)}</div>`],
  ])('draws %s as the cleaning leaves it, in slices', async (_name, html) => {
    const target = document.createElement('div');
    const { slicing, pauses } = everyPiece();
    await drawRichText(html, target, () => true, slicing);
    expect(target.innerHTML).not.toMatch(/onclick|onerror|javascript:|<script|<iframe|<form/);
    expect(pauses()).toBeGreaterThan(0);
    expect(withoutLazy(target)).toBe(sanitizeHtml(html));
  });

  it('stops drawing once it is no longer wanted, and starts afresh when drawn again', async () => {
    const target = document.createElement('div');
    const { slicing } = everyPiece();
    let wanted = true;
    // Runs up to its first pause before returning: 100 paragraphs are short enough to be parsed at
    // once, and the loop then pauses ahead of the first piece. `wanted` is thus already false when
    // drawing resumes.
    const first = drawRichText(paragraphs(100), target, () => wanted, slicing);
    wanted = false;
    await first;
    expect(target.querySelectorAll('p').length).toBeLessThan(100);
    await drawRichText('<p>新</p>', target, () => true, slicing);
    expect(target.innerHTML).toBe('<p>新</p>');
  });

  it.each([[undefined], [null], [42], ['']])('draws nothing for %j', async (html) => {
    const target = document.createElement('div');
    target.innerHTML = '<p>旧</p>';
    // The old paragraph must go even though there is nothing to draw: the target is emptied before
    // the input is looked at.
    await drawRichText(html, target, () => true);
    expect(target.innerHTML).toBe('');
  });
});
