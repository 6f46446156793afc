import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { DownloadedFile, Updater } from '../types';
import { errorCode } from './pay-share';

/** The app's own plugin asking Android whether this app may hand an installer over. */
export interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  /** Opens the system page where the shopper allows it. */
  openSettings(): Promise<void>;
}
export const INSTALL_PERMISSION_PLUGIN = 'InstallPermission';

export interface NativeUpdaterParts {
  filesystem: Pick<FilesystemPlugin, 'mkdir' | 'getUri'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
  installPermission: InstallPermissionPlugin;
  /** The bytes of a file on the phone (for its digest). */
  readBytes: (uri: string) => Promise<ArrayBuffer>;
  /** Starts the app again from its start page. */
  restart: () => void;
}

const APK_TYPE = 'application/vnd.android.package-archive';
const FOLDER = 'updates';
export const INSTALL_NOT_ALLOWED = '请在系统设置中允许棠屿鲜选安装应用，然后再试一次';

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Update packages on the phone: downloaded into the app's cache with progress, then a whole
 * installer (".apk") is handed to the system, which asks the user and installs it. This shell
 * cannot swap its own resources, so a resource package (".wgt") is refused as not installable.
 */
export function createNativeUpdater({ filesystem, transfer, opener, installPermission, readBytes, restart }: NativeUpdaterParts): Updater {
  // Where each downloaded package lies on the phone; the file itself never passes through the page.
  const paths = new WeakMap<DownloadedFile, string>();
  return {
    async download(address, onProgress) {
      // The digest the offer names after the address ("#sha256=…") never goes to the server.
      const [url, fragment = ''] = address.split('#');
      const sha256 = /(?:^|&)sha256=([0-9a-f]{64})(?:&|$)/i.exec(fragment)?.[1];
      const name = decodeURIComponent(url.split('?')[0].split('/').pop() || 'update');
      // The download writes only into a folder that exists.
      await filesystem.mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const { uri } = await filesystem.getUri({ path: `${FOLDER}/${name}`, directory: Directory.Cache });
      const listening = await transfer.addListener('progress', (status) => {
        if (status.url === url) onProgress({ received: status.bytes, total: status.lengthComputable && status.contentLength > 0 ? status.contentLength : 0 });
      });
      let path: string;
      try {
        const result = await transfer.downloadFile({ url, path: uri, progress: true });
        path = result.path || uri;
      } finally {
        void listening.remove();
      }
      if (sha256 && hex(await crypto.subtle.digest('SHA-256', await readBytes(path))) !== sha256.toLowerCase()) throw Object.assign(new Error('package digest mismatch'), { name: 'PackageMismatch' });
      const file: DownloadedFile = { url: address, name, blob: new Blob([]) };
      paths.set(file, path);
      return file;
    },
    async install(file) {
      const path = paths.get(file);
      if (!path) return { ok: false, code: -1, message: '安装包不存在' };
      if (!/\.apk$/i.test(file.name)) return { ok: false, code: -1, message: '此版本不支持资源更新包' };
      try {
        // Without the permission the system would drop the installer silently. A shell without
        // this plugin leaves it to the system's own prompt.
        const { granted } = await installPermission.check();
        if (!granted) {
          await installPermission.openSettings().catch(() => undefined);
          return { ok: false, code: -2, message: INSTALL_NOT_ALLOWED };
        }
      } catch (error) {
        if (errorCode(error) !== 'UNIMPLEMENTED') return { ok: false, code: -1, message: error instanceof Error ? error.message : String(error) };
      }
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
