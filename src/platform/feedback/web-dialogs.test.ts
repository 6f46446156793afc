/*
 * Checks that a modal of the web feedback ends when the shell closes its overlay. The mocked
 * dialogs return promises that stay pending, so the race inside showModal can be won only by the
 * overlay's close callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { appOverlays } from '../shell/overlays';

// Dialogs that stay open until something closes them; the test closes them the shell's ways.
const closeDialog = vi.fn();
vi.mock('./vant-feedback', () => ({
  showDialog: () => new Promise(() => {}),
  showConfirmDialog: () => new Promise(() => {}),
  // vi.mock is hoisted above the spy's declaration, so the spy is reached through an arrow, at
  // call time.
  closeDialog: () => closeDialog(),
}));

const { createWebFeedback } = await import('./web');

async function opened(showCancel: boolean) {
  const answer = createWebFeedback().showModal({ content: '确定删除该地址吗？', showCancel });
  await vi.waitFor(() => expect(appOverlays.count()).toBe(1));
  // The pending answer travels inside an object: returned bare from an async function it would be
  // awaited here, and the test would hang before closing anything.
  return { answer };
}

describe('a dialog of the web feedback', () => {
  it.each([
    ['a question, by the back key', true, 'back', 'cancel'],
    ['a notice, by the back key', false, 'back', 'confirm'],
    ['a question, its page left', true, 'left', 'cancel'],
    ['a notice, its page left', false, 'left', 'cancel'],
  ] as const)('%s', async (_name, showCancel, by, expected) => {
    closeDialog.mockClear();
    const { answer } = await opened(showCancel);
    const [{ id }] = appOverlays.list();
    if (by === 'back') appOverlays.dismiss(id);
    else appOverlays.closeAllBut(-1);
    await expect(answer).resolves.toBe(expected);
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(appOverlays.count()).toBe(0);
  });
});
