// Every goods confirmation: after a refused balance payment the shopper chooses WeChat Pay and
// taps "提交订单" again, which places a new order (the server holds nothing for the first) and pays it.
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@contract/catalogue';
import { createMemoryPayments } from '@/platform/payments/memory';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { createCartOrderConfirmPage } from '@/pages/cart-order-confirm/cart-order-confirm';
import { createOrderConfirmPage } from '@/pages/order-confirm/order-confirm';
import { createPackageOrderConfirmPage } from '@/pages/package-order-confirm/package-order-confirm';

const address = { address_id: 6, contacts: '林', contacts_phone: '13800000000', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '环城南路8号' };

type Fake = ReturnType<typeof createFakeContext>;
/**
 * Each row holds a label, the operation that places the order, the page path, and a function that
 * registers the page's own answers and opens it. The operation is listed because the cart places
 * its orders through a different one.
 */
const confirmations: [string, OperationName, string, (fake: Fake) => { onShow(): void; submit(): Promise<void>; choosePayType(code: number): void }][] = [
  ['single purchase', 'placeOrder', 'pages/order-confirm/order-confirm', (fake) => {
    // Registered before the page is opened, so a request sent while it loads already finds its
    // answer.
    fake.server.answer('getGoodsSpecs', ok({ specs_id: 31, specs_name: '500g', goods_name: '海蛎', pic_url: 'p.png', price: '9.90', template_id: 0 }));
    const page = createOrderConfirmPage(fake.ctx);
    page.onLoad({ goods_id: '12', is_self_carry: '0', quantity: '2' });
    return page;
  }],
  ['cart', 'placeOrderCart', 'pages/cart-order-confirm/cart-order-confirm', (fake) => {
    fake.server.answer('cartList', ok({ cart_list: [{ cart_id: 1, type: 0, pic_url: 'p.png', name: '海蛎', specs: '500g', quantity: 2, amount: '19.80', is_choose: 1 }], amount: '19.80', is_all_choose: 1 }));
    fake.server.answer('getPostageCompute', ok({ postage: '0' }));
    return createCartOrderConfirmPage(fake.ctx);
  }],
  ['package', 'placeOrder', 'pages/package-order-confirm/package-order-confirm', (fake) => {
    fake.server.answer('getBoxDetail', ok({ box_id: 3, box_name: '冬至套餐', pic_url: 'b.png', price: '19.8' }));
    const page = createPackageOrderConfirmPage(fake.ctx);
    // The promise is dropped on purpose; the flush in the test body gives the load time to settle.
    void page.onLoad({ box_id: '3' });
    return page;
  }],
];

describe('a retry after a refused balance payment', () => {
  it.each(confirmations)('%s: WeChat Pay and "提交订单" again place a new order and pay it', async (_name, placeOp, path, open) => {
    const payments = createMemoryPayments(['wxpay', 'alipay'], [{ ok: true }]);
    const fake = createFakeContext({ path, session: { user_id: 7, if_login: 1 }, platform: { payments: payments.payments } });
    fake.server.answer('getAddress', ok([address]));
    // The balance comes first in the list and is what the first submit uses, since the test
    // chooses no method before it.
    fake.server.answer('getAccountCateType', ok([{ account_cate: 3, account_name: '余额支付', icon: '', account: '1.00' }, { account_cate: 4, account_name: '微信支付', icon: '' }]));
    // Two different numbers let the checks below tell which of the two orders gets paid.
    fake.server.answerOnce(placeOp, ok('TY001'));
    fake.server.answerOnce(placeOp, ok('TY002'));
    fake.server.answer('accountPay', notOk(400, '余额不足，当前余额 ¥1.00'));
    fake.server.answer('wxpayAppPay', ok({ payInfo: { out_trade_no: 'TY002' } }));
    const page = open(fake);
    page.onShow();
    // The address and pay methods must have arrived before the first submit, because `placeAndPay`
    // reads `payType` at the moment it is called.
    await flush();

    await page.submit();
    // The refusal shows up as its toast alone; no success dialog may open for the unpaid order.
    expect(fake.toastTexts()).toEqual(['余额不足，当前余额 ¥1.00']);
    expect(fake.ui.modals).toEqual([]);

    page.choosePayType(4);
    await page.submit();
    // The second order carries method 4, so the method is read afresh on each submit and not kept
    // from the refused attempt.
    expect(fake.server.requests(placeOp).map((r) => (r as { account_cate: number }).account_cate)).toEqual([3, 4]);
    // Paying TY001 here would mean that the number kept from the first order had survived the
    // second placing.
    expect(fake.server.requests('wxpayAppPay')).toEqual([{ order_number: 'TY002' }]);
    expect(payments.requests.map((r) => r.channel)).toEqual(['wxpay']);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['订单支付成功！']);
  });
});
