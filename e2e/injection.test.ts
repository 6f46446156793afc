// Every text the server sends, under injection: each answer of the sandbox is rewritten so that
// every text and rich-text field carries a classic attack (and every link field a script
// address), then every built page is shown. A vector that runs calls __pwn, asks for /__pwned/,
// opens a dialog or leaves the app; none may.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { catalogue } from '../contract/catalogue';
import { tabBar } from '../src/app/config';
import { pageTable } from '../src/app/page-table';
import { linkValues, representativeLink } from '../src/test/page-links';
import { injectionVectors, MARK, withVector, type Vector } from './injection-vectors';
import { openApp, presetSession, sandboxSms, waitForPage, useJourney } from './harness';

const { sandbox, phone, page } = useJourney();
const ran: string[] = [];
const dialogs: string[] = [];
const departures: string[] = [];
let vector: Vector | 'all' = 'all';
let inFlight = 0;
/** How many answers have been asked for, all told. */
let asked = 0;
let values: Record<string, string> = {};

const src = path.join(import.meta.dirname, '..', 'src');
const built = pageTable.filter((def) => fs.existsSync(path.join(src, `${def.path}.vue`)));
// Pages that show server markup: their view, or a shared view they use, renders HTML.
const markupViews = fs
  .readdirSync(path.join(src, 'components'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.vue') && fs.readFileSync(path.join(src, 'components', f), 'utf8').includes('v-html'))
  .map((f) => path.basename(f));
const showsMarkup = built.filter((def) => {
  const view = fs.readFileSync(path.join(src, `${def.path}.vue`), 'utf8');
  return view.includes('v-html') || markupViews.some((name) => view.includes(name));
});

beforeAll(async () => {
  const { context } = phone;
  // Called by a payload that runs, in any frame.
  await context.exposeBinding('__pwn', (_source, n: unknown) => void ran.push(`vector ${String(n)} ran`));
  // A picture address that merely contains the text is no attack; a request for /__pwned/ itself is.
  await context.route(
    (url) => url.pathname.startsWith('/__pwned/'),
    (route) => {
      ran.push(`vector fetched ${new URL(route.request().url()).pathname}`);
      return route.fulfill({ status: 204, body: '' });
    },
  );
  context.on('page', (p) => p !== page && departures.push(`opened a window at ${p.url()}`));
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    if (url.origin !== sandbox.base || url.pathname !== '/') departures.push(`navigated to ${frame.url()}`);
  });

  // Signed in for real, so the pages about the shopper's own records have something to show.
  const login = await signIn('13800000000');
  values = linkValues(sandbox.db, login.user_id, sandbox.base);
  await presetSession(sandbox, context, { user_id: login.user_id, if_login: 1, user_nick: '棠屿小鲜' });

  await context.route('**/api/v2/**', (route) => answerPatched(route));
}, 60_000);

async function signIn(phoneNumber: string): Promise<{ user_id: number }> {
  await phone.context.request.post(sandbox.base + catalogue.sendPhoneCode, { data: { phone: phoneNumber } });
  const code = await sandboxSms(sandbox.base, phoneNumber);
  const res = await phone.context.request.post(sandbox.base + catalogue.login, { data: { phone: phoneNumber, phoneCode: code } });
  const body = (await res.json()) as { data: { user_id: number } };
  return body.data;
}

/** The sandbox's own answer, with every shown text replaced by the current vector. */
async function answerPatched(route: Route) {
  inFlight += 1;
  asked += 1;
  try {
    const response = await route.fetch();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return await route.fulfill({ response });
    }
    await route.fulfill({ response, json: withVector(body, vector) });
  } catch {
    await route.abort().catch(() => undefined);
  } finally {
    inFlight -= 1;
  }
}

/** Waits until every answer asked for has come, and no answer leads on to another. */
async function quiet() {
  for (let round = 0; round < 10; round++) {
    await expect.poll(() => inFlight, { timeout: 8000 }).toBe(0);
    const before = asked;
    // A fixed wait, to prove nothing more is asked: an answer that leads on to another is waited for again.
    await page.waitForTimeout(300);
    if (inFlight === 0 && asked === before) return;
  }
}

/** What a payload that got into the page as markup would leave: handlers, script links, frames, styles. */
async function planted(): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const app = document.getElementById('app');
    if (!app) return ['no app'];
    for (const el of Array.from(app.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`<${el.localName} ${attr.name}>`);
        // A browser drops control characters and spaces inside a URL scheme: so does this check.
        // eslint-disable-next-line no-control-regex
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value.replace(/[\u0000-\u0020]/g, '')) && attr.name !== 'src') found.push(`<${el.localName} ${attr.name}="${attr.value.slice(0, 40)}">`);
        if (attr.name === 'style' && /javascript:|expression\(|__pwned/i.test(attr.value)) found.push(`<${el.localName} style="${attr.value.slice(0, 40)}">`);
      }
      if (el instanceof HTMLAnchorElement && el.href && el.protocol === 'javascript:') found.push(`<a href="${el.href.slice(0, 40)}">`);
      if (['script', 'style', 'iframe', 'object', 'embed', 'base', 'meta', 'form'].includes(el.localName) && el.closest('.rich-text, [class*="content"], [class*="__desc"], [class*="intro"]')) found.push(`<${el.localName}> inside server text`);
      if (el.localName === 'iframe' && el.hasAttribute('srcdoc')) found.push('<iframe srcdoc>');
    }
    return found;
  });
}

