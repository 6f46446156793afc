// The installable shell on the web: a service worker keeps the app for offline starts, and a new
// version, once live, is offered rather than swapped in under the shopper. The packaged app keeps
// its own update flow.
import { ref, type Ref } from 'vue';
import type { Feedback } from '../types';

export const NEW_VERSION_PROMPT = '棠屿鲜选有新版本，是否立即使用？';

/**
 * Registers the service worker once the first page is drawn and the page is idle (or `idleWaitMs`
 * has passed), not waiting for every picture of the document: it never competes with the start,
 * and a shopper who leaves within seconds comes back to the shell.
 */
export function installOfflineShell(ui: Feedback, firstPageDrawn: Promise<unknown>, idleWaitMs = 1000): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      // The registration's own helper is fetched beside it rather than after it: one round trip less.
      const [{ registerSW }] = await Promise.all([import('virtual:pwa-register'), import('workbox-window')]);
      const update = registerSW({
        immediate: true,
        async onNeedRefresh() {
          const answer = await ui.showModal({ title: '提示', content: NEW_VERSION_PROMPT, confirmText: '立即使用', cancelText: '稍后' });
          if (answer === 'confirm') await update(true);
        },
      });
    } catch {
      // Without a service worker the app works as before, online only.
    }
  };
  void firstPageDrawn.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void register(), { timeout: idleWaitMs });
    else setTimeout(register, idleWaitMs);
  });
}

/** Whether the phone has a network connection now. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Whether the phone has a network connection, kept up to date. */
export function watchOnline(): Ref<boolean> {
  const online = ref(isOnline());
  window.addEventListener('online', () => (online.value = true));
  window.addEventListener('offline', () => (online.value = false));
  return online;
}
