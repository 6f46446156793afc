/*
 * Drives the personal centre page object without rendering it: a fake context stands in for
 * session, server, dialogs, navigation and device, and assertions read page state or what the fake
 * recorded. The page copies user_id and if_login from the session when shown, then loads the user
 * record, and that record decides the card buttons and the promoter line. The session and the
 * page's copy may disagree after a 202, which several tests rely on. Handlers start loads without
 * awaiting them, so answers are set up before the call that uses them and flush runs before the
 * result is read.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import type { StoredValue } from '@/platform/types';
import { cardButtons, createPersonalCenterPage, promoterLine } from './personal-center';
import { present } from '@contract/present';

/**
 * A card that is bound, not activated and not of type 3, so unchanged it yields the single button
 * 立即激活. Tests spread it and override the one or two fields they are about.
 */
const record = { user_id: 7, user_nick: '阿青', card_no: 'YJ7', pic_url: 'https://shop.test/a.png', vip_end_time: '2027-01-01', card_type: 2, is_extend: 0, is_bind: 1, is_activated: 0, is_vip: 1 };
/**
 * The ones are numbers on purpose: the page's gate tests if_login === 1, so a string '1' would be
 * turned away.
 */
const signedIn = { user_id: 7, if_login: 1, user_nick: '阿青', card_no: 'YJ7', is_bind: 1, is_activated: 0 };

/**
 * The answer has to be registered before onShow, because onShow sends the request at once. The
 * flush then lets the unawaited load finish; with a 202 the load is still waiting on its dialog
 * when this returns.
 */
async function open(session: Record<string, StoredValue> = signedIn, answer = ok(record)) {
  const fake = createFakeContext({ path: 'pages/personal-center/personal-center', session });
  fake.server.answer('getUserinfo', answer);
  const page = createPersonalCenterPage(fake.ctx);
  page.onShow();
  await flush();
  return { fake, page };
}

describe('card button and promoter line', () => {
  // The row of empty strings is the page's state before a record arrives: '' is not 1, so it
  // counts as unbound. The last row shows that binding and activation are tested separately, so an
  // unbound but activated card gets both buttons.
  it.each([
    [{ is_bind: 0, is_activated: 0, card_type: 2 }, ['立即绑卡']],
    [{ is_bind: '', is_activated: '', card_type: '' }, ['立即绑卡']],
    [{ is_bind: 1, is_activated: 0, card_type: 3 }, ['立即升级']],
    [{ is_bind: 1, is_activated: 0, card_type: 1 }, ['立即激活']],
    [{ is_bind: 1, is_activated: 1, card_type: 3 }, ['已激活']],
    // The rules are independent of one another.
    [{ is_bind: 0, is_activated: 1, card_type: 2 }, ['立即绑卡', '已激活']],
  ])('%j shows %j', (fields, buttons) => {
    expect(cardButtons(fields)).toEqual(buttons);
  });

  // 4 is a number without an entry in the table and '' is not a number at all; both end in an
  // empty line instead of undefined.
  it.each([
    [0, '先把这份美好分享给身边的朋友，请点击加入分享吧'],
    [1, '申请成功，请耐心等待'],
    [2, '您已是分享专员'],
    [3, '您的申请已驳回，请再次申请'],
    [4, ''],
    ['', ''],
  ])('is_extend %j reads %j', (value, text) => {
    expect(promoterLine(value)).toBe(text);
  });
});

