/*
 * Checks the icon subsetting against the installed Vant package rather than a fixture. The style
 * sheet gives the name-to-code-point map, whose keys decide which quoted words count as icons. The
 * first suite feeds short snippets to the name finder; the second scans the app's and Vant's
 * sources once, then checks the kept names and the font cut from them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, iconNamesIn, iconNamesInFiles, sourceFiles, subsetIconFont } from './icon-font';
import { present } from '../contract/present';

const vantCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8');
const codePoints = iconCodePoints(vantCss);
const known = new Set(codePoints.keys());
const srcDir = fileURLToPath(new URL('../src/', import.meta.url));
const vantDir = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

describe('the icon names a piece of code can draw', () => {
  // The first element of each row is only the test's title, filled in through `%s`.
  it.each([
    ['a name in a template', '<van-icon name="gift-o" size="18" />', ['gift-o']],
    ['both names of a condition', `<van-icon :name="on ? 'checked' : 'circle'" />`, ['checked', 'circle']],
    ['a prop of a component', '<van-action-bar-icon icon="chat-o" text="客服" />', ['chat-o']],
    ['compiled code', 'h(Icon,{name:"arrow-left",class:"x"})', ['arrow-left']],
    ['every icon a built name can become', 'const name = d ? `arrow-${d}` : "arrow";', ['arrow', 'arrow-left', 'arrow-up', 'arrow-down']],
    ['words that are no icon, and picture paths', `'static/tab-a-1.png' "arrowhead" "Arrow"`, []],
  ])('%s', (_label, code, names) => {
    // Extra names are tolerated when a row lists some; only the row with an empty list demands
    // that nothing at all is found.
    const found = iconNamesIn(code, known);
    for (const name of names) expect(found).toContain(name);
    if (names.length === 0) expect([...found]).toEqual([]);
  });
});

describe('the icon font the build ships', () => {
  const kept = iconNamesInFiles([...sourceFiles(srcDir), ...sourceFiles(vantDir)], known);

  it('keeps every icon the app writes by name, and each is one the font has', () => {
    const written = new Set<string>();
    for (const file of sourceFiles(srcDir).filter((f) => f.endsWith('.vue'))) {
      const code = readFileSync(file, 'utf8');
      // An icon's own name, or a component's icon (a field's `name` is no icon).
      for (const tag of code.matchAll(/<van-([\w-]+)\b[^>]*>/g))
        for (const attr of tag[0].matchAll(tag[1] === 'icon' ? /\s:?name="([^"]+)"/g : /\s:?(?:icon|left-icon|right-icon)="([^"]+)"/g))
          for (const word of attr[1].matchAll(/^([a-z][\w-]*)$|'([a-z][\w-]*)'/g)) written.add(word[1] ?? word[2]);
    }
    // Guards against an empty pass: if the tag patterns stopped matching, `missing` below would be
    // empty too.
    expect(written.size).toBeGreaterThan(20);
    const missing = [...written].filter((name) => !known.has(name) || !kept.has(name));
    expect(missing).toEqual([]);
  });

  it('keeps Vant’s own icons (the field’s clear, the nav bar’s back, the checkbox’s tick)', () => {
    for (const name of ['clear', 'arrow-left', 'success', 'arrow', 'cross', 'photo-fail']) expect(kept).toContain(name);
  });

  it('is a woff2 file far smaller than the whole font', async () => {
    // The style sheet embeds the font as a base64 data URI, so the whole font is decoded from the
    // text already read.
    const whole = Buffer.from(present(/base64,([A-Za-z0-9+/=]+)/.exec(vantCss))[1], 'base64');
    const cut = await subsetIconFont(whole, [...kept].map((name) => present(codePoints.get(name))));
    // A woff2 file starts with these four signature bytes.
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(cut.length).toBeLessThan(whole.length / 2);
  });
});
