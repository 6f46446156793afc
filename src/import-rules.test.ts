// The rooms and what may import what (ARCHITECTURE.md), held by reading every source file's import
// lines, lazy `import()` included. Tests are left out: a test may drive whatever it tests. The page
// views are reached by the shell's glob, not by an import; the one page module the frame loads
// lazily by name is the home tab's answers asked ahead.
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

/** Every module a file imports, statically or by `import()`, as a path from the repository root (packages as their name). */
function importsOf(file: string, text: string): string[] {
  const specifiers = [
    ...text.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...text.matchAll(/(?<![\w$.])import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return specifiers.map((spec) => {
    if (spec.startsWith('@/')) return 'src/' + spec.slice(2);
    if (spec.startsWith('@contract/')) return 'contract/' + spec.slice('@contract/'.length);
    if (spec.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    return spec;
  });
}

const files = ['src', 'contract', 'server'].flatMap(sourceFiles);
const texts = new Map(files.map((file) => [file, fs.readFileSync(path.join(root, file), 'utf8')]));
const imports = files.map((file) => ({ file, targets: importsOf(file, texts.get(file) ?? '') }));

/** The one page module the frame may load, lazily: what the home tab asks ahead of its first showing. */
const LAZY_PAGE_IMPORT = 'src/app/page-table.ts → src/pages/index/first-answers';

/** A module as imports name it: no ".ts", a folder for its index. */
const moduleOf = (file: string) => file.replace(/\.ts$/, '').replace(/\/index$/, '');

/** Every import circle of a graph (module → the modules it imports), each as its modules in order, the first again at the end. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (node: string) => {
    const at = trail.indexOf(node);
    if (at >= 0) return void found.push([...trail.slice(at), node]);
    if (done.has(node)) return;
    trail.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    trail.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return found;
}

/** Where a file calls the global `fetch`, as "file: line" (a `fetch` of the file's own is not the global one). */
function fetchCalls(file: string, text: string): string[] {
  const ownFetch = /\bfunction\s+fetch\s*\(|\b(?:const|let|var)\s+fetch\b/.test(text);
  const call = ownFetch ? /\b(?:window|globalThis|self)\.fetch\b/ : /(?:^|[^\w$.'"`-])fetch\s*\(|\b(?:window|globalThis|self)\.fetch\b/;
  return text
    .split('\n')
    .flatMap((line, i) => (call.test(line.replace(/\/\/.*$/, '')) ? [`${file}:${i + 1}`] : []));
}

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
    expect(importsOf('src/pages/a/a.ts', "import {\n  x,\n  y,\n} from '../b/b';\nexport { z } from '@/pages/c/c';\nimport './d.css';\nconst e = () => import('./e').then((m) => m.e);")).toEqual([
      'src/pages/b/b',
      'src/pages/c/c',
      'src/pages/a/d.css',
      'src/pages/a/e',
    ]);
  });

  it('finds an import circle, lazy or not, and none in the app, its sandbox or the contract', () => {
    const fixture = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(circles(fixture)).toEqual([['a', 'b', 'c', 'a']]);
    const graph = new Map(imports.map(({ file, targets }) => [moduleOf(file), targets]));
    expect(circles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('reaches the network only through the platform\'s HTTP service', () => {
    expect(fetchCalls('x.ts', "const r = await fetch(url);\nawait window.fetch(u);\nfetchPicture(url);\nprefetch(x);\n// fetch( in a comment")).toEqual(['x.ts:1', 'x.ts:2']);
    expect(fetchCalls('y.ts', "function fetch() {}\nfetch().then(show);\nwindow.fetch(u);")).toEqual(['y.ts:3']);
    // The test helpers' doubles stand for the phone's own plugins, which fetch as the platform does.
    const outside = files.filter((file) => within(file, 'src') && !within(file, 'src/platform/http', 'src/test'));
    expect(outside.flatMap((file) => fetchCalls(file, texts.get(file) ?? ''))).toEqual([]);
  });

  it.each([
    ['no page imports another page', (f: string) => !!pageOf(f), (t: string, f: string) => !!pageOf(t) && pageOf(t) !== pageOf(f)],
    ['no component or flow imports a page', (f: string) => within(f, 'src/components', 'src/flows'), (t: string) => !!pageOf(t)],
    ['a flow imports no view', (f: string) => within(f, 'src/flows'), (t: string) => t.endsWith('.vue')],
    [
      'the frame imports no page, component or flow (the home tab\'s answers asked ahead aside)',
      (f: string) => within(f, 'src/app'),
      (t: string, f: string) => within(t, 'src/pages', 'src/components', 'src/flows') && `${f} → ${t}` !== LAZY_PAGE_IMPORT,
    ],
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
