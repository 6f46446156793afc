import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFindings, fixedColourFindings, launchBrowser, presetSession, smallTapTargets, startSandbox, type AxeFinding, type Phone, type Sandbox, type SmallTapTarget } from './harness';
import { builtPages, demoQueries, demoSession, showPage } from './every-page';

// Every built screen, signed in with the demo data: no critical or serious accessibility finding,
// and every control a finger taps has a 44 x 44 px hit area.
let sandbox: Sandbox;
let phone: Phone;
let page: Page;
let queries: Record<string, string>;
const findings = new Map<string, AxeFinding[]>();
const smallTargets = new Map<string, SmallTapTarget[]>();
const designColour = new Map<string, string[]>();

beforeAll(async () => {
  sandbox = await startSandbox();
  phone = await launchBrowser();
  page = phone.page;
  await presetSession(phone.context, demoSession);
  queries = demoQueries(sandbox.db, sandbox.base);
});
afterAll(async () => {
  // The figures of this run, by rule, for the reader of the log.
  const byRule = new Map<string, number>();
  for (const list of findings.values()) for (const f of list) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.targets.length);
  const small = [...smallTargets.values()].reduce((n, list) => n + list.length, 0);
  const design = [...designColour.values()].reduce((n, list) => n + list.length, 0);
  console.log(`accessibility: ${findings.size} pages, serious or critical findings by rule: ${JSON.stringify(Object.fromEntries(byRule))}; tap targets under 44 px: ${small}; contrast of the design's fixed colours (kept): ${design} elements`);
  await phone?.close();
  await sandbox?.close();
});

describe('every screen', () => {
  it.each(builtPages())('%s has no serious finding and no small tap target', async (pagePath) => {
    await showPage(page, sandbox.base, pagePath, queries[pagePath] ?? '');
    const found = await accessibilityFindings(page);
    findings.set(pagePath, found);
    designColour.set(pagePath, await fixedColourFindings(page));
    const small = await smallTapTargets(page, `.app-column`);
    smallTargets.set(pagePath, small);
    expect({ found, small }).toEqual({ found: [], small: [] });
  });
});
