import { reactive } from 'vue';
import { purchaseOfType } from '@/flows/member-cards/card-kinds';
import type { PageContext } from '@/app/context';
import { ADDRESS_BOOK } from '@/components/member-card/member-card';
import { cardOrderFamily, createPaymentStep, purchaseKey } from '@/flows/payment/payment';
import { PAY_ALIPAY, PAY_WECHAT } from '@contract/pay-codes';
import type { Query } from '@/platform/shell/links';

/** "开通会员": buys a 优金卡 (`type` 1) or a 年节卡 gift box (`type` 2), paid with WeChat Pay or Alipay. */
export function createVipCardPage(ctx: PageContext) {
  const state = reactive({
    user_id: ctx.session.userId(),
    /** 1 or 2; a query value arrives as text and is compared by value. */
    type: 1 as number | string,
    card_no: '',
    payType: 0 as 0 | 1,
    account_cate: PAY_WECHAT,
    order_number: '',
  });
  // One payment step per family, so a second tap while an order or its payment is under way is ignored.
  const families = { 1: cardOrderFamily(ctx, 1), 2: cardOrderFamily(ctx, 2) };
  const steps = { 1: createPaymentStep(ctx, families[1]), 2: createPaymentStep(ctx, families[2]) };

  function offerAddressBook(msg: string) {
    void ctx.ui.showModal({ title: '提示', content: msg, showCancel: true, cancelText: '取消', confirmText: '确认' }).then((answer) => {
      if (answer === 'confirm') ctx.nav.navigateTo(ADDRESS_BOOK);
    });
  }

  return {
    state,
    get purchase() {
      return purchaseOfType(state.type);
    },
    get submitting() {
      return steps[1].submitting.value || steps[2].submitting.value;
    },
    onLoad(query: Query) {
      if (query.type !== undefined) state.type = query.type;
      if (query.card_no !== undefined) state.card_no = query.card_no;
    },
    onPayRow(payType: 0 | 1) {
      state.payType = payType;
      state.account_cate = payType === 0 ? PAY_WECHAT : PAY_ALIPAY;
    },
    /**
     * "立即开通": every tap that is not ignored places a new order, except after a payment whose
     * answer did not come: the next tap pays that order again.
     */
    onSubmit(): Promise<void> {
      const purchase = purchaseOfType(state.type);
      if (!purchase) return Promise.resolve();
      return steps[purchase.type].submit({
        place: () => families[purchase.type].place({ user_id: state.user_id, account_cate: state.account_cate, card_no: state.card_no }),
        purchase: purchaseKey({ user_id: state.user_id, card_no: state.card_no }),
        payType: state.account_cate,
        amount: purchase.price,
        onOrderNumber: (orderNumber) => (state.order_number = orderNumber),
        // 401: the card goes by post, so an address is needed first.
        onRefused: (envelope) => (envelope.ret === 401 ? offerAddressBook(envelope.msg) : ctx.ui.showToast(envelope.msg, 2000)),
      });
    },
  };
}

export type VipCardPage = ReturnType<typeof createVipCardPage>;
