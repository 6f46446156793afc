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
