import { createAnswersAhead, type AnswersAhead } from '@/api/ahead';
import { createServerApi, joinUrl, type ServerApi } from '@/api/server-api';
import { createSentAhead, takingSentAhead, type SentAhead } from '@/api/sent-ahead';
import { catalogue } from '@contract/catalogue';
import type { Settings } from '@/config/settings';
import { lazyModule } from '@/platform/lazy';
import { createServerReach, PROBE_TIMEOUT_MS, reportingHttp, type ServerReach } from '@/platform/offline/server-reach';
import { isOnline } from '@/platform/offline/web';
import { createPageStack, type PageEntry, type PageStack } from '@/platform/shell/page-stack';
import type { Feedback, PlatformServices } from '@/platform/types';
import { SessionStore } from '@/session/session-store';
import { createAppFunctions, type AppFunctions } from './app-functions';
import type { PageContext, PageNav } from './context';
import { findPage } from './page-table';

export interface Runtime {
  stack: PageStack;
  api: ServerApi;
  /** Answers asked before their page is shown. */
  ahead: AnswersAhead;
  session: SessionStore;
  ui: Feedback;
  app: AppFunctions;
  platform: PlatformServices;
  settings: Settings;
  /** Whether the server answers: every call of the app reports to it. */
  reach: ServerReach;
  contextFor(entry: PageEntry): PageContext;
}

/**
 * Wires the services into one runtime: the page stack, the server API, the session, the app
 * functions. `sent` holds what the document's start module asked before the app ran.
 */
export function createRuntime(phone: PlatformServices, ui: Feedback, settings: Settings, sent: SentAhead = createSentAhead()): Runtime {
  // The smallest question the server answers without a session tells whether it is there.
  const reach = createServerReach({
    probe: () => phone.http.postJson(joinUrl(settings.globalUrl, catalogue.getConfig), {}, PROBE_TIMEOUT_MS),
    online: isOnline,
  });
  const platform: PlatformServices = { ...phone, http: reportingHttp(phone.http, reach) };
  const stack = createPageStack(findPage);
  // What is asked ahead takes an identical request the start module sent (reported like any
  // other); from now on the app asks for itself.
  sent.close();
  const askingHttp = reportingHttp(takingSentAhead(phone.http, sent), reach);
  const ahead = createAnswersAhead(createServerApi(platform.http, () => settings.globalUrl), Date.now, createServerApi(askingHttp, () => settings.globalUrl));
  const api = ahead.api;
  const session = new SessionStore(platform.storage);
  const appNav = { navigateTo: (link: string) => stack.push(link), switchTab: (link: string) => stack.switchTab(link) };
  const app = createAppFunctions({ nav: appNav, session, ui, platform, settings });
  // Uploads (and the MD5 they sign with) are loaded on the first upload; not loadable is a failed upload.
  const loadUpload = lazyModule(() => import('@/api/upload'));
  const upload: PageContext['upload'] = (variant, file) =>
    loadUpload().then(
      (m) => m.uploadFilePromise({ http: platform.http, globalUrl: () => settings.globalUrl, apiKey: () => settings.apiKey }, variant, file),
      () => null,
    );

  // A tab made ready beneath the start page must not toast over the start video: its last toast
  // waits for the switch that shows it.
  function heldToasts(entry: PageEntry): Feedback {
    let held: [string, number | undefined] | null = null;
    const stop = stack.onChange((e) => {
      if (e.kind !== 'switchTab' || e.entry !== entry) return;
      stop();
      if (held) ui.showToast(...held);
      held = null;
    });
    return {
      showToast: (text, durationMs) => (stack.isPrepared(entry) ? void (held = [text, durationMs]) : ui.showToast(text, durationMs)),
      showModal: (options) => ui.showModal(options),
      showLoading: (text, options) => ui.showLoading(text, options),
      hideLoading: () => ui.hideLoading(),
      showActionSheet: (items) => ui.showActionSheet(items),
    };
  }

  const contexts = new WeakMap<PageEntry, PageContext>();
  function contextFor(entry: PageEntry): PageContext {
    let ctx = contexts.get(entry);
    if (!ctx) {
      // A page navigates only while it is on screen: a late answer, or a dialog of a page already
      // left, must not move the shopper off the page they went to.
      const onScreen = () => stack.top() === entry;
      const nav: PageNav = {
        path: entry.def.path,
        navigateTo: (link) => onScreen() && stack.push(link),
        redirectTo: (link) => onScreen() && stack.replace(link),
        navigateBack: (n) => onScreen() && stack.back(n),
        switchTab: (link) => onScreen() && stack.switchTab(link),
        setTitle: (title) => void (entry.title = title),
        stopPullDownRefresh: () => void (entry.refreshing = false),
      };
      ctx = { api, session, nav, ui: stack.isPrepared(entry) ? heldToasts(entry) : ui, app, platform, settings, upload };
      contexts.set(entry, ctx);
    }
    return ctx;
  }

  return { stack, api, ahead, session, ui, app, platform, settings, reach, contextFor };
}
