// The real shell in chromium driven along random roads: pages pushed, backs (the browser's and
// the app's), tab switches, addresses typed, dialogs, sheets and previews opened and closed, and
// dialogs whose button navigates. After each step the address names the page on screen, only that
// page has anything open, and back closes the topmost overlay or leaves the page. fast-check prints
// the seed and the shortest failing road; a road that once failed is kept below as a case.
import fs from 'node:fs';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Runtime } from '../src/app/runtime';
import { currentPage, distDir, openApp, phoneContextOptions, presetSession, useJourney } from './harness';

const { sandbox, phone } = useJourney();

const PAGES = ['/pages/shezhi/shezhi', '/pages/coupon/coupon', '/pages/my-address/my-address', '/pages/feedback/feedback'];
const TABS = ['/pages/index/index', '/pages/vip/vip', '/pages/order/order', '/pages/personal-center/personal-center'];

type Step =
  | { kind: 'push' | 'type' | 'dialogPushes'; link: string }
  | { kind: 'tab' | 'dialogSwitches'; link: string }
  | { kind: 'back' | 'appBack' | 'dialog' | 'sheet' | 'preview' | 'cancel' | 'dialogGoesBack' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('push' as const, 'type' as const, 'dialogPushes' as const), link: fc.constantFrom(...PAGES) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('tab' as const, 'dialogSwitches' as const, 'type' as const), link: fc.constantFrom(...TABS) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constantFrom('back' as const, 'appBack' as const, 'dialog' as const, 'sheet' as const, 'preview' as const, 'cancel' as const, 'dialogGoesBack' as const) }) },
);

let picture = '';
beforeAll(() => {
  picture = `${sandbox.base}/assets/${fs.readdirSync(`${distDir}/assets`).find((f) => f.endsWith('.png'))}`;
});

// The runtime is the shell's root view's one property: the journeys reach it as the pages' code
// does, through the view library's own hold of the mounted view.

/** What the shell shows and keeps: the top page, its id, its address, and where the history stands. */
function shellNow(page: Page) {
  return page.evaluate(() => {
    const runtime = (document.querySelector('#app') as unknown as { _vnode: { component: { props: { runtime: Runtime } } } })._vnode.component.props.runtime;
    const top = runtime.stack.top();
    if (!top) throw new Error('no page on the stack');
    const query = new URLSearchParams(top.query).toString();
    return {
      id: top.id,
      path: top.def.path,
      named: `#/${top.def.path}${query ? '?' + query : ''}`,
      hash: location.hash,
      // The first entry of the app: its back leaves the app, not a road inside it.
      atFirst: history.state?.tab === 0 && history.state?.depth === 0,
    };
  });
}

/** Runs `act` on the page's runtime, as the pages' own code reaches it through their context. */
function onRuntime(page: Page, act: string, link = '', picture = '') {
  return page.evaluate(
    ([act, link, picture]) => {
      const runtime = (document.querySelector('#app') as unknown as { _vnode: { component: { props: { runtime: Runtime } } } })._vnode.component.props.runtime;
      const { stack, ui, platform } = runtime;
      const asked = (then: () => void) => void ui.showModal({ title: '提示', content: '走这一步吗？' }).then((a: string) => a === 'confirm' && then());
      switch (act) {
        case 'push': return void stack.push(link);
        case 'tab': return void stack.switchTab(link);
        case 'appBack': return void stack.back(1);
        case 'dialog': return void ui.showModal({ title: '提示', content: '只是问问' });
        case 'sheet': return void ui.showActionSheet(['甲', '乙']);
        case 'preview': return void platform.pictures.previewPictures([picture, picture], 1);
        case 'dialogPushes': return asked(() => stack.push(link));
        case 'dialogSwitches': return asked(() => stack.switchTab(link));
        case 'dialogGoesBack': return asked(() => stack.back(1));
      }
    },
    [act, link, picture] as const,
  );
}

const OPEN = '.van-dialog:visible, .van-action-sheet:visible, .van-image-preview:visible';

