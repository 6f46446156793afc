import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { act, createTurns, sayLost, sortAnswer } from '@/api/call';
import type { ApiResult } from '@/api/envelope';
import type { CartLine } from '@contract/requests/cart';
import { chooseCouponByHand, clearCoupon, createCouponLoader, createPostageLoader, type CouponRecord } from '@/flows/coupon-choice/coupon-choice';
import { loadDefaultAddress, type AddressRecord } from '@/components/shop-address/shop-address';
import { quietWhenSignedOut } from '@/components/sign-in-entry/sign-in-entry';
import type { LoadState } from '@/components/checkout/figures';

export type { CartLine };

export const CART_CHECKOUT = '../cart-order-confirm/cart-order-confirm';
export const ADDRESS_LIST = '../my-address/my-address';

/** The red tag over a goods line's picture, or "" for none. */
export function lineTag(line: Partial<Pick<CartLine, 'type' | 'ret' | 'msg'>>): string {
  return line.type !== 1 && line.ret === 400 ? (line.msg ?? '') : '';
}

/** The cart: the server's lines and totals, reloaded on every show and after every change. */
export function createCartPage(ctx: PageContext) {
  const state = reactive({
    cartList: [] as CartLine[],
    cartAmount: undefined as string | number | undefined,
    allChecked: 0 as unknown,
    address: {} as Partial<AddressRecord>,
    address_id: 0 as number | string,
    postage: 0 as string | number,
    couponShow: false,
    couponList: [] as CouponRecord[],
    couponInfo: {} as Partial<CouponRecord>,
    coupon_user_id: 0 as number | string,
    /** Until the first cart answer: the view shows a spinner instead of the empty state. */
    loading: true,
    /** No cart has arrived yet and the last request failed or was refused: the view offers a retry. */
    loadFailed: false,
    /** The lines shown did not come again after a change or a showing: they may be out of date, the view offers a retry. */
    refreshFailed: false,
    /** The default address and its postage: one that did not come is said, not shown as none or free. */
    addressLoad: 'ready' as LoadState,
    postageLoad: 'ready' as LoadState,
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  const userId = () => ctx.session.userId();
  const cartTurns = createTurns();
  const addressTurns = createTurns();
  const loadCouponList = createCouponLoader(ctx, state);
  const loadPostageAmount = createPostageLoader(ctx);

  let postageAsks = 0;
  async function loadPostage(): Promise<void> {
    const ask = ++postageAsks;
    state.postageLoad = 'loading';
    const postage = await loadPostageAmount({ user_id: userId(), type: 2, address_id: state.address_id });
    if (ask !== postageAsks) return;
    state.postageLoad = postage === undefined ? 'missing' : 'ready';
    if (postage !== undefined) state.postage = postage;
  }

  async function loadAddress(): Promise<void> {
    const turn = addressTurns.next();
    state.addressLoad = 'loading';
    const first = await loadDefaultAddress(ctx, () => addressTurns.isCurrent(turn));
    if (!addressTurns.isCurrent(turn)) return;
    state.addressLoad = first === undefined ? 'missing' : 'ready';
    if (!first) return;
    state.address = first;
    state.address_id = first.address_id ?? 0;
    await loadPostage();
  }

  async function loadCart(): Promise<void> {
    const turn = cartTurns.next();
    const sorted = await sortAnswer(ctx.api.cartList({ user_id: userId(), address_id: state.address_id }));
    // A superseded answer shows nothing, not even its refusal.
    if (!cartTurns.isCurrent(turn)) return;
    const data = act(ctx.ui, sorted, quietWhenSignedOut(ctx))?.data;
    state.loading = false;
    if (!data?.cart_list) {
      // Before any cart has arrived a failed load would leave nothing to act on: offer a retry.
      if (!everLoaded) state.loadFailed = true;
      else state.refreshFailed = true;
      return;
    }
    everLoaded = true;
    state.loadFailed = false;
    state.refreshFailed = false;
    state.cartList = data.cart_list;
    if (data.amount !== undefined) state.cartAmount = data.amount;
    if (data.is_all_choose !== undefined) state.allChecked = data.is_all_choose;
    await loadAddress();
  }
  let everLoaded = false;

  const loadCoupons = () => loadCouponList({ user_id: userId() });

  /**
   * Sends a change; on `ret` 200 runs the reloads its row of the change table names. Every change
   * reads the coupons again: a deleted or cleared line can take away what a chosen coupon needed,
   * and the bar would go on showing its cut and total.
   */
  async function change(pending: Promise<ApiResult>, reload: 'cart' | 'cart+postage'): Promise<void> {
    const sorted = await sortAnswer(pending);
    // A change whose answer did not come may have been made all the same: say so and read the cart again.
    if (!act(ctx.ui, sorted, { onLost: sayLost(ctx.ui) }) && sorted.kind !== 'failed') return;
    void loadCart();
    void loadCoupons();
    if (reload === 'cart+postage') void loadPostage();
  }

  const line = (index: number) => state.cartList[index];

  function retryPostage() {
    if (state.addressLoad === 'missing') void loadAddress();
    else if (state.postageLoad === 'missing') void loadPostage();
  }

  return {
    state,
    onShow() {
      state.signedIn = ctx.session.isSignedIn();
      // Signed out, the server can only refuse the cart and the coupons, and its "请先登录" would
      // stand over the sign-in entry that already says so: nothing is asked.
      if (!state.signedIn) return;
      void loadCart();
      void loadCoupons();
    },
    /** "加载失败，点击重试". */
    onRetry() {
      if (!everLoaded) {
        state.loading = true;
        state.loadFailed = false;
      }
      void loadCart();
    },
    async onPullDownRefresh() {
      if (ctx.session.isSignedIn()) await Promise.all([loadCart(), loadCoupons()]);
      ctx.nav.stopPullDownRefresh();
    },
    onSelectAll: () => change(ctx.api.cartSelectAll({ user_id: userId() }), 'cart'),
    async onChoose(index: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartChoose({ user_id: userId(), cart_id: l.cart_id ?? '' }), 'cart');
    },
    /** The stepper of line `index` reports its new number. */
    async onQuantityChange(index: number, quantity: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartUpdate({ user_id: userId(), cart_id: l.cart_id ?? '', quantity }), 'cart');
    },
    async onDelete(index: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartDelete({ user_id: userId(), cart_id: l.cart_id ?? '' }), 'cart+postage');
    },
    onClear: () => change(ctx.api.cartClear({ user_id: userId() }), 'cart'),
    onPicture(index: number) {
      const l = line(index);
      if (!l) return;
      if (l.type === 1) ctx.app.boxToBoxDetail(l.box_id ?? '');
      else ctx.app.goodsToGoodDetail(l.goods_id ?? '');
    },
    onAddress() {
      ctx.nav.navigateTo(ADDRESS_LIST);
    },
    /** The retry of an address or postage that did not come; also when the line is back (the lines retry by their own line). */
    onRetryPostage: retryPostage,
    onReconnect: retryPostage,
    onOpenCoupons() {
      state.couponShow = true;
    },
    onCloseCoupons() {
      state.couponShow = false;
    },
    /** A tapped coupon becomes the choice, as on the goods detail; the checkout prices it. */
    onSelectCoupon(index: number) {
      chooseCouponByHand(state, ctx.session, index);
    },
    onClearCoupon() {
      clearCoupon(state, ctx.session);
    },
    onCheckout() {
      if (ctx.app.onVerifyLogin()) ctx.nav.navigateTo(CART_CHECKOUT);
    },
  };
}

export type CartPage = ReturnType<typeof createCartPage>;
