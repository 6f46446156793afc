import type { Updater } from '../types';

/** Updates are rare: the downloader is loaded when an update is taken. */
export function createWebUpdater(): Updater {
  const load = () => import('./download').then((m) => m.createDownloadUpdater());
  return {
    download: (url, onProgress) => load().then((u) => u.download(url, onProgress)),
    install: (file) => load().then((u) => u.install(file)),
    restart: () => void load().then((u) => u.restart()),
  };
}
