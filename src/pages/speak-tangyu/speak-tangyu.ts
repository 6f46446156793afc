import { reactive } from 'vue';
import { act, createTurns, sortAnswer } from '@/api/call';
import type { NewsRow } from '@/api/requests/content';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

export type GalleryLoad = 'loading' | 'ready' | 'failed';

/** "图说棠屿": every picture story of the entry at once, reloaded on every showing. */
export function createSpeakTangyuPage(ctx: PageContext) {
  const state = reactive({ list_id: '', listData: [] as NewsRow[], load: 'loading' as GalleryLoad });
  const showings = createTurns();

  async function load() {
    const turn = showings.next();
    const sorted = await sortAnswer(ctx.api.getNewsList({ list_id: state.list_id }));
    if (!showings.isCurrent(turn)) return;
    act(ctx.ui, sorted, { onFail: () => undefined });
    if (sorted.kind === 'ok' && sorted.data) {
      state.listData = sorted.data;
      state.load = 'ready';
    } else if (state.load !== 'ready') {
      state.load = 'failed';
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.list_id = query.list_id ?? '';
    },
    onShow: load,
    retry: load,
    openStory(row: NewsRow) {
      ctx.nav.navigateTo('../speaktangyu-detail/speaktangyu-detail?news_id=' + encodeURIComponent(String(row.news_id ?? '')));
    },
  };
}
