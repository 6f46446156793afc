import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { OverlayStack } from '../shell/overlays';
import type { PageStack } from '../shell/page-stack';
import type { Logger } from '../types';
import { linkFromAppUrl } from './app-links';

export interface NativeShellParts {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  log: Logger;
  /** What is open above the page: the back key closes the topmost of it first. */
  overlays?: Pick<OverlayStack, 'count'>;
  /** One step back in the web view's history, where each open overlay has its entry. */
  goBack?: () => void;
  nextFrame?: (run: () => void) => void;
}

/**
 * The phone's back key and app state. The back key first closes the topmost sheet, dialog or
 * preview (a step back in history, as the browser's back does), and otherwise goes to the page
 * stack: a page may keep it (the update card does), a pushed page closes, and on a back-quits page
 * (the start page and the tabs) the app leaves.
 */
export function installNativeShell(
  stack: PageStack,
  { app, splash, log, overlays, goBack = () => history.back(), nextFrame = requestAnimationFrame }: NativeShellParts,
): void {
  void app.addListener('backButton', () => (overlays && overlays.count() > 0 ? goBack() : stack.backKey()));
  stack.onChange((e) => {
    if (e.kind === 'quit') void app.exitApp();
  });
  void app.addListener('appStateChange', ({ isActive }) => log.debug(isActive ? 'App Show' : 'App Hide'));
  // An address that opens the app while it runs (a link in another app, a code scanned by the
  // system camera) opens its page on the stack, as a shared address does in the browser.
  void app.addListener('appUrlOpen', ({ url }) => {
    if (!openAppLink(stack, url)) log.debug('app link: no page for', url);
  });
  // The start screen stays until the start page is drawn (it is mounted in this same task, so
  // the second frame from now has it on screen), then hands over to it.
  nextFrame(() => nextFrame(() => void splash.hide({ fadeOutDuration: 200 }).catch(() => {})));
}

/** Opens the page an address names: pushed above the current page, or its tab. */
export function openAppLink(stack: Pick<PageStack, 'push' | 'switchTab'>, address: string): boolean {
  const link = linkFromAppUrl(address);
  return link !== null && (stack.push(link) || stack.switchTab(link));
}
