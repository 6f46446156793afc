// Every built page of the page table, for the journeys that walk all screens (each opened with its
// demo query from src/test/page-links.ts).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pageTable } from '../src/app/page-table';
import { distDir, openLink, waitForPage } from './harness';

const srcDir = path.join(distDir, '..', 'src');

/** The pages whose view exists (the others show the placeholder). */
export function builtPages(): string[] {
  return pageTable.map((def) => def.path).filter((p) => fs.existsSync(path.join(srcDir, p + '.vue')));
}

/** The demo shopper's session, with a specification chosen for the single purchase. */
export const demoSession = { user_id: 1, if_login: 1, specSelectInfo: '约500g' };

/** Opens a page with its demo query and waits until its loading spinners have ended. */
export async function showPage(page: Page, base: string, pagePath: string, query: string): Promise<void> {
  if (pagePath === 'pages/start-page/start-page') {
    if (page.url().startsWith(base)) await page.goto('about:blank');
    await page.goto(base + '/');
    await waitForPage(page, pagePath);
  } else {
    await openLink(page, base, '/' + pagePath + (query ? '?' + query : ''));
  }
  const frame = `.page-frame[data-page="${pagePath}"]`;
  await page
    .waitForFunction((sel) => !Array.from(document.querySelectorAll(`${sel} .van-loading`)).some((el) => (el as HTMLElement).offsetParent !== null), frame, { timeout: 5000 })
    .catch(() => undefined);
  // The pictures the page shows have landed (or failed), and what fades or slides in (a toast, a
  // pop-up) stands still, so what is read of it is what stays.
  await page
    .waitForFunction(
      (sel) =>
        Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} img`)).every((img) => img.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      frame,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}
