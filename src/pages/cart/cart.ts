import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { createTurns, okEnvelope } from '@/api/call';
import type { ApiEnvelope, ApiResult } from '@/api/envelope';
import type { AddressRecord } from '@/components/shop-address/shop-address';
import { chooseCouponByHand, clearCoupon, createCouponLoader, createPostageLoader, type CouponRecord } from '@/pricing/pricing';

/** One cart line as the server returns it. */
export interface CartLine {
  cart_id: number | string;
  /** 0 goods specification, 1 blind-box package. */
  type: number;
  goods_id?: number | string;
  box_id?: number | string;
  name: string;
  specs: string;
  pic_url: string;
  quantity: number;
  stock: number;
  amount: string;
  is_choose: unknown;
  /** 400: a goods line that cannot be ordered as it stands; `msg` says why. */
  ret?: number;
  msg?: string;
}

export const CART_CHECKOUT = '../cart-order-confirm/cart-order-confirm';
export const ADDRESS_LIST = '../my-address/my-address';

/** The red tag over a goods line's picture, or "" for none. */
export function lineTag(line: Partial<CartLine>): string {
  return Number(line.type) !== 1 && Number(line.ret) === 400 ? String(line.msg ?? '') : '';
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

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
  });
  const userId = () => ctx.session.userId();
  const cartTurns = createTurns();
  const addressTurns = createTurns();
  const loadCouponList = createCouponLoader(ctx, state);
  const loadPostageAmount = createPostageLoader(ctx);

  async function loadPostage(): Promise<void> {
    const postage = await loadPostageAmount({ user_id: userId(), type: 2, address_id: state.address_id });
    if (postage !== undefined) state.postage = postage;
  }

  async function loadAddress(): Promise<void> {
    const turn = addressTurns.next();
    const envelope = await okEnvelope(ctx.ui, ctx.api.getAddress({ user_id: userId(), is_default: 1 }));
    if (!envelope || !addressTurns.isCurrent(turn)) return;
    const first = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
    if (!isRecord(first)) return;
    state.address = first as Partial<AddressRecord>;
    state.address_id = (first.address_id as number | string) ?? 0;
    await loadPostage();
  }

  async function loadCart(): Promise<void> {
    const turn = cartTurns.next();
    const result = await ctx.api.cartList({ user_id: userId(), address_id: state.address_id });
    if (!cartTurns.isCurrent(turn)) return;
    if (result.delivered) state.loading = false;
    const envelope = await okEnvelope(ctx.ui, Promise.resolve(result));
    if (!envelope || !isRecord(envelope.data)) return;
    const data = envelope.data;
    if (Array.isArray(data.cart_list)) state.cartList = data.cart_list.filter(isRecord) as unknown as CartLine[];
    if ('amount' in data) state.cartAmount = data.amount as string;
    if ('is_all_choose' in data) state.allChecked = data.is_all_choose;
    await loadAddress();
  }

  const loadCoupons = () => loadCouponList({ user_id: userId() });

  /** Sends a change; on `ret` 200 runs the reloads its row of the change table names. */
  async function change(pending: Promise<ApiResult>, reload: 'all' | 'cart' | 'cart+postage'): Promise<void> {
    const envelope: ApiEnvelope | undefined = await okEnvelope(ctx.ui, pending);
    if (!envelope) return;
    void loadCart();
    if (reload === 'all') void loadCoupons();
    if (reload === 'cart+postage') void loadPostage();
  }

  const line = (index: number) => state.cartList[index];

  return {
    state,
    onShow() {
      void loadCart();
      void loadCoupons();
    },
    async onPullDownRefresh() {
      await Promise.all([loadCart(), loadCoupons()]);
      ctx.nav.stopPullDownRefresh();
    },
    onSelectAll: () => change(ctx.api.cartSelectAll({ user_id: userId() }), 'all'),
    async onChoose(index: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartChoose({ user_id: userId(), cart_id: l.cart_id }), 'all');
    },
    /** The stepper of line `index` reports its new number. */
    async onQuantityChange(index: number, quantity: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartUpdate({ user_id: userId(), cart_id: l.cart_id, quantity }), 'all');
    },
    async onDelete(index: number) {
      const l = line(index);
      if (l) await change(ctx.api.cartDelete({ user_id: userId(), cart_id: l.cart_id }), 'cart+postage');
    },
    onClear: () => change(ctx.api.cartClear({ user_id: userId() }), 'cart'),
    onPicture(index: number) {
      const l = line(index);
      if (!l) return;
      if (Number(l.type) === 1) ctx.app.boxToBoxDetail(l.box_id ?? '');
      else ctx.app.goodsToGoodDetail(l.goods_id ?? '');
    },
    onAddress() {
      ctx.nav.navigateTo(ADDRESS_LIST);
    },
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