describe('loading the user record', () => {
  it('reads the session on show, copies the record and stores is_vip', async () => {
    const { fake, page } = await open();
    expect(fake.server.last('getUserinfo')).toEqual({ user_id: 7 });
    expect(page.state).toMatchObject({ user_nick: '阿青', card_no: 'YJ7', card_type: 2, is_bind: 1, is_activated: 0, vip_end_time: '2027-01-01' });
    // The whole record is kept in userInfo besides the copied fields, because the card panel takes
    // its user_id and card_no from there.
    expect(page.state.userInfo).toMatchObject(record);
    expect(fake.session.get('is_vip')).toBe(1);
    expect(page.signedIn).toBe(true);
  });

  it('on 202 shows the dialog and turns to the signed-out view without touching the store', async () => {
    const { fake, page } = await open(signedIn, notOk(202, '用户不存在或已注销，请重新登录'));
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '用户不存在或已注销，请重新登录', showCancel: false });
    // Still signed in while the dialog is open: if_login is set to 0 only after showModal resolves
    // with confirm.
    expect(page.signedIn).toBe(true);
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(page.state.if_login).toBe(0);
    expect(page.signedIn).toBe(false);
    // The store keeps its login, so the next onShow copies if_login 1 again and asks the server
    // anew.
    expect(fake.session.get('if_login')).toBe(1);
    expect(fake.session.get('user_id')).toBe(7);
  });

  // Covers both ways of getting no data, an answered 500 and a failed call. Fields are overwritten
  // only from a record, so the first load's nickname survives both, and neither path opens a
  // dialog or a toast.
  it('keeps what it had on another refusal or a failed call', async () => {
    const { fake, page } = await open();
    fake.server.answer('getUserinfo', notOk(500, '服务器繁忙'));
    page.onShow();
    await flush();
    fake.server.fail('getUserinfo');
    page.onShow();
    await flush();
    expect(page.state.user_nick).toBe('阿青');
    expect(fake.toastTexts()).toEqual([]);
    expect(fake.ui.modals).toEqual([]);
  });

  // Waiting ends with the answer itself, not with a usable value. A record whose is_extend is
  // undefined is skipped by the copy loop, so the line stays empty, yet the place is given up just
  // as after a refusal.
  it.each([
    ['a promoter record', ok(record), false, '先把这份美好分享给身边的朋友，请点击加入分享吧'],
    ['a record without is_extend', ok({ ...record, is_extend: undefined }), false, ''],
    ['a refusal', notOk(500, '系统繁忙'), false, ''],
  ])('keeps the promoter line\'s place while signed in until %s comes', async (_, answer, waiting, line) => {
    const fake = createFakeContext({ path: 'pages/personal-center/personal-center', session: signedIn });
    // Holding the answer keeps the page between request and reply, the one span in which
    // promoterWaiting can be true here.
    fake.server.hold('getUserinfo');
    const page = createPersonalCenterPage(fake.ctx);
    page.onShow();
    await flush();
    expect(page.promoterWaiting).toBe(true);
    present(fake.server.held('getUserinfo')[0]).respond(answer);
    await flush();
    expect([page.promoterWaiting, page.promoterLine]).toEqual([waiting, line]);
  });

  // The request is still pending here as well, so the false comes from the login check and not
  // from an answer having arrived.
  it('keeps no place for the promoter line while signed out', async () => {
    const fake = createFakeContext({ path: 'pages/personal-center/personal-center', session: {} });
    fake.server.hold('getUserinfo');
    const page = createPersonalCenterPage(fake.ctx);
    page.onShow();
    await flush();
    expect(page.promoterWaiting).toBe(false);
  });

  it('shows the signed-out view on a fresh install', async () => {
    // The dialog is left unanswered, so the signed-out view asserted below comes from the empty
    // session and not from a confirmed 202.
    const { fake, page } = await open({}, notOk(202, '请先登录'));
    expect(fake.server.last('getUserinfo')).toEqual({ user_id: '' });
    expect(page.signedIn).toBe(false);
  });
});

