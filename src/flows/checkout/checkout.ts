// What the three goods confirmations share: the default address, the pay methods, the one
// place-and-pay step, the postage and coupon pricing, and the links of the delivery block and
// the footer.
import { createTurns } from '@/api/call';
import type { ApiEnvelope, ApiResult } from '@/api/envelope';
import type { RequestRecords } from '@contract/requests';
import type { PageContext } from '@/app/context';
import { createPayMethods, createPaymentStep, goodsPayVariant, purchaseKey, type PayMethodsState } from '@/flows/payment/payment';
import { round } from '@contract/money';
import { loadDefaultAddress, type AddressRecord } from '@/components/shop-address/shop-address';
import { amountDue } from '@contract/pricing';
import { createPostageLoader, priceCoupon, type PricedCoupon } from '@/flows/coupon-choice/coupon-choice';
import { together, type LoadState } from '@/components/checkout/figures';

export type { LoadState };

export const ADDRESS_LIST = '../my-address/my-address';
export const POINTS_AGREEMENT = '../protocol/protocol?id=3&module_name=' + encodeURIComponent('积分协议');

/** The address and payment fields every confirmation keeps, with the system's names. */
export interface CheckoutState extends PayMethodsState {
  address: Partial<AddressRecord>;
  address_id: string | number;
  order_number: string;
  /** The goods and their price (cart lines, specification or package): "提交订单" waits for them. */
  goodsLoad: LoadState;
  /** The default address: "暂无收货地址" only once an answer said there is none. */
  addressLoad: LoadState;
}

/** The price lines of a confirmation with postage and coupon. */
export interface PriceInfo {
  postage: string;
  total_price: string;
  cut_price: string;
  total_amount: string;
}

export interface PricedCheckoutState extends CheckoutState {
  coupon_user_id: string | number;
  couponInfo: Partial<PricedCoupon>;
  priceInfo: PriceInfo;
  postageLoad: LoadState;
  /** The chosen coupon's cut; ready at once when no coupon is chosen. */
  couponLoad: LoadState;
}

/** The address and payment part of a fresh confirmation state; `addressId` is the "none yet" value. */
export function checkoutFields(addressId: string | number): CheckoutState {
  return { address: {}, address_id: addressId, payTypeList: [], payType: 0, order_number: '', goodsLoad: 'loading', addressLoad: 'loading' };
}

/** The coupon and price part of a fresh priced confirmation state: no coupon, every amount '0'. */
export function pricingFields(): Pick<PricedCheckoutState, 'coupon_user_id' | 'couponInfo' | 'priceInfo' | 'postageLoad' | 'couponLoad'> {
  return {
    coupon_user_id: 0,
    couponInfo: {},
    priceInfo: { postage: '0', total_price: '0', cut_price: '0', total_amount: '0' },
    postageLoad: 'loading',
    couponLoad: 'loading',
  };
}

/** The requests a priced confirmation sends for its goods, asked when they are sent. */
export interface PricingRequests {
  /** The postage request, or null when the goods ship free. */
  postage(): RequestRecords['getPostageCompute'] | null;
  coupon(): RequestRecords['get_user_pay_coupon_detail'];
}

/** The address, pay methods and place-and-pay step of one confirmation page. */
export function createCheckout(ctx: PageContext, state: CheckoutState) {
  const methods = createPayMethods(ctx, state);
  const payment = createPaymentStep(ctx, goodsPayVariant(ctx));
  // Each show starts over; answers of an earlier show must not land in it.
  const shows = createTurns();
  let showTurn = 0;
  const noAddressId = state.address_id;

  return {
    shows,
    loadPayMethods: () => methods.load(),
    /** Shows the default address; resolves true when it arrived within the show `turn`. */
    async loadAddress(turn: number): Promise<boolean> {
      // An answer without one empties the block; a lost or refused one leaves the address missing.
      state.addressLoad = 'loading';
      const address = await loadDefaultAddress(ctx, () => shows.isCurrent(turn));
      if (!shows.isCurrent(turn)) return false;
      if (address === undefined) {
        state.addressLoad = 'missing';
        return false;
      }
      state.addressLoad = 'ready';
      if (!address) {
        state.address = {};
        state.address_id = noAddressId;
        return false;
      }
      state.address = address;
      state.address_id = address.address_id ?? '';
      return true;
    },
    /** The goods and the address are in: what "提交订单" sends is known. */
    figuresKnown: () => together(state.goodsLoad, state.addressLoad) === 'ready',
    /** Starts a new show: its turn. */
    start(): number {
      showTurn = shows.next();
      return showTurn;
    },
    /** The turn of the show on screen. */
    currentTurn: () => showTurn,
    /**
     * "提交订单": places the order `place` sends (for what `purchase` names) with the method chosen now, keeps its number and
     * pays `amount`. A tap while one is under way is ignored; after a payment whose answer did not
     * come, the next tap of the same purchase pays that order again instead of placing another.
     */
    placeAndPay(amount: string, purchase: object, place: (payType: number) => Promise<ApiResult<string | undefined>>, onRefused?: (envelope: ApiEnvelope) => void): Promise<void> {
      const payType = state.payType;
      return payment.submit({
        place: () => place(payType),
        purchase: purchaseKey(purchase),
        payType,
        amount,
        onOrderNumber: (n) => (state.order_number = n),
        onRefused,
        // The balance shown may have changed.
        reread: () => void methods.load({ keepChoice: true }),
      });
    },
    /** The handlers the views bind the same way on every confirmation. */
    handlers: {
      /** True while an order or its payment is under way. */
      submitting: payment.submitting,
      choosePayType: methods.choose,
      onAddressTap() {
        ctx.nav.navigateTo(ADDRESS_LIST);
      },
      onAgreementTap() {
        ctx.nav.navigateTo(POINTS_AGREEMENT);
      },
    },
  };
}

