import { lazyModule } from '../lazy';
import type { Updater } from '../types';

/** Updates are rare: the downloader is loaded when an update is taken (a failed load fails the download). */
export function createWebUpdater(): Updater {
  const load = lazyModule(() => import('./download').then((m) => m.createDownloadUpdater()));
  return {
    download: (url, onProgress) => load().then((u) => u.download(url, onProgress)),
    install: (file) =>
      load().then(
        (u) => u.install(file),
        (e: unknown) => ({ ok: false, code: -1, message: e instanceof Error ? e.message : String(e) }) as const,
      ),
    restart: () => void load().then((u) => u.restart(), () => location.replace(location.href.split('#')[0])),
  };
}
