import { reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

export interface PackageDetail {
  box_id: string | number;
  box_name: string;
  pic_url: string;
  price: string;
  /** Rich text; sanitised before it is shown. */
  content: string;
  /** 0: no live camera. */
  camera_id: string | number;
  [field: string]: unknown;
}

export const CART_PAGE = '../cart/cart';

/** Whether the package has a live camera to show ("0", 0, "" or missing: none). */
export function hasCamera(detail: Partial<PackageDetail>): boolean {
  const id = detail.camera_id;
  return id != null && id !== '' && Number(id) !== 0;
}

/** "套餐详情": one package, put into the cart or bought at once. */
export function createPackageDetailPage(ctx: PageContext) {
  const state = reactive({
    box_id: '' as string,
    boxDetail: {} as Partial<PackageDetail>,
    notReady: true,
    cartLength: '' as string | number,
  });

  return {
    state,
    // Loaded once: coming back from the cart does not refresh the badge.
    async onLoad(query: Query) {
      state.box_id = query.box_id ?? '';
      state.notReady = true;
      const envelope = await okEnvelope<PackageDetail>(ctx.ui, ctx.api.getBoxDetail({ user_id: ctx.session.userId(), box_id: state.box_id }));
      if (!envelope || !envelope.data || typeof envelope.data !== 'object') return;
      state.boxDetail = envelope.data;
      const count = (envelope as { cart_num?: unknown }).cart_num;
      if (typeof count === 'number' || typeof count === 'string') state.cartLength = count;
      state.notReady = false;
    },
    async addToCart() {
      const result = await ctx.api.cartAdd({ user_id: ctx.session.userId(), type: 1, box_id: state.box_id, quantity: 1 });
      if (!result.delivered) return;
      const { envelope } = result;
      const count = (envelope.data as { cart_num?: unknown } | undefined)?.cart_num;
      if (envelope.ret === 200 && (typeof count === 'number' || typeof count === 'string')) state.cartLength = count;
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
