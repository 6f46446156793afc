import { lazyModule } from '../lazy';
import { appOverlays } from '../shell/overlays';
import type { Feedback, ModalAnswer } from '../types';

// Vant's imperative pop-ups, behind the app's own feedback interface. They are loaded on first
// use, so the start screen does not carry them; calls made meanwhile run in their order. When
// they cannot be loaded, a question counts as declined and a toast is dropped.
const loadPopups = lazyModule(() => import('./vant-feedback'));
const loadActionSheet = lazyModule(() => import('./action-sheet'));
const dropped = () => {};

// Vant points a dialog's aria-labelledby at its title text rather than at an element: name the
// dialog by that text instead, so a screen reader announces it.
function nameDialogs() {
  if (typeof document === 'undefined') return;
  for (const dialog of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
    const named = dialog.getAttribute('aria-labelledby') ?? '';
    if (document.getElementById(named)) continue;
    dialog.setAttribute('aria-label', named);
    dialog.removeAttribute('aria-labelledby');
  }
}

// Vant draws a toast as a dialog without a name; it is a status message, read out politely.
function markToasts() {
  if (typeof document === 'undefined') return;
  for (const toast of document.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
  }
}

export interface WebFeedback extends Feedback {
  /**
   * Called by the shell when the shown page changes: a text toast speaks of the page it was shown
   * on, so it ends with that page, unless the very step that changes the page just showed it
   * ("修改成功" and back).
   */
  dropStaleToast(): void;
}

export function createWebFeedback(): WebFeedback {
  // What the one toast on screen is: Vant shows a single toast, a loading indicator included.
  let shown: 'none' | 'text' | 'loading' = 'none';
  let fresh = false;
  return {
    showToast(text, durationMs = 2000) {
      shown = 'text';
      fresh = true;
      setTimeout(() => void (fresh = false), 0);
      loadPopups().then((v) => {
        v.showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false });
        setTimeout(markToasts, 0);
      }, dropped);
    },
    dropStaleToast() {
      if (shown !== 'text' || fresh) return;
      shown = 'none';
      loadPopups().then((v) => v.closeToast(), dropped);
    },
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      let v: Awaited<ReturnType<typeof loadPopups>>;
      try {
        v = await loadPopups();
      } catch {
        return 'cancel';
      }
      const open = showCancel ? v.showConfirmDialog : v.showDialog;
      const answered = open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText }).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      );
      setTimeout(nameDialogs, 0);
      // The back key closes the dialog as its cancel would; a notice with one button, as that button.
      // Its page left or covered, it answers "cancel": nothing it asked for is done.
      let backed: (answer: ModalAnswer) => void = () => {};
      const back = new Promise<ModalAnswer>((resolve) => (backed = resolve));
      const closed = appOverlays.open((by) => {
        v.closeDialog();
        backed(by === 'back' && !showCancel ? 'confirm' : 'cancel');
      });
      try {
        return await Promise.race([answered, back]);
      } finally {
        closed();
      }
    },
    showLoading(text, options) {
      const forbidClick = options?.blockTaps ?? true;
      shown = 'loading';
      loadPopups().then((v) => {
        v.showLoadingToast({ message: text, forbidClick, duration: 0 });
        setTimeout(markToasts, 0);
      }, dropped);
    },
    hideLoading() {
      shown = 'none';
      loadPopups().then((v) => v.closeToast(), dropped);
    },
    async showActionSheet(items) {
      try {
        return await (await loadActionSheet()).showActionSheet(items);
      } catch {
        return -1;
      }
    },
  };
}
