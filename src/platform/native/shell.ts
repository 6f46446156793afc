import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PageStack } from '../shell/page-stack';
import type { Logger } from '../types';

export interface NativeShellParts {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  log: Logger;
}

/**
 * The phone's back key and app state. The back key goes to the page stack: a page may keep it
 * (the update card does), a pushed page closes, and on a back-quits page (the start page and the
 * tabs) the app leaves.
 */
export function installNativeShell(stack: PageStack, { app, splash, log }: NativeShellParts) {
  void app.addListener('backButton', () => stack.backKey());
  stack.onChange((e) => {
    if (e.kind === 'quit') void app.exitApp();
  });
  void app.addListener('appStateChange', ({ isActive }) => log.debug(isActive ? 'App Show' : 'App Hide'));
  return {
    /** The start screen stays until the start page is drawn, then hands over to it. */
    startPageDrawn(): void {
      void splash.hide({ fadeOutDuration: 200 }).catch(() => {});
    },
  };
}
