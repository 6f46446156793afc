// Draws the sandbox shop's banners, section cards, category themes and store avatars (run once: npx tsx server/public/goods/generate.ts).
// Plain colour with a short label keeps each file a few KB. Goods pictures are drawn by the server
// itself (areas/goods-art.ts).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedBanners, seedSections } from '../../areas/catalogue-seed';
import { seedCategories, seedStores } from '../../areas/browsing-seed';

const dir = path.dirname(fileURLToPath(import.meta.url));
const font = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc';

function textColour(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const lum = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return lum > 150 ? '#333333' : '#ffffff';
}

function draw(file: string, size: string, colour: string, label: string, point: number) {
  execFileSync('convert', [
    '-size', size, `xc:${colour}`, '-font', font, '-fill', textColour(colour), '-pointsize', String(point),
    '-gravity', 'center', '-annotate', '+0+0', label, '-strip', '-quality', '55', path.join(dir, file),
  ]);
}

seedBanners.forEach((b, i) => draw(`b${i + 1}.jpg`, '750x420', b.colour, b.label, 56));
let card = 0;
for (const s of seedSections) for (const c of s.cards) draw(`c${++card}.jpg`, '600x180', '#52a394', c.label, 48);
seedCategories.forEach((c) => draw(`t${c.category_id}.jpg`, '750x480', c.colour, c.label, 60));
seedStores.forEach((s, i) => draw(`s${i + 1}.jpg`, '200x200', s.colour, s.name.slice(0, 2), 64));
