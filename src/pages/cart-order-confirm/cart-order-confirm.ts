import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { ApiEnvelope } from '@/api/envelope';
import type { PageContext } from '@/app/context';
import { ADDRESS_LIST, loadDefaultAddress, POINTS_AGREEMENT, type AddressRecord } from '@/components/checkout/checkout';
import { createPayMethods, createPaymentStep, goodsPayVariant, type PayMethod } from '@/components/payment/payment';
import { asAmount, round } from '@/money/money';
import { amountDue, chosenCouponId, createPostageLoader, priceCoupon, type PricedCoupon } from '@/pricing/pricing';

export interface CartOrderLine {
  cart_id?: string | number;
  pic_url: string;
  name: string;
  specs: string;
  quantity: number | string;
  amount: string;
  [field: string]: unknown;
}

/** "购物车订单确认": orders the checked lines of the server cart. */
export function createCartOrderConfirmPage(ctx: PageContext) {
  const state = reactive({
    cartOrderList: [] as CartOrderLine[],
    cartLength: '' as string | number,
    address: {} as Partial<AddressRecord>,
    address_id: '' as string | number,
    coupon_user_id: 0 as string | number,
    couponInfo: {} as Partial<PricedCoupon>,
    priceInfo: { postage: '0', total_price: '0', cut_price: '0', total_amount: '0' },
    payTypeList: [] as PayMethod[],
    payType: 0,
    order_number: '',
  });
  const methods = createPayMethods(ctx, state);
  const payment = createPaymentStep(ctx, goodsPayVariant(ctx));
  const loadPostage = createPostageLoader(ctx);
  const shows = createTurns();

  const recompute = () => {
    const p = state.priceInfo;
    p.total_amount = amountDue(p.total_price, p.postage, p.cut_price);
  };

  async function loadAddressAndPostage(turn: number) {
    const address = await loadDefaultAddress(ctx);
    if (!address || !shows.isCurrent(turn)) return;
    state.address = address;
    state.address_id = address.address_id;
    const postage = await loadPostage({ user_id: ctx.session.userId(), type: 2, address_id: state.address_id });
    if (postage === undefined || !shows.isCurrent(turn)) return;
    state.priceInfo.postage = round(postage, 2);
    recompute();
  }

  async function loadCoupon(turn: number) {
    const coupon = await priceCoupon(ctx, { user_id: ctx.session.userId(), coupon_user_id: state.coupon_user_id });
    if (!coupon || !shows.isCurrent(turn)) return;
    state.couponInfo = coupon;
    state.priceInfo.cut_price = coupon.cut_price;
    recompute();
  }

  async function loadLines(turn: number) {
    const envelope = await okEnvelope<{ cart_list?: unknown; amount?: unknown }>(
      ctx.ui,
      ctx.api.cartList({ user_id: ctx.session.userId(), type: 1, address_id: state.address_id }),
    );
    if (!envelope || !shows.isCurrent(turn)) return;
    const data = envelope.data;
    const amount = data && typeof data === 'object' ? asAmount(data.amount) : null;
    if (!data || !Array.isArray(data.cart_list) || amount === null) return;
    state.cartOrderList = data.cart_list as CartOrderLine[];
    state.cartLength = data.cart_list.length;
    state.priceInfo = { postage: '0', total_price: round(amount, 2), cut_price: '0', total_amount: '0' };
    recompute();
    void loadAddressAndPostage(turn);
    if (state.coupon_user_id) void loadCoupon(turn);
  }

  function reload() {
    state.coupon_user_id = chosenCouponId(ctx.session) ?? 0;
    if (!state.coupon_user_id) state.couponInfo = {};
    void loadLines(shows.next());
    void methods.load();
  }

  /** 402: the cart cannot be ordered as it stands; "确认" goes back to the cart. */
  function onRefused(envelope: ApiEnvelope) {
    if (envelope.ret !== 402) return ctx.ui.showToast(envelope.msg, 2000);
    void ctx.ui.showModal({ title: '提示', content: envelope.msg, showCancel: true, cancelText: '取消', confirmText: '确认' }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateBack();
    });
  }

  return {
    state,
    /** True while an order or its payment is under way. */
    submitting: payment.submitting,
    onShow: reload,
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      reload();
    },
    choosePayType: methods.choose,
    onAddressTap() {
      ctx.nav.navigateTo(ADDRESS_LIST);
    },
    onAgreementTap() {
      ctx.nav.navigateTo(POINTS_AGREEMENT);
    },
    submit(): Promise<void> {
      const amount = state.priceInfo.total_amount;
      const payType = state.payType;
      return payment.submit({
        place: () =>
          ctx.api.placeOrderCart({
            user_id: ctx.session.userId(),
            address_id: state.address_id,
            amount,
            coupon_user_id: state.coupon_user_id,
            account_cate: payType,
            source: 'APP',
          }),
        payType,
        amount,
        onOrderNumber: (n) => (state.order_number = n),
        onRefused,
      });
    },
  };
}
