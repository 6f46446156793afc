import type { Feedback } from '../types';

// Vant's imperative pop-ups, behind the app's own feedback interface. They are loaded on first
// use, so the start screen does not carry them; calls made meanwhile run in their order.
let popups: Promise<typeof import('./vant-feedback')> | undefined;
const loadPopups = () => (popups ??= import('./vant-feedback'));
const loadActionSheet = () => import('./action-sheet');

export function createWebFeedback(): Feedback {
  return {
    showToast(text, durationMs = 2000) {
      void loadPopups().then((v) => v.showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false }));
    },
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const v = await loadPopups();
      const open = showCancel ? v.showConfirmDialog : v.showDialog;
      try {
        await open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText, confirmButtonColor: '#52a394' });
        return 'confirm';
      } catch {
        return 'cancel';
      }
    },
    showLoading(text) {
      void loadPopups().then((v) => v.showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      void loadPopups().then((v) => v.closeToast());
    },
    async showActionSheet(items) {
      return (await loadActionSheet()).showActionSheet(items);
    },
  };
}
