import type { ServerApi } from '@/api/server-api';
import type { UploadVariant } from '@/api/upload';
import type { Settings } from '@/config/settings';
import type { SessionStore } from '@/session/session-store';
import type { Feedback, PlatformServices, UploadFile } from '@/platform/types';
import type { AppFunctions } from './app-functions';

/** Navigation as a page sees it; relative links resolve against the page on top. */
export interface PageNav {
  /** This page's own path, such as "pages/cart/cart". */
  readonly path: string;
  navigateTo(link: string): boolean;
  redirectTo(link: string): boolean;
  navigateBack(n?: number): boolean;
  switchTab(link: string): boolean;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

/** The one object the shell hands every page. Nothing else is global. */
export interface PageContext {
  api: ServerApi;
  session: SessionStore;
  nav: PageNav;
  ui: Feedback;
  app: AppFunctions;
  platform: PlatformServices;
  settings: Settings;
  /** Picture upload; resolves `data.localPath`, or null when it failed. */
  upload(variant: UploadVariant, file: UploadFile): Promise<string | null>;
}
