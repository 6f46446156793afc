// A phone that asks for less motion: the home banners turn only under a finger, and nothing on
// the screen slides or spins by itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';

const { sandbox, page } = useJourney();

/** Whether the home banners' track moves by itself: waited for when it should, and for one autoplay interval and a bit when it should not. */
async function bannerMoves(page: Page, shouldMove: boolean): Promise<boolean> {
  const track = page.locator('.index__banners .van-swipe__track');
  await expect.poll(() => track.locator('.van-swipe-item').count()).toBeGreaterThan(1);
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  const moved = async () => (await track.evaluate((el) => getComputedStyle(el).transform)) !== before;
  if (shouldMove) return expect.poll(moved, { timeout: 15_000 }).toBe(true).then(() => true, () => false);
  // A fixed wait, to prove nothing moves: longer than the autoplay interval.
  await page.waitForTimeout(5000);
  return moved();
}

describe('less motion', () => {
  it('turns the home banners by themselves only for a phone that does not ask for less motion', async () => {
    await openApp(page, sandbox.base);
    expect(await bannerMoves(page, true)).toBe(true);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('about:blank');
    await openApp(page, sandbox.base);
    expect(await bannerMoves(page, false)).toBe(false);
    // Transitions and animations end at once (Vant's pop-ups and spinners included).
    const timing = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.className = 'van-popup van-popup--bottom';
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const found = { transition: style.transitionDuration, animation: style.animationDuration };
      probe.remove();
      return found;
    });
    expect(timing).toEqual({ transition: '1e-05s', animation: '1e-05s' });
  });
});
