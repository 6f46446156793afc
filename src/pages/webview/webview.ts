import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';
import { loadableUrl } from '@/app/app-functions';

/** Origin and path only: chat addresses carry an access token in their query. */
function forLog(raw: string): string {
  try {
    const url = new URL(raw);
    return url.origin + url.pathname;
  } catch {
    return '(unreadable address)';
  }
}

/** The in-app web page (with or without title bar): loads the decoded `url` query. */
export function createWebviewPage(ctx: PageContext) {
  const state = reactive({
    webUrl: '',
    /** The address was missing or not a web page: the error state shows instead. */
    refused: false,
    loading: false,
  });

  return {
    state,
    onLoad(query: Query) {
      const raw = query.url ?? '';
      ctx.platform.log.debug('webview', forLog(raw));
      const url = loadableUrl(raw);
      state.webUrl = url ?? '';
      state.refused = url === null;
      state.loading = url !== null;
    },
    onFrameLoaded() {
      state.loading = false;
    },
  };
}
