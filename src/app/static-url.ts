// Pictures shipped with the app: `static/x.png` and `/static/x.png` both name src/static/x.png.
// Only what the first screen and the shared components show is listed here, in the entry; the
// pages' own pictures come with them through static-pictures.ts, and the featured-region series
// (79 pictures) with the series' own chunk.
const files = import.meta.glob(['../static/*', '../static/index/**', '../static/common/**', '../static/share/**', '../static/personal-center/default-head.png'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** How a picture's name is keyed in a list of shipped files made from src/app. */
export const pictureKey = (path: string) => '../' + path.replace(/^\/+/, '');

export function staticUrl(path: string): string {
  return files[pictureKey(path)] ?? path;
}
