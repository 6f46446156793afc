import { downloadFile } from '../http/files';
import type { Updater } from '../types';

export const WEB_TAKES_NEW_VERSIONS = '网页版无需安装更新包，新版本上线后会提示您使用';

/** A real download with progress; on the web, "installing" hands the file to the browser. */
export function createDownloadUpdater(): Updater {
  return {
    async download(url, onProgress) {
      const blob = await downloadFile(url, onProgress);
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'update');
      return { url, name, blob };
    },
    async install(file) {
      // A browser runs the app from the web: it takes a new version from there (the offline shell
      // offers it once live), never from a resource package.
      if (/\.wgt$/i.test(file.name)) return { ok: false, code: -2, message: WEB_TAKES_NEW_VERSIONS };
      try {
        const href = URL.createObjectURL(file.blob);
        const a = document.createElement('a');
        a.href = href;
        a.download = file.name;
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 60000);
        // Only offered: the shopper installs the downloaded installer.
        return { ok: true, offered: 'download' };
      } catch (e) {
        return { ok: false, code: -1, message: e instanceof Error ? e.message : String(e) };
      }
    },
    restart() {
      // A restart opens the app at its start, not at the page that asked for it.
      location.replace(location.href.split('#')[0]);
    },
  };
}
