import { reactive } from 'vue';
import { act, besideData, createTurns, envelopeOf, sortAnswer, tellLost } from '@/api/call';
import { id } from '@contract/decode';
import type { PackageDetail } from '@contract/requests/packages';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

export type { PackageDetail };

export const CART_PAGE = '../cart/cart';

/** Whether the package has a live camera to show ("0", 0, "" or missing: none). */
export function hasCamera(detail: Partial<PackageDetail>): boolean {
  const camera = detail.camera_id;
  return camera !== undefined && Number(camera) !== 0;
}

/** "套餐详情": one package, put into the cart or bought at once. */
export function createPackageDetailPage(ctx: PageContext) {
  const state = reactive({
    box_id: '' as string,
    boxDetail: {} as Partial<PackageDetail>,
    notReady: true,
    cartLength: '' as string | number,
    /** The package did not come: the page offers to load it again instead of staying blank. */
    loadMissing: false,
  });

  let shown = false;
  // The load and a re-read on a later showing: only the newest answer counts.
  const loads = createTurns();

  async function load() {
    const turn = loads.next();
    const sorted = await sortAnswer(ctx.api.getBoxDetail({ user_id: ctx.session.userId(), box_id: state.box_id }));
    if (!loads.isCurrent(turn)) return;
    // A detail that did not come, with nothing shown yet, is missing: a retry line asks again.
    state.loadMissing = sorted.kind === 'failed' && state.notReady;
    const envelope = act(ctx.ui, sorted);
    if (!envelope?.data) return;
    state.boxDetail = envelope.data;
    // The cart count rides in the envelope itself, beside ret and msg.
    const count = besideData(envelope, 'cart_num', id);
    if (count !== undefined) state.cartLength = count;
    state.notReady = false;
  }

  return {
    state,
    async onLoad(query: Query) {
      state.box_id = query.box_id ?? '';
      state.notReady = true;
      await load();
    },
    /** Back from the cart (where lines may have been deleted or emptied) the badge is read again. */
    async onShow() {
      if (!shown) {
        shown = true;
        return;
      }
      await load();
    },
    async addToCart() {
      const sorted = await sortAnswer(ctx.api.cartAdd({ user_id: ctx.session.userId(), type: 1, box_id: state.box_id, quantity: 1 }));
      // The server's msg is shown either way.
      const envelope = envelopeOf(sorted);
      if (!envelope) {
        // It may be in the cart by now: the badge is read again.
        tellLost(ctx.ui);
        void load();
        return;
      }
      const count = sorted.kind === 'ok' ? sorted.data?.cart_num : undefined;
      if (count !== undefined) state.cartLength = count;
      ctx.ui.showToast(envelope.msg, 2000);
    },
    onRetry() {
      void load();
    },
    buyNow() {
      if (!ctx.app.onVerifyLogin()) return;
      ctx.nav.navigateTo('../package-order-confirm/package-order-confirm?box_id=' + encodeURIComponent(state.box_id));
    },
    openCamera() {
      ctx.nav.navigateTo('../live-broadcast/live-broadcast?camera_id=' + encodeURIComponent(String(state.boxDetail.camera_id ?? '')));
    },
    openCustomer() {
      ctx.app.onCallCustomer();
    },
    openCart() {
      ctx.nav.navigateTo(CART_PAGE);
    },
  };
}
