import { computed, reactive } from 'vue';
import { createTurns, okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { ADDRESS_LIST, loadDefaultAddress, POINTS_AGREEMENT, type AddressRecord } from '@/components/checkout/checkout';
import { createPayMethods, createPaymentStep, goodsPayVariant, type PayMethod } from '@/components/payment/payment';
import { asAmount, multiply } from '@/money/money';
import type { PackageDetail } from '@/pages/package-detail/package-detail';
import type { Query } from '@/platform/shell/links';

/** "套餐订单确认": a package in a chosen number of sets; no postage, coupon or pickup. */
export function createPackageOrderConfirmPage(ctx: PageContext) {
  const state = reactive({
    box_id: '' as string,
    boxDetail: {} as Partial<PackageDetail>,
    value: 1,
    address: {} as Partial<AddressRecord>,
    address_id: '' as string | number,
    payTypeList: [] as PayMethod[],
    payType: 0,
    order_number: '',
    /** price × value as an exact product: 19.9 × 3 is 59.7, never rounded. */
    amount: computed((): string => {
      const price = asAmount(state.boxDetail.price);
      return price === null ? '0' : multiply(price, state.value);
    }),
  });
  const methods = createPayMethods(ctx, state);
  const payment = createPaymentStep(ctx, goodsPayVariant(ctx));
  const shows = createTurns();

  async function loadAddress(turn: number) {
    const address = await loadDefaultAddress(ctx);
    if (!address || !shows.isCurrent(turn)) return;
    state.address = address;
    state.address_id = address.address_id;
  }

  return {
    state,
    /** True while an order or its payment is under way. */
    submitting: payment.submitting,
    async onLoad(query: Query) {
      state.box_id = query.box_id ?? '';
      const envelope = await okEnvelope<PackageDetail>(ctx.ui, ctx.api.getBoxDetail({ box_id: state.box_id }));
      if (envelope?.data && typeof envelope.data === 'object') state.boxDetail = envelope.data;
    },
    onShow() {
      void loadAddress(shows.next());
      void methods.load();
    },
    /** The stepper: whole sets, at least one. */
    setValue(next: number | string) {
      const n = Math.floor(Number(next));
      state.value = Number.isFinite(n) && n >= 1 ? n : 1;
    },
    choosePayType: methods.choose,
    onAddressTap() {
      ctx.nav.navigateTo(ADDRESS_LIST);
    },
    onAgreementTap() {
      ctx.nav.navigateTo(POINTS_AGREEMENT);
    },
    submit(): Promise<void> {
      const { amount, payType, value } = state;
      return payment.submit({
        place: () =>
          ctx.api.placeOrder({
            user_id: ctx.session.userId(),
            box_id: state.box_id,
            address_id: state.address_id,
            amount,
            account_cate: payType,
            type: 1,
            quantity: value,
            source: 'APP',
          }),
        payType,
        amount,
        onOrderNumber: (n) => (state.order_number = n),
      });
    },
  };
}
