/*
 * Checks the table of picture proportions through its two functions, storing with one and reading
 * back with the other. The table lives in the module and is never emptied between tests, so each
 * test uses addresses of its own.
 */
import { describe, expect, it } from 'vitest';
import { knownShape, rememberShape } from './picture-shapes';

describe('picture shapes remembered by address', () => {
  it('answers the last shape drawn, and nothing for an unseen or empty address', () => {
    rememberShape('a.jpg', 1);
    rememberShape('a.jpg', 1.5);
    expect([knownShape('a.jpg'), knownShape('never.jpg'), knownShape(''), knownShape(undefined)]).toEqual([1.5, undefined, undefined, undefined]);
  });

  // NaN fails the `> 0` test like 0 and -1 do; Infinity passes it and is stopped by the finite
  // check.
  it.each([0, -1, NaN, Infinity])('keeps no shape of %s', (aspect) => {
    rememberShape('odd.jpg', aspect);
    expect(knownShape('odd.jpg')).toBeUndefined();
  });

  it('forgets the longest-unseen address first once full', () => {
    rememberShape('kept.jpg', 2);
    // With `kept.jpg` these 499 make 500, the limit.
    for (let i = 0; i < 499; i++) rememberShape(`filler-${i}.jpg`, 1);
    // Drawn again, so it is the newest.
    rememberShape('kept.jpg', 2);
    // Ten more push out the ten oldest, `filler-0.jpg` first. Had the second drawing not moved
    // `kept.jpg` to the end, it would have gone before them.
    for (let i = 0; i < 10; i++) rememberShape(`more-${i}.jpg`, 1);
    expect(knownShape('kept.jpg')).toBe(2);
    expect(knownShape('filler-0.jpg')).toBeUndefined();
  });
});
