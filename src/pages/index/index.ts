import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { checkUpdate, updateOfferFrom } from '@/components/app-update/app-update-check';
import type { WaterfallStatus } from '@/components/waterfall/waterfall';

export interface Banner {
  pic?: string;
  link?: string;
}

export interface SectionTile {
  goods_id?: number | string;
  pic_url?: string;
  goods_name?: string;
}

export interface SectionCard {
  category_id?: number | string;
  color?: string;
  pic_url?: string;
  jx_jump_url?: string;
  goods_info?: SectionTile[];
}

export interface Section {
  id?: number | string;
  name?: string;
  is_self_carry?: number | string;
  jxList?: SectionCard[];
}

export interface GoodsRecord {
  goods_id?: number | string;
  pic_url?: string;
  goods_name?: string;
  specs?: string;
  is_vip?: number;
  vip_price?: string;
  [field: string]: unknown;
}

export const GOODS_RECS = 6;
export const REFRESH_WAIT_MS = 800;
export const CAMERA_EXPLANATION = '扫一扫需要使用相机，用于识别商品和活动二维码';

/** The four fixed entries; each opens the category page of its category. */
export const entries = [
  { key: 'zan', title: '重点推荐', icon: 'static/index/tyzan.png', category_id: 19 },
  { key: 'tea', title: '全品商城', icon: 'static/index/tytea.png', category_id: 18 },
  { key: 'fu', title: '三省五县', subtitle: '共富茶', icon: 'static/index/tyfu-icon.png', category_id: 20 },
  { key: 'hui', title: '棠屿鲜选', subtitle: '更多好物', icon: 'static/index/tyhui-icon.jpg', category_id: 22 },
] as const;

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const records = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data.filter(isRecord) as T[]) : null);

/** The home tab: banners, the fixed entries, the selected sections and the goods waterfall. */
export function createIndexPage(ctx: PageContext) {
  const state = reactive({
    swiperList: [] as Banner[],
    classifyList: [] as Section[],
    appList: [] as unknown[],
    keyword: '',
    isEnabledReachBottom: true,
    waterfall: { status: '' as WaterfallStatus | '', reset: false, list: [] as GoodsRecord[] },
    paging: { load: true, page: 1 },
  });
  // A refresh starts a new turn: answers sent before it never land in the new lists.
  const turns = createTurns();
  let turn = turns.next();
  let enquired = false;

  async function enquireUpdate() {
    const device = ctx.platform.device;
    const result = await ctx.api.versionCheckUpdate({ version: device.appVersion(), platformName: device.systemInfo().platform });
    const offer = updateOfferFrom(result, { status200: true });
    if (!offer) return;
    const report = await checkUpdate(ctx, offer.record, 1, offer.tips_false, offer.tips_true);
    if (report?.msg) ctx.ui.showToast(report.msg, 1500);
  }

  async function getGlobalEnjoyList() {
    if (!state.paging.load) return;
    state.paging.load = false;
    state.waterfall.status = 'loading';
    const sent = turn;
    const envelope = await okEnvelope(ctx.ui, ctx.api.getGoodsList({ page: state.paging.page, recs: GOODS_RECS, if_hot: 0, is_vip: 0 }));
    if (!envelope || !turns.isCurrent(sent)) return;
    const rows = records<GoodsRecord>(envelope.data);
    // A list that is not a list is treated like a failed page: the footer stays, nothing is lost.
    if (!rows) return;
    if (rows.length < GOODS_RECS) state.isEnabledReachBottom = false;
    state.waterfall.list = rows;
    state.waterfall.status = 'success';
  }

  async function replaceList<K extends 'swiperList' | 'classifyList' | 'appList'>(key: K, pending: ReturnType<PageContext['api']['getJxList']>) {
    const sent = turn;
    const envelope = await okEnvelope(ctx.ui, pending);
    if (!envelope || !turns.isCurrent(sent)) return;
    const rows = records(envelope.data);
    if (rows) state[key] = rows as never;
  }

  function onInitialize() {
    turn = turns.next();
    state.isEnabledReachBottom = true;
    state.swiperList = [];
    state.waterfall.reset = true;
    state.waterfall.list = [];
    state.waterfall.status = 'loading';
    state.paging.page = 1;
    void replaceList('swiperList', ctx.api.getAdvList({ category_id: 2 }));
    void replaceList('appList', ctx.api.mainApplication({}));
    void getGlobalEnjoyList();
    void replaceList('classifyList', ctx.api.getJxList({}));
  }

  return {
    state,
    entries,
    onLoad() {
      onInitialize();
    },
    onShow() {
      // The tab may be made ready beneath the start video; the enquiry (which can open the
      // update card) waits until the tab is first shown.
      if (enquired) return;
      enquired = true;
      void enquireUpdate();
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
      if (!state.isEnabledReachBottom || !state.paging.load) return;
      state.paging.page += 1;
      void getGlobalEnjoyList();
    },
    /** The waterfall has laid out the rows it was handed. */
    onWaterfallDone() {
      if (state.waterfall.status !== 'success') return;
      state.waterfall.reset = false;
      state.paging.load = true;
      state.waterfall.status = state.isEnabledReachBottom ? 'await' : 'finish';
    },
    onSearch() {
      ctx.nav.navigateTo('../search/search?keyword=' + encodeURIComponent(state.keyword));
    },
    async onScan() {
      if (await ctx.platform.device.requestPermission('camera', CAMERA_EXPLANATION)) await ctx.app.onScanCode();
    },
    onBanner(banner: Banner) {
      if (typeof banner.link === 'string' && banner.link) ctx.app.onNavigateTo(banner.link);
    },
    onEntry(categoryId: number) {
      ctx.app.onNavigateTo('../choiceness/choiceness?category_id=' + categoryId);
    },
    onCard(card: SectionCard) {
      if (typeof card.jx_jump_url === 'string' && card.jx_jump_url) ctx.app.onNavigateTo(card.jx_jump_url);
    },
    onSectionGoods(section: Section, tile: SectionTile) {
      if (tile.goods_id !== undefined) ctx.app.goodsToGoodDetail(tile.goods_id, section.is_self_carry ?? 0);
    },
    onWaterfallClick(record: GoodsRecord) {
      if (record.goods_id !== undefined) ctx.app.goodsToGoodDetail(record.goods_id);
    },
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;
