import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '..');
/**
 * Walks the folders depth first and returns full paths built from src, which is why the views list
 * can leave out global.css by comparing strings.
 */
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
  // The lookbehind skips character references such as `&#123;`, and the end checks reject longer
  // words: `#default` starts with hex letters but runs on. `#face` is four hex digits and does
  // match, so the filter drops it for having a space before it and `=` after it.
  return [...text.matchAll(/(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b(?![\w-])/gi)]
    .filter((m) => !(/\s/.test(text[m.index - 1] ?? '') && /^\s*[>=/]/.test(text.slice(m.index + m[0].length))))
    .map((m) => m[0]);
}

describe('the theme colour', () => {
  it('appears in no view, only as the --theme variable', () => {
    // The pattern has no g flag, so test() carries no search position from one file to the next.
    const offenders = files(src, '.vue').filter((file) => literal.test(read(file)));
    expect(offenders.map((file) => path.relative(src, file))).toEqual([]);
    expect(read(globalCss)).toMatch(/--theme:\s*#52a394;/);
  });
});

describe('the palette', () => {
  it('is the only place colours are written: no view holds a hex colour', () => {
    // The raw text is searched, so a hex colour inside a comment of a view counts too.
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
      // The optional quote lets a bound style object such as `{ '--x': value }` count as naming
      // the variable, besides a plain `--x: value` rule.
      const own = new Set([...text.matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1]));
      const used = [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
      // Names starting with --van- are accepted by their prefix alone.
      return used.filter((name) => !named.has(name) && !own.has(name) && !name.startsWith('--van-')).map((name) => `${path.relative(src, file)}: ${name}`);
    });
    expect([...new Set(unnamed)]).toEqual([]);
  });
});

/** The text of the `@media <query>` block of a style sheet (its braces matched). */
function mediaBlock(css: string, query: string): string {
  // The query must be written exactly as in the sheet, brackets included; only the first such
  // block is read.
  const start = css.indexOf(`@media ${query} {`);
  if (start < 0) return '';
  let depth = 0;
  for (let i = css.indexOf('{', start); i < css.length; i++) {
    if (css[i] === '{') depth++;
    // An inner rule raises the depth to 2 and its closing brace brings it back to 1; the block's
    // own brace reaches 0 and ends the text.
    if (css[i] === '}' && --depth === 0) return css.slice(css.indexOf('{', start) + 1, i);
  }
  return '';
}
/**
 * When a name is defined twice in the text, the later value wins.
 */
const variables = (css: string) => new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
const luminance = (hex: string) => {
  // Takes `#rrggbb` only: the pairs start at 1, 3 and 5, and each is scaled to 0…1 and made linear
  // before weighting. White gives 1, black 0.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  // Sorted so the lighter colour is on top whichever way round the two are passed; black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the palette itself', () => {
  it('defines no colour through itself (such a variable has no value at all)', () => {
    const own = [...read(globalCss).matchAll(/(--[\w-]+):\s*([^;]+);/g)].filter((m) => m[2].includes(`var(${m[1]})`)).map((m) => m[0]);
    expect(own).toEqual([]);
  });

  it('paints the page behind the phone column with a variable too', () => {
    const outside = read(globalCss).slice(read(globalCss).indexOf('html,\nbody {'));
    expect(hexColours(outside)).toEqual([]);
  });
});

describe('the palette for more contrast', () => {
  const css = read(globalCss);
  const more = variables(mediaBlock(css, '(prefers-contrast: more)'));
  // Stops before the first media query, since its overrides would otherwise replace the defaults
  // in the map.
  const base = variables(css.slice(0, css.indexOf('@media')));

  it('keeps the colours the design fixes as the default', () => {
    expect(Object.fromEntries(['--theme', '--tab-bar-text', '--youji-title-bar', '--login-text'].map((name) => [name, base.get(name)]))).toEqual({
      '--theme': '#52a394',
      '--tab-bar-text': '#a6a6a6',
      '--youji-title-bar': '#7cbca1',
      '--login-text': '#a99d6e',
    });
  });

  it('only deepens colours of the palette', () => {
    // An empty map would let the checks on its colours pass without looking at anything.
    expect(more.size).toBeGreaterThan(0);
    // The starting colours to compare with where the base palette does not set the Vant variable
    // itself.
    const vant: Record<string, string> = { '--van-text-color': '#323233', '--van-text-color-3': '#c8c9cc', '--van-gray-6': '#969799', '--van-gray-7': '#646566', '--van-danger-color': '#ee0a24', '--van-border-color': '#ebedf0' };
    const lighter = [...more].filter(([name, colour]) => {
      const before = base.get(name) ?? vant[name];
      // A colour is reported when it has nothing to be compared with, is not six-digit lower-case
      // hex, or is merely as dark as before.
      return !before || !/^#[0-9a-f]{6}$/.test(colour) || luminance(colour) >= luminance(before);
    });
    expect(lighter).toEqual([]);
  });

  it('gives every text colour at least 4.5:1 on white', () => {
    // Lines, borders and disabled states are left out by name. As an example, #969799 reaches only
    // about 2.9 on white and would be reported.
    const faint = [...more].filter(([name, colour]) => !/line|border|disabled/.test(name) && contrast(colour, '#ffffff') < 4.5);
    expect(faint).toEqual([]);
  });
});

describe('less motion', () => {
  it('stops every transition and animation, Vant pop-ups included', () => {
    const reduce = mediaBlock(read(globalCss), '(prefers-reduced-motion: reduce)');
    // Compared as a whole map, so another variable added to this block fails here until it is
    // listed.
    expect(variables(reduce)).toEqual(new Map([['--van-duration-base', '0s'], ['--van-duration-fast', '0s']]));
    const everything = reduce.slice(reduce.indexOf('*'));
    // A transition of 0.01ms still fires transitionend, which one of zero length does not.
    for (const rule of ['animation-duration: 0.01ms !important', 'animation-iteration-count: 1 !important', 'transition-duration: 0.01ms !important']) expect(everything).toContain(rule);
  });
});

describe('the page policy', () => {
  // The page's policy refuses style attributes written into markup (a view's static ones reach the
  // page as markup): the element is drawn unstyled. Bound styles are set property by property and pass.
  it('finds no style attribute written in a view', () => {
    const staticStyle = /<[a-z][^>]*?(?<![:\w-])style\s*=/gi;
    const offenders = files(src, '.vue').flatMap((file) => [...read(file).matchAll(staticStyle)].map((m) => `${path.relative(src, file)}: ${m[0]}`));
    expect(offenders).toEqual([]);
  });
});
