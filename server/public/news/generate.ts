// Draws the regional pictures (run once: npx tsx server/public/news/generate.ts; needs ImageMagick
// and the Noto CJK fonts): the 美丽棠屿 tab's head and entries, the news and story pictures, the
// camera pictures, and the four featured-region pages' series shipped with the app in
// src/static/personal-center. A sky, a sea and a short label keep each file a few KB.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedAgricultureNews, seedEntries, seedForeignMedia, seedPictureStories } from '../../areas/content-seed';
import { seedCameras } from '../../areas/cameras';

const here = path.dirname(fileURLToPath(import.meta.url));
const cameraDir = path.join(here, '..', 'cameras');
const featureDir = path.join(here, '..', '..', '..', 'src', 'static', 'personal-center');
const font = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const convert = process.env.CONVERT ?? '/usr/bin/convert';

function textColour(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const lum = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return lum > 150 ? '#333333' : '#ffffff';
}

/** A picture of `w`x`h`: the colour as sky over a lighter sea line, a sun, and the label. */
function draw(file: string, w: number, h: number, colour: string, label: string, point: number, format: 'jpg' | 'png' = 'jpg') {
  const sea = Math.round(h * 0.68);
  const sun = Math.round(Math.min(w, h) * 0.09);
  const args = [
    '-size', `${w}x${h}`, `gradient:${colour}-#f1f5f4`,
    '-fill', 'rgba(255,255,255,0.35)', '-draw', `ellipse ${Math.round(w * 0.8)},${Math.round(h * 0.28)} ${sun},${sun} 0,360`,
    '-fill', 'rgba(40,114,113,0.55)', '-draw', `polygon 0,${sea} ${Math.round(w * 0.25)},${sea - Math.round(h * 0.06)} ${Math.round(w * 0.5)},${sea} ${Math.round(w * 0.75)},${sea - Math.round(h * 0.05)} ${w},${sea} ${w},${h} 0,${h}`,
    '-font', font, '-fill', textColour(colour), '-pointsize', String(point), '-gravity', 'center', '-annotate', `+0-${Math.round(h * 0.12)}`, label,
    '-strip',
  ];
  if (format === 'png') args.push('+dither', '-colors', '16', `PNG8:${file}`);
  else args.push('-quality', '60', file);
  execFileSync(convert, args);
}

draw(path.join(here, 'head.jpg'), 750, 400, '#287271', '美丽棠屿', 64);
seedEntries.forEach((e, i) => draw(path.join(here, `entry-${i + 1}.jpg`), 690, 260, e.colour, e.label, 48));
seedForeignMedia.forEach((a, i) => draw(path.join(here, `media-${i + 1}.jpg`), 690, 360, a.colour, a.title.split('：')[0].slice(0, 10), 40));
seedPictureStories.forEach((a, i) => draw(path.join(here, `story-${i + 1}.jpg`), 480, 640, a.colour, a.title, 48));
seedAgricultureNews.forEach((n, i) => draw(path.join(here, `farm-${i + 1}.jpg`), 240, 180, n.colour, n.news_title.replace(/<[^>]*>/g, '').slice(0, 4), 30));
seedCameras.forEach((c, i) => draw(path.join(cameraDir, `camera-${i + 1}.jpg`), 240, 240, '#2a9d8f', c.name.slice(0, 4), 34));
['#e76f51', '#f4a261', '#264653'].forEach((colour, i) => draw(path.join(cameraDir, `comment-${i + 1}.jpg`), 300, 300, colour, ['渔船', '黄鱼', '日出'][i], 40));

// The featured-region series: each page's pictures under the names the pages load.
const series: [prefix: string, page: string, numbers: number[], colours: string[], topics: string[]][] = [
  ['yj', '怡居', range(1, 8), ['#b08968', '#7f5539', '#ddb892'], ['海景民宿', '渔家小院', '石屋村落', '山间客栈', '海边露营', '庭院花园', '岛居夜色', '晨光小楼']],
  ['yu', '怡用', range(1, 20), ['#6d597a', '#355070', '#b56576'], ['竹编器物', '海盐手作', '贝壳饰品', '渔网编织', '草木染布', '陶土茶具', '椰壳餐具', '手工皂']],
  ['yx', '怡享', [...range(1, 26), 28], ['#e76f51', '#f4a261', '#e9c46a'], ['海鲜盛宴', '蜜橘时光', '一杯好茶', '渔港夜市', '紫菜汤面', '黄鱼年糕', '海岛甜品', '篝火晚会']],
  ['yy', '怡游', range(1, 24), ['#457b9d', '#1d3557', '#2a9d8f'], ['跳岛航线', '灯塔日落', '潮间带', '环岛骑行', '海钓出航', '观鸟湿地', '礁石栈道', '星空海滩']],
];
for (const [prefix, page, numbers, colours, topics] of series) {
  numbers.forEach((n, i) => draw(path.join(featureDir, `${prefix}-${n}.png`), 375, 240, colours[i % colours.length], `${page} · ${topics[i % topics.length]}`, 26, 'png'));
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
