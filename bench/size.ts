// Builds the app and prints, gzip, what the start page plus the home tab load (the document, the
// entries it names, their static imports, their CSS, and the home page's chunk with its own; the start page is drawn by
// the document and its view is part of the entry) and the largest page chunks. Measures and
// prints only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const START_PAGES = ['src/pages/index/index.vue'];

const outDir = mkdtempSync(join(tmpdir(), 'size-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6) + ' KB';

  // Every file loaded before a chunk can run: its static imports, transitively, and their CSS.
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  // Every entry the document names: the app's own and the small one that sends the first requests.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry && (k.endsWith('.html') || html.includes(manifest[k].file)));
  if (!entryKeys.length) throw new Error('no entry in the build manifest');
  entryKeys.forEach(visit);
  // The home tab's code is folded into a chunk of its own name.
  const keyOf = (page: string) => (manifest[page] ? page : page.endsWith('/index/index.vue') ? Object.keys(manifest).find((k) => manifest[k].name === 'home-tab') : undefined);
  const missing = START_PAGES.filter((k) => !keyOf(k));
  START_PAGES.map(keyOf).forEach((key) => key && visit(key));

  // A sheet the document carries inline is counted as the document, which also draws the start page.
  for (const file of files) if (file.endsWith('.css') && !html.includes(file)) files.delete(file);
  files.add('index.html');
  const rows = [...files].map((file) => ({ file, bytes: gz(file) })).sort((a, b) => b.bytes - a.bytes);
  const sum = (kind: string) => rows.filter((r) => r.file.endsWith(kind)).reduce((n, r) => n + r.bytes, 0);
  console.log('Start page + home tab (gzip):');
  for (const r of rows) console.log(`  ${kb(r.bytes)}  ${r.file}`);
  console.log(`  ${kb(sum('.js'))}  JS`);
  console.log(`  ${kb(sum('.css'))}  CSS`);
  console.log(`  ${kb(sum('.html'))}  the document`);
  console.log(`  ${kb(sum('.js') + sum('.css') + sum('.html'))}  total (budget 80 KB)`);
  if (missing.length) console.log(`  (not built yet: ${missing.join(', ')})`);

  const pages = Object.values(manifest)
    .filter((c): c is typeof c & { src: string } => !!c.src && /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(c.src))
    .map((c) => ({ page: c.src, js: gz(c.file), css: (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
    .sort((a, b) => b.js - a.js);
  console.log(`\nLargest page chunks (gzip, own JS; budget 15 KB) of ${pages.length} pages:`);
  for (const p of pages.slice(0, 8)) console.log(`  ${kb(p.js)}  ${p.page}${p.css ? `  (+${kb(p.css).trim()} CSS)` : ''}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
