import { createApp } from 'vue';
import { APP_VERSION } from '@contract/defaults';
import { settingsFromEnv } from '@/config/settings';
import { createWebDevice } from '@/platform/device/web';
import { createWebFeedback } from '@/platform/feedback/web';
import { createWebHttp } from '@/platform/http/http';
import { createConsoleLogger } from '@/platform/log/log';
import { createWebPayments } from '@/platform/payments/web';
import { createWebPictures } from '@/platform/pictures/web';
import { createWebScanner } from '@/platform/scanner/web';
import { syncWithHistory } from '@/platform/shell/hash-sync';
import { appOverlays } from '@/platform/shell/overlays';
import { createWebSharing } from '@/platform/sharing/web';
import { createWebStorage } from '@/platform/storage/storage';
import { createWebUpdater } from '@/platform/updater/web';
import type { PlatformServices } from '@/platform/types';
import { installOfflineShell } from '@/platform/offline/web';
import { runsNatively } from '@/platform/native/runs-natively';
import { appConfig, tabBar } from '@/app/config';
import { createRuntime } from '@/app/runtime';
import { sentAhead } from '@/api/sent-ahead';
import AppShell from '@/app/shell/AppShell.vue';
import { askFirstTabAhead } from '@/app/shell/ask-ahead';
import { dropStartScreen, dropStartScreenWhenLeft } from '@/app/shell/start-screen';
import { keepViewInEntry } from '@/app/shell/views';
import StartPage from '@/pages/start-page/start-page.vue';
import '@/app/global.css';

// Start-up: services, then the runtime with the base URL handed to the API client, then the entry page.
const settings = settingsFromEnv(import.meta.env as Record<string, string>, location.origin);
const ui = createWebFeedback();
const http = createWebHttp();
const log = createConsoleLogger(import.meta.env.DEV || localStorage.getItem('tysx:debug-log') === '1');
const webPlatform: PlatformServices = {
  storage: createWebStorage(localStorage),
  http,
  device: createWebDevice(ui, APP_VERSION),
  scanner: createWebScanner(),
  pictures: createWebPictures(),
  payments: createWebPayments({ sandbox: settings.sandbox, ui, http, sandboxUrl: () => settings.globalUrl }),
  sharing: createWebSharing(ui),
  updater: createWebUpdater(),
  log,
};
keepViewInEntry(appConfig.entryPage, StartPage);

// Inside the phone shell its own services take over; their code is fetched only there. Should they
// fail to start, the app still starts on the web ones.
type NativeShell = typeof import('@/platform/native');
if (runsNatively()) {
  void import('@/platform/native')
    .then(async (native) => [await native.createNativePlatform(webPlatform, ui, createWebStorage), native] as const)
    .then(([platform, native]) => start(platform, native), () => start(webPlatform, null));
} else start(webPlatform, null);

function start(platform: PlatformServices, native: NativeShell | null) {
  // What the document's start module asked before this code ran is taken from it.
  const runtime = createRuntime(platform, ui, settings, sentAhead);

  if (native) native.installNativeShell(runtime.stack, log, appOverlays);
  else document.addEventListener('visibilitychange', () => log.debug(document.hidden ? 'App Hide' : 'App Show'));
  log.debug('App Show');

  runtime.stack.onChange(() => ui.dropStaleToast());
  const history = syncWithHistory(runtime.stack, window, appOverlays);
  const shared = history.initialLink();
  if (shared) {
    // A reload or shared address reopens that page, with the home tab beneath it; the start page the
    // document drew is not shown.
    dropStartScreen();
    if (!runtime.stack.switchTab(shared)) {
      runtime.stack.switchTab('/pages/index/index');
      runtime.stack.push(shared);
    }
  } else {
    runtime.stack.start('/' + appConfig.entryPage);
    dropStartScreenWhenLeft(runtime.stack, appConfig.entryPage);
  }

  // A link straight to the first tab: its first answers go out now, ahead of everything the
  // drawing asks for (on a busy line, and over the few connections a browser opens to one
  // server, what is asked first arrives first).
  const asked = runtime.stack.top()?.def.path === tabBar.tabs[0].path ? askFirstTabAhead(runtime) : undefined;

  let drawn!: () => void;
  const firstPageDrawn = new Promise<void>((done) => (drawn = done));
  // Drawn in a task of its own: running the code and drawing the first page in one go would hold a
  // slow phone's thread for longer than a tap may wait. The document shows its start page meanwhile.
  const draw = () => {
    const app = createApp(AppShell, { runtime, firstAnswers: asked?.answered });
    app.mount('#app');
    requestAnimationFrame(() => drawn());
  };
  if (asked) void asked.sent.then(() => setTimeout(draw, 0));
  else setTimeout(draw, 0);
  // The phone app carries its files inside it: no offline cache of its own.
  if (!native && import.meta.env.PROD) installOfflineShell(ui, firstPageDrawn);
}