describe('the login gate on this page', () => {
  // The const assertion keeps the action names as literal types, so page[action] below resolves to
  // handlers that take no argument.
  const gated = [
    ['onSettings', '../shezhi/shezhi?user_id=7'],
    ['onAddress', '../my-address/my-address?autoBack=0'],
    ['onCoupon', '../coupon/coupon?user_id=7'],
    ['onFeedback', '../feedback/feedback'],
  ] as const;

  it.each(gated)('%s opens %s when the page is signed in', async (action, link) => {
    const { fake, page } = await open();
    page[action]();
    expect(fake.pushed()).toEqual([link]);
  });

  // Confirming the 202 sets the page's if_login to 0 while the session still holds 1. A gate that
  // read the session would let these actions through.
  it.each(gated)('%s asks "请先登录" when the page copy says signed out, though the store says signed in', async (action) => {
    const { fake, page } = await open(signedIn, notOk(202, '请重新登录'));
    fake.ui.modals[0].press('confirm');
    await flush();
    page[action]();
    // The gate's dialog is found at index 0 again, so the 202 dialog confirmed above has left the
    // list.
    expect(fake.ui.modals[0]).toMatchObject({ content: '请先登录' });
    fake.ui.modals[0].press('confirm');
    await flush();
    // Confirming leads to the login page alone; the action that was tapped is not resumed
    // afterwards.
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
  });

  it('switches to the orders tab behind the gate; the points shop and year card need no login', async () => {
    const { fake, page } = await open({}, notOk(202, 'x'));
    page.onPointShop();
    page.onYearCard();
    expect(fake.pushed()).toEqual(['../pointshop-index/pointshop-index', '../tied-card/tied-card?type=3']);
    const signed = await open();
    signed.page.onOrders();
    // The orders page is reached with switchTab, so the check reads navCalls with its kind instead
    // of the pushed links.
    expect(signed.fake.navCalls).toEqual([{ kind: 'switchTab', link: '../order/order', opened: true }]);
  });
});

describe('sign-out', () => {
  it('clears the session keys and hides "退出登录" at once, then reloads with an empty user id', async () => {
    // The extra keys show what sign-out leaves in storage and what it removes: account, pic_url
    // and update_ignore stay, search_history goes.
    const { fake, page } = await open({ ...signedIn, account: '9.00', pic_url: 'p', update_ignore: '2.6.0', search_history: '["大黄鱼"]' });
    // With the reload held, what is asserted next can only come from the synchronous part of
    // onSignOut.
    fake.server.hold('getUserinfo');
    page.onSignOut();
    expect(page.state.if_login).toBe(0);
    expect(page.signedIn).toBe(false);
    expect(fake.ui.modals).toEqual([]);
    // The searches go with the user; the account value stays on the phone.
    expect(fake.storage.dump()).toEqual({ if_login: 0, is_extend: 0, account: '9.00', pic_url: 'p', update_ignore: '2.6.0' });
    // The page's user_id is cleared before the reload starts; in the other order the request would
    // still carry 7.
    expect(fake.server.last('getUserinfo')).toEqual({ user_id: '' });
  });

  // Each load takes a new turn and drops its answer if a later one has begun. The older reply is
  // delivered last here, the order in which it would otherwise overwrite the page with the former
  // user's record.
  it('drops the answer of a load that sign-out superseded', async () => {
    const { fake, page } = await open();
    fake.server.hold('getUserinfo');
    page.onShow();
    page.onSignOut();
    await flush();
    const [older, newer] = fake.server.held('getUserinfo');
    // A 202 opens a dialog and changes no copied field, so the nickname still reads 阿青 unless the
    // older record gets through.
    newer.respond(notOk(202, '请先登录'));
    older.respond(ok({ ...record, user_nick: '旧的' }));
    await flush();
    expect(page.state.user_nick).toBe('阿青');
  });
});

