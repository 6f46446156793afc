/*
 * Drags the floating button across a phone-sized page with the mouse, then checks that its new
 * place carries over to the home page and that a plain tap still works. The steps share one tab
 * and build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { openLink, pageFrame, waitForPage, useJourney } from './harness';
import { present } from '../contract/present';

const { sandbox, page } = useJourney();

/**
 * Measures afresh on each call; the page frame scopes the selector, as both pages used here have
 * such a button.
 */
const box = async (path: string) => present(await pageFrame(page, path).locator('.hover-btn').boundingBox());

describe('the floating customer button', () => {
  it('starts at the right edge, is dragged to the left edge, and rests there on the next page', async () => {
    await openLink(page, sandbox.base, '/pages/package-list/package-list');
    const start = await box('pages/package-list/package-list');
    // The viewport is 390 px wide, so the button's right side must lie beyond 351.
    expect(start.x + start.width).toBeGreaterThan(390 * 0.9);

    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(80, start.y - 100, { steps: 8 });
    await page.mouse.up();
    // Polled because the button may still be moving after the release; its left side must come
    // under 39.
    await expect.poll(async () => (await box('pages/package-list/package-list')).x).toBeLessThan(390 * 0.1);
    // The drag was no tap: the chat page did not open.
    expect(await page.locator('.page-frame[data-page="pages/webview/webview"]').count()).toBe(0);

    // The link was opened directly, so this also relies on the app having the home page beneath
    // it.
    await page.evaluate(() => history.back());
    await waitForPage(page, 'pages/index/index');
    await expect.poll(async () => (await box('pages/index/index')).x).toBeLessThan(390 * 0.1);

    // A tap still opens the chat.
    await pageFrame(page, 'pages/index/index').locator('.hover-btn').click();
    await waitForPage(page, 'pages/webview/webview');
  });
});
