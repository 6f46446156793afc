// The featured-region pages' pictures, shipped with the app. Their addresses are listed here, in
// these pages' own chunk, rather than in the start-up code's list of every shipped picture.
const files = import.meta.glob(['../../static/personal-center/yj-*.png', '../../static/personal-center/yu-*.png', '../../static/personal-center/yx-*.png', '../../static/personal-center/yy-*.png'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const numbered = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `static/personal-center/${prefix}-${from + i}.png`);

/** Each page's series, one picture under the other, by the paths the pages name. */
export const featureSeries = {
  'tsty-yiju': numbered('yj', 1, 8),
  'tsty-yiyong': numbered('yu', 1, 20),
  'tsty-yixiang': [...numbered('yx', 1, 26), 'static/personal-center/yx-28.png'],
  'tsty-yiyou': numbered('yy', 1, 24),
};

export type FeaturePage = keyof typeof featureSeries;

/** The shipped address of a series picture (the path itself when the picture is missing). */
export function seriesUrl(path: string): string {
  return files['../../' + path] ?? path;
}
