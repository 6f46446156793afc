// Pictures shipped with the app: `static/x.png` and `/static/x.png` both name src/static/x.png.
const files = import.meta.glob('../static/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '');
  return files[key] ?? path;
}
