// The installable shell on the web: a service worker keeps the app for offline starts, and a new
// version, once live, is offered rather than swapped in under the shopper. The packaged app keeps
// its own update flow.
import { ref, type Ref } from 'vue';
import type { Feedback } from '../types';

export const NEW_VERSION_PROMPT = '棠屿鲜选有新版本，是否立即使用？';

/** Registers the service worker once the page has loaded and settled, so it never competes with the start. */
export function installOfflineShell(ui: Feedback, settleMs = 3000): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      const { registerSW } = await import('virtual:pwa-register');
      const update = registerSW({
        async onNeedRefresh() {
          const answer = await ui.showModal({ title: '提示', content: NEW_VERSION_PROMPT, confirmText: '立即使用', cancelText: '稍后' });
          if (answer === 'confirm') await update(true);
        },
      });
    } catch {
      // Without a service worker the app works as before, online only.
    }
  };
  const later = () => setTimeout(register, settleMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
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
