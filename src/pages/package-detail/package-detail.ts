import { reactive } from 'vue';
import { besideData, envelopeOf, okEnvelope, sortAnswer } from '@/api/call';
import { id } from '@/api/decode';
import type { PackageDetail } from '@/api/requests/packages';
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
  });

  let shown = false;

  return {
    state,
    // The detail is loaded once.
    async onLoad(query: Query) {
      state.box_id = query.box_id ?? '';
      state.notReady = true;
      const envelope = await okEnvelope(ctx.ui, ctx.api.getBoxDetail({ user_id: ctx.session.userId(), box_id: state.box_id }));
      if (!envelope?.data) return;
      state.boxDetail = envelope.data;
      // The cart count rides in the envelope itself, beside ret and msg.
      const count = besideData(envelope, 'cart_num', id);
      if (count !== undefined) state.cartLength = count;
      state.notReady = false;
    },
    /**
     * Back from the cart (where lines may have been deleted or emptied) the badge is read again
     * from the detail's envelope; the rest of the detail stays as it was. A refusal stays quiet.
     */
    async onShow() {
      if (!shown) {
        shown = true;
        return;
      }
      const sorted = await sortAnswer(ctx.api.getBoxDetail({ user_id: ctx.session.userId(), box_id: state.box_id }));
      if (sorted.kind !== 'ok') return;
      const count = besideData(sorted.envelope, 'cart_num', id);
      if (count !== undefined) state.cartLength = count;
    },
    async addToCart() {
      const sorted = await sortAnswer(ctx.api.cartAdd({ user_id: ctx.session.userId(), type: 1, box_id: state.box_id, quantity: 1 }));
      // The server's msg is shown either way.
      const envelope = envelopeOf(sorted);
      if (!envelope) return;
      const count = sorted.kind === 'ok' ? sorted.data?.cart_num : undefined;
      if (count !== undefined) state.cartLength = count;
      ctx.ui.showToast(envelope.msg, 2000);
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
