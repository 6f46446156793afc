/*
 * Builds the state and handlers of a page that orders one goods specification. onLoad fills the
 * state from the link and must run before a show, because loadSpec sends goods_id and prices with
 * quantity. Each show takes a new turn from the shared checkout, loads the specification under
 * that turn and hands its price over. The checkout works on the same reactive state, so the
 * postage and coupon callbacks read whatever loadSpec last stored there. submit builds the
 * purchase from that state once the figures are known.
 */
import { reactive } from 'vue';
import { dataIfCurrent } from '@/api/call';
import { int } from '@contract/decode';
import type { SpecRecord } from '@contract/requests/catalogue';
import type { PageContext } from '@/app/context';
import { checkoutFields, createPricedCheckout, pricingFields } from '@/flows/checkout/checkout';
import { chosenCouponId } from '@/flows/coupon-choice/coupon-choice';
import { multiply, round } from '@contract/money';
import type { Query } from '@/platform/shell/links';

/**
 * Returns null for anything but a safe integer above zero, so '0', '-2' or an absent quantity
 * makes onLoad fall back to 1.
 */
function positiveInteger(value: string | undefined): number | null {
  const n = int(value);
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** "订单确认": one goods specification in a chosen quantity, delivered or picked up. */
export function createOrderConfirmPage(ctx: PageContext) {
  const state = reactive({
    goods_id: '' as string,
    is_self_carry: 0,
    quantity: 1,
    isSelfCarry: false,
    goodsDetail: {} as Partial<SpecRecord>,
    template_id: 0 as string | number,
    ...checkoutFields(0),
    ...pricingFields(),
  });
  const checkout = createPricedCheckout(ctx, state, {
    // A template_id of 0, as number or string, yields null in place of a postage request. Both
    // callbacks are functions so that they read the state at call time, after loadSpec has filled
    // it.
    postage: () =>
      Number(state.template_id) === 0 ? null : { user_id: ctx.session.userId(), type: 1, template_id: state.template_id, address_id: state.address_id },
    coupon: () => ({
      user_id: ctx.session.userId(),
      specs_id: state.goodsDetail.specs_id ?? '',
      quantity: state.quantity,
      coupon_user_id: state.coupon_user_id,
    }),
  });
  const { shows } = checkout;

  function show() {
    void loadSpec(checkout.start());
    void checkout.loadPayMethods();
  }

  async function loadSpec(turn: number) {
    const specsName = ctx.session.get('specSelectInfo');
    const spec = await dataIfCurrent(ctx.ui, ctx.api.getGoodsSpecs({ specs_name: specsName, goods_id: state.goods_id, user_id: ctx.session.userId() }), () => shows.isCurrent(turn));
    const price = spec?.price;
    // Only an undefined price counts as missing; a price of 0 goes on to be priced.
    if (!spec || price === undefined) return checkout.goodsMissing(turn);
    state.goodsDetail = spec;
    state.template_id = spec.template_id ?? 0;
    // template_id and goodsDetail are stored before this call because the postage and coupon
    // requests are built from them. A quantity of 3 at 1.25 gives 3.75.
    checkout.price(turn, round(multiply(state.quantity, price), 2));
  }

  return {
    state,
    ...checkout.handlers,
    onLoad(query: Query) {
      state.goods_id = query.goods_id ?? '';
      state.is_self_carry = query.is_self_carry === '1' ? 1 : 0;
      state.quantity = positiveInteger(query.quantity) ?? 1;
      state.isSelfCarry = state.is_self_carry === 1;
      state.coupon_user_id = chosenCouponId(ctx.session) ?? 0;
    },
    onShow: show,
    figuresKnown: checkout.figuresKnown,
    /** The retry line of a figure that did not come. */
    onRetryMissing: () => checkout.retryMissing(show),
    /** The pickup switch changes only after the user confirms. */
    async onSelfCarryChange(next: boolean) {
      const answer = await ctx.ui.showModal({ content: next ? '确定要自提吗' : '确定要配送吗', showCancel: true });
      if (answer === 'confirm') state.isSelfCarry = next;
    },
    submit(): Promise<void> {
      // An amount with a part still unknown would be refused as wrong: wait until all are in.
      if (!checkout.figuresKnown()) return Promise.resolve();
      // Read once, so the amount handed to placeAndPay and the one inside the purchase are the
      // same.
      const amount = state.priceInfo.total_amount;
      const purchase = {
        user_id: ctx.session.userId(),
        goods_id: state.goods_id,
        address_id: state.address_id,
        is_self_carry: state.isSelfCarry ? ('1' as const) : ('0' as const),
        amount,
        type: 0 as const,
        quantity: state.quantity,
        specs_id: state.goodsDetail.specs_id ?? '',
        source: 'APP' as const,
        coupon_user_id: state.coupon_user_id,
      };
      return checkout.placeAndPay(amount, purchase, (account_cate) => ctx.api.placeOrder({ ...purchase, account_cate }));
    },
  };
}
