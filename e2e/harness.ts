// What every browser journey stands on: a real sandbox server on a free loopback port with its
// own fresh database, and Debian's chromium in a phone-sized window.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { SANDBOX_API_KEY } from '../contract/defaults';
import type { ApiEnvelope } from '../src/api/envelope';
import type { StoredValue } from '../src/platform/types';
import { encodeValue } from '../src/platform/storage/storage';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { SESSION_COOKIE, startSession } from '../server/sessions';
import { userNamedBy } from '../server/test-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The journeys' own build (`npm run test:e2e` makes it), so a running `npm start` keeps serving dist/.
export const distDir = path.join(root, 'dist-e2e');
export const screensDir = path.join(root, 'e2e', 'screens');

export interface Sandbox {
  /** Where the browser reaches the app, such as http://127.0.0.1:41234 (no trailing slash). */
  base: string;
  app: FastifyInstance;
  db: Database.Database;
  dataDir: string;
  /** The sandbox switches, changeable while the server runs. */
  switches: Record<string, unknown>;
  /**
   * Posts a record to an API path (such as "/api/v2/user/get_address") and reads the envelope,
   * signed in as the user the record names unless `as` names another one (or null: no session).
   */
  post(path: string, body: unknown, options?: { as?: number | null }): Promise<ApiEnvelope>;
  /** Gives the browser context a session of this user, as a sign-in on the login page would. */
  signIn(context: BrowserContext, userId: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts the sandbox server with a fresh database in a temp folder, serving the built app. */
export async function startSandbox(
  options: { switches?: Record<string, unknown>; now?: () => number; port?: number; appOrigins?: readonly string[] } = {},
): Promise<Sandbox> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('dist-e2e/ is missing: run the journeys with `npm run test:e2e`, which builds the app there first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-e2e-'));
  const db = openDatabase(path.join(dataDir, 'sandbox.db'), { now: options.now });
  const switches = { ...(options.switches ?? {}) };
  const app = await buildServer({ db, apiKey: SANDBOX_API_KEY, dataDir, distDir, now: options.now, quiet: true, switches, appOrigins: options.appOrigins });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const now = options.now ?? Date.now;
  const sandbox: Sandbox = {
    base,
    app,
    db,
    dataDir,
    switches,
    async post(apiPath, body, { as = userNamedBy(body) } = {}) {
      const cookie: Record<string, string> = as === null ? {} : { cookie: `${SESSION_COOKIE}=${startSession(db, as, now())}` };
      const res = await fetch(base + apiPath, { method: 'POST', headers: { 'content-type': 'application/json', ...cookie }, body: JSON.stringify(body) });
      return res.json();
    },
    async signIn(context, userId) {
      const url = new URL(base);
      await context.addCookies([{ name: SESSION_COOKIE, value: startSession(db, userId, now()), domain: url.hostname, path: '/api', httpOnly: true, sameSite: 'Strict' }]);
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return sandbox;
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH (a browser is never downloaded)');
}

export const phoneContextOptions: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The offline shell's service worker would answer from its cache; journeys see the live server
  // (the offline journey allows it).
  serviceWorkers: 'block',
};

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  /** The first tab of the phone context. */
  page: Page;
  close(): Promise<void>;
}

/** Launches chromium with one phone-sized context and page. */
export async function launchBrowser(contextOptions: BrowserContextOptions = {}): Promise<Phone> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // chromium refuses to start its sandbox as root (CI containers run as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const context = await browser.newContext({ ...phoneContextOptions, ...contextOptions });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close();
    },
  };
}

/**
 * Writes session keys (as the app's storage keeps them) before the app first loads in this
 * context, e.g. `{ user_id: 1, if_login: 1 }`. Written once, so a sign-out survives a reload.
 * A signed-in user also gets the session cookie of `sandbox`, the server the context talks to.
 */
export async function presetSession(sandbox: Sandbox, context: BrowserContext, values: Record<string, StoredValue>): Promise<void> {
  const userId = userNamedBy(values);
  if (values.if_login === 1 && userId !== null) await sandbox.signIn(context, userId);
  const items = Object.entries(values).map(([key, value]) => ['tysx:' + key, encodeValue(value)]);
  await context.addInitScript((pairs: string[][]) => {
    if (localStorage.getItem('tysx-e2e:preset') === '1') return;
    for (const [key, value] of pairs) localStorage.setItem(key, value);
    localStorage.setItem('tysx-e2e:preset', '1');
  }, items);
}

export interface JourneyOptions {
  /** Sandbox switches and clock. */
  sandbox?: Parameters<typeof startSandbox>[0];
  /** Browser context options over the phone's (`serviceWorkers`, `contrast`, ...). */
  browser?: BrowserContextOptions;
  /** Session keys written before the app first loads; a signed-in user signs in at this journey's sandbox. */
  session?: Record<string, StoredValue>;
}

