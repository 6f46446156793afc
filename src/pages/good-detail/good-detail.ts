import { reactive } from 'vue';
import { act, besideData, createTurns, envelopeOf, sayLost, sortAnswer } from '@/api/call';
import { id, int } from '@contract/decode';
import type { GoodsDetail } from '@contract/requests/catalogue';
import type { PageContext } from '@/app/context';
import { chooseCouponByHand, clearCoupon, createCouponLoader, createPostageLoader, type CouponRecord } from '@/flows/coupon-choice/coupon-choice';
import { loadDefaultAddress, type AddressRecord } from '@/components/shop-address/shop-address';
import type { LoadState } from '@/components/checkout/figures';
import type { Query } from '@/platform/shell/links';
import { HOME_TAB } from '@/app/app-functions';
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

/** What a link naming no goods shows, in the server's own words for goods it does not have. */
export const NO_SUCH_GOODS_TEXT = '商品不存在或已下架';

/** A goods id the server could know: a positive whole number. */
const namesGoods = (goodsId: string) => {
  const n = int(goodsId);
  return n !== undefined && Number.isSafeInteger(n) && n > 0;
};

/**
 * Where the goods load stands: on its way, in, lost on the way (the page offers it again),
 * lost again on a later showing (the goods of before stay, with the offer), or refused (the
 * page says why and offers a way back, with nothing half built around it).
 */
export type GoodsLoad = 'loading' | 'ready' | 'lost' | 'stale' | 'refused';

