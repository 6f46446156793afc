import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';
import { loadableUrl } from '@/app/app-functions';

export const LEAVE_QUESTION = '即将离开棠屿鲜选，打开外部链接？';

export type WebAddress = { kind: 'frame' | 'outside'; url: string } | { kind: 'refused' };

/**
 * Where an address opens: in the app's frame when its origin is trusted, outside the app (after
 * asking) when it is any other web page, nowhere when it is no web page at all.
 */
export function placeAddress(raw: unknown, trustedOrigins: readonly string[]): WebAddress {
  const url = loadableUrl(raw);
  if (url === null) return { kind: 'refused' };
  return { kind: trustedOrigins.includes(new URL(url).origin) ? 'frame' : 'outside', url };
}

/**
 * How a trusted page is framed. No frame gets the camera or the microphone; only the guide gets
 * the location (the app asks the shopper for it before opening the guide). A page of the app's
 * own origin runs in an origin of its own, so it cannot reach the app's storage through its
 * parent; a page of another trusted origin keeps its origin (a chat service keeps its visitor in
 * its own storage).
 */
export function framing(url: string, settings: { appOrigin: string; guideUrl: string }): { sandbox: string; allow: string } {
  const page = new URL(url);
  const own = page.origin === settings.appOrigin;
  let guide = false;
  try {
    const at = new URL(settings.guideUrl, settings.appOrigin);
    guide = at.origin === page.origin && at.pathname === page.pathname;
  } catch {
    // no guide address: no frame gets the location
  }
  // A guide of its own origin takes the location for that origin; one that runs in an origin of
  // its own has none to name, so its frame is handed it whatever it shows.
  const location = guide ? [own ? 'geolocation *' : 'geolocation'] : [];
  return {
    sandbox: own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
    allow: ["camera 'none'", "microphone 'none'", 'clipboard-write', ...location].join('; '),
  };
}

/** Origin and path only: chat addresses carry an access token in their query. */
function forLog(raw: string): string {
  try {
    const url = new URL(raw);
    return url.origin + url.pathname;
  } catch {
    return '(unreadable address)';
  }
}

/**
 * The in-app web page (with or without title bar): shows the decoded `url` query when its origin
 * is trusted; any other web address is offered to the browser, and the page closes again.
 */
export function createWebviewPage(ctx: PageContext) {
  const state = reactive({
    webUrl: '',
    /** The frame's sandbox and permissions for `webUrl`. */
    frame: { sandbox: 'allow-scripts allow-forms', allow: "camera 'none'; microphone 'none'" },
    /** The address was missing or not a web page: the error state shows instead. */
    refused: false,
    loading: false,
  });
  let shown = false;

  async function offerOutside(url: string) {
    const answer = await ctx.ui.showModal({ content: LEAVE_QUESTION, confirmText: '打开', cancelText: '取消' });
    if (answer === 'confirm' && !ctx.platform.device.openUrl(url)) ctx.ui.showToast('打开错误');
    // Nothing stays to be shown here; a page the shopper has already left is not left twice.
    if (shown) ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      const raw = query.url ?? '';
      ctx.platform.log.debug('webview', forLog(raw));
      const place = placeAddress(raw, ctx.settings.trustedOrigins);
      state.webUrl = place.kind === 'frame' ? place.url : '';
      if (place.kind === 'frame') state.frame = framing(place.url, ctx.settings);
      state.refused = place.kind === 'refused';
      state.loading = place.kind === 'frame';
      shown = true;
      if (place.kind === 'outside') void offerOutside(place.url);
    },
    onShow() {
      shown = true;
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      shown = false;
    },
    onFrameLoaded() {
      state.loading = false;
    },
  };
}
