import { reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { CameraCategory, CameraTile } from '@contract/requests/cameras';
import type { Banner } from '@contract/requests/catalogue';
import type { PageContext } from '@/app/context';

export const LIVE_BANNERS = 5;

/** "直播列表": banners, then the cameras grouped by category. Loaded once, when the page is created. */
export function createLiveListPage(ctx: PageContext) {
  const state = reactive({
    swiperList: [] as Banner[],
    /** The banners' answer is on its way: their place is held, so the cameras below do not jump. */
    bannersWaiting: true,
    liveList: [] as CameraCategory[],
    /** The sections shown open: the first one starts open. */
    openSections: [] as (string | number)[],
  });

  async function loadCameras() {
    const envelope = await okEnvelope(ctx.ui, ctx.api.getCameraList({}));
    if (!envelope?.data) return;
    state.liveList = envelope.data;
    const first = envelope.data[0];
    if (first && state.openSections.length === 0) state.openSections = [first.category_id ?? 0];
  }

  async function loadBanners() {
    const envelope = await okEnvelope(ctx.ui, ctx.api.getAdvList({ category_id: LIVE_BANNERS }));
    state.bannersWaiting = false;
    if (envelope?.data) state.swiperList = envelope.data;
  }

  return {
    state,
    onLoad() {
      void loadCameras();
      void loadBanners();
    },
    openBanner(banner: Banner) {
      if (banner.link) ctx.nav.navigateTo(banner.link);
    },
    openCamera(camera: CameraTile) {
      ctx.nav.navigateTo('../live-broadcast/live-broadcast?camera_id=' + encodeURIComponent(String(camera.camera_id ?? '')));
    },
  };
}