/** What a journey file stands on: its own sandbox, its phone and that phone's first tab. */
export interface Journey {
  sandbox: Sandbox;
  phone: Phone;
  page: Page;
}

/**
 * A stand-in for an object the set-up makes: usable from the file's hooks and tests on, it
 * forwards to the object itself (methods bound to it). Before the set-up it says so.
 */
function madeBySetUp<T extends object>(name: string, made: () => T | undefined): T {
  const real = () => made() ?? raise(name);
  return new Proxy({} as T, {
    get(_, key) {
      const target = real();
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
  });
}
function raise(name: string): never {
  throw new Error(`the journey's ${name} exists from the file's hooks and tests on, not while the file is read`);
}

/**
 * Registers a journey file's set-up and take-down: before its tests a sandbox with a fresh
 * database and a chromium phone (signed in at that sandbox when `session` says so); after
 * them both are closed. Call it once at the top of the file:
 * `const { sandbox, page } = useJourney({ session: { user_id: 1, if_login: 1 } })`.
 */
export function useJourney(options: JourneyOptions = {}): Journey {
  let sandbox: Sandbox | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox(options.sandbox);
    phone = await launchBrowser(options.browser);
    if (options.session) await presetSession(sandbox, phone.context, options.session);
  });
  afterAll(async () => {
    await phone?.close();
    await sandbox?.close();
  });
  return {
    sandbox: madeBySetUp('sandbox', () => sandbox),
    phone: madeBySetUp('phone', () => phone),
    page: madeBySetUp('page', () => phone?.page),
  };
}

/** The path of the page the shell shows, such as "pages/index/index". */
export async function currentPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('.page-frame[data-page]'));
    const shown = frames.find((el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null && getComputedStyle(el).display !== 'none');
    return shown?.dataset.page ?? null;
  });
}

/** Waits until the shell shows the page at `path`. */
export async function waitForPage(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLElement>('.page-frame[data-page]')).some(
        (el) => el.dataset.page === wanted && el.getAttribute('aria-hidden') !== 'true' && getComputedStyle(el).display !== 'none',
      ),
    path.replace(/^\//, ''),
    { timeout },
  );
}

/** The locator of the page the shell shows at `path` (for scoping selectors to one page). */
export function pageFrame(page: Page, path: string) {
  return page.locator(`.page-frame[data-page="${path.replace(/^\//, '')}"]`);
}

/** Opens the app at its start, skips the start video once the app shows the start page, and waits for the home tab. */
export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  // "跳过" acts from the first paint on; tapped this early it skips the app's start page altogether.
  await waitForPage(page, 'pages/start-page/start-page');
  await pageFrame(page, 'pages/start-page/start-page').locator('.start-page__skip').click();
  await waitForPage(page, 'pages/index/index');
}

/** Opens the app straight at an in-app link (as a reload or a shared address does). */
export async function openLink(page: Page, base: string, link: string): Promise<void> {
  const absolute = link.startsWith('/') ? link : '/' + link;
  // Leave the app first: going to another hash of the same document would not load it anew.
  if (page.url().startsWith(base)) await page.goto('about:blank');
  await page.goto(`${base}/#${absolute}`);
  await waitForPage(page, absolute.split('?')[0]);
}

/** Waits until a pop-up has finished coming in (its transition ended), so a picture of it shows it whole. */
export async function doneComingIn(popup: Locator): Promise<void> {
  await expect
    .poll(() => popup.evaluate((el) => !/-enter-/.test(el.className) && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')))
    .toBe(true);
}

/** Confirms the one dialog on screen, after checking it says `text` when given. */
export async function confirmDialog(page: Page, text?: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  if (text) expect(await dialog.innerText()).toContain(text);
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Taps the tab-bar item with this label ("首页", "会员专区", ...). */
export async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: label }).click();
}

/** The last SMS code the sandbox "sent" to this phone number, or null when none was sent. */
export async function sandboxSms(base: string, phone: string): Promise<string | null> {
  const res = await fetch(`${base}/sandbox/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) return null;
  const body = (await res.json().catch(() => null)) as { ret?: number; data?: unknown } | null;
  if (!body || body.ret !== 200) return null;
  const data = body.data as { code?: unknown } | string | number | undefined;
  const code = typeof data === 'object' && data !== null ? data.code : data;
  return code === undefined || code === null || code === '' ? null : String(code);
}

/**
 * Keeps every toast text the phone shows, from the next page load on, for `shownToasts`. The toast
 * element is reused from one toast to the next, so its text is watched, not its coming.
 */
export async function watchToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = ((window as unknown as { shownToasts: string[] }).shownToasts = []);
    let last = '';
    new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((el) => el.style.display !== 'none')
        .map((el) => el.innerText.trim())
        .join('|');
      if (text && text !== last) shown.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** The toast texts shown since the document loaded, in order (see `watchToasts`). */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? []);
}

/** What the browser refuses under the page's policy, as its console says it, from the next page load on. */
export async function watchPolicyRefusals(page: Page, context: BrowserContext): Promise<string[]> {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load ${e.blockedURI} (Content Security Policy ${e.violatedDirective})`));
  });
  return refusals;
}

