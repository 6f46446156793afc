import { computed, reactive, ref } from 'vue';
import { act, createTurns, sortAnswer, type Sorted } from '@/api/call';
import { createPager } from '@/api/pager';
import type { Banner, GoodsRecord, GoodsTile, Section, SectionCard } from '@contract/requests/catalogue';
import { CAMERA_UNUSABLE } from '@/app/app-functions';
import type { PageContext } from '@/app/context';
import type { PagedListTexts } from '@/components/paged-list/paged-list';
import { waterfallFooterTexts, waterfallStatus } from '@/components/waterfall/waterfall';
import { lazyModule } from '@/platform/lazy';
import { BANNER_RECORD, GOODS_RECS, goodsPageRecord } from './first-answers';

export type { Banner, GoodsRecord, Section, SectionCard, GoodsTile as SectionTile };
export { GOODS_RECS };

export const REFRESH_WAIT_MS = 800;

/** The update check's code, fetched with the first enquiry (the home is drawn without it) and kept. */
export const loadUpdateCheck = lazyModule(() => import('@/components/app-update/app-update-check'));
export const CAMERA_EXPLANATION = '扫一扫需要使用相机，用于识别商品和活动二维码';

/** The waterfall's footer; a refused goods page stops the goods until a refresh, so it leaves no line. */
export const goodsFooterTexts: PagedListTexts = { ...waterfallFooterTexts, refused: '' };

/** The four fixed entries; each opens the category page of its category. */
export const entries = [
  { key: 'zan', title: '重点推荐', icon: 'static/index/tyzan.png', category_id: 19 },
  { key: 'tea', title: '全品商城', icon: 'static/index/tytea.png', category_id: 18 },
  { key: 'fu', title: '三省五县', subtitle: '共富茶', icon: 'static/index/tyfu-icon.png', category_id: 20 },
  { key: 'hui', title: '棠屿鲜选', subtitle: '更多好物', icon: 'static/index/tyhui-icon.jpg', category_id: 22 },
] as const;

