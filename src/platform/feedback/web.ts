import { lazyModule } from '../lazy';
import type { Feedback } from '../types';

// Vant's imperative pop-ups, behind the app's own feedback interface. They are loaded on first
// use, so the start screen does not carry them; calls made meanwhile run in their order. When
// they cannot be loaded, a question counts as declined and a toast is dropped.
const loadPopups = lazyModule(() => import('./vant-feedback'));
const loadActionSheet = lazyModule(() => import('./action-sheet'));
const dropped = () => {};

export function createWebFeedback(): Feedback {
  return {
    showToast(text, durationMs = 2000) {
      loadPopups().then((v) => void v.showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false }), dropped);
    },
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      try {
        const v = await loadPopups();
        const open = showCancel ? v.showConfirmDialog : v.showDialog;
        await open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText });
        return 'confirm';
      } catch {
        return 'cancel';
      }
    },
    showLoading(text, options) {
      const forbidClick = options?.blockTaps ?? true;
      loadPopups().then((v) => void v.showLoadingToast({ message: text, forbidClick, duration: 0 }), dropped);
    },
    hideLoading() {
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
