/*
 * An updater double that touches no network: it plays back scripted progress and outcomes, and
 * records the calls for a test to read.
 */
import type { DownloadProgress, DownloadedFile, InstallOutcome, Updater } from '../types';

/** Downloads succeed after reporting the scripted progress steps, unless told to fail. */
export function createMemoryUpdater(options: { steps?: DownloadProgress[]; failDownload?: boolean; install?: InstallOutcome } = {}) {
  const downloads: string[] = [];
  const installs: DownloadedFile[] = [];
  let restarts = 0;
  const updater: Updater = {
    async download(url, onProgress) {
      downloads.push(url);
      for (const step of options.steps ?? []) onProgress(step);
      // Thrown after the address is recorded and the steps are reported, like a download that
      // breaks midway.
      if (options.failDownload) throw new Error('download failed');
      return { url, name: url.split('/').pop() ?? 'update', blob: new Blob([]) };
    },
    async install(file) {
      installs.push(file);
      return options.install ?? { ok: true };
    },
    restart: () => void (restarts += 1),
  };
  // A getter, since a plain property would stay at the count of 0 copied here.
  return { updater, downloads, installs, get restarts() { return restarts; } };
}
