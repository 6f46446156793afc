/*
 * Feeds made-up scroll measurements to a bottom watch, with no page or DOM, and checks when it
 * reports the end.
 */
import { describe, expect, it } from 'vitest';
import { createBottomWatch } from './bottom-watch';

const at = (scrollTop: number, scrollHeight: number, clientHeight = 800) => ({ scrollTop, clientHeight, scrollHeight });

describe('bottom-reached watch', () => {
  it('fires once when scrolling brings the end into reach, again only after leaving it', () => {
    const watch = createBottomWatch();
    // With the default threshold of 60, the end is in reach from scrollTop 1140 (1140 + 800 = 2000
    // - 60). So 1150 fires, 1200 is still in reach and stays silent, 500 rearms the watch and 1190
    // fires again.
    expect([at(0, 2000), at(1150, 2000), at(1200, 2000), at(500, 2000), at(1190, 2000)].map((m) => watch.scrolled(m))).toEqual([false, true, false, false, true]);
  });

  it('asks for more when content arrives on a page too short to scroll, not once it scrolls', () => {
    const watch = createBottomWatch();
    expect(watch.added(at(0, 800))).toBe(true); // the first page arrived and fits the screen
    expect(watch.added(at(0, 1600))).toBe(false); // the next one made it scroll: wait for the shopper
    expect(watch.scrolled(at(760, 1600))).toBe(true);
    expect(watch.scrolled(at(790, 1600))).toBe(false);
  });

  it('takes content added at the end of a scrolled page as reaching it only when still in reach', () => {
    const watch = createBottomWatch();
    expect(watch.added(at(1200, 2000))).toBe(true);
    // Reach now starts at 2140, so 1200 falls short.
    expect(watch.added(at(1200, 3000))).toBe(false);
  });

  it('stays quiet for a hidden page', () => {
    expect(createBottomWatch().added(at(0, 0, 0))).toBe(false);
  });
});
