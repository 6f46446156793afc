// Every action of the account, card, points and order pages whose answer does not come: the
// shopper is told ("网络不稳定，请稍后重试"), and what the server may have changed is read again.
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@contract/catalogue';
import { LOST_ANSWER_TEXT } from '@/api/call';
import { createCardAddressForm } from '@/components/card-address/card-address';
import { createAddressForm } from '@/components/shop-address/address-form';
import { confirmReceipt } from '@/flows/orders/receipt';
import { createFakeContext, flush, ok, type FakeContext } from '@/test/fake-context';
import { addressRow } from '@/test/address-row';
import { createActivityPage } from './activity/activity';
import { createActivityBatchExchangePage } from './activity/activity-batch-exchange';
import { createAddFeedbackPage } from './add-feedback/add-feedback';
import { createCancelAccountPage } from './cancel-account/cancel-account';
import { createEditUserNickPage } from './edit-user-nick/edit-user-nick';
import { createMyAddressPage } from './my-address/my-address';
import { createMyLoginPage } from './my-login/my-login';
import { createPackageDetailPage } from './package-detail/package-detail';
import { createPersonalCenterPage } from './personal-center/personal-center';
import { createPointshopIndexPage } from './pointshop-index/pointshop-index';
import { createShezhiPage } from './shezhi/shezhi';
import { createTiedCardPage } from './tied-card/tied-card';
import { createVipPage } from './vip/vip';
import { createVipOrderPage } from './vip-order/vip-order';
import { createYoujicardIndexPage } from './youjicard-index/youjicard-index';

/**
 * One case of the table. The test builds a fresh fake context, lets `open` prepare the page, makes
 * `lost` fail, runs the returned tap and, where `reread` is given, compares how often that
 * operation was asked before and after the tap.
 */
interface Row {
  /** The operation whose answer is lost. */
  lost: OperationName;
  /** What the server may have changed, asked again after the loss. */
  reread?: OperationName;
  /**
   * Handed to the fake context as the page the shopper is on. It is needed even where `open`
   * builds just a form or calls a flow, and it does not choose which code runs; `open` does that.
   */
  path: string;
  /** Opens the page as the shopper finds it (its loads answered) and returns the tap. */
  open(fake: FakeContext): Promise<() => unknown>;
}

/**
 * Shared by the rows that answer `getUserinfo`. The `user_id` matches the session the test opens
 * with, and the 320 points match `user_points` in the points shop's answers, so the two sources
 * agree about one shopper.
 */
const user = { user_id: 7, user_nick: '阿青', points: 320, is_bind: 1, is_activated: 0, card_type: 1, card_no: 'YK1', is_extend: 0 };

/** The binding page of one card kind, its number and password typed. */
function bindRow(type: string, lost: 'bindCard' | 'bindActivityCard'): Row {
  // The type is the query value the page is loaded with, and it has to fit the operation named as
  // lost: the rows pair "1" with `bindCard` and "3" with `bindActivityCard`. A mismatched pair
  // would leave the expected operation uncounted and fail the row.
  return {
    lost, path: 'pages/tied-card/tied-card',
    async open(fake) {
      const page = createTiedCardPage(fake.ctx);
      page.onLoad({ type });
      // Number and password are put straight into the state, so this row does not exercise the
      // page's input handlers.
      Object.assign(page.state, { card_no: 'K1', cdkey: 'K' });
      return () => page.onBind();
    },
  };
}

/**
 * Each entry is a name and a row, the shape `it.each` spreads into the test's two parameters; the
 * name also fills the "%s" of the title. A new action is covered by adding an entry here.
 */