describe('member type and activation', () => {
  it('opens the tied-card page of the chosen type, with the dialog left open', async () => {
    const { fake, page } = await open();
    page.onCardButton('立即绑卡');
    // The choice counts from 0 and the page type from 1: choice 2 opens type=3.
    page.panel.state.radiovalue1 = 2;
    page.panel.choose();
    expect(fake.pushed()).toEqual(['../tied-card/tied-card?type=3']);
    expect(page.panel.state.showVipSelect).toBe(true);
  });

  // Confirming this dialog must not navigate, since there is no member type to open a page for.
  it('closes the dialog and says "未选择会员类型" when none is chosen', async () => {
    const { fake, page } = await open();
    page.onCardButton('立即绑卡');
    page.panel.choose();
    expect(page.panel.state.showVipSelect).toBe(false);
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '未选择会员类型', cancelText: '取消', confirmText: '确认' });
    fake.ui.modals[0].press('confirm');
    await flush();
    expect(fake.pushed()).toEqual([]);
  });

  it('activates with the record\'s user and card, toasts and reloads on 200', async () => {
    const { fake, page } = await open();
    page.onCardButton('立即激活');
    expect(page.panel.state.isActiveShow).toBe(true);
    fake.server.answer('activateCard', ok(undefined, { msg: '激活成功' }));
    // Awaiting activate covers the activation call; the reload it triggers is not awaited, hence
    // the extra flush.
    await page.panel.activate();
    await flush();
    expect(fake.server.last('activateCard')).toEqual({ user_id: 7, card_no: 'YJ7' });
    expect(fake.toastTexts()).toEqual(['激活成功']);
    expect(page.panel.state.isActiveShow).toBe(false);
    // One load from onShow and one from onActivated: the page reads the record again instead of
    // setting is_activated itself.
    expect(fake.server.count('getUserinfo')).toBe(2);
  });

  it('a kind 3 card answered 402 goes straight to the card purchase with its number', async () => {
    // Type 3 makes the panel's upgrade callback true, which switches its wording and its handling
    // of 402. The space in the card number shows that it is encoded in the link, as NJ%202.
    const { fake, page } = await open(signedIn, ok({ ...record, card_type: 3, card_no: 'NJ 2' }));
    expect(page.panel.activationTitle).toBe('升级须知');
    expect(page.panel.activationButtons).toEqual(['立即升级', '取消升级']);
    fake.server.answer('activateCard', notOk(402, '请先升级'));
    await page.panel.activate();
    expect(fake.pushed()).toEqual(['../vip-card/vip-card?card_no=NJ%202']);
    expect(fake.ui.modals).toEqual([]);
  });

  it('another kind answered 402 asks first, and confirm opens the card purchase', async () => {
    const { fake, page } = await open();
    fake.server.answer('activateCard', notOk(402, '请先开通会员'));
    // Not awaited yet: activate waits for the dialog's answer, so awaiting it before the press
    // below would hang the test.
    const done = page.panel.activate();
    await flush();
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '请先开通会员', showCancel: true });
    fake.ui.modals[0].press('confirm');
    await done;
    expect(fake.pushed()).toEqual(['../vip-card/vip-card']);
  });

  it('other refusals are toasted and close the dialog', async () => {
    const { fake, page } = await open();
    // Opened by hand so that the false expected at the end proves a close; the flag would
    // otherwise have been false from the start.
    page.panel.state.isActiveShow = true;
    fake.server.answer('activateCard', notOk(400, '卡号与绑定的会员卡不一致'));
    await page.panel.activate();
    expect(fake.toastTexts()).toEqual(['卡号与绑定的会员卡不一致']);
    expect(page.panel.state.isActiveShow).toBe(false);
  });
});

