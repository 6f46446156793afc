// The module the built document names before the app's entry: it sends the first tab's first
// requests at once (see first-requests.ts). Should it fail or not run, the app asks as it would.
import { sentAhead } from '@/api/sent-ahead';
import { fetchFirstBanner, lastBannerIn } from '@/app/shell/first-banner';
import { settingsFromEnv } from '@/config/settings';
import { askHomeAhead } from '@/pages/index/first-answers';
import { browserFetch, createWebHttp } from '@/platform/http/http';
import { runsNatively } from '@/platform/native/runs-natively';
import { fetchWithSession } from '@/platform/native/session-http';
import { createWebStorage } from '@/platform/storage/storage';
import type { KeyValueStorage } from '@/platform/types';
import { loadDecoder } from '@contract/answer-areas';
import { asksFirstTabAhead, sendFirstRequests } from './first-requests';

const settings = settingsFromEnv(import.meta.env as Record<string, string>, location.origin);

function send(http: ReturnType<typeof createWebHttp>, storage: KeyValueStorage) {
  sendFirstRequests({ http, globalUrl: settings.globalUrl, sent: sentAhead, askAhead: askHomeAhead, fetchPicture: fetchFirstBanner, lastPicture: lastBannerIn(storage), fetchDecoder: loadDecoder });
}

// Inside the phone shell the session travels as a token kept in the phone's own preferences: read
// through the shell's store, as the app reads it. An address that started the app opens its own
// page, as the app reads it too.
async function sendFromPhone() {
  const [{ Preferences }, { App }, { createNativeStorage }, { linkFromAppUrl }, { answerWithin }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@/platform/native/storage'),
    import('@/platform/native/app-links'),
    import('@/platform/native/refusals'),
  ]);
  const [storage, launch] = await Promise.all([createNativeStorage(Preferences, createWebStorage, { debug: () => undefined }), answerWithin(() => App.getLaunchUrl(), 2000)]);
  const link = linkFromAppUrl(launch?.url);
  if (link && !asksFirstTabAhead('#' + link)) return;
  send(createWebHttp(fetchWithSession(browserFetch, storage)), storage);
}

if (asksFirstTabAhead(location.hash)) {
  if (runsNatively()) void sendFromPhone().catch(() => undefined);
  else send(createWebHttp(), createWebStorage(localStorage));
} else {
  // A link to another page: the list of the pages' views comes beside the entry, not after it.
  void import('@/app/shell/view-map').catch(() => undefined);
}
