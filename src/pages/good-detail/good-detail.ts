/*
 * Drives the goods page from one reactive state, which the coupon, panel and specification helpers
 * are handed as well. A showing loads the goods, the goods answer may pick a default
 * specification, and the specification answer leads on to the address, the postage and the
 * coupons. Two turn counters guard that chain, one for showings and one for specification
 * requests; the address and coupon steps borrow the specification's turn instead of starting their
 * own. onLoad has to come before onShow, because the goods request reads goods_id the moment it is
 * made.
 */
import { reactive } from 'vue';
import { act, besideData, createTurns, envelopeOf, sortAnswer } from '@/api/call';
import { id } from '@contract/decode';
import type { GoodsDetail } from '@contract/requests/catalogue';
import type { PageContext } from '@/app/context';
import { chooseCouponByHand, clearCoupon, createCouponLoader, createPostageLoader, type CouponRecord } from '@/flows/coupon-choice/coupon-choice';
import { loadDefaultAddress, type AddressRecord } from '@/components/shop-address/shop-address';
import type { Query } from '@/platform/shell/links';
import {
  chooseValue,
  createPanelToggle,
  defaultChoice,
  PANEL_CLOSE_MS,
  readSpecAnswer,
  takeSpecs,
  type SpecClass,
  type SpecKey,
  type SpecRecord,
  type SpecValue,
} from '@/components/spec-panel/spec-choice';

export type { GoodsDetail };

export const CART_PAGE = '../cart/cart';
export const ADDRESS_PAGE = '../my-address/my-address';

const queryText = (v: string | undefined) => v ?? '';

