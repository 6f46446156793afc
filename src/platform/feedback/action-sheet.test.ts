// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { appOverlays } from '../shell/overlays';
import { showActionSheet } from './action-sheet';
import { present } from '@contract/present';

/**
 * One nextTick covers a single flush of Vue's queue; several in a row let the updates that a
 * render sets off finish as well.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};
const click = (selector: string, text?: string) =>
  present(Array.from(document.querySelectorAll<HTMLElement>(selector))
    .find((el) => text === undefined || el.textContent?.trim() === text))
    .click();

// A sheet unmounts itself a moment after its answer; the test DOM must outlive that, or the
// unmount meets a torn-down window.
afterEach(async () => {
  // The sheet unmounts 400 ms after its answer, well inside this limit of 3000 ms.
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 3000 });
  document.body.innerHTML = '';
});

describe('the action sheet', () => {
  it.each([
    ['a choice', () => click('.van-action-sheet__item', '从相册选择'), 1],
    ['the first choice', () => click('.van-action-sheet__item', '拍摄'), 0],
    ['cancel', () => click('.van-action-sheet__cancel'), -1],
    ['a tap outside', () => click('.van-overlay'), -1],
  ])('answers %s with its index', async (_what, act, index) => {
    // The answer is a position in this array: 拍摄 is 0 and 从相册选择 is 1, while -1 stands for nothing
    // chosen.
    const answer = showActionSheet(['拍摄', '从相册选择']);
    await settle();
    expect(appOverlays.count()).toBe(1);
    act();
    await settle();
    await expect(answer).resolves.toBe(index);
    // finish() closes the overlay before it resolves, so the count is back to 0 while the sheet's
    // element may still be in the document.
    expect(appOverlays.count()).toBe(0);
  });
});