/** A confirmation with postage to the default address and the session's chosen coupon. */
export function createPricedCheckout(ctx: PageContext, state: PricedCheckoutState, requests: PricingRequests) {
  const checkout = createCheckout(ctx, state);
  const { shows } = checkout;
  const loadPostage = createPostageLoader(ctx);
  const figures = () => [state.goodsLoad, state.addressLoad, state.postageLoad, state.couponLoad];

  // The amount due from its parts, never as a running total.
  const recompute = () => {
    const p = state.priceInfo;
    p.total_amount = amountDue(p.total_price, p.postage, p.cut_price);
  };

  async function loadAddressAndPostage(turn: number) {
    state.postageLoad = 'loading';
    if (await checkout.loadAddress(turn)) return computePostage(turn);
    if (!shows.isCurrent(turn)) return;
    // Without an address no postage is computed; with the address missing, so is its postage.
    state.postageLoad = state.addressLoad === 'ready' ? 'ready' : 'missing';
  }

  async function computePostage(turn: number) {
    state.postageLoad = 'loading';
    const request = requests.postage();
    if (!request) {
      state.priceInfo.postage = '0';
      recompute();
      state.postageLoad = 'ready';
      return;
    }
    const postage = await loadPostage(request, () => shows.isCurrent(turn));
    if (!shows.isCurrent(turn)) return;
    if (postage === undefined) {
      state.postageLoad = 'missing';
      return;
    }
    state.priceInfo.postage = round(postage, 2);
    recompute();
    state.postageLoad = 'ready';
  }

  async function loadCoupon(turn: number) {
    state.couponLoad = 'loading';
    const coupon = await priceCoupon(ctx, requests.coupon());
    if (!shows.isCurrent(turn)) return;
    if (!coupon) {
      state.couponLoad = 'missing';
      return;
    }
    state.couponInfo = coupon;
    state.priceInfo.cut_price = coupon.cut_price;
    recompute();
    state.couponLoad = 'ready';
  }

  return {
    ...checkout,
    /** Starts a new show: every figure is on its way again. */
    start(): number {
      state.goodsLoad = state.addressLoad = state.postageLoad = state.couponLoad = 'loading';
      return checkout.start();
    },
    /** Starts the prices over from the goods total, then asks postage and, when chosen, the coupon. */
    price(turn: number, totalPrice: string) {
      state.priceInfo = { postage: '0', total_price: totalPrice, cut_price: '0', total_amount: '0' };
      recompute();
      state.goodsLoad = 'ready';
      state.couponLoad = state.coupon_user_id ? 'loading' : 'ready';
      void loadAddressAndPostage(turn);
      if (state.coupon_user_id) void loadCoupon(turn);
    },
    /** The goods of the show `turn` did not come: nothing priced on them is known either. */
    goodsMissing(turn: number) {
      if (!shows.isCurrent(turn)) return;
      state.goodsLoad = 'missing';
      for (const key of ['addressLoad', 'postageLoad', 'couponLoad'] as const) if (state[key] === 'loading') state[key] = 'missing';
    },
    /** Asks again what did not come; the goods through the page's own `reloadGoods` (which prices anew). */
    retryMissing(reloadGoods: () => void) {
      if (state.goodsLoad === 'missing') return reloadGoods();
      const turn = checkout.currentTurn();
      if (state.addressLoad === 'missing') void loadAddressAndPostage(turn);
      else if (state.postageLoad === 'missing') void computePostage(turn);
      if (state.couponLoad === 'missing') void loadCoupon(turn);
    },
    /** Every part of the amount due is in: "提交订单" may send it. */
    figuresKnown: () => together(...figures()) === 'ready',
  };
}
