// The view library's icon font holds some 260 glyphs; the app draws a few dozen. The font is cut
// at build time to the glyphs any name in the app's code or the library's own components can ask
// for, so a shopper fetches about a third of it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/** Every icon name the icon style sheet defines, with its code point. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(/\.van-icon-([\w-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"\s*\}/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/**
 * The icon names a piece of code can draw: every quoted word that is an icon's name (a name chosen
 * by a condition is still written out in full), and every icon a name built from a prefix
 * (`arrow-${direction}`) can become.
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const m of code.matchAll(/["'`]([a-z][\w-]*)["'`]/g)) if (known.has(m[1])) names.add(m[1]);
  for (const m of code.matchAll(/`([a-z][\w-]*-)\$\{/g)) for (const name of known) if (name.startsWith(m[1])) names.add(name);
  return names;
}

/** The source files under `dir` (tests and type declarations left out). */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(vue|ts|mjs)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The icon names any of these files can draw. */
export function iconNamesInFiles(files: string[], known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const file of files) for (const name of iconNamesIn(readFileSync(file, 'utf8'), known)) names.add(name);
  return names;
}

/** The font cut to these code points, as woff2. */
export function subsetIconFont(font: Buffer, codePoints: number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
