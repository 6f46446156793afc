import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityFindings, contrastFailures, fixedColourFindings, smallTapTargets, useJourney, type AxeFinding, type SmallTapTarget } from './harness';
import { demoQuery, linkValues } from '../src/test/page-links';
import { builtPages, demoSession, showPage } from './every-page';

// Every built screen, signed in with the demo data: no critical or serious accessibility finding,
// and every control a finger taps has a 44 x 44 px hit area.
const { sandbox, page } = useJourney({ session: demoSession });
let values: Record<string, string>;
const findings = new Map<string, AxeFinding[]>();
const smallTargets = new Map<string, SmallTapTarget[]>();
const designColour = new Map<string, string[]>();

beforeAll(async () => {
  values = linkValues(sandbox.db, demoSession.user_id, sandbox.base);
});
afterAll(async () => {
  // The figures of this run, by rule, for the reader of the log.
  const byRule = new Map<string, number>();
  for (const list of findings.values()) for (const f of list) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.targets.length);
  const small = [...smallTargets.values()].reduce((n, list) => n + list.length, 0);
  const design = [...designColour.values()].reduce((n, list) => n + list.length, 0);
  console.log(`accessibility: ${findings.size} pages, serious or critical findings by rule: ${JSON.stringify(Object.fromEntries(byRule))}; tap targets under 44 px: ${small}; contrast of the design's fixed colours (kept): ${design} elements`);
});

describe('every screen', () => {
  it.each(builtPages())('%s has no serious finding and no small tap target', async (pagePath) => {
    await showPage(page, sandbox.base, pagePath, demoQuery(pagePath, values));
    // Read again until it holds: a toast of a late answer still fading in is not the screen.
    const read = async () => {
      const found = await accessibilityFindings(page);
      findings.set(pagePath, found);
      const small = await smallTapTargets(page, `.app-column`);
      smallTargets.set(pagePath, small);
      return { found, small };
    };
    await expect.poll(read, { timeout: 10_000 }).toEqual({ found: [], small: [] });
    designColour.set(pagePath, await fixedColourFindings(page));
  });
});

// A shopper who asks the phone for more contrast gets the deepened palette: then not even the
// design's own colours fall short.
describe('every screen with more contrast', () => {
  beforeAll(async () => {
    await page.emulateMedia({ contrast: 'more' });
    await showPage(page, sandbox.base, 'pages/index/index', '');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme').trim())).not.toBe('#52a394');
  });
  afterAll(() => page.emulateMedia({ contrast: null }));

  it.each(builtPages())('%s has no contrast failure', async (pagePath) => {
    await showPage(page, sandbox.base, pagePath, demoQuery(pagePath, values));
    await expect.poll(() => contrastFailures(page), { timeout: 10_000 }).toEqual([]);
  });
});