const rows: [string, Row][] = [
  ['making an address the default', {
    lost: 'editAddress', reread: 'getAddress', path: 'pages/my-address/my-address',
    async open(fake) {
      // The answer has to be in place before `onShow` asks for it, and the flush lets it reach the
      // page. Without both, the list would hold no address for index 0 to point at.
      fake.server.answer('getAddress', ok([addressRow(1)]));
      const page = createMyAddressPage(fake.ctx);
      page.onLoad({ autoBack: '0' });
      page.onShow();
      await flush();
      return () => page.onDefaultAddr(0);
    },
  }],
  ['deleting an address', {
    lost: 'editAddress', reread: 'getAddress', path: 'pages/my-address/my-address',
    async open(fake) {
      fake.server.answer('getAddress', ok([addressRow(1)]));
      const page = createMyAddressPage(fake.ctx);
      page.onShow();
      await flush();
      // Deleting goes out as `editAddress`, the same operation as making an address the default,
      // so both rows lose the same answer and expect the list to be asked again.
      return () => page.onRemoveAddressItem(0);
    },
  }],
  ['saving a new address', {
    lost: 'addAddress', path: 'pages/add-address/add-address',
    async open(fake) {
      // The form is driven directly, without its page, and saved with nothing typed; the row still
      // expects `addAddress` to be sent once.
      const form = createAddressForm(fake.ctx, 'add');
      return () => form.onSave();
    },
  }],
  ['saving an edited address', {
    lost: 'editAddress', path: 'pages/edit-address/edit-address',
    async open(fake) {
      const form = createAddressForm(fake.ctx, 'edit');
      form.onLoad({ address_id: '3', contacts: '林', address: '滨海路 1 号' });
      return () => form.onSave();
    },
  }],
  ['changing the nickname', {
    lost: 'editUserinfo', path: 'pages/edit-user-nick/edit-user-nick',
    async open(fake) {
      const page = createEditUserNickPage(fake.ctx);
      page.onLoad();
      page.onInput('小青');
      return () => page.onSave();
    },
  }],
  ['changing the avatar', {
    lost: 'editUserinfo', reread: 'getUserinfo', path: 'pages/shezhi/shezhi',
    async open(fake) {
      fake.server.answer('getUserinfo', ok(user));
      // One pick holding one picture, queued before the tap so that the picture service has
      // something to hand over when the avatar is changed.
      fake.pictures.queue.push([{ blob: new Blob(['x']), name: 'me.png' }]);
      const page = createShezhiPage(fake.ctx);
      page.onLoad();
      page.onShow();
      await flush();
      return () => page.onChangeAvatar();
    },
  }],
  ['cancelling the account', {
    lost: 'cancellation', path: 'pages/cancel-account/cancel-account',
    async open(fake) {
      const page = createCancelAccountPage(fake.ctx);
      page.onLoad();
      return () => page.onCancelAccount();
    },
  }],
  ['signing in', {
    lost: 'login', path: 'pages/my-login/my-login',
    async open(fake) {
      const page = createMyLoginPage(fake.ctx);
      page.onInputPhone('13700001234');
      page.onInputCode('1234');
      return () => page.login();
    },
  }],
  ['binding a card', bindRow('1', 'bindCard')],
  ['binding a 年节卡', bindRow('3', 'bindActivityCard')],
  ['claiming the free 优记卡', {
    lost: 'receive_yj_card', path: 'pages/youjicard-index/youjicard-index',
    async open(fake) {
      const page = createYoujicardIndexPage(fake.ctx);
      return () => page.onClaim();
    },
  }],
  ['activating the member card', {
    lost: 'activateCard', reread: 'getUserinfo', path: 'pages/personal-center/personal-center',
    async open(fake) {
      fake.server.answer('getUserinfo', ok(user));
      const page = createPersonalCenterPage(fake.ctx);
      page.onShow();
      await flush();
      return () => page.panel.activate();
    },
  }],
  ['applying to be a promoter', {
    lost: 'applyExtend', reread: 'getUserinfo', path: 'pages/personal-center/personal-center',
    async open(fake) {
      fake.server.answer('getUserinfo', ok(user));
      const page = createPersonalCenterPage(fake.ctx);
      page.onShow();
      await flush();
      return () => page.onApplyExtend();
    },
  }],
  ['exchanging points for goods', {
    lost: 'exchangePointsGoods', reread: 'getUserinfo', path: 'pages/pointshop-index/pointshop-index',
    async open(fake) {
      // With 1 the day counts as signed in already, which keeps this row about the exchange; the
      // next row passes 0 to have the sign-in still open.
      answerPointsShop(fake, 1);
      const page = createPointshopIndexPage(fake.ctx);
      page.onShow();
      await flush();
      // Takes the single goods row that `answerPointsShop` provides, so the list must have loaded
      // by the time of the tap.
      return () => page.exchange(page.state.pointsGoodsList[0]);
    },
  }],
  ['the day\'s sign-in for points', {
    lost: 'addPoints', reread: 'getUserTodaySign', path: 'pages/pointshop-index/pointshop-index',
    async open(fake) {
      answerPointsShop(fake, 0);
      const page = createPointshopIndexPage(fake.ctx);
      // The sign-in is sent by the showing itself.
      fake.server.fail('addPoints');
      // Here the tap is the page's first showing, so `open` must not call `onShow` itself: the
      // sign-in would then be sent before the test starts its tap. The flush lets the requests
      // that showing starts run on.
      return async () => {
        page.onShow();
        await flush();
      };
    },
  }],
  ['opening a gift card', {
    lost: 'get_card_detail', path: 'pages/activity/activity',
    async open(fake) {
      fake.server.answer('get_card_info', ok({ card_pics: null, card_name: '礼品卡' }));
      const page = createActivityPage(fake.ctx);
      // Awaited so that the card's information is in before the number and password are written
      // into the state.
      await page.onLoad({ card_id: '1' });
      Object.assign(page.state, { card_no: 'LP1', cdkey: 'K' });
      return () => page.confirm();
    },
  }],
  ['booking goods of a gift card', {
    lost: 'exchange', reread: 'exchange_info', path: 'pages/activity/activity-batch-exchange',
    async open(fake) {
      fake.server.answer('exchange_info', ok({ contacts: '林', exchange_info: [] }));
      const page = createActivityBatchExchangePage(fake.ctx);
      page.onLoad({ card_no: 'LP1', token: 'T' });
      page.onShow();
      await flush();
      return () => page.book();
    },
  }],
  ['sending the delivery details of a card', {
    lost: 'editCardAddress', path: 'pages/activity/activity-submit',
    async open(fake) {
      // The form is given its sending function from outside; this one sends the record through
      // `editCardAddress`, which is therefore the operation that gets lost.
      const form = createCardAddressForm(fake.ctx, (record) => fake.ctx.api.editCardAddress(record));
      form.takeQuery({ card_no: 'LP1', token: 'T' });
      return () => form.confirm();
    },
  }],
  ['sending feedback', {
    lost: 'feedback', path: 'pages/add-feedback/add-feedback',
    async open(fake) {
      const page = createAddFeedbackPage(fake.ctx);
      page.onLoad();
      page.onInput('配送很快');
      return () => page.onSubmit();
    },
  }],
  ['putting a package in the cart', {
    lost: 'cartAdd', reread: 'getBoxDetail', path: 'pages/package-detail/package-detail',
    async open(fake) {
      // The cart count travels in the second argument of `ok`, apart from the fields of the box
      // itself.
      fake.server.answer('getBoxDetail', ok({ box_id: 2, box_name: '鲜果箱', camera_id: 0, content: '' }, { cart_num: 1 }));
      const page = createPackageDetailPage(fake.ctx);
      await page.onLoad({ box_id: '2' });
      return () => page.addToCart();
    },
  }],
  ['"查看物流" of a member-package shipment', {
    lost: 'KdApiSearch', path: 'pages/vip-order/vip-order',
    async open(fake) {
      const page = createVipOrderPage(fake.ctx);
      // The order carries just the fields given here; `as never` lets such a partial object pass
      // the type check, since `never` is assignable to every parameter type.
      return () => page.onTrace({ order_id: 1, tracking_number: 'JT1', tracking_shipper: 'JTSD' } as never);
    },
  }],
  ['"查看物流" of goods taken with a gift card', {
    lost: 'KdApiSearch', path: 'pages/activity/activity-batch-exchange',
    async open(fake) {
      const page = createActivityBatchExchangePage(fake.ctx);
      page.state.exchangeGoodInfo = { tracking_number: 'SF1', tracking_shipper: 'SF', contacts_phone: '13800000000' };
      return () => page.fetchTrace();
    },
  }],
  ['"检查更新" in the settings', {
    lost: 'versionCheckUpdate', path: 'pages/shezhi/shezhi',
    async open(fake) {
      const page = createShezhiPage(fake.ctx);
      page.onLoad();
      return () => page.onCheckUpdate();
    },
  }],
  ['the member zone\'s rules', {
    lost: 'getRule', path: 'pages/vip/vip',
    async open(fake) {
      const page = createVipPage(fake.ctx);
      return () => page.onRules();
    },
  }],
  ['confirming an order received', {
    lost: 'endOrder', reread: 'getUserOrderlist', path: 'pages/my-order/my-order',
    async open(fake) {
      fake.server.answer('getUserOrderlist', ok({ list: [] }));
      // The last argument is the re-reading the flow is given by its caller. Nothing in `open`
      // calls it, so the count of `getUserOrderlist` starts at 0 and rises only if the flow asks
      // for the list after the loss.
      return () => confirmReceipt(fake.ctx, { order_number: 'D1' }, () => fake.ctx.api.getUserOrderlist({ page: 1, recs: 10, status: 0, user_id: 7 }));
    },
  }],
];