/** The goods detail: the goods, its specification choice, the default address with postage, the coupons. */
export function createGoodDetailPage(ctx: PageContext) {
  const state = reactive({
    goods_id: '',
    is_self_carry: '',
    goodsDetail: {} as Partial<GoodsDetail>,
    notReady: true,
    /** The goods answer has come (whatever it said). */
    goodsAnswered: false,
    goodsLoad: 'loading' as GoodsLoad,
    /** Why the goods cannot be shown, once refused. */
    goodsRefusal: '',
    /** The specification answer of the present choice did not come: the panel offers it again. */
    specLost: false,
    /** Read on every show: signed out, the address row invites to sign in. */
    signedIn: ctx.session.isSignedIn(),
    addressLoad: 'ready' as LoadState,
    postageLoad: 'ready' as LoadState,
    cartLength: '' as number | string,
    specList: [] as SpecKey[],
    specChildList: [] as SpecValue[],
    specSelected: [] as SpecValue[],
    specSelectInfo: '',
    specsInfo: {} as Partial<SpecRecord>,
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
  let specTurn = 0;

  async function loadGoods() {
    const turn = shows.next();
    state.notReady = true;
    // A link without a goods id the server could know is answered here: asking would only
    // bring back a text meant for developers.
    if (!namesGoods(state.goods_id)) return refuseGoods(NO_SUCH_GOODS_TEXT);
    state.goodsLoad = 'loading';
    const sorted = await sortAnswer(ctx.api.getGoodsDetail({ user_id: ctx.session.userId(), goods_id: state.goods_id }));
    if (!shows.isCurrent(turn)) return;
    state.goodsAnswered = true;
    const envelope = act(ctx.ui, sorted);
    const data = envelope?.data;
    // A refusal that says why; anything else without goods is an answer that did not come.
    const refusal = sorted.kind === 'refused' && typeof sorted.envelope.msg === 'string' && sorted.envelope.msg ? sorted.envelope.msg : '';
    if (refusal) return refuseGoods(refusal);
    if (!envelope || !data) {
      state.goodsLoad = state.goodsDetail.goods_id === undefined ? 'lost' : 'stale';
      return;
    }
    state.goodsLoad = 'ready';
    state.goodsDetail = data;
    // The cart count rides in the envelope itself, beside ret and msg.
    const cartNum = besideData(envelope, 'cart_num', id);
    if (cartNum !== undefined) state.cartLength = cartNum;
    state.notReady = false;
    takeSpecs(state, data);
    if (defaultChoice(state)) void askSpec();
  }

  function refuseGoods(msg: string) {
    state.goodsLoad = 'refused';
    state.goodsRefusal = msg;
    state.goodsDetail = {};
    state.notReady = true;
  }

  async function askSpec() {
    const turn = (specTurn = specTurns.next());
    state.specLost = false;
    const sorted = await sortAnswer(ctx.api.getGoodsSpecs({ specs_name: state.specSelectInfo, goods_id: state.goods_id }));
    const answer = readSpecAnswer(sorted);
    if (!specTurns.isCurrent(turn)) return;
    if (!answer) {
      state.specLost = true;
      return;
    }
    if (answer.kind !== 'takeable') ctx.ui.showToast(answer.msg, 2000);
    if (answer.kind === 'refused') {
      state.goodsDetail.price = '0.00';
      state.specsInfo = { number: 0 };
      return;
    }
    // A record that is not one is a specification that did not come.
    const spec = answer.spec;
    if (!spec) {
      state.specLost = true;
      return;
    }
    state.specsInfo = spec;
    if (spec.pic_url !== undefined) state.goodsDetail.pic_url = spec.pic_url;
    if (spec.price !== undefined) state.goodsDetail.price = spec.price;
    state.isSpecs = answer.kind === 'takeable';
    state.template_id = spec.template_id ?? '';
    if (!ctx.session.isSignedIn()) return;
    void loadAddress(turn);
    if (answer.kind === 'takeable') void loadCoupons();
  }

  async function loadAddress(turn: number) {
    addressTurn = turn;
    state.addressLoad = 'loading';
    const first = await loadDefaultAddress(ctx, () => specTurns.isCurrent(turn));
    if (!specTurns.isCurrent(turn)) return;
    // An address that did not come is not "登陆后选择地址": the row offers it again.
    state.addressLoad = first === undefined ? 'missing' : 'ready';
    if (!first) return;
    state.address = first;
    state.address_id = first.address_id ?? 0;
    if (Number(state.template_id) === 0) state.postage = 0;
    else void computePostage();
  }
  let addressTurn = 0;

  async function computePostage() {
    if (!state.address_id || state.address_id === '0') return;
    const ask = ++postageAsks;
    state.postageLoad = 'loading';
    const postage = await loadPostage({ user_id: ctx.session.userId(), type: 1, template_id: state.template_id, address_id: state.address_id });
    if (ask !== postageAsks) return;
    // A postage that did not come is said, not left out as if it were free.
    state.postageLoad = postage === undefined ? 'missing' : 'ready';
    if (postage !== undefined) state.postage = postage;
  }
  let postageAsks = 0;

  async function loadCoupons() {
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
    if (!envelope) {
      // It may have been added: say so, and show the count the server now holds.
      sayLost(ctx.ui)();
      void readCartCount();
      return;
    }
    if (sorted.kind === 'ok') {
      const cartNum = sorted.data?.cart_num;
      if (cartNum !== undefined) state.cartLength = cartNum;
      setTimeout(() => (state.specClass = 'spec-none'), PANEL_CLOSE_MS);
    }
    ctx.ui.showToast(envelope.msg, 2000);
  }

  // The badge after an answer that did not come: the lines the server holds now.
  async function readCartCount() {
    const sorted = await sortAnswer(ctx.api.cartList({ user_id: ctx.session.userId(), address_id: 0 }));
    const lines = sorted.kind === 'ok' ? sorted.data?.cart_list : undefined;
    if (lines) state.cartLength = lines.length;
  }

  function buyNow() {
    if (!ctx.app.onVerifyLogin()) return;
    ctx.session.set('specSelectInfo', state.specSelectInfo);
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
    onShow() {
      ctx.session.remove('coupon_user_id');
      state.coupon_user_id = 0;
      state.couponInfo = {};
      // Answers for the choice made before leaving belong to the old showing.
      specTurn = specTurns.next();
      state.signedIn = ctx.session.isSignedIn();
      // Signed in, the address is not known until the specification's answer has asked for it.
      state.addressLoad = state.signedIn ? 'loading' : 'ready';
      state.postageLoad = 'ready';
      void loadGoods();
      state.specSelectInfo = '';
    },
    /** "加载失败，点击重试" where the goods did not come. */
    reloadGoods() {
      void loadGoods();
    },
    /** The panel's retry when the specification did not come. */
    retrySpec() {
      if (state.specSelected.length === state.specList.length) void askSpec();
    },
    /** The way back from goods that cannot be shown; the home when this page came first. */
    leave() {
      if (!ctx.nav.navigateBack()) ctx.nav.switchTab(HOME_TAB);
    },
    /** A tag of the panel: `index` its place in `specChildList`. */
    chooseSpec(index: number, keyId: SpecKey['key_id']) {
      if (chooseValue(state, index, keyId)) void askSpec();
    },
    onQuantityChange(quantity: number) {
      state.quantity = quantity;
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
    /** The address row: the address list, or the address again when it did not come. */
    openAddress() {
      if (state.addressLoad === 'missing') void loadAddress(addressTurn);
      else ctx.nav.navigateTo(ADDRESS_PAGE);
    },
    /** "运费：未能获取，点击重试". */
    retryPostage() {
      if (state.postageLoad === 'missing') void computePostage();
    },
    /** The line is back: what did not come is asked again (lost goods by their own retry line). */
    onReconnect() {
      if (state.specLost) void askSpec();
      if (state.addressLoad === 'missing') void loadAddress(addressTurn);
      else if (state.postageLoad === 'missing') void computePostage();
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
