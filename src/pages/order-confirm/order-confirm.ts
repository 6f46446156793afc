import { reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { ADDRESS_LIST, loadDefaultAddress, POINTS_AGREEMENT, type AddressRecord } from '@/components/checkout/checkout';
import { createPayMethods, createPaymentStep, goodsPayVariant, type PayMethod } from '@/components/payment/payment';
import { asAmount, multiply, round } from '@/money/money';
import { amountDue, chosenCouponId, createPostageLoader, priceCoupon, type PricedCoupon } from '@/pricing/pricing';
import type { Query } from '@/platform/shell/links';

export interface SpecRecord {
  specs_id: string | number;
  specs_name: string;
  goods_name: string;
  pic_url: string;
  price: string;
  template_id: string | number;
  [field: string]: unknown;
}

function positiveInteger(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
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
    address: {} as Partial<AddressRecord>,
    address_id: 0 as string | number,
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
  // Each show starts the prices over; answers of an earlier show must not land in them.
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
    if (Number(state.template_id) === 0) {
      state.priceInfo.postage = '0';
      recompute();
      return;
    }
    const postage = await loadPostage({ user_id: ctx.session.userId(), type: 1, template_id: state.template_id, address_id: state.address_id });
    if (postage === undefined || !shows.isCurrent(turn)) return;
    state.priceInfo.postage = round(postage, 2);
    recompute();
  }

  async function loadCoupon(turn: number) {
    const coupon = await priceCoupon(ctx, {
      user_id: ctx.session.userId(),
      specs_id: state.goodsDetail.specs_id ?? '',
      quantity: state.quantity,
      coupon_user_id: state.coupon_user_id,
    });
    if (!coupon || !shows.isCurrent(turn)) return;
    state.couponInfo = coupon;
    state.priceInfo.cut_price = coupon.cut_price;
    recompute();
  }

  async function loadSpec(turn: number) {
    const specsName = ctx.session.get('specSelectInfo');
    const envelope = await okEnvelope<SpecRecord>(ctx.ui, ctx.api.getGoodsSpecs({ specs_name: specsName, goods_id: state.goods_id, user_id: ctx.session.userId() }));
    if (!envelope || !shows.isCurrent(turn)) return;
    const spec = envelope.data;
    const price = spec && typeof spec === 'object' ? asAmount(spec.price) : null;
    if (!spec || price === null) return;
    state.goodsDetail = spec;
    state.template_id = spec.template_id ?? 0;
    state.priceInfo = { postage: '0', total_price: round(multiply(state.quantity, price), 2), cut_price: '0', total_amount: '0' };
    recompute();
    void loadAddressAndPostage(turn);
    if (state.coupon_user_id) void loadCoupon(turn);
  }

  return {
    state,
    /** True while an order or its payment is under way. */
    submitting: payment.submitting,
    onLoad(query: Query) {
      state.goods_id = query.goods_id ?? '';
      state.is_self_carry = query.is_self_carry === '1' ? 1 : 0;
      state.quantity = positiveInteger(query.quantity) ?? 1;
      state.isSelfCarry = state.is_self_carry === 1;
      state.coupon_user_id = chosenCouponId(ctx.session) ?? 0;
    },
    onShow() {
      void loadSpec(shows.next());
      void methods.load();
    },
    /** The pickup switch changes only after the user confirms. */
    async onSelfCarryChange(next: boolean) {
      const answer = await ctx.ui.showModal({ content: next ? '确定要自提吗' : '确定要配送吗', showCancel: true });
      if (answer === 'confirm') state.isSelfCarry = next;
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
          ctx.api.placeOrder({
            user_id: ctx.session.userId(),
            goods_id: state.goods_id,
            address_id: state.address_id,
            is_self_carry: state.isSelfCarry ? '1' : '0',
            amount,
            account_cate: payType,
            type: 0,
            quantity: state.quantity,
            specs_id: state.goodsDetail.specs_id ?? '',
            source: 'APP',
            coupon_user_id: state.coupon_user_id,
          }),
        payType,
        amount,
        onOrderNumber: (n) => (state.order_number = n),
      });
    },
  };
}
