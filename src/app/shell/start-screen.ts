// The start page as index.html draws it before any script has run: its video and "跳过". The start
// page's view takes these very elements over (so the video plays on without a restart or a
// flash); a page opened by a link drops them.

export interface StartScreen {
  video: HTMLVideoElement;
  skip: HTMLButtonElement;
  /** Moves the elements into the view's own root and lets "跳过" act from now on. */
  moveInto(root: HTMLElement): void;
}

const SCREEN_ID = 'start-screen';

/** The document's start screen, once: null where there is none (or it has been taken already). */
export function takeStartScreen(doc: Document = document): StartScreen | null {
  const screen = doc.getElementById(SCREEN_ID);
  const video = screen?.querySelector('video');
  const skip = screen?.querySelector('button');
  if (!screen || !video || !skip) return null;
  screen.id = '';
  return {
    video,
    skip,
    moveInto(root) {
      root.append(video, skip);
      screen.remove();
      skip.disabled = false;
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
