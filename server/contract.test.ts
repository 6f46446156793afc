// The contract between app and sandbox: every operation is called on the sandbox as the demo
// shopper would call it, and its answer is read with the app's own decoder. A field the decoder
// reads that the sandbox never sends would silently become a default on screen, so it fails here.
import { afterAll, describe, expect, it } from 'vitest';
import { decoderOf, type AnswerOf } from '../contract/answers';
import { decodeStrictly } from '../contract/decode';
import { operationNames, type OperationName } from '../contract/catalogue';
import { round } from '../contract/money';
import { requestSchemas } from '../contract/requests';
import { PAY_BALANCE, PAY_WECHAT } from '../contract/pay-codes';
import { amountDue } from '../contract/pricing';
import { createTestServer, type TestAnswer } from './test-server';
import { recordFor } from './test-records';
import { present } from '../contract/present';

// From 13:00 in the shop's time zone on a Wednesday, as the area tests see the seeded shop; each
// step a few seconds after the last, as a shopper goes.
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
let clock = START;
const server = await createTestServer({ now: () => clock, switches: { offerUpdate: true } });
afterAll(() => server.close());

const DEMO = 1;

// A feedback names only pictures the server stored for that shopper's upload.
const feedbackPicture = await server.uploadPicture('feedback', DEMO);
const PHONE = '13800000000';
/** The second demo shopper, the promoter. */
const PROMOTER = 2;

type Answer = TestAnswer<OperationName>;
type Memo = Record<string, any>;

interface Step<K extends OperationName = OperationName> {
  op: K;
  record(memo: Memo): Record<string, unknown>;
  /** The answer the step expects; 200 unless told. */
  ret?: number;
  /** Who is signed in (the demo shopper unless told; null: nobody). */
  as?: number | null;
  /** Keeps what later steps need, from the data of its answer typed as the app reads it. */
  keep?(data: NonNullable<AnswerOf<K>>, memo: Memo): void;
}

