/*
 * Keeps the list of picture stories for one entry and opens a chosen story. onLoad must run before
 * the first load, because the request reads the list id at the moment it is sent. First showing,
 * later showings and retry all share the same load function.
 */
import { reactive } from 'vue';
import type { NewsRow } from '@contract/requests/content';
import type { PageContext } from '@/app/context';
import { createContentLoad } from '@/components/news-item/news';
import type { Query } from '@/platform/shell/links';

/** "图说棠屿": every picture story of the entry at once, reloaded on every showing. */
export function createSpeakTangyuPage(ctx: PageContext) {
  let listId = '';
  // Both callbacks use names that are settled later: state is declared below because it needs
  // gallery.status. This works because they run during a load, after the page has been built.
  const gallery = createContentLoad(
    ctx,
    () => ctx.api.getNewsList({ list_id: listId }),
    (rows) => void (state.listData = rows),
  );
  const state = reactive({ list_id: '', listData: [] as NewsRow[], load: gallery.status });

  return {
    state,
    onLoad(query: Query) {
      listId = query.list_id ?? '';
      state.list_id = listId;
    },
    onShow: gallery.load,
    retry: gallery.load,
    openStory(row: NewsRow) {
      ctx.nav.navigateTo('../speaktangyu-detail/speaktangyu-detail?news_id=' + encodeURIComponent(String(row.news_id ?? '')));
    },
  };
}