/**
 * Prepares the four answers the points shop rows rely on; call it before `onShow`. `signedToday`
 * becomes `if_sign`, the one value in which the two rows differ.
 */
function answerPointsShop(fake: FakeContext, signedToday: 0 | 1) {
  fake.server.answer('getUserinfo', ok(user));
  fake.server.answer('getPointsCouponList', ok([{ points_goods_id: 1, coupon_id: 1, pic_url: 'p.png', goods_name: '鲜果', consume_name: '100积分兑换', exchange_nums: 0, limit: 1, jump_url: null }]));
  fake.server.answer('getPointsDateTask', ok({ sign_dates: 0, week_sign_info: [], user_points: 320 }));
  fake.server.answer('getUserTodaySign', ok({ if_sign: signedToday }));
}

/** Runs a tap to its end, saying yes to every question and choosing the first of every sheet on the way. */
async function tap(fake: FakeContext, action: () => unknown): Promise<void> {
  // Set in `finally`, so a tap that rejects ends the loop as well; its error then surfaces at
  // `await running` and fails the test.
  let done = false;
  const running = Promise.resolve(action()).finally(() => (done = true));
  // At most 20 rounds, so a tap that never settles cannot keep this loop spinning; it would hang
  // at `await running` until the runner's time limit instead.
  for (let i = 0; i < 20 && !done; i++) {
    // The flush comes first in each round, because a question or sheet may open only after earlier
    // promises have settled. With none open, the optional calls below do nothing.
    await flush();
    fake.ui.modals[0]?.press('confirm');
    fake.ui.sheets[0]?.choose(1);
  }
  await running;
  // Lets work the action started without awaiting it, such as a re-reading, happen before the test
  // counts requests.
  await flush();
}

describe('an action whose answer does not come', () => {
  it.each(rows)('%s says so and reads again what may have changed', async (_name, row) => {
    const fake = createFakeContext({ path: row.path, session: { user_id: 7, if_login: 1, is_bind: 0 } });
    const action = await row.open(fake);
    // Set after `open`, so the page's own loads are answered normally and the loss falls on the
    // tap.
    fake.server.fail(row.lost);
    // Taken after `open`, so loads made while preparing do not pass for a re-reading: if the page
    // has asked for the addresses once, this is 1 and the tap must bring it to at least 2.
    const before = row.reread ? fake.server.count(row.reread) : 0;
    await tap(fake, action);
    // Exactly one request: 0 would mean the action stopped before sending, 2 that it was sent
    // again although the server may already have carried it out.
    expect(fake.server.count(row.lost)).toBe(1);
    // Compares the whole list, so a second message or a success toast beside the right one fails
    // too.
    expect(fake.toastTexts()).toEqual([LOST_ANSWER_TEXT]);
    if (row.reread) expect(fake.server.count(row.reread)).toBeGreaterThan(before);
    // Nothing went on as if it had been done.
    expect(fake.navCalls).toEqual([]);
  });
});
