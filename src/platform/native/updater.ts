import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DownloadedFile, Updater } from '../types';

export interface NativeUpdaterParts {
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
  /** Starts the app again from its start page. */
  restart: () => void;
}

const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * Update packages on the phone: downloaded into the app's cache with progress, then a whole
 * installer (".apk") is handed to the system, which asks the user and installs it. This shell
 * cannot swap its own resources, so a resource package (".wgt") is refused as not installable.
 */
export function createNativeUpdater({ filesystem, opener, restart }: NativeUpdaterParts): Updater {
  // Where each downloaded package lies on the phone; the file itself never passes through the page.
  const paths = new WeakMap<DownloadedFile, string>();
  return {
    async download(url, onProgress) {
      const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'update');
      const listening = await filesystem.addListener('progress', (status) => {
        if (status.url === url) onProgress({ received: status.bytes, total: status.contentLength > 0 ? status.contentLength : 0 });
      });
      try {
        const result = await filesystem.downloadFile({ url, path: `updates/${name}`, directory: Directory.Cache, recursive: true, progress: true });
        if (!result.path) throw new Error('download failed: no file');
        const file: DownloadedFile = { url, name, blob: new Blob([]) };
        paths.set(file, result.path);
        return file;
      } finally {
        void listening.remove();
      }
    },
    async install(file) {
      const path = paths.get(file);
      if (!path) return { ok: false, code: -1, message: '安装包不存在' };
      if (!/\.apk$/i.test(file.name)) return { ok: false, code: -1, message: '此版本不支持资源更新包' };
      try {
        await opener.open({ filePath: path, contentType: APK_TYPE });
        return { ok: true };
      } catch (error) {
        return { ok: false, code: -1, message: error instanceof Error ? error.message : String(error) };
      }
    },
    restart,
  };
}