async function run(steps: Step[]) {
  const context = await phone.browser.newContext(phoneContextOptions);
  await presetSession(sandbox, context, { if_login: 1, user_id: 1 });
  const page = await context.newPage();
  try {
    await openApp(page, sandbox.base);
    // How many overlays the page on screen has open, by the model: whatever road changes the page closes them all.
    let open = 0;
    let shownId = (await shellNow(page)).id;
    const settled = async (where: string) => {
      await expect.poll(async () => { const s = await shellNow(page); return s.hash === s.named; }, { message: `${where}: the address names the page on screen`, timeout: 10_000 }).toBe(true);
      const now = await shellNow(page);
      if (now.id !== shownId) open = 0;
      shownId = now.id;
      await expect.poll(() => currentPage(page), { message: `${where}: the page named is on screen` }).toBe(now.path);
      await expect.poll(() => page.locator(OPEN).count(), { message: `${where}: only the page on screen has overlays, ${open} of them` }).toBe(open);
      return now;
    };
    for (const [at, s] of steps.entries()) {
      const where = `step ${at} ${JSON.stringify(s)}`;
      const before = await shellNow(page);
      // The view library draws one dialog and one preview at a time, and a shopper cannot reach what
      // lies beneath a full-screen preview: such a step is not a road.
      const covered = (selector: string) => page.locator(selector).count().then((n) => n > 0);
      if (s.kind !== 'back' && s.kind !== 'cancel' && (await covered('.van-image-preview:visible'))) continue;
      if (s.kind.startsWith('dialog') && (await covered('.van-dialog:visible'))) continue;
      switch (s.kind) {
        case 'back':
          if (before.atFirst) continue;
          await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
          break;
        case 'type':
          await page.evaluate((hash) => (location.hash = hash), '#' + s.link);
          break;
        case 'cancel': {
          // The shopper's own dismissal of the topmost thing open, if it is a dialog or a sheet.
          const top = page.locator('.van-dialog:visible .van-dialog__cancel, .van-action-sheet:visible .van-action-sheet__cancel').last();
          if (open === 0 || (await top.count()) === 0) continue;
          await top.click();
          open -= 1;
          break;
        }
        case 'dialog':
        case 'sheet':
        case 'preview':
          await onRuntime(page, s.kind, '', picture);
          open += 1;
          break;
        case 'dialogPushes':
        case 'dialogSwitches':
        case 'dialogGoesBack': {
          await onRuntime(page, s.kind, 'link' in s ? s.link : '');
          await page.locator('.van-dialog:visible', { hasText: '走这一步吗？' }).locator('.van-dialog__confirm').click();
          break;
        }
        default:
          await onRuntime(page, s.kind, 'link' in s ? s.link : '');
      }
      const openBefore = open;
      const after = await settled(where);
      if (s.kind === 'back' && openBefore > 0 && after.id === before.id) {
        // Back closed the topmost overlay and stayed on the page.
        open -= 1;
        await expect.poll(() => page.locator(OPEN).count(), { message: `${where}: back closes the topmost overlay` }).toBe(open);
      } else if (s.kind === 'back') {
        expect(after.id, `${where}: back with nothing open leaves the page`).not.toBe(before.id);
      }
    }
  } finally {
    await context.close();
  }
}

describe('navigation in chromium, as one model', () => {
  it.each<[string, Step[]]>([
    ['a question open when the address changes, then back', [{ kind: 'push', link: PAGES[2] }, { kind: 'dialog' }, { kind: 'type', link: PAGES[0] }, { kind: 'back' }, { kind: 'back' }]],
    ['a dialog whose button switches tab, then back', [{ kind: 'push', link: PAGES[1] }, { kind: 'dialogSwitches', link: TABS[2] }, { kind: 'back' }]],
    ['a dialog over a preview, then another preview', [{ kind: 'preview' }, { kind: 'dialogGoesBack' }, { kind: 'dialog' }, { kind: 'preview' }, { kind: 'back' }]],
    ['a preview over a sheet, back twice', [{ kind: 'push', link: PAGES[3] }, { kind: 'sheet' }, { kind: 'preview' }, { kind: 'back' }, { kind: 'back' }, { kind: 'back' }]],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('holds on random roads', async () => {
    // Few short roads: each step is a real browser's; a failure prints its seed to replay it with.
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 3, maxLength: 10 }), (steps) => run(steps)), { numRuns: 6, verbose: 1, endOnFailure: true });
  }, 240_000);
});
