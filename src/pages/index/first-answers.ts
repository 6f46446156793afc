import type { AnswersAhead, RememberedPicture } from '@/api/ahead';
import { sortAnswer } from '@/api/call';
import type { RequestRecords } from '@contract/requests';
import { HOME_BANNER_CATEGORY } from '@contract/catalogue';

// Kept apart from the page so the start-up can ask for them without loading the home tab's code.

export const GOODS_RECS = 6;
export const BANNER_RECORD: RequestRecords['getAdvList'] = { category_id: HOME_BANNER_CATEGORY };
export const goodsPageRecord = (page: number, recs = GOODS_RECS): RequestRecords['getGoodsList'] => ({ page, recs, if_hot: 0, is_vip: 0 });


/**
 * The home tab's first answers, asked while the start video plays (or as soon as a link opens the
 * home), in the order the tab asks them. The first banner picture is fetched as soon as it is
 * known: the one of the last visit at once (it seldom changes), the answer's own when it differs.
 */
export function askHomeAhead(ahead: Pick<AnswersAhead, 'ask'>, fetchPicture: (url: string) => void, lastBanner?: RememberedPicture): Promise<unknown> {
  const remembered = lastBanner?.read() ?? '';
  if (remembered) fetchPicture(remembered);
  const banners = sortAnswer(ahead.ask('getAdvList', BANNER_RECORD)).then((sorted) => {
    const first = sorted.kind === 'ok' ? sorted.envelope.data?.[0]?.pic : '';
    if (typeof first !== 'string' || !first) return;
    if (first !== remembered) fetchPicture(first);
    lastBanner?.keep(first);
  });
  return Promise.allSettled([banners, ahead.ask('mainApplication', {}), ahead.ask('getGoodsList', goodsPageRecord(1)), ahead.ask('getJxList', {})]);
}
