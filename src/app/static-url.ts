// Pictures shipped with the app: `static/x.png` and `/static/x.png` both name src/static/x.png.
// Only what the first screen and the shared components show is listed here, in the entry; the
// pages' own pictures come with them through static-pictures.ts, and the featured-region series
// (79 pictures) with the series' own chunk.
const files = import.meta.glob(['../static/*', '../static/index/**', '../static/common/**', '../static/share/**', '../static/personal-center/default-head.png'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '');
  return files[key] ?? path;
}
