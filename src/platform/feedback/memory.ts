/*
 * Keeps feedback in arrays and a loading record instead of drawing it. A question or sheet becomes
 * an entry whose promise stays pending until press or choose is called, which removes the entry
 * and resolves the caller. The modal and sheet lists therefore hold only what is still unanswered,
 * while toasts and the loading history keep growing.
 */
import type { Feedback, ModalAnswer, ModalOptions } from '../types';

export interface OpenModal extends ModalOptions {
  press(answer: ModalAnswer): void;
}

export interface OpenSheet {
  items: string[];
  choose(index: number): void;
}

/** Feedback that records what would be shown; tests press the buttons. */
export function createMemoryFeedback() {
  const toasts: { text: string; duration: number }[] = [];
  const modals: OpenModal[] = [];
  const sheets: OpenSheet[] = [];
  const loading: { shown: boolean; text: string; blocksTaps: boolean; history: string[] } = { shown: false, text: '', blocksTaps: true, history: [] };
  const feedback: Feedback = {
    showToast(text, durationMs = 2000) {
      toasts.push({ text, duration: durationMs });
    },
    showModal(options) {
      return new Promise<ModalAnswer>((resolve) => {
        const modal: OpenModal = {
          ...options,
          press(answer) {
            const i = modals.indexOf(modal);
            // A second press finds index -1; without the check, splice(-1, 1) would take out
            // another modal, the last one.
            if (i >= 0) modals.splice(i, 1);
            resolve(answer);
          },
        };
        modals.push(modal);
      });
    },
    showLoading(text, options) {
      loading.shown = true;
      loading.text = text;
      loading.blocksTaps = options?.blockTaps ?? true;
      loading.history.push(text);
    },
    hideLoading() {
      // Only the flag changes; the last text and the history stay readable.
      loading.shown = false;
    },
    showActionSheet(items) {
      return new Promise<number>((resolve) => {
        const sheet: OpenSheet = {
          items,
          choose(index) {
            const i = sheets.indexOf(sheet);
            if (i >= 0) sheets.splice(i, 1);
            resolve(index);
          },
        };
        sheets.push(sheet);
      });
    },
  };
  return { feedback, toasts, modals, sheets, loading };
}
