import type { AnswersAhead } from '@/api/ahead';
import { sortAnswer } from '@/api/call';
import type { RequestRecords } from '@contract/requests';

// Kept apart from the page so the start-up can ask for them without loading the home tab's code.

export const GOODS_RECS = 6;
export const BANNER_RECORD: RequestRecords['getAdvList'] = { category_id: 2 };
export const goodsPageRecord = (page: number, recs = GOODS_RECS): RequestRecords['getGoodsList'] => ({ page, recs, if_hot: 0, is_vip: 0 });

/**
 * The home tab's first answers, asked while the start video plays, in the order the tab asks
 * them; the first banner picture is fetched as soon as it is known.
 */
export function askHomeAhead(ahead: AnswersAhead, fetchPicture: (url: string) => void): void {
  void sortAnswer(ahead.ask('getAdvList', BANNER_RECORD)).then((sorted) => {
    const first = sorted.kind === 'ok' ? sorted.envelope.data?.[0]?.pic : '';
    if (first) fetchPicture(first);
  });
  void ahead.ask('mainApplication', {});
  void ahead.ask('getGoodsList', goodsPageRecord(1));
  void ahead.ask('getJxList', {});
}
