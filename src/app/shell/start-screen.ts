// The start page as index.html draws it before any script has run: its video and "跳过". The start
// page's view takes these very elements over (so the video plays on without a restart or a
// flash); a page opened by a link drops them. "跳过" is a link to the home tab: tapped before the
// app has taken over, the address it leaves is followed like any other.

import type { PageStack } from '@/platform/shell/page-stack';

export interface StartScreen {
  video: HTMLVideoElement;
  skip: HTMLElement;
  /** Moves the elements into the view's own root. */
  moveInto(root: HTMLElement): void;
}

const SCREEN_ID = 'start-screen';

/** The document's start screen, once: null where there is none (or it has been taken already). */
export function takeStartScreen(doc: Document = document): StartScreen | null {
  const screen = doc.getElementById(SCREEN_ID);
  const video = screen?.querySelector('video');
  const skip = screen?.querySelector<HTMLElement>('.start-page__skip');
  if (!screen || !video || !skip) return null;
  screen.id = '';
  return {
    video,
    skip,
    moveInto(root) {
      root.append(video, skip);
      screen.remove();
    },
  };
}

/** A page opened by a link: the start screen goes at once, and its video stops loading. */
export function dropStartScreen(doc: Document = document): void {
  const screen = doc.getElementById(SCREEN_ID);
  if (!screen) return;
  const video = screen.querySelector('video');
  if (video) {
    video.removeAttribute('src');
    video.load();
  }
  screen.remove();
}

/**
 * The start screen stays only while the start page is on top: left before its view took the
 * screen over ("跳过" tapped while the app was starting), it goes with the page.
 */
export function dropStartScreenWhenLeft(stack: Pick<PageStack, 'onChange' | 'top'>, startPath: string, doc: Document = document): () => void {
  return stack.onChange(() => {
    if (stack.top()?.def.path !== startPath) dropStartScreen(doc);
  });
}
