// A picture named in the code is found by the `staticUrl` its folder imports: one of a page's own
// pictures named through the entry's list would show as a broken picture.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticUrl as firstScreenUrl } from './static-url';
import { staticUrl as pictureUrl } from './static-pictures';

const SRC = join(__dirname, '..');
const NAMED = /['"`](\/?static\/[^'"`$]+\.(?:png|jpg|svg|mp4))['"`]/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' || e.name === 'test' ? [] : sources(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = sources(SRC).filter((f) => !f.includes('picture-series') && !f.includes('static-url') && !f.includes('static-pictures'));
const importsPictures = (dir: string) => readdirSync(dir).some((name) => /\.(ts|vue)$/.test(name) && readFileSync(join(dir, name), 'utf8').includes('@/app/static-pictures'));
const named = files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(NAMED)].map((m) => [file.slice(SRC.length + 1), m[1], importsPictures(dirname(file))] as const));

describe('shipped pictures', () => {
  it('the code names some', () => expect(named.length).toBeGreaterThan(20));

  it.each(named)('%s: %s', (_file, path, pages) => {
    expect((pages ? pictureUrl : firstScreenUrl)(path)).not.toBe(path);
  });

  it('a picture not shipped is named as it was given', () => {
    expect(firstScreenUrl('static/vip/none.png')).toBe('static/vip/none.png');
    expect(pictureUrl('/static/none.png')).toBe('/static/none.png');
  });
});
