import type { RememberedPicture } from '@/api/ahead';
import type { KeyValueStorage } from '@/platform/types';

// The first tab's first banner picture, fetched as soon as it is known: by the document's start
// module and again by the app, which the browser answers from the one download.

/** The last visit's first banner, so the next one asks for it before any answer. */
const LAST_BANNER_KEY = 'home:lastBanner';

export function fetchFirstBanner(url: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

export function lastBannerIn(storage: Pick<KeyValueStorage, 'get' | 'set'>): RememberedPicture {
  return { read: () => String(storage.get(LAST_BANNER_KEY) ?? ''), keep: (url: string) => storage.set(LAST_BANNER_KEY, url) };
}
