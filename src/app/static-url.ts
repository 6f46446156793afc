// Pictures shipped with the app: `static/x.png` and `/static/x.png` both name src/static/x.png.
// The featured-region series (79 pictures) are listed by their own pages' chunk instead.
const files = import.meta.glob(
  ['../static/**/*', '!../static/personal-center/yj-*.png', '!../static/personal-center/yu-*.png', '!../static/personal-center/yx-*.png', '!../static/personal-center/yy-*.png'],
  { eager: true, query: '?url', import: 'default' },
) as Record<string, string>;

export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '');
  return files[key] ?? path;
}
