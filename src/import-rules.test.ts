// The rooms and what may import what (ARCHITECTURE.md), held by reading every source file's import
// lines. Tests are left out: a test may drive whatever it tests. Lazy `import()` is how the page
// table reaches the pages, so only static imports count.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'public' ? [] : sourceFiles(rel);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [rel] : [];
  });
}

/** Every module a file imports statically, as a path from the repository root (packages as their name). */
function importsOf(file: string, text: string): string[] {
  const specifiers = [
    ...text.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
  ].map((m) => m[1]);
  return specifiers.map((spec) => {
    if (spec.startsWith('@/')) return 'src/' + spec.slice(2);
    if (spec.startsWith('@contract/')) return 'contract/' + spec.slice('@contract/'.length);
    if (spec.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    return spec;
  });
}

const files = ['src', 'contract', 'server'].flatMap(sourceFiles);
const imports = files.map((file) => ({ file, targets: importsOf(file, fs.readFileSync(path.join(root, file), 'utf8')) }));

/** The page folder a path lies in ("cart" for src/pages/cart/cart.ts), or undefined. */
const pageOf = (p: string) => /^src\/pages\/([^/]+)\//.exec(p)?.[1];
const within = (p: string, ...rooms: string[]) => rooms.some((room) => p === room || p.startsWith(room + '/'));

/** "file → target" for every import of a file in `from` that `refused` says no to. */
function breaches(from: (file: string) => boolean, refused: (target: string, file: string) => boolean): string[] {
  return imports.filter(({ file }) => from(file)).flatMap(({ file, targets }) => targets.filter((t) => refused(t, file)).map((t) => `${file} → ${t}`));
}

describe('import rules', () => {
  it('reads the import lines of every room', () => {
    for (const room of ['src/pages', 'src/components', 'src/flows', 'src/app', 'src/api', 'contract', 'server']) {
      expect(imports.filter(({ file, targets }) => within(file, room) && targets.length > 0).length, room).toBeGreaterThan(0);
    }
    expect(importsOf('src/pages/a/a.ts', "import {\n  x,\n  y,\n} from '../b/b';\nexport { z } from '@/pages/c/c';\nimport './d.css';")).toEqual([
      'src/pages/b/b',
      'src/pages/c/c',
      'src/pages/a/d.css',
    ]);
  });

  it.each([
    ['no page imports another page', (f: string) => !!pageOf(f), (t: string, f: string) => !!pageOf(t) && pageOf(t) !== pageOf(f)],
    ['no component or flow imports a page', (f: string) => within(f, 'src/components', 'src/flows'), (t: string) => !!pageOf(t)],
    ['a flow imports no view', (f: string) => within(f, 'src/flows'), (t: string) => t.endsWith('.vue')],
    ['the frame imports no page, component or flow', (f: string) => within(f, 'src/app'), (t: string) => within(t, 'src/pages', 'src/components', 'src/flows')],
    [
      'the layers below the frame import nothing above them',
      (f: string) => within(f, 'src/api', 'src/session', 'src/config', 'src/platform'),
      (t: string) => within(t, 'src/pages', 'src/components', 'src/flows', 'src/app'),
    ],
    // The shell layer wraps the view library's imperative pop-ups (feedback, pictures), but never its views.
    ['the shell layer imports no view', (f: string) => within(f, 'src/platform'), (t: string) => t.endsWith('.vue')],
    [
      'the page stack, the history and the overlays know no view library',
      (f: string) => within(f, 'src/platform/shell'),
      (t: string) => t === 'vant' || t.startsWith('vant/'),
    ],
    // The test helpers of src/test start the sandbox for the page runs; the app itself never does.
    ['the app imports nothing of the sandbox', (f: string) => within(f, 'src') && !within(f, 'src/test'), (t: string) => within(t, 'server')],
    ['the sandbox imports nothing from src/', (f: string) => within(f, 'server'), (t: string) => within(t, 'src')],
    ['the contract imports from neither side', (f: string) => within(f, 'contract'), (t: string) => within(t, 'src', 'server')],
  ])('%s', (_rule, from, refused) => {
    expect(breaches(from, refused)).toEqual([]);
  });
});
