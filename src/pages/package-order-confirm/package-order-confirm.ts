import { computed, reactive } from 'vue';
import { okEnvelope } from '@/api/call';
import type { PageContext } from '@/app/context';
import { checkoutFields, createCheckout } from '@/flows/checkout/checkout';
import { multiply } from '@contract/money';
import type { PackageDetail } from '@contract/requests/packages';
import type { Query } from '@/platform/shell/links';

/** "套餐订单确认": a package in a chosen number of sets; no postage, coupon or pickup. */
export function createPackageOrderConfirmPage(ctx: PageContext) {
  const state = reactive({
    box_id: '' as string,
    boxDetail: {} as Partial<PackageDetail>,
    value: 1,
    ...checkoutFields(''),
    /** price × value as an exact product: 19.9 × 3 is 59.7, never rounded. */
    amount: computed((): string => {
      const price = state.boxDetail.price;
      return price === undefined ? '0' : multiply(price, state.value);
    }),
  });
  const checkout = createCheckout(ctx, state);

  // The package and its price; without them the amount is missing, not ¥0.
  async function loadBox() {
    state.goodsLoad = 'loading';
    const envelope = await okEnvelope(ctx.ui, ctx.api.getBoxDetail({ box_id: state.box_id }));
    if (envelope?.data && envelope.data.price !== undefined) {
      state.boxDetail = envelope.data;
      state.goodsLoad = 'ready';
    } else state.goodsLoad = 'missing';
  }

  return {
    state,
    ...checkout.handlers,
    onLoad(query: Query) {
      state.box_id = query.box_id ?? '';
      return loadBox();
    },
    onShow() {
      void checkout.loadAddress(checkout.start());
      void checkout.loadPayMethods();
    },
    figuresKnown: checkout.figuresKnown,
    /** The retry line of what did not come: the package, the address, or both. */
    onRetryMissing() {
      if (state.goodsLoad === 'missing') void loadBox();
      if (state.addressLoad === 'missing') void checkout.loadAddress(checkout.currentTurn());
    },
    /** The stepper: whole sets, at least one. */
    setValue(next: number | string) {
      const n = Math.floor(Number(next));
      state.value = Number.isFinite(n) && n >= 1 ? n : 1;
    },
    submit(): Promise<void> {
      // An amount not yet known is never sent.
      if (!checkout.figuresKnown()) return Promise.resolve();
      const { amount, value } = state;
      const purchase = { user_id: ctx.session.userId(), box_id: state.box_id, address_id: state.address_id, amount, type: 1 as const, quantity: value, source: 'APP' as const };
      return checkout.placeAndPay(amount, purchase, (account_cate) => ctx.api.placeOrder({ ...purchase, account_cate }));
    },
  };
}