/** Saves a full-page picture as e2e/screens/<name>.png (not committed), and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screensDir, { recursive: true });
  const file = path.join(screensDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One critical or serious accessibility finding: the rule and the elements it found. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe's critical and serious findings on what the phone shows now (hidden pages are skipped by axe itself). */
/**
 * Colours the shop's own design fixes (the theme colour of title bars, buttons and the selected tab,
 * the tab labels' grey, the 优记卡 title bar, the login inputs): a contrast finding made only of
 * these is the design's, kept as it is, and listed by `fixedColourFindings` instead.
 */
export const DESIGN_COLOURS = ['#52a394', '#a6a6a6', '#7cbca1', '#a99d6e'];

type AxeNode = { target: unknown[]; any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[] };

const ofDesignColour = (node: AxeNode) =>
  node.any.some((check) => check.id === 'color-contrast' && [check.data?.fgColor, check.data?.bgColor].some((c) => !!c && DESIGN_COLOURS.includes(c.toLowerCase())));

async function seriousViolations(page: Page) {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  return (await seriousViolations(page))
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !ofDesignColour(n as unknown as AxeNode)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/** The contrast findings made only of the design's fixed colours (reported, not failed). */
export async function fixedColourFindings(page: Page): Promise<string[]> {
  const contrast = (await seriousViolations(page)).find((v) => v.id === 'color-contrast');
  return (contrast?.nodes ?? []).filter((n) => ofDesignColour(n as unknown as AxeNode)).map((n) => n.target.join(' '));
}

/** Every text of the phone's screen whose contrast axe finds too low, design colours included, with its colours. */
export async function contrastFailures(page: Page): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return `${n.target.join(' ')}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`;
    }),
  );
}

/** A control a finger taps whose hit area is smaller than 44 x 44 px. */
export interface SmallTapTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * The tappable controls of the shown page (buttons, links, checkboxes, radios, anything with a tap
 * handler) whose hit area is under 44 x 44 px. A control passes when its box is that large, or
 * when points 22 px left, right, above and below its centre still land on it (padding or a
 * transparent ::after). Controls hidden or covered at their centre are not counted.
 */
export async function smallTapTargets(page: Page, scope = 'body'): Promise<SmallTapTarget[]> {
  return page.evaluate(async (root) => {
    const REACH = 21.5;
    const tapSelector = 'button, a[href], [role=button], [role=checkbox], [role=radio], [role=tab], input[type=checkbox], input[type=radio], .van-stepper__minus, .van-stepper__plus';
    const hasTapHandler = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      const invokers = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined;
      return !!invokers && ['onClick', 'onTouchstart', 'onPointerdown'].some((name) => invokers[name]);
    };
    const scopeEl = document.querySelector(root) ?? document.body;
    // Vant listens on these parts whether or not the page does; they are not controls of their own.
    const notControls = '.van-field__left-icon, .van-field__right-icon, .van-step__circle-container, .van-step__title, .van-step__icon';
    const candidates = Array.from(scopeEl.querySelectorAll<HTMLElement>('*')).filter((el) => (el.matches(tapSelector) || hasTapHandler(el)) && !el.matches(notControls));
    const describe = (el: HTMLElement) => {
      const label = el.getAttribute('aria-label') ?? el.innerText?.trim().slice(0, 12) ?? '';
      const cls = (typeof el.className === 'string' ? el.className : '').split(/\s+/).filter(Boolean).slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`;
    };
    const found: { what: string; width: number; height: number }[] = [];
    for (const el of candidates) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || (el as HTMLButtonElement).disabled) continue;
      let box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 44 && box.height >= 44) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A control at the screen's edge reaches past it.
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), Math.min(Math.max(y, 0), innerHeight - 1));
        return !!hit && (el === hit || el.contains(hit));
      };
      if (!lands(cx, cy)) continue;
      const reached = [[cx - REACH, cy], [cx + REACH, cy], [cx, cy - REACH], [cx, cy + REACH]].every(([x, y]) => lands(x, y));
      if (!reached) found.push({ what: describe(el), width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, scope);
}