/** Shows every built page with its representative query, on the running app (links followed in place). */
async function walkPages(label: string, pages = built): Promise<string[]> {
  const faults: string[] = [];
  const silent: string[] = [];
  const before = () => ({ ran: ran.length, dialogs: dialogs.length, departures: departures.length });
  await openApp(page, sandbox.base);
  // Tabs first, switched from the tab bar; then every other page, followed as a link and left by the back button.
  for (const def of [...pages.filter((d) => d.tab), ...pages.filter((d) => !d.tab)]) {
    const mark = before();
    const link = representativeLink(def.path, values);
    if (def.tab) {
      await page.locator('.tab-bar__item', { hasText: tabLabel(def.path) }).click();
    } else {
      await page.evaluate((l) => void (location.hash = '#/' + l), link);
    }
    await waitForPage(page, def.path).catch(() => faults.push(`${label} ${def.path}: did not open`));
    await quiet();
    if (!(await showsMark(def.path, pages === showsMarkup))) silent.push(def.path);
    for (const p of await planted()) faults.push(`${label} ${def.path}: planted ${p}`);
    for (const r of ran.slice(mark.ran)) faults.push(`${label} ${def.path}: ${r}`);
    for (const d of dialogs.slice(mark.dialogs)) faults.push(`${label} ${def.path}: dialog ${d}`);
    for (const d of departures.slice(mark.departures)) faults.push(`${label} ${def.path}: ${d}`);
    if (!def.tab) {
      await page.goBack().catch(() => undefined);
      // A page that keeps the back key (the update page) stays on top: the app is opened afresh instead.
      if (!(await leaves(def.path))) await openApp(page, sandbox.base);
    }
    if (departures.length > mark.departures) await openApp(page, sandbox.base);
  }
  // The rewrite must reach what is shown: in the walks of the pages of server markup, each shows the marker.
  if (pages === showsMarkup) for (const path of silent) faults.push(`${label} ${path}: shows no rewritten text`);
  return faults;
}

/** Whether the shell stops showing the page at `pagePath` within a moment (as the back key leaves it). */
function leaves(pagePath: string): Promise<boolean> {
  return page
    .waitForFunction(
      (wanted) => !Array.from(document.querySelectorAll<HTMLElement>('.page-frame[data-page]')).some((el) => el.dataset.page === wanted && el.getAttribute('aria-hidden') !== 'true' && getComputedStyle(el).display !== 'none'),
      pagePath,
      { timeout: 2000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Whether the page shows the marker; where it must, a slow machine gets a few seconds for it. */
async function showsMark(pagePath: string, patient: boolean): Promise<boolean> {
  const frame = page.locator(`.page-frame[data-page="${pagePath}"]`);
  const shows = async () => (await frame.innerText({ timeout: 2000 }).catch(() => '')).includes(MARK);
  if (!patient) return shows();
  return expect.poll(shows, { timeout: 6000 }).toBe(true).then(() => true, () => false);
}

const tabLabel = (pagePath: string) => tabBar.tabs.find((t) => t.path === pagePath)?.label ?? '';

describe('server texts under injection', () => {
  it('sees markup a vector would plant, and hears a payload that runs', async () => {
    await openApp(page, sandbox.base);
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.id = 'probe';
      probe.innerHTML = '<img src=x onerror=__pwn(99)><a href="jav&#x09;ascript:__pwn(98)">x</a>';
      document.getElementById('app')?.append(probe);
    });
    expect(await planted()).toEqual(expect.arrayContaining(['<img onerror>', expect.stringMatching(/^<a href="javascript:/)]));
    await page.evaluate(() => (window as unknown as { __pwn(n: number): void }).__pwn(97));
    await expect.poll(() => ran.includes('vector 97 ran')).toBe(true);
    await page.evaluate(() => document.getElementById('probe')?.remove());
    ran.length = 0;
    expect(showsMarkup.length).toBeGreaterThan(0);
  });

  it('no vector runs on any page when every text carries all of them', async () => {
    vector = 'all';
    expect(await walkPages('all vectors')).toEqual([]);
  }, 240_000);

  it.each(injectionVectors.filter((v) => v.html).map((v) => [v.name, v] as const))('no page runs %s', async (_name, v) => {
    vector = v;
    expect(await walkPages(v.name, showsMarkup)).toEqual([]);
  }, 240_000);
});

