// Draws the phone project's launcher icons and legacy start screens from the app's own icon
// (src/static-public/icons/icon.svg). Run it after changing that icon: `npx tsx scripts/phone-icons.ts`.
// Needs rsvg-convert (Debian: apt-get install librsvg2-bin). The adaptive icon and the start-screen
// icon of Android 8+ and 12+ are vector drawables written by hand from the same shapes
// (res/drawable/ic_launcher_foreground.xml).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'android/app/src/main/res');
const icon = readFileSync(path.join(root, 'src/static-public/icons/icon.svg'), 'utf8');
const artwork = icon.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const theme = '#52a394';
const work = mkdtempSync(path.join(os.tmpdir(), 'tysx-icons-'));

function draw(svg: string, width: number, height: number, out: string) {
  const source = path.join(work, 'in.svg');
  writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out, source]);
}

const launcherSizes: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath></defs><g clip-path="url(#c)"><rect width="512" height="512" fill="${theme}"/>${artwork}</g></svg>`;
for (const [density, size] of Object.entries(launcherSizes)) {
  draw(icon, size, size, path.join(res, `mipmap-${density}`, 'ic_launcher.png'));
  draw(round, size, size, path.join(res, `mipmap-${density}`, 'ic_launcher_round.png'));
}

// The start screen before Android 12: the icon in the middle of the shop's colour.
const splashSizes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashSizes)) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${theme}"/><svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 512 512">${artwork}</svg></svg>`;
  draw(svg, width, height, path.join(res, folder, 'splash.png'));
}

rmSync(work, { recursive: true, force: true });
