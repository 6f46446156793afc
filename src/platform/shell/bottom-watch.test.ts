import { describe, expect, it } from 'vitest';
import { createBottomWatch } from './bottom-watch';

const at = (scrollTop: number, scrollHeight: number, clientHeight = 800) => ({ scrollTop, clientHeight, scrollHeight });

describe('bottom-reached watch', () => {
  it('fires once when scrolling brings the end into reach, again only after leaving it', () => {
    const watch = createBottomWatch();
    expect([at(0, 2000), at(1150, 2000), at(1200, 2000), at(500, 2000), at(1190, 2000)].map((m) => watch.scrolled(m))).toEqual([false, true, false, false, true]);
  });

  it('asks for more when a page too short to scroll gets new content', () => {
    const watch = createBottomWatch();
    expect(watch.changed(at(0, 300))).toBe(false); // the empty page as first drawn
    expect(watch.changed(at(0, 780))).toBe(true); // the first page arrived and still fits
    expect(watch.changed(at(0, 780))).toBe(false); // nothing new: no second ask
    expect(watch.changed(at(0, 1600))).toBe(false); // now it scrolls: wait for the shopper
    expect(watch.scrolled(at(760, 1600))).toBe(true);
  });

  it.each([
    ['a hidden page', at(0, 0, 0)],
    ['content that shrank', at(0, 200)],
  ])('stays quiet for %s', (_name, metrics) => {
    const watch = createBottomWatch();
    watch.changed(at(0, 400));
    expect(watch.changed(metrics)).toBe(false);
  });
});