/** The goods detail: the goods, its specification choice, the default address with postage, the coupons. */
export function createGoodDetailPage(ctx: PageContext) {
  const state = reactive({
    goods_id: '',
    is_self_carry: '',
    goodsDetail: {} as Partial<GoodsDetail>,
    notReady: true,
    /** The goods answer has come (whatever it said). */
    goodsAnswered: false,
    cartLength: '' as number | string,
    specList: [] as SpecKey[],
    specChildList: [] as SpecValue[],
    specSelected: [] as SpecValue[],
    specSelectInfo: '',
    specsInfo: {} as SpecRecord,
    isSpecs: false,
    specClass: 'spec-none' as SpecClass,
    type: 0,
    quantity: 1,
    address: {} as Partial<AddressRecord>,
    address_id: 0 as number | string,
    template_id: '' as number | string,
    postage: 0 as number | string,
    couponShow: false,
    couponList: [] as CouponRecord[],
    couponInfo: {} as Partial<CouponRecord>,
    coupon_user_id: 0 as number | string,
  });

  // Each show and each specification request starts a new turn: an older answer never lands.
  const shows = createTurns();
  const specTurns = createTurns();
  const loadCouponList = createCouponLoader(ctx, state);
  const loadPostage = createPostageLoader(ctx);
  // Kept outside askSpec because a quantity change also starts loadCoupons, and has no turn of its
  // own to pass in.
  let specTurn = 0;

  async function loadGoods() {
    const turn = shows.next();
    state.notReady = true;
    const sorted = await sortAnswer(ctx.api.getGoodsDetail({ user_id: ctx.session.userId(), goods_id: state.goods_id }));
    if (!shows.isCurrent(turn)) return;
    state.goodsAnswered = true;
    const envelope = act(ctx.ui, sorted);
    const data = envelope?.data;
    // A refusal or an answer without data ends here with notReady still true, while goodsAnswered
    // already tells that the waiting is over.
    if (!envelope || !data) return;
    state.goodsDetail = data;
    // The cart count rides in the envelope itself, beside ret and msg.
    const cartNum = besideData(envelope, 'cart_num', id);
    if (cartNum !== undefined) state.cartLength = cartNum;
    state.notReady = false;
    takeSpecs(state, data);
    if (defaultChoice(state)) void askSpec();
  }

  // Asks for the record behind the current specSelectInfo. Taking a new turn first makes a quick
  // second choice win, even when the first choice is answered last.
  async function askSpec() {
    const turn = (specTurn = specTurns.next());
    const sorted = await sortAnswer(ctx.api.getGoodsSpecs({ specs_name: state.specSelectInfo, goods_id: state.goods_id }));
    const answer = readSpecAnswer(sorted);
    if (!answer || !specTurns.isCurrent(turn)) return;
    // A 'takeable' answer lands silently and a 'refused' one zeroes price and stock. Any other
    // kind shows its msg but still lands its record, with isSpecs false and no coupons asked.
    if (answer.kind !== 'takeable') ctx.ui.showToast(answer.msg, 2000);
    if (answer.kind === 'refused') {
      state.goodsDetail.price = '0.00';
      state.specsInfo = { number: 0 };
      return;
    }
    // A record that is not one leaves the page as it was.
    const spec = answer.spec;
    if (!spec) return;
    state.specsInfo = spec;
    // The specification's picture and price are written over the goods' own; a field the record
    // lacks keeps what was shown before.
    if (spec.pic_url !== undefined) state.goodsDetail.pic_url = spec.pic_url;
    if (spec.price !== undefined) state.goodsDetail.price = spec.price;
    state.isSpecs = answer.kind === 'takeable';
    state.template_id = spec.template_id ?? '';
    if (!ctx.session.isSignedIn()) return;
    void loadAddress(turn);
    if (answer.kind === 'takeable') void loadCoupons();
  }

  // Gets the turn of the specification that started it, so an address arriving after another
  // choice is dropped and sets off no postage request.
  async function loadAddress(turn: number) {
    const first = await loadDefaultAddress(ctx, () => specTurns.isCurrent(turn));
    if (!first) return;
    state.address = first;
    state.address_id = first.address_id ?? 0;
    // Number() makes 0 and '0' count alike, whichever form the template id came in.
    if (Number(state.template_id) === 0) state.postage = 0;
    else void computePostage();
  }

  async function computePostage() {
    // The text '0' is truthy, so it needs a test of its own beside the number 0.
    if (!state.address_id || state.address_id === '0') return;
    const postage = await loadPostage({ user_id: ctx.session.userId(), type: 1, template_id: state.template_id, address_id: state.address_id });
    if (postage !== undefined) state.postage = postage;
  }

  async function loadCoupons() {
    // Read before the request goes out; read inside the check, it would always match the newest
    // choice.
    const forSpec = specTurn;
    // Coupons of a specification the user has since left are not this purchase's coupons.
    await loadCouponList({ user_id: ctx.session.userId(), specs_id: state.specsInfo.specs_id, quantity: state.quantity }, () => specTurns.isCurrent(forSpec));
  }

  const panel = createPanelToggle(state);
  const closePanel = () => void panel.close();

  function toggleSpec(type: number) {
    state.type = type;
    panel.toggle();
  }

  async function addCart() {
    if (!ctx.app.onVerifyLogin()) return;
    const sorted = await sortAnswer(
      ctx.api.cartAdd({
        user_id: ctx.session.userId(),
        goods_id: state.goodsDetail.goods_id ?? state.goods_id,
        quantity: state.quantity,
        specs_id: state.specsInfo.specs_id ?? '',
        type: 0,
      }),
    );
    // The server's msg is shown either way.
    const envelope = envelopeOf(sorted);
    // Without an envelope there is no msg to show, so the cart count and the panel stay as they
    // are.
    if (!envelope) return;
    if (sorted.kind === 'ok') {
      const cartNum = sorted.data?.cart_num;
      if (cartNum !== undefined) state.cartLength = cartNum;
      setTimeout(() => (state.specClass = 'spec-none'), PANEL_CLOSE_MS);
    }
    ctx.ui.showToast(envelope.msg, 2000);
  }

  function buyNow() {
    if (!ctx.app.onVerifyLogin()) return;
    // The choice text travels through the session, not the link, so it must be stored before the
    // order page opens.
    ctx.session.set('specSelectInfo', state.specSelectInfo);
    // A page opened without the flag sends 0: goods 5 with quantity 1 gives
    // goods_id=5&is_self_carry=0&quantity=1.
    const selfCarry = state.is_self_carry === '' ? 0 : state.is_self_carry;
    ctx.nav.navigateTo(
      '../order-confirm/order-confirm?goods_id=' + encodeURIComponent(state.goods_id) + '&is_self_carry=' + encodeURIComponent(selfCarry) + '&quantity=' + state.quantity,
    );
  }

  return {
    state,
    onLoad(query: Query) {
      state.goods_id = queryText(query.goods_id);
      state.is_self_carry = queryText(query.is_self_carry);
    },
    // A coupon picked before leaving is dropped from both the session and the state, so the two
    // cannot disagree on return.
    onShow() {
      ctx.session.remove('coupon_user_id');
      state.coupon_user_id = 0;
      state.couponInfo = {};
      // Answers for the choice made before leaving belong to the old showing.
      specTurn = specTurns.next();
      void loadGoods();
      // loadGoods has run only up to its first await here, so the old choice text is gone before
      // the new goods answer is read.
      state.specSelectInfo = '';
    },
    /** A tag of the panel: `index` its place in `specChildList`. */
    chooseSpec(index: number, keyId: number | string) {
      if (chooseValue(state, index, keyId)) void askSpec();
    },
    onQuantityChange(quantity: number) {
      state.quantity = quantity;
      // The coupon request carries the quantity, so a new quantity needs a new list, though only
      // once a takeable specification is there to buy.
      if (ctx.session.isSignedIn() && state.isSpecs) void loadCoupons();
    },
    toggleSpec,
    closePanel,
    /** The panel's main button: add to cart, buy now, or "完成". */
    onSpecConfirm() {
      if (state.type === 1) void addCart();
      else if (state.type === 2) buyNow();
      else closePanel();
    },
    openCoupons() {
      state.couponShow = true;
    },
    selectCoupon(index: number) {
      chooseCouponByHand(state, ctx.session, index);
    },
    clearCoupon() {
      clearCoupon(state, ctx.session);
    },
    openLive() {
      ctx.nav.navigateTo('../live-broadcast/live-broadcast?camera_id=' + encodeURIComponent(String(state.goodsDetail.camera_id ?? '')));
    },
    openAddress() {
      ctx.nav.navigateTo(ADDRESS_PAGE);
    },
    openCart() {
      ctx.nav.navigateTo(CART_PAGE);
    },
    callCustomer() {
      ctx.app.onCallCustomer();
    },
  };
}

export type GoodDetailPage = ReturnType<typeof createGoodDetailPage>;