/** The home tab: banners, the fixed entries, the selected sections and the goods waterfall. */
export function createIndexPage(ctx: PageContext) {
  // The rows handed to the waterfall are being laid out (till it reports done).
  const laying = ref(false);
  const state = reactive({
    swiperList: [] as Banner[],
    classifyList: [] as Section[],
    appList: [] as Record<string, unknown>[],
    keyword: '',
    /** False once the goods' last (short) page has arrived. */
    isEnabledReachBottom: computed(() => goods.state.status !== 'done'),
    /** The waterfall's inputs; its `status` follows the goods pager and the layout of the rows handed over. */
    waterfall: { status: computed(() => waterfallStatus(goods.state.status, laying.value)), reset: false, list: [] as GoodsRecord[] },
    paging: { load: true, page: 1 },
    /** The sections are being asked for: their space is held meanwhile, so nothing below jumps. */
    sectionsLoading: true,
    /** On screen: the banners turn only then, so the first one is what the shopper sees first. */
    shown: false,
  });
  // A refresh starts a new turn: answers sent before it never land in the new lists.
  const turns = createTurns();
  let turn = turns.next();
  let enquired = false;

  async function enquireUpdate() {
    const device = ctx.platform.device;
    // The check's own code is fetched beside its answer: the home is drawn without it.
    const [sorted, update] = await Promise.all([
      sortAnswer(ctx.api.versionCheckUpdate({ version: device.appVersion(), platformName: device.systemInfo().platform })),
      loadUpdateCheck().catch(() => null),
    ]);
    // Anything but an offer is ignored silently.
    const offer = update?.updateOfferFrom(sorted, { status200: true });
    if (!update || !offer) return;
    const report = await update.checkUpdate(ctx, offer.record, 1, offer.tips_false, offer.tips_true);
    if (report?.msg) ctx.ui.showToast(report.msg, 1500);
  }

  // The goods waterfall: six goods a page; a page is asked only once the last one has been laid out.
  const goods = createPager<GoodsRecord, GoodsRecord[] | undefined>(ctx.ui, {
    recs: GOODS_RECS,
    request(page, recs) {
      state.paging.page = page;
      state.paging.load = false;
      return sortAnswer(ctx.api.getGoodsList(goodsPageRecord(page, recs)));
    },
    rows: (data) => data,
    onPage(rows) {
      state.waterfall.list = rows;
      laying.value = true;
    },
    // A page lost on the way is asked again at the next bottom, or by a tap on the retry line. A
    // refused one has had its say in the toast: asking it at every bottom would only repeat the
    // refusal, so no further page goes out until a pull-down refresh.
    onError() {
      if (!goods.state.refused) state.paging.load = true;
    },
  });

  // The lists whose last request came to nothing, with the request that asks for them again.
  type ListKey = 'swiperList' | 'classifyList' | 'appList';
  const failedLists = new Map<ListKey, () => void>();

  async function replaceList<K extends ListKey>(key: K, ask: () => Promise<Sorted<(typeof state)[K] | undefined>>) {
    const sent = turn;
    failedLists.delete(key);
    const sorted = await ask();
    if (!turns.isCurrent(sent)) return;
    const rows = act(ctx.ui, sorted)?.data;
    if (rows) state[key] = rows;
    else failedLists.set(key, () => void replaceList(key, ask));
  }

  /** Asks again for every part of the page that failed to load: banners, sections, goods. */
  function retryFailed() {
    for (const ask of [...failedLists.values()]) ask();
    if (state.waterfall.status === 'fail' && !goods.state.refused) void goods.retry();
  }

  function onInitialize() {
    turn = turns.next();
    state.swiperList = [];
    state.waterfall.reset = true;
    state.waterfall.list = [];
    laying.value = false;
    state.paging.page = 1;
    void replaceList('swiperList', () => sortAnswer(ctx.api.getAdvList(BANNER_RECORD)));
    void replaceList('appList', () => sortAnswer(ctx.api.mainApplication({})));
    void goods.freshLoad();
    const sent = turn;
    state.sectionsLoading = true;
    void replaceList('classifyList', () => sortAnswer(ctx.api.getJxList({}))).finally(() => {
      if (turns.isCurrent(sent)) state.sectionsLoading = false;
    });
  }

  function getGlobalEnjoyList() {
    if (!state.paging.load) return Promise.resolve();
    return goods.loadMore();
  }

  return {
    state,
    entries,
    goodsPager: goods,
    onLoad() {
      onInitialize();
    },
    onShow() {
      state.shown = true;
      // The tab may be made ready beneath the start video; the enquiry (which can open the
      // update card) waits until the tab is first shown.
      if (enquired) return;
      enquired = true;
      void enquireUpdate();
    },
    onHide() {
      state.shown = false;
    },
    onInitialize,
    getGlobalEnjoyList,
    onPullDownRefresh() {
      setTimeout(() => {
        state.paging.page = 1;
        state.paging.load = true;
        onInitialize();
        ctx.nav.stopPullDownRefresh();
      }, REFRESH_WAIT_MS);
    },
    onReachBottom() {
      if (!state.isEnabledReachBottom) return;
      void getGlobalEnjoyList();
    },
    /** "加载失败，点击重试" under the waterfall: everything that failed, not only the goods. */
    onRetryGoods: retryFailed,
    /** The connection is back. */
    onReconnect: retryFailed,
    /** The waterfall has laid out the rows it was handed. */
    onWaterfallDone() {
      if (!laying.value) return;
      laying.value = false;
      state.waterfall.reset = false;
      state.paging.load = true;
    },
    onSearch() {
      ctx.nav.navigateTo('../search/search?keyword=' + encodeURIComponent(state.keyword));
    },
    async onScan() {
      if (await ctx.platform.device.requestPermission('camera', CAMERA_EXPLANATION)) await ctx.app.onScanCode();
      else ctx.ui.showToast(CAMERA_UNUSABLE);
    },
    onBanner(banner: Partial<Banner>) {
      if (banner.link) ctx.app.onNavigateTo(banner.link);
    },
    onEntry(categoryId: number) {
      ctx.app.onNavigateTo('../choiceness/choiceness?category_id=' + categoryId);
    },
    onCard(card: Partial<SectionCard>) {
      if (card.jx_jump_url) ctx.app.onNavigateTo(card.jx_jump_url);
    },
    onSectionGoods(section: Partial<Section>, tile: Partial<GoodsTile>) {
      if (tile.goods_id !== undefined) ctx.app.goodsToGoodDetail(tile.goods_id, section.is_self_carry ?? 0);
    },
    onWaterfallClick(record: Partial<GoodsRecord>) {
      if (record.goods_id !== undefined) ctx.app.goodsToGoodDetail(record.goods_id);
    },
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;
