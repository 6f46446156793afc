import { reactive } from 'vue';
import { dataIfCurrent } from '@/api/call';
import type { ApiEnvelope } from '@/api/envelope';
import type { CartLine } from '@contract/requests/cart';
import type { PageContext } from '@/app/context';
import { checkoutFields, createPricedCheckout, pricingFields } from '@/flows/checkout/checkout';
import { chosenCouponId } from '@/flows/coupon-choice/coupon-choice';
import { round } from '@contract/money';

/** A checked cart line as the confirmation lists it. */
export type CartOrderLine = CartLine;

/** "购物车订单确认": orders the checked lines of the server cart. */
export function createCartOrderConfirmPage(ctx: PageContext) {
  const state = reactive({
    cartOrderList: [] as CartOrderLine[],
    /** The lines' first answer has come: till then their card holds one line's place. */
    linesAnswered: false,
    cartLength: '' as string | number,
    ...checkoutFields(''),
    ...pricingFields(),
  });
  const checkout = createPricedCheckout(ctx, state, {
    postage: () => ({ user_id: ctx.session.userId(), type: 2, address_id: state.address_id }),
    coupon: () => ({ user_id: ctx.session.userId(), coupon_user_id: state.coupon_user_id }),
  });
  const { shows } = checkout;

  async function loadLines(turn: number) {
    const data = await dataIfCurrent(ctx.ui, ctx.api.cartList({ user_id: ctx.session.userId(), type: 1, address_id: state.address_id }), () => shows.isCurrent(turn));
    if (shows.isCurrent(turn)) state.linesAnswered = true;
    const amount = data?.amount;
    // Lines that did not come are missing, not "没有选中的商品".
    if (!data?.cart_list || amount === undefined) return checkout.goodsMissing(turn);
    state.cartOrderList = data.cart_list;
    state.cartLength = data.cart_list.length;
    checkout.price(turn, round(amount, 2));
  }

  function reload() {
    state.coupon_user_id = chosenCouponId(ctx.session) ?? 0;
    if (!state.coupon_user_id) state.couponInfo = {};
    void loadLines(checkout.start());
    void checkout.loadPayMethods();
  }

  /** 402: the cart cannot be ordered as it stands; "确认" goes back to the cart. */
  function onRefused(envelope: ApiEnvelope<unknown>) {
    if (envelope.ret !== 402) return ctx.ui.showToast(envelope.msg, 2000);
    void ctx.ui.showModal({ title: '提示', content: envelope.msg, showCancel: true, cancelText: '取消', confirmText: '确认' }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateBack();
    });
  }

  return {
    state,
    ...checkout.handlers,
    onShow: reload,
    figuresKnown: checkout.figuresKnown,
    /** The retry line of a figure that did not come. */
    onRetryMissing: () => checkout.retryMissing(reload),
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      reload();
    },
    submit(): Promise<void> {
      // An amount with a part still unknown would be refused as wrong: wait until all are in.
      if (!checkout.figuresKnown()) return Promise.resolve();
      const amount = state.priceInfo.total_amount;
      const record = { user_id: ctx.session.userId(), address_id: state.address_id, amount, coupon_user_id: state.coupon_user_id, source: 'APP' as const };
      // The record names no lines; the lines on screen are part of what is bought.
      const purchase = { ...record, lines: state.cartOrderList.map((l) => [l.cart_id, l.quantity]) };
      return checkout.placeAndPay(amount, purchase, (account_cate) => ctx.api.placeOrderCart({ ...record, account_cate }), onRefused);
    },
  };
}
