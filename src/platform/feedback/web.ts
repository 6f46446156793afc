import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast, showActionSheet } from './vant-feedback';
import type { Feedback } from '../types';

// Vant's imperative pop-ups, behind the app's own feedback interface.
export function createWebFeedback(): Feedback {
  return {
    showToast(text, durationMs = 2000) {
      showToast({ message: text, duration: durationMs, type: 'text', forbidClick: false });
    },
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText, confirmButtonColor: '#52a394' });
        return 'confirm';
      } catch {
        return 'cancel';
      }
    },
    showLoading(text) {
      showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
    showActionSheet(items) {
      return showActionSheet(items);
    },
  };
}
