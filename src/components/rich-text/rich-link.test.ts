// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '@/test/fake-context';
import { followRichLink, LEAVE_APP_PROMPT } from './rich-link';

/** Taps the element `selector` finds in `html`, as the rich-text view would hand the tap on. */
function tap(fake: ReturnType<typeof createFakeContext>, html: string, selector: string) {
  const box = document.createElement('div');
  box.innerHTML = html;
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false in every test.
  const event = new MouseEvent('click', { cancelable: true });
  // The event is never dispatched, so the browser sets no target; an own property on the event
  // supplies it.
  Object.defineProperty(event, 'target', { value: box.querySelector(selector) });
  // The promise is returned inside an object rather than awaited, because a web link settles only
  // after the test has answered its modal.
  return { event, done: followRichLink(fake.ctx, event) };
}

describe('a tap in rich text', () => {
  it('opens an in-app link as a page, also from inside the link', async () => {
    const fake = createFakeContext();
    // The tap lands on the <b>, so the link is found only by climbing from the target to its
    // closest a[href].
    const { event, done } = tap(fake, '<a href="../good-detail/good-detail?goods_id=1"><b>大黄鱼</b></a>', 'b');
    await done;
    expect(event.defaultPrevented).toBe(true);
    expect(fake.pushed()).toEqual(['../good-detail/good-detail?goods_id=1']);
  });

  it.each([
    ['confirm', ['https://news.test/a']],
    ['cancel', []],
  ] as const)('offers a web address to the outside browser after asking (%s)', async (answer, opened) => {
    const fake = createFakeContext();
    const { event, done } = tap(fake, '<a href="https://news.test/a">原文</a>', 'a');
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(fake.ui.modals.map((m) => m.content)).toEqual([LEAVE_APP_PROMPT]);
    fake.ui.modals[0].press(answer);
    await done;
    expect(fake.device.opened).toEqual(opened);
  });

  it('opens nothing for a link of another kind, and leaves a tap beside links alone', async () => {
    const fake = createFakeContext();
    const html = '<a href="tel:123">电话</a><p>正文</p>';
    const link = tap(fake, html, 'a');
    // The paragraph has no link around it, so the handler returns before preventDefault. The tel:
    // link is stopped first and only then matches neither the in-app nor the web pattern.
    const text = tap(fake, html, 'p');
    await Promise.all([link.done, text.done]);
    expect([link.event.defaultPrevented, text.event.defaultPrevented]).toEqual([true, false]);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.pushed()).toEqual([]);
  });
});
