import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FileOpener } from '@capacitor-community/file-opener';
import type { OverlayStack } from '../shell/overlays';
import type { PageStack } from '../shell/page-stack';
import { readWebFileBytes } from '../http/files';
import { browserFetch, createWebHttp } from '../http/http';
import type { Feedback, Logger, PlatformServices } from '../types';
import { createNativeDevice } from './device';
import { PAY_SHARE_PLUGIN, type PaySharePlugin } from './pay-share';
import { createNativePayments } from './payments';
import { createNativePictures } from './pictures';
import { createNativeScanner } from './scanner';
import { linkFromAppUrl } from './app-links';
import { answerWithin } from './refusals';
import { fetchWithSession } from './session-http';
import { installNativeShell as installShell } from './shell';
import { createNativeSharing } from './sharing';
import { createNativeStorage, type StorageOver } from './storage';
import { createNativeUpdater, INSTALL_PERMISSION_PLUGIN, type InstallPermissionPlugin } from './updater';

/**
 * The services of the phone shell, over the web ones where the web view does the same job
 * (dialogs, the picture preview, the log; HTTP too, with the session as a token). The store and
 * the phone's facts are read before the app starts, because the screens read them synchronously.
 */
export async function createNativePlatform(web: PlatformServices, ui: Feedback, storageOver: StorageOver): Promise<PlatformServices> {
  const { log } = web;
  const [storage, info, version, launch] = await Promise.all([
    createNativeStorage(Preferences, storageOver, log),
    Device.getInfo().then(
      (d) => ({ platform: d.platform, osVersion: d.osVersion }),
      () => web.device.systemInfo(),
    ),
    // Without an answer the version is unknown: the update check then sends the empty text.
    App.getInfo().then(
      (a) => a.version,
      () => '',
    ),
    answerWithin(() => App.getLaunchUrl(), 2000),
  ]);
  // An address that started the app opens its page as a shared address does in the browser: the
  // start-up reads it from the address bar.
  const launchLink = linkFromAppUrl(launch?.url);
  if (launchLink) history.replaceState(history.state, '', '#' + launchLink);
  const payShare = registerPlugin<PaySharePlugin>(PAY_SHARE_PLUGIN);
  return {
    ...web,
    storage,
    http: createWebHttp(fetchWithSession(browserFetch, storage)),
    device: createNativeDevice({ web: web.device, ui, info, version, camera: Camera, orientation: ScreenOrientation }),
    scanner: createNativeScanner(BarcodeScanner, info.platform, ui),
    pictures: createNativePictures({ camera: Camera, ui, preview: (urls, index) => web.pictures.previewPictures(urls, index) }),
    payments: createNativePayments(payShare, log),
    sharing: createNativeSharing(payShare, ui, log, web.sharing),
    updater: createNativeUpdater({
      filesystem: Filesystem,
      transfer: FileTransfer,
      opener: FileOpener,
      installPermission: registerPlugin<InstallPermissionPlugin>(INSTALL_PERMISSION_PLUGIN),
      // The web view reads the app's own files through its file server.
      readBytes: (uri) => readWebFileBytes(Capacitor.convertFileSrc(uri)),
      restart: () => web.updater.restart(),
    }),
  };
}

export function installNativeShell(stack: PageStack, log: Logger, overlays: OverlayStack) {
  return installShell(stack, { app: App, splash: SplashScreen, log, overlays });
}
