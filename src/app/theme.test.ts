import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '..');
const files = (dir: string, ending: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name), ending) : e.name.endsWith(ending) ? [path.join(dir, e.name)] : []));
const globalCss = path.join(src, 'app', 'global.css');
// The views and every style sheet but the one that names the palette.
const views = () => [...files(src, '.vue'), ...files(src, '.css').filter((file) => file !== globalCss)];
const read = (file: string) => fs.readFileSync(file, 'utf8');

// The theme colour is written once, as --theme in global.css; a view that spells it out would
// keep its old colour when the theme changes.
const literal = /#52a394\b|rgba?\(\s*82\s*,\s*163\s*,\s*148\b/i;

/**
 * The hex colours in a view's text. A slot shorthand (`<template #default>`, `<van-field #label>`)
 * stands where an attribute does, before `>` or `=`, and is no colour; nor is a character reference.
 */
export function hexColours(text: string): string[] {
  return [...text.matchAll(/(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b(?![\w-])/gi)]
    .filter((m) => !(/\s/.test(text[m.index - 1] ?? '') && /^\s*[>=/]/.test(text.slice(m.index + m[0].length))))
    .map((m) => m[0]);
}

describe('the theme colour', () => {
  it('appears in no view, only as the --theme variable', () => {
    const offenders = files(src, '.vue').filter((file) => literal.test(read(file)));
    expect(offenders.map((file) => path.relative(src, file))).toEqual([]);
    expect(read(globalCss)).toMatch(/--theme:\s*#52a394;/);
  });
});

describe('the palette', () => {
  it('is the only place colours are written: no view holds a hex colour', () => {
    const offenders = views().flatMap((file) => hexColours(read(file)).map((colour) => `${path.relative(src, file)}: ${colour}`));
    expect(offenders).toEqual([]);
  });

  it.each([
    ['a style rule', '.a { color: #333333; }', ['#333333']],
    ['a short form and a see-through one', 'border: 1px solid #fff; background: #00000080', ['#fff', '#00000080']],
    ['an inline style and a prop', '<i style="color:#ABC" /><van-icon color="#c8c9cc" />', ['#ABC', '#c8c9cc']],
    ['a colour in a template expression', `:color="on ? colors : '#c8c9cc'"`, ['#c8c9cc']],
    ['slot shorthands', '<template #default><van-field #label>x</van-field><template #face="{ a }">', []],
    ['a character reference and an anchor', '&#123; <a href="#top">', []],
  ])('finds %s', (_, text, found) => {
    expect(hexColours(text)).toEqual(found);
  });

  // A misspelt name draws nothing (the property falls back), so each must be named somewhere:
  // in global.css, by Vant, or in the view itself.
  it('names every variable a view uses', () => {
    const named = new Set([...read(globalCss).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
    const unnamed = views().flatMap((file) => {
      const text = read(file);
      const own = new Set([...text.matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1]));
      const used = [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
      return used.filter((name) => !named.has(name) && !own.has(name) && !name.startsWith('--van-')).map((name) => `${path.relative(src, file)}: ${name}`);
    });
    expect([...new Set(unnamed)]).toEqual([]);
  });
});