describe('promoter application, scanning and sharing', () => {
  // 0 and 3 are the two states in which a user may apply, not yet applied and rejected. The
  // refusal shows that is_extend becomes 1 on any answered call, with the server's message still
  // toasted.
  it.each([0, 3])('is_extend %i opens the pop-up; applying marks the line pending whatever the answer', async (is_extend) => {
    const { fake, page } = await open(signedIn, ok({ ...record, is_extend }));
    page.onPromoterLine();
    expect(page.promoter.state.show).toBe(true);
    fake.server.answer('applyExtend', notOk(400, '您已提交申请，请耐心等待'));
    await page.onApplyExtend();
    expect(fake.server.last('applyExtend')).toEqual({ user_id: 7 });
    expect(page.state.is_extend).toBe(1);
    expect(page.promoterLine).toBe('申请成功，请耐心等待');
    expect(fake.toastTexts()).toEqual(['您已提交申请，请耐心等待']);
  });

  it('a promoter goes to the promoter page; a pending one goes nowhere', async () => {
    const { fake, page } = await open(signedIn, ok({ ...record, is_extend: 2 }));
    page.onPromoterLine();
    // Set directly, without a reload, to move the same page from promoter to pending; the second
    // tap must add no link and open no pop-up.
    page.state.is_extend = 1;
    page.onPromoterLine();
    expect(fake.pushed()).toEqual(['../extend/extend']);
    expect(page.promoter.state.show).toBe(false);
  });

  it.each([
    [true, ['qr-module'], []],
    [false, [], ['无法使用相机，请检查相机权限']],
  ])('scanning with the camera permission granted %s', async (grant, calls, toasts) => {
    const { fake, page } = await open();
    fake.device.control.grant = grant;
    // Toasts are counted before the scan so that the comparison covers just those the scan itself
    // raised.
    const before = fake.toastTexts().length;
    await page.onScan();
    expect(fake.device.asked.map((a) => a.kind)).toEqual(['camera']);
    expect(fake.scanner.calls).toEqual(calls);
    expect(fake.toastTexts().slice(before)).toEqual(toasts);
  });

  it('shares the download page from the share dialog through the share sheet', async () => {
    const { fake, page } = await open();
    // Opens the share dialog first, so the false expected after onShareApp shows that it was
    // closed before the sheet took over.
    page.onOpenShare();
    page.onShareApp();
    expect(page.state.isShareShow).toBe(false);
    expect(page.share.state.show).toBe(true);
    // The sheet gets its texts and link from shareInfo, which onShareApp has just filled; calling
    // this earlier would share the empty info.
    await page.share.onShareTap('pyq', page.state.shareInfo);
    expect(fake.sharing.cards).toEqual([
      {
        scene: 'WXSceneTimeline',
        title: '棠屿鲜选下载',
        summary: '请在页面中下载棠屿鲜选最新版本',
        href: 'https://shop.test/download/download.html',
        imageUrl: 'https://shop.test/news/share_wx.png',
      },
    ]);
  });
});

describe('a user record that did not come', () => {
  it('shows no card button as a fact, but a way to load it again, taken by itself when the line returns', async () => {
    const fake = createFakeContext({ path: 'pages/personal-center/personal-center', session: signedIn });
    // The three outcomes are used in order, one per request: onShow fails, onRetry fails,
    // onReconnect gets the record.
    fake.server.fail('getUserinfo', true);
    fake.server.fail('getUserinfo', true);
    fake.server.answer('getUserinfo', ok(record));
    const page = createPersonalCenterPage(fake.ctx);
    page.onShow();
    await flush();
    // Without a record the fields still look unbound and would give 立即绑卡, so the page withholds
    // the buttons.
    expect([page.recordMissing, page.cardButtons]).toEqual([true, []]);
    page.onRetry();
    await flush();
    // The count of 2 proves that the retry did ask again and that the flag is not merely left over
    // from the first load.
    expect([page.recordMissing, fake.server.count('getUserinfo')]).toEqual([true, 2]);
    page.onReconnect();
    await flush();
    expect([page.recordMissing, page.cardButtons, fake.toastTexts()]).toEqual([false, ['立即激活'], []]);
    // Once a record is shown, a later lost reload keeps it and its buttons.
    fake.server.fail('getUserinfo', true);
    page.onShow();
    await flush();
    page.onReconnect();
    // The fourth request is the lost onShow. It does not mark the record missing because one was
    // already shown, so onReconnect sends nothing and the count stays at 4.
    expect([page.recordMissing, page.cardButtons, fake.server.count('getUserinfo')]).toEqual([false, ['立即激活'], 4]);
  });
});
