// What the news pages share: the pager of a paged news list, and the article loader of the three
// article pages.
import { computed, reactive, ref } from 'vue';
import { act, createTurns, sortAnswer } from '@/api/call';
import type { ApiResult } from '@/api/envelope';
import { createPager, type Pager } from '@/api/pager';
import type { Article, NewsRow } from '@contract/requests/content';
import type { ContentRequests } from '@contract/requests/content';
import type { PageContext } from '@/app/context';

export const NEWS_RECS = 10;

/** News requests show nothing when refused: the list keeps what it has (only a page lost on the way gets a retry line). */
const silent = { onFail: () => undefined };

/**
 * The pager of a paged news list, keyed by `list_id` or `category_id`: rows append to `rows()`,
 * a fresh load empties it first.
 */
export function createNewsPager(ctx: PageContext, key: () => Pick<ContentRequests['getNewsList'], 'list_id' | 'category_id'>, rows: () => NewsRow[]) {
  const pager: Pager = createPager(ctx.ui, {
    recs: NEWS_RECS,
    request: (page, recs) => sortAnswer(ctx.api.getNewsList({ page, recs, ...key() })),
    rows: (data) => data,
    onFresh: () => rows().splice(0),
    onPage: (arrived) => rows().push(...arrived),
    refusal: silent,
  });
  return {
    pager,
    /** The page last asked (1 before the first answer). */
    page: computed(() => Math.max(1, pager.state.page + (pager.state.status === 'loading' ? 1 : 0))),
  };
}

export type ContentLoad = 'loading' | 'ready' | 'failed';

/**
 * A content load asked on every showing: only the newest answer lands, a refusal shows nothing
 * and the page keeps what it has; with nothing shown yet, `status` becomes `failed` (a retry line).
 */
export function createContentLoad<T>(ctx: PageContext, send: () => Promise<ApiResult<T | undefined>>, apply: (data: T) => void) {
  const status = ref<ContentLoad>('loading');
  const showings = createTurns();
  async function load() {
    const turn = showings.next();
    if (status.value === 'failed') status.value = 'loading';
    const sorted = await sortAnswer(send());
    if (!showings.isCurrent(turn)) return;
    act(ctx.ui, sorted, silent);
    if (sorted.kind === 'ok' && sorted.data !== undefined) {
      apply(sorted.data);
      status.value = 'ready';
    } else if (status.value !== 'ready') {
      status.value = 'failed';
    }
  }
  return { status, load };
}

const emptyArticle = (): Article => ({ title: '', create_date: '', content: '', news_title: '', create_time: '', news_details: '' });

/**
 * One article page's state and load: `getNewsDetail` with `news_id` on every showing. A refused or
 * lost answer keeps what the page shows; with nothing shown yet the page offers a retry.
 */
export function createArticle(ctx: PageContext, onArticle?: (article: Article) => void) {
  let newsId = '';
  const content = createContentLoad(
    ctx,
    () => ctx.api.getNewsDetail({ news_id: newsId }),
    (article) => {
      Object.assign(state, article);
      onArticle?.(article);
    },
  );
  const state = reactive({ news_id: '', ...emptyArticle(), load: content.status });

  return {
    state,
    onLoad(query: { news_id?: string }) {
      newsId = query.news_id ?? '';
      state.news_id = newsId;
    },
    onShow: content.load,
    retry: content.load,
  };
}
