// What the news pages share: the list footer a news pager shows, and the article loader of the
// three article pages.
import { computed, reactive } from 'vue';
import { act, createTurns, sortAnswer } from '@/api/call';
import { createPager, type Pager, type PagerStatus } from '@/api/pager';
import type { Article, NewsRow } from '@/api/requests/content';
import type { ContentRequests } from '@/api/requests/content';
import type { PageContext } from '@/app/context';

/** A news list's footer: the three states of the list footer, and a retry line after a lost page. */
export type NewsFooterStatus = 'loadmore' | 'loading' | 'nomore' | 'error';

export const NEWS_RECS = 10;

const footerOf: Record<PagerStatus, NewsFooterStatus> = { idle: 'loadmore', loading: 'loading', more: 'loadmore', done: 'nomore', error: 'error' };

/** News requests show nothing when refused: the list keeps what it has, and its footer offers a retry. */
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
    /** The footer's state, as the list's `status`. */
    status: computed(() => footerOf[pager.state.status]),
    /** The page last asked (1 before the first answer). */
    page: computed(() => Math.max(1, pager.state.page + (pager.state.status === 'loading' ? 1 : 0))),
  };
}

export type ArticleLoad = 'loading' | 'ready' | 'failed';

const emptyArticle = (): Article => ({ title: '', create_date: '', content: '', news_title: '', create_time: '', news_details: '' });

/**
 * One article page's state and load: `getNewsDetail` with `news_id` on every showing. A refused or
 * lost answer keeps what the page shows; with nothing shown yet the page offers a retry.
 */
export function createArticle(ctx: PageContext, onArticle?: (article: Article) => void) {
  const state = reactive({ news_id: '' as string | number, ...emptyArticle(), load: 'loading' as ArticleLoad });
  const turns = createTurns();

  async function load() {
    const turn = turns.next();
    if (state.load === 'failed') state.load = 'loading';
    const sorted = await sortAnswer(ctx.api.getNewsDetail({ news_id: state.news_id }));
    if (!turns.isCurrent(turn)) return;
    act(ctx.ui, sorted, silent);
    if (sorted.kind === 'ok' && sorted.data) {
      Object.assign(state, sorted.data, { load: 'ready' });
      onArticle?.(sorted.data);
    } else if (state.load !== 'ready') {
      state.load = 'failed';
    }
  }

  return {
    state,
    onLoad(query: { news_id?: string }) {
      state.news_id = query.news_id ?? '';
    },
    onShow: load,
    retry: load,
  };
}
