import { reactive } from 'vue';
import type { BeautyEntry } from '@contract/requests/content';
import type { PageContext } from '@/app/context';
import { findPage } from '@/app/page-table';
import { createContentLoad } from '@/components/news-item/news';
import { parseLink } from '@/platform/shell/links';

export const LOCATION_EXPLANATION = '海岛导览需要获取您的精确位置，用于为您规划游览路线';
export const LOCATION_REFUSED = '未获得定位权限，无法打开海岛导览';

/** The 美丽棠屿 tab: a banner with title and introduction, then one picture per entry. */
export function createBeautyPage(ctx: PageContext) {
  const head = createContentLoad(
    ctx,
    () => ctx.api.getBeautiful({}),
    ({ pic_url, title, brief, beautiful_list }) => Object.assign(state, { pic_url, title, brief, beautyList: beautiful_list }),
  );
  const state = reactive({
    pic_url: '',
    title: '',
    brief: '',
    beautyList: [] as BeautyEntry[],
    guideUrl: ctx.settings.guideUrl,
    load: head.status,
  });

  /** The location prompt let the page go on: open the guide. */
  function changeAuth() {
    ctx.nav.navigateTo('../webview/webview?url=' + encodeURIComponent(state.guideUrl));
  }

  return {
    state,
    onShow: head.load,
    retry: head.load,
    changeAuth,
    async openEntry(entry: BeautyEntry) {
      switch (entry.list_id) {
        case 1:
          if (await ctx.platform.device.requestPermission('location', LOCATION_EXPLANATION)) changeAuth();
          else ctx.ui.showToast(LOCATION_REFUSED, 2000);
          return;
        case 2:
          ctx.nav.navigateTo('../look-tangyu/look-tangyu?list_id=' + entry.list_id);
          return;
        case 3:
          ctx.nav.navigateTo('../speak-tangyu/speak-tangyu?list_id=' + entry.list_id);
          return;
        case 5:
          if (entry.jump_url) ctx.nav.navigateTo(entry.jump_url);
          return;
        default:
        // Any other entry opens nothing.
      }
    },
  };
}

const entryNames: Record<number, string> = { 1: '海岛导览', 2: '外媒看棠屿', 3: '图说棠屿' };

/** What an entry picture says, for a reader that cannot see it: its list, or the title of the page it opens. */
export function entryName(entry: BeautyEntry): string {
  const named = entry.list_id === undefined ? undefined : entryNames[entry.list_id];
  if (named) return named;
  const target = entry.jump_url ? parseLink(entry.jump_url, 'pages/beauty/beauty') : null;
  return (target && findPage(target.path)?.title) || '美丽棠屿专题';
}
