// The pictures of the pages (member zone, points shop, goods detail …), listed in a chunk that comes
// with the pages importing it rather than in the entry. A page imports `staticUrl` from here when
// it shows any of them; the first screen's pictures are found too.
import { staticUrl as firstScreenUrl, pictureKey } from './static-url';

const files = import.meta.glob(
  [
    '../static/{add-feedback,app-update,detail,live,my-login,order,pointshop,vip}/**',
    '../static/personal-center/*',
    '!../static/personal-center/default-head.png',
    '!../static/personal-center/{yj,yu,yx,yy}-*.png',
  ],
  { eager: true, query: '?url', import: 'default' },
) as Record<string, string>;

export function staticUrl(path: string): string {
  return files[pictureKey(path)] ?? firstScreenUrl(path);
}
