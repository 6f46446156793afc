import type { Settings } from '@/config/settings';
import type { SessionStore } from '@/session/session-store';
import { CameraUnusable, type Feedback, type PlatformServices } from '@/platform/types';

export interface AppNav {
  navigateTo(link: string): boolean;
  switchTab(link: string): boolean;
}

export interface CouponLike {
  jump_url?: string | null;
}

export interface AppFunctions {
  onNavigateTo(link: string): boolean;
  goodsToGoodDetail(goodsId: string | number, isSelfCarry?: string | number): void;
  boxToBoxDetail(boxId: string | number): void;
  onCallCustomer(): void;
  onScanCode(): Promise<void>;
  /** The login gate: true when the action may proceed; otherwise asks "请先登录". */
  onVerifyLogin(): boolean;
  onCouponJump(coupon: CouponLike): void;
}

export const HOME_TAB = '/pages/index/index';
/** Said when the camera cannot be used for a scan: none there, or its use refused. */
export const CAMERA_UNUSABLE = '无法使用相机，请检查相机权限';
export const LOGIN_PAGE = '../my-login/my-login';

/** The link carried by a scanned text: what stands after the first "#", up to the next "#". */
export function linkFromScannedText(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const piece = text.split('#')[1];
  return piece ? piece : null;
}

/** The address to load, or null: only http: and https: pages go into the web view. */
export function loadableUrl(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export function webviewLink(url: string): string {
  return '../webview/webview?url=' + encodeURIComponent(url);
}

export function createAppFunctions(deps: {
  nav: AppNav;
  session: SessionStore;
  ui: Feedback;
  platform: PlatformServices;
  settings: Settings;
}): AppFunctions {
  const { nav, session, ui, platform, settings } = deps;
  const log = platform.log;

  const onNavigateTo = (link: string) => {
    log.debug(link);
    return nav.navigateTo(link);
  };

  return {
    onNavigateTo,
    goodsToGoodDetail(goodsId, isSelfCarry) {
      let link = '../good-detail/good-detail?goods_id=' + goodsId;
      if (isSelfCarry !== undefined) link += '&is_self_carry=' + isSelfCarry;
      nav.navigateTo(link);
    },
    boxToBoxDetail(boxId) {
      nav.navigateTo('../package-detail/package-detail?box_id=' + boxId);
    },
    onCallCustomer() {
      nav.navigateTo(webviewLink(settings.customerChatUrl));
    },
    async onScanCode() {
      const info = platform.device.systemInfo();
      let text: string | null;
      try {
        text = info.platform === 'android' ? await platform.scanner.scanWithQrModule() : await platform.scanner.scanWithCamera();
      } catch (error) {
        // A scanner that breaks down opens nothing, like a cancelled scan; a camera that cannot be
        // used is said.
        log.debug('scan failed', error);
        if (error instanceof CameraUnusable) ui.showToast(CAMERA_UNUSABLE);
        return;
      }
      const link = linkFromScannedText(text);
      if (!link) return;
      if (!nav.navigateTo(link)) log.debug('scan: no page for', link);
    },
    onVerifyLogin() {
      if (session.isSignedIn()) return true;
      void ui.showModal({ content: '请先登录', showCancel: true }).then((answer) => {
        if (answer === 'confirm') nav.navigateTo(LOGIN_PAGE);
      });
      return false;
    },
    onCouponJump(coupon) {
      const url = coupon?.jump_url;
      if (url == null) nav.switchTab(HOME_TAB);
      else nav.navigateTo(url);
    },
  };
}
