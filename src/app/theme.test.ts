import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(__dirname, '..');
const views = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? views(path.join(dir, e.name)) : e.name.endsWith('.vue') ? [path.join(dir, e.name)] : []));

// The theme colour is written once, as --theme in global.css; a view that spells it out would
// keep its old colour when the theme changes.
const literal = /#52a394\b|rgba?\(\s*82\s*,\s*163\s*,\s*148\b/i;

describe('the theme colour', () => {
  it('appears in no view, only as the --theme variable', () => {
    const offenders = views(src).filter((file) => literal.test(fs.readFileSync(file, 'utf8')));
    expect(offenders.map((file) => path.relative(src, file))).toEqual([]);
    expect(fs.readFileSync(path.join(src, 'app', 'global.css'), 'utf8')).toMatch(/--theme:\s*#52a394;/);
  });
});
