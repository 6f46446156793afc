// Every operation's answer decoder by its area, each area's file loaded on its first call: the app
// starts without the decoders of the screens not yet open. `answers.ts` holds them all at once.
import { present } from './present';
import type { OperationName } from './catalogue';
import type { Decoder } from './decode';
import type { frameAnswers } from './requests/frame';
import type { accountAnswers } from './requests/account';
import type { catalogueAnswers } from './requests/catalogue';
import type { browsingAnswers } from './requests/browsing';
import type { packagesAnswers } from './requests/packages';
import type { cartAnswers } from './requests/cart';
import type { paymentAnswers } from './requests/payment';
import type { ordersAnswers } from './requests/orders';
import type { addressesAnswers } from './requests/addresses';
import type { cardsAnswers } from './requests/cards';
import type { promotionsAnswers } from './requests/promotions';
import type { contentAnswers } from './requests/content';
import type { camerasAnswers } from './requests/cameras';

/**
 * Built from type-only imports, which are erased when compiled: naming the tables here loads none
 * of their files. A value import of any of them would pull that area into the code that starts the
 * app.
 */
type Tables = {
  frame: typeof frameAnswers;
  account: typeof accountAnswers;
  catalogue: typeof catalogueAnswers;
  browsing: typeof browsingAnswers;
  packages: typeof packagesAnswers;
  cart: typeof cartAnswers;
  payment: typeof paymentAnswers;
  orders: typeof ordersAnswers;
  addresses: typeof addressesAnswers;
  cards: typeof cardsAnswers;
  promotions: typeof promotionsAnswers;
  content: typeof contentAnswers;
  cameras: typeof camerasAnswers;
};
/**
 * The keys of `Tables` drive the mapped types below, so a new area needs both a loader and a list
 * of operations before this compiles.
 */
export type AnswerArea = keyof Tables;

/** Each area's decoder table, loaded once asked for. */
export const areaLoaders: { [A in AnswerArea]: () => Promise<Tables[A]> } = {
  // Each path is written out as a literal inside its own function, which lets the bundler give the
  // area a separate chunk and delays the import until the function is called. The `then` picks the
  // decoder table out of the module.
  frame: () => import('./requests/frame').then((m) => m.frameAnswers),
  account: () => import('./requests/account').then((m) => m.accountAnswers),
  catalogue: () => import('./requests/catalogue').then((m) => m.catalogueAnswers),
  browsing: () => import('./requests/browsing').then((m) => m.browsingAnswers),
  packages: () => import('./requests/packages').then((m) => m.packagesAnswers),
  cart: () => import('./requests/cart').then((m) => m.cartAnswers),
  payment: () => import('./requests/payment').then((m) => m.paymentAnswers),
  orders: () => import('./requests/orders').then((m) => m.ordersAnswers),
  addresses: () => import('./requests/addresses').then((m) => m.addressesAnswers),
  cards: () => import('./requests/cards').then((m) => m.cardsAnswers),
  promotions: () => import('./requests/promotions').then((m) => m.promotionsAnswers),
  content: () => import('./requests/content').then((m) => m.contentAnswers),
  cameras: () => import('./requests/cameras').then((m) => m.camerasAnswers),
};

/** Which area's file holds each operation's decoder (the type check holds each name to its area's table). */
export const areaOperations = {
  frame: ['versionCheckUpdate'],
  account: ['login', 'getUserinfo', 'getFeedbackList', 'getRule', 'sendPhoneCode', 'applyExtend', 'cancellation', 'editUserinfo', 'feedback'],
  catalogue: ['getAdvList', 'mainApplication', 'getJxList', 'getGoodsList', 'getGoodsDetail', 'getGoodsSpecs'],
  browsing: ['getGoodsCategory', 'getCategoryGoodsList', 'categoryShopList', 'getShopDetail', 'getShopGoodsList'],
  packages: ['getHomeList', 'getBlindboxGoods', 'getBoxDetail'],
  cart: ['cartAdd', 'cartList', 'getPostageCompute', 'getUsePayCoupon', 'get_user_pay_coupon_detail', 'getUserCouponList', 'cartChoose', 'cartClear', 'cartDelete', 'cartSelectAll', 'cartUpdate'],
  payment: ['getAccountCateType', 'placeOrder', 'placeOrderCart', 'wxpayAppPay', 'alipayAppPay', 'accountPay'],
  orders: ['getUserOrderlist', 'getUserOrderdetail', 'KdApiSearch', 'homeBoxkd', 'giftOrder', 'endGiftOrder', 'endOrder'],
  addresses: ['getAddress', 'getArea', 'addAddress', 'editAddress'],
  cards: ['getCardList', 'getConfig', 'cardPlaceOrder', 'placeActivityOrder', 'cardWxpayAppPay', 'cardAlipayAppPay', 'wxpayActivityAppPay', 'alipayActivityAppPay', 'getExtendCard', 'receive_yj_card', 'activateCard', 'bindCard', 'bindActivityCard'],
  promotions: ['getUserTodaySign', 'addPoints', 'getPointsDateTask', 'getPointsCouponList', 'get_user_points_detail', 'sendRedpacket', 'get_card_info', 'get_card_detail', 'exchange_info', 'editCardAddress', 'exchange', 'exchangePointsGoods'],
  content: ['getBeautiful', 'getNewsList', 'getNewsDetail'],
  cameras: ['getCameraList', 'getCameraInfo', 'getHaikangCameraPreviewurls', 'getCameraComment', 'releaseCameraComment'],
} as const satisfies { [A in AnswerArea]: readonly (keyof Tables[A])[] };

// Every operation is listed: the type check refuses one left out.
type Listed = (typeof areaOperations)[AnswerArea][number];
/**
 * The type is `true` only when no operation is left over. Were 'endOrder' dropped from the lists,
 * the type would become 'endOrder' and assigning `true` would no longer compile. The tuple
 * brackets keep the conditional from distributing over a union, which for `never` would give
 * `never` instead of `true`.
 */
const everyOperationListed: [Exclude<OperationName, Listed>] extends [never] ? true : Exclude<OperationName, Listed> = true;
// Counts as a use of the constant, which exists only for its type.
void everyOperationListed;

/**
 * The lists turned round for lookup by operation: 'cartAdd' gives 'cart', 'login' gives 'account'.
 * A name listed under two areas would keep the later one.
 */
const areaOf = new Map<string, AnswerArea>(Object.entries(areaOperations).flatMap(([area, names]) => names.map((name) => [name, area as AnswerArea] as const)));
/**
 * Holds promises rather than finished tables, so calls made while an area is still loading share
 * that one load.
 */
const loading = new Map<AnswerArea, Promise<Record<string, Decoder<unknown>>>>();

/** Operation `name`'s decoder, its area loaded on the first call that needs it (a failed load is tried again next time). */
export function loadDecoder(name: OperationName): Promise<Decoder<unknown>> {
  const area = present(areaOf.get(name), `the answer area of ${name}`);
  let table = loading.get(area);
  if (!table) {
    // The loaders return differently typed tables; the cast brings them to one shape that can be
    // indexed by any operation name.
    table = (areaLoaders[area] as () => Promise<Record<string, Decoder<unknown>>>)();
    loading.set(area, table);
    // Clears the entry only when the load is rejected, so a failure is not kept for later calls.
    // This handler sits on a side branch: `table` itself stays rejected, and callers still receive
    // the error through the promise returned below.
    table.catch(() => loading.delete(area));
  }
  // Runs for fresh and remembered loads alike, so the result is a promise even when the area is
  // already in memory.
  return table.then((decoders) => decoders[name]);
}
