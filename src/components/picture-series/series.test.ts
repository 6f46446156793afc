/*
 * Checks the picture lists of the featured-region pages from two sides: the paths they name, and
 * whether a shipped file stands behind each path.
 */
import { describe, expect, it } from 'vitest';
import { featureSeries, seriesUrl } from './series';

describe('the featured-region series', () => {
  it.each([
    ['tsty-yiju', 8, 'yj-1.png', 'yj-8.png'],
    ['tsty-yiyong', 20, 'yu-1.png', 'yu-20.png'],
    ['tsty-yixiang', 27, 'yx-1.png', 'yx-28.png'],
    ['tsty-yiyou', 24, 'yy-1.png', 'yy-24.png'],
  ] as const)('%s shows %i pictures from %s to %s, each shipped with the app', (page, count, first, last) => {
    const series = featureSeries[page];
    expect(series).toHaveLength(count);
    expect([series[0], series[count - 1]]).toEqual([`static/personal-center/${first}`, `static/personal-center/${last}`]);
    // seriesUrl hands back the path itself when no file matches, so an unchanged path means a
    // missing picture.
    for (const path of series) expect(seriesUrl(path)).not.toBe(path);
  });

  // This gap is why the list ending in yx-28 has 27 entries: 26 numbered ones plus the last.
  it('skips yx-27', () => {
    expect(featureSeries['tsty-yixiang']).not.toContain('static/personal-center/yx-27.png');
    expect(featureSeries['tsty-yixiang'].slice(-2)).toEqual(['static/personal-center/yx-26.png', 'static/personal-center/yx-28.png']);
  });
});
