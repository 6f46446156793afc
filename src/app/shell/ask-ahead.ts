import { tabBar } from '../config';
import { findPage } from '../page-table';
import type { Runtime } from '../runtime';
import { fetchFirstBanner, lastBannerIn } from './first-banner';

// The first tab's first answers and its first banner, asked for before the tab is drawn: while the
// start video plays, or at once when a link opens the tab itself. On a busy line (and a browser
// that opens only a few connections to one server) what is asked first arrives first.

export interface AskedAhead {
  /** Settles once the requests have gone out (the tab's asking code has loaded, or could not). */
  sent: Promise<unknown>;
  /** Settles once their answers are in (or they could not be asked). */
  answered: Promise<unknown>;
}

/** Asks the first tab's answers ahead of its first showing. */
export function askFirstTabAhead(runtime: Runtime): AskedAhead {
  const lastBanner = lastBannerIn(runtime.platform.storage);
  const asking = findPage(tabBar.tabs[0].path)?.asksAhead?.() ?? Promise.reject(new Error('the first tab asks nothing ahead'));
  // Without its code (offline) the tab asks for itself when shown.
  const sent = asking.then((askAhead) => ({ answered: askAhead(runtime.ahead, fetchFirstBanner, lastBanner) })).catch(() => ({ answered: undefined }));
  return { sent, answered: sent.then((s) => s.answered) };
}