const row = (sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as Record<string, any>;
/** The operation's record as the server tests make it, with these fields set. */
const recordOf = (op: OperationName, fields: Record<string, unknown> = {}, userId = DEMO) => ({ ...recordFor(server, requestSchemas[op], userId), ...fields });
const step = <K extends OperationName>(op: K, fields: Record<string, unknown> | ((memo: Memo) => Record<string, unknown>) = {}, more: Omit<Step<K>, 'op' | 'record'> = {}): Step<K> => ({
  op,
  record: (memo) => recordOf(op, typeof fields === 'function' ? fields(memo) : fields, more.as ?? DEMO),
  ...more,
});

const address = { contacts: '林小鲜', contacts_phone: PHONE, province_id: 330000, province_name: '浙江省', city_id: 330900, city_name: '舟山市', county_id: 330902, county_name: '定海区', address: '海滨路 9 号' };
const spec = row('SELECT goods_id, specs_id, specs_name, price, template_id FROM specs WHERE number > 10 AND template_id > 0 ORDER BY specs_id LIMIT 1');
/** Goods put in the cart and taken out again. */
const other = row('SELECT goods_id, specs_id FROM specs WHERE number > 10 AND goods_id != ? ORDER BY specs_id LIMIT 1', spec.goods_id);

// In the order a shopper meets them; what signs out or closes the account comes last.
const steps: Step[] = [
  step('sendPhoneCode', { phone: PHONE }, { as: null }),
  {
    op: 'login',
    record: () => ({ phone: PHONE, phoneCode: row('SELECT code FROM sms_codes WHERE phone = ?', PHONE).code }),
    as: null,
  },
  step('versionCheckUpdate', { version: '2.5.5', platformName: 'android' }, { ret: 205 }),
  step('getUserinfo'),
  step('editUserinfo', { user_nick: '阿青', pic_url: undefined }),
  step('feedback', { pic: feedbackPicture, feedback_content: '包装很好' }),
  step('getFeedbackList'),
  step('getRule', { id: 1, module_name: '', user_id: '' }),
  step('applyExtend'),

  step('getAdvList', { category_id: 2 }),
  step('mainApplication'),
  step('getJxList'),
  step('getGoodsList', { page: 1, recs: 6, if_hot: 0, is_vip: -1, search: undefined }),
  step('getGoodsDetail', { goods_id: spec.goods_id }),
  step('getGoodsSpecs', { goods_id: spec.goods_id, specs_name: spec.specs_name }),
  step('getGoodsCategory', { category_id: 20 }),
  step('getCategoryGoodsList', { page: 1, recs: 6, category_id: 20 }),
  step('categoryShopList', { category_id: 19 }, { keep: (d, m) => (m.shop_id = d[0].shop_id) }),
  step('getShopDetail', (m) => ({ shop_id: m.shop_id })),
  step('getShopGoodsList', (m) => ({ page: 1, recs: 6, shop_id: m.shop_id, category_id: undefined, is_other: 0 })),
  step('getHomeList', { page: 1, recs: 12, type: 0 }),
  step('getBlindboxGoods', { box_id: 1 }),
  step('getBoxDetail', { box_id: 1 }),

  step('addAddress', address),
  step('getAddress', { is_default: undefined }, { keep: (d, m) => (m.address_id = d.find((x) => x.is_default === 1)?.address_id ?? d[0].address_id) }),
  step('editAddress', (m) => ({ ...address, address_id: m.address_id, if_deleted: 0, is_default: undefined })),
  { op: 'getArea', record: () => ({ parent_id: 330000, ...server.signed() }) },

  step('getPostageCompute', (m) => ({ type: 1, template_id: spec.template_id, address_id: m.address_id }), { keep: (d, m) => (m.postage = d.postage) }),
  step('getUsePayCoupon', { specs_id: spec.specs_id, quantity: 1 }),
  step('cartAdd', { type: 0, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1 }),
  step('cartList', (m) => ({ address_id: m.address_id, type: undefined }), { keep: (d, m) => (m.cart_id = d.cart_list?.[0].cart_id) }),
  step('cartUpdate', (m) => ({ cart_id: m.cart_id, quantity: 2 })),
  step('cartAdd', { type: 0, goods_id: other.goods_id, specs_id: other.specs_id, quantity: 1 }),
  step('cartList', (m) => ({ address_id: m.address_id, type: undefined }), { keep: (d, m) => (m.other_cart_id = d.cart_list?.find((l) => l.cart_id !== m.cart_id)?.cart_id) }),
  step('cartDelete', (m) => ({ cart_id: m.other_cart_id })),
  step('cartChoose', (m) => ({ cart_id: m.cart_id })),
  step('cartSelectAll'),
  step('cartList', (m) => ({ address_id: m.address_id, type: 1 }), { keep: (d, m) => (m.cartAmount = d.amount) }),
  step('getPostageCompute', (m) => ({ type: 2, template_id: undefined, address_id: m.address_id }), { keep: (d, m) => (m.cartPostage = d.postage) }),
  step('getUsePayCoupon', { specs_id: undefined, quantity: undefined }, { keep: (d, m) => (m.coupon_user_id = d[0]?.coupon_user_id ?? 0) }),
  step('get_user_pay_coupon_detail', (m) => ({ coupon_user_id: m.coupon_user_id, specs_id: undefined, quantity: undefined }), { keep: (d, m) => (m.cut = d.cut_price) }),
  step('getAccountCateType'),
  step(
    'placeOrderCart',
    (m) => ({ address_id: m.address_id, amount: amountDue(m.cartAmount, m.cartPostage, m.cut), coupon_user_id: m.coupon_user_id, account_cate: PAY_BALANCE }),
    { keep: (d, m) => (m.cartOrder = d) },
  ),
  step('accountPay', (m) => ({ order_number: m.cartOrder })),
  step(
    'placeOrder',
    (m) => ({ type: 0, box_id: undefined, goods_id: spec.goods_id, specs_id: spec.specs_id, quantity: 1, is_self_carry: '0', address_id: m.address_id, coupon_user_id: 0, account_cate: PAY_WECHAT, amount: amountDue(round(spec.price, 2), m.postage) }),
    { keep: (d, m) => (m.goodsOrder = d) },
  ),
  step('wxpayAppPay', (m) => ({ order_number: m.goodsOrder })),
  step('alipayAppPay', (m) => ({ order_number: m.goodsOrder })),

  step('getUserOrderlist', { page: 1, recs: 10, status: 0 }),
  // An order on its way: it has parcels to trace and a receipt to confirm.
  step('getUserOrderlist', { page: 1, recs: 10, status: 2 }, { keep: (d, m) => (m.shipped = d.list?.[0].order_number) }),
  step('getUserOrderdetail', (m) => ({ order_number: m.shipped }), { keep: (d, m) => (m.parcel = d.details?.[0]) }),
  step('KdApiSearch', (m) => ({ tracking_number: m.parcel.tracking_number, tracking_shipper: m.parcel.tracking_shipper, contacts_phone: undefined, address_id: m.address_id })),
  step('endOrder', (m) => ({ order_number: m.shipped })),
  step('giftOrder', { page: 1, recs: 10 }, { keep: (d, m) => (m.shipment = d.list?.[0]) }),
  step('homeBoxkd', { box_id: 1 }),
  step('endGiftOrder', (m) => ({ order_id: m.shipment.order_id })),

  step('getConfig'),
  step('bindCard', { card_no: 'YK20260101', cdkey: 'TYGOLD2026A' }),
  step('activateCard', { card_no: 'YK20260101' }),
  step('bindActivityCard', { card_no: 'NJ20260101', cdkey: 'TYYEAR2026A' }),
  step('receive_yj_card'),
  step('getCardList'),
  step('getExtendCard', {}, { as: PROMOTER }),
  step('cardPlaceOrder', { account_cate: PAY_WECHAT, card_no: '' }, { keep: (d, m) => (m.cardOrder = d) }),
  step('cardWxpayAppPay', (m) => ({ order_number: m.cardOrder })),
  step('cardAlipayAppPay', (m) => ({ order_number: m.cardOrder })),
  step('placeActivityOrder', { account_cate: PAY_WECHAT, card_no: '' }, { keep: (d, m) => (m.yearOrder = d) }),
  step('wxpayActivityAppPay', (m) => ({ order_number: m.yearOrder })),
  step('alipayActivityAppPay', (m) => ({ order_number: m.yearOrder })),

  step('getUserTodaySign'),
  step('addPoints', { module: 4, category: '01' }),
  step('getPointsDateTask'),
  step('getPointsCouponList', { category: 1, page: 1, recs: 10, is_exclude: 0 }, { keep: (d, m) => (m.points_goods_id = d[0].points_goods_id) }),
  step('getPointsCouponList', { category: 1, page: 1, recs: 10, is_exclude: 1 }),
  step('exchangePointsGoods', (m) => ({ points_goods_id: m.points_goods_id })),
  step('get_user_points_detail', { page: 1, recs: 10, type: 2 }),
  step('get_user_points_detail', { page: 1, recs: 10, type: 1 }),
  ...([1, 2, 3] as const).map((type) => step('getUserCouponList', { type, page: 1, recs: 10, is_exclude: 0 })),
  step('sendRedpacket', { qr_code: 'RP2026HAIXIAN', wx_code: '' }),
  step('get_card_info', { card_id: 1 }),
  step('get_card_detail', { card_no: 'HW20260001', cdkey: 'Tang8Yu' }, { keep: (d, m) => (m.token = d.token) }),
  step('exchange_info', (m) => ({ token: m.token }), { keep: (d, m) => (m.giftCard = d) }),
  {
    op: 'exchange',
    // The batch page books an entry with the card's record as it came.
    record: (m) => {
      const entry = m.giftCard.exchange_info.find((e: any) => e.is_exchange === 0);
      const specs = row('SELECT specs_id FROM specs WHERE goods_id = ? AND number > 0 ORDER BY specs_id LIMIT 1', entry.goods_id);
      return { ...m.giftCard, goods_id: entry.goods_id, specs_id: specs.specs_id };
    },
  },
  step('get_card_detail', { card_no: 'HW20260002', cdkey: 'Sea2026x' }, { keep: (d, m) => (m.token2 = d.token) }),
  step('editCardAddress', (m) => ({ ...address, token: m.token2, card_no: 'HW20260002', end_time: '', addr: '浙江省舟山市定海区', specs_id: '' })),

  step('getBeautiful'),
  step('getNewsList', { list_id: 3, category_id: undefined, page: undefined, recs: undefined }),
  step('getNewsList', { list_id: undefined, category_id: 1, page: 1, recs: 10 }, { keep: (d, m) => (m.news_id = d[0].news_id) }),
  step('getNewsDetail', (m) => ({ news_id: m.news_id })),
  step('getCameraList'),
  step('getCameraInfo', { camera_id: 1 }, { keep: (d, m) => (m.code = d.code) }),
  step('getHaikangCameraPreviewurls', (m) => ({ cameraIndexCode: m.code })),
  step('releaseCameraComment', { comment: '好新鲜', camera_id: 1 }),
  step('getCameraComment', { camera_id: 1 }),

  step('cartClear'),
  step('cancellation'),
];

/**
 * A value that records every field a reader asks of it: `read` the paths of fields present,
 * `absent` those asked for but not there.
 */
function watched(value: unknown, path: string, read: Set<string>, absent: Set<string>): unknown {
  if (!value || typeof value !== 'object') return value;
  return new Proxy(value as object, {
    get(target, key, receiver) {
      const got = Reflect.get(target, key, receiver);
      if (typeof key === 'symbol') return got;
      if (Array.isArray(target)) {
        if (!/^\d+$/.test(key)) return got;
        // An item read: the list's fields were checked on at least one row.
        read.add(`${path}[]`);
        return watched(got, `${path}[]`, read, absent);
      }
      const at = `${path}.${key}`;
      (key in target ? read : absent).add(at);
      if (Array.isArray(got)) absent.add(`${at}[]`);
      return watched(got, at, read, absent);
    },
  });
}

describe('the contract between app and sandbox', async () => {
  const memo: Memo = {};
  const answers: { step: Step; answer: Answer }[] = [];
  for (const s of steps) {
    clock += 5000;
    const answer = (await server.call(s.op, s.record(memo), { as: s.as === undefined ? DEMO : s.as })) as Answer;
    answers.push({ step: s, answer });
    if (answer.ret === (s.ret ?? 200) && answer.data !== undefined && answer.data !== null) s.keep?.(answer.data, memo);
  }

  it('calls every operation of the catalogue', () => {
    expect(new Set(steps.map((s) => s.op))).toEqual(new Set(operationNames));
  });

  it.each(answers.map(({ step, answer }, i) => [`${i + 1} ${step.op}`, step, answer] as const))('%s answers as the app expects', (_name, step, answer) => {
    expect({ ret: answer.ret, msg: answer.msg }).toEqual({ ret: step.ret ?? 200, msg: expect.any(String) });
  });

  it('sends every answer as the app\'s decoder reads it, with no required field missing or of another kind', () => {
    const faults = answers.flatMap(({ step, answer }) => decodeStrictly(decoderOf(step.op), answer.data).map((fault) => `${step.op}: ${fault.replace(/\[\d+\]/g, '[]')}`));
    expect([...new Set(faults)]).toEqual([]);
  });

  it('sends every field the app reads', () => {
    const read = new Map<OperationName, Set<string>>();
    const absent = new Map<OperationName, Set<string>>();
    for (const { step, answer } of answers) {
      if (!read.has(step.op)) {
        read.set(step.op, new Set());
        absent.set(step.op, new Set());
      }
      if (Array.isArray(answer.data)) present(absent.get(step.op)).add('data[]');
      decoderOf(step.op)(watched(answer.data, 'data', present(read.get(step.op)), present(absent.get(step.op))));
    }
    // A field counts as sent when some answer of the operation carried it; a list (`[]`) counts
    // when some answer carried a row of it, so its rows' fields were checked too.
    const neverSent = [...absent].flatMap(([op, paths]) => [...paths].filter((p) => !present(read.get(op)).has(p)).map((p) => `${op}: ${p}`));
    expect(neverSent).toEqual([]);
  });
});
