/*
 * Checks the member zone page together with its cards, packages, goods and panel, through the
 * requests they send, the state they leave and the links they open. answerAll registers standing
 * answers for the operations a load uses, and a test then replaces, fails or holds the one it
 * studies. start runs onLoad and onShow back to back and flushes once, so both sets of requests
 * overlap as they do when a page opens. Answers have to be registered before the step that asks
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok, type FakeContext } from '@/test/fake-context';
import { createVipPage } from './vip';
import { present } from '@contract/present';

/**
 * An unactivated card of type 1 with both dates empty, the state in which no date line may appear.
 * extra is spread last, so a test can override any field.
 */
const card = (card_no: string, extra: Record<string, unknown> = {}) => ({
  card_no,
  card_status: '【优金卡·未激活】',
  card_type: 1,
  is_activated: 0,
  activate_time: '',
  vip_end_time: '',
  tips1: '棠屿小鲜，欢迎回来',
  tips2: '激活后即享每周会员套餐',
  ...extra,
});
/**
 * Builds n goods with consecutive ids starting at from, so goodsPage(2, 13) holds goods 13 and 14.
 */
const goodsPage = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `会员好物${from + i}`, pic_url: `${from + i}.png`, specs: '500g', is_vip: 1 }));
/**
 * Stations are listed newest first: the first argument is the one the delivery line is expected to
 * show.
 */
const trace = (...stations: string[]) => ({ LogisticCode: 'JT1', ShipperCode: 'JTSD', Traces: stations.map((AcceptStation) => ({ AcceptStation, AcceptTime: '2026-12-22 10:00:00' })) });

/** A server with a member package this week, one card and a first page of member goods. */
function answerAll(fake: FakeContext, cards: unknown[] = [card('YK1')]) {
  fake.server.answer('getConfig', ok({ is_open_yjk_activity: 1 }));
  fake.server.answer('getCardList', ok(cards));
  fake.server.answer('getUserinfo', ok({ user_id: 7, card_type: 1, is_vip: 1 }));
  // The box ids tell the lists apart: this week (type 0) is box 1, next week (type 1) is box 2,
  // and the past ones (type 2) are boxes 11 to 14.
  fake.server.answer('getHomeList', (body) => ok(body.type === 2 ? [1, 2, 3, 4].map((i) => ({ box_id: 10 + i, box_name: `第${i}期`, pic_url: `p${i}.png` })) : [{ box_id: body.type === 0 ? 1 : 2, box_name: '套餐', pic_url: 'w.png' }]));
  // Carousel goods start at id 100 to keep clear of the grid, whose pages of six run on: page 2
  // starts at 7.
  fake.server.answer('getGoodsList', (body) => ok(body.if_hot === 1 ? goodsPage(4, 100) : goodsPage(6, (body.page - 1) * 6 + 1)));
  fake.server.answer('getBlindboxGoods', ok([{ goods_id: 5, goods_name: '蜜橘', pic_url: 'm.png' }]));
  fake.server.answer('homeBoxkd', ok(trace('快件已到达【广州白云分拨中心】', '【宁波北仑网点】已揽收')));
}

function open(session: Record<string, number | string> = { user_id: 7, if_login: 1 }) {
  const fake = createFakeContext({ path: 'pages/vip/vip', session });
  const page = createVipPage(fake.ctx);
  return { ...fake, page };
}

async function start(t: ReturnType<typeof open>) {
  t.page.onLoad();
  t.page.onShow();
  await flush();
}

describe('member zone: loading', () => {
  it("holds the carousel's place until its answer, also when it is refused", async () => {
    const t = open();
    answerAll(t);
    t.server.answer('getGoodsList', (body) => (body.if_hot === 1 ? notOk(500, '稍后再试') : ok(goodsPage(6, 1))));
    t.page.onLoad();
    // Read before the flush, while the carousel's request is still open.
    expect(t.page.state.swiperWaiting).toBe(true);
    await flush();
    expect(t.page.state.swiperWaiting).toBe(false);
    expect(t.page.state.swiperBoutiquesList).toEqual([]);
  });

  it('sends the load requests in order with the fields the server expects', async () => {
    const t = open();
    answerAll(t);
    t.page.onLoad();
    await flush();
    // The package goods and the trace come last because loadWeek needs the box_id from this week's
    // package before it can ask for either.
    expect(t.server.sentOps()).toEqual(['getConfig', 'getCardList', 'getHomeList', 'getGoodsList', 'getGoodsList', 'getHomeList', 'getHomeList', 'getBlindboxGoods', 'homeBoxkd']);
    expect(t.server.requests('getHomeList')).toEqual([
      { page: 1, recs: 4, type: 2 },
      { page: 1, recs: 1, type: 1 },
      { page: 1, recs: 1, type: 0 },
    ]);
    expect(t.server.requests('getGoodsList')).toEqual([
      { page: 1, recs: 4, if_hot: 1, is_vip: 1 },
      { page: 1, recs: 6, if_hot: 0, is_vip: 1 },
    ]);
    expect(t.server.last('getCardList')).toEqual({ user_id: 7 });
    expect(t.server.last('getBlindboxGoods')).toEqual({ box_id: 1 });
    expect(t.server.last('homeBoxkd')).toEqual({ box_id: 1, user_id: 7 });
    const s = t.page.state;
    const p = t.page.packages.state;
    expect([p.weekPackage.box_id, p.predictPackage.box_id, p.blindBoxList.length, s.swiperBoutiquesList.length, s.recommendBoutiquesList.length]).toEqual([1, 2, 1, 4, 6]);
    expect(p.latestKdMsg).toBe('快件已到达【广州白云分拨中心】');
    expect(t.page.packages.deliveryLine).toBe('快件已到达【广州白云分拨中心】');
    // Four past packages: only three are shown.
    expect(t.page.packages.pastRows.map((p) => p.box_id)).toEqual([11, 12, 13]);
  });

  it('signed out: shows the join panel, still asks for the card list with an empty user_id and shows its refusal', async () => {
    const t = open({});
    answerAll(t);
    // Replaces the standing answer of answerAll; the refusal goes through dataIfCurrent, which is
    // why it ends as a toast.
    t.server.answer('getCardList', notOk(202, '请先登录'));
    await start(t);
    expect(t.server.last('getCardList')).toEqual({ user_id: '' });
    expect(t.toastTexts()).toEqual(['请先登录']);
    expect(t.server.count('getUserinfo')).toBe(0);
    expect(t.page.isMember).toBe(false);
    expect(t.page.showYouji).toBe(true);
  });

  it('on show reads the user record, stores is_vip and returns the panel to the first card', async () => {
    const t = open();
    answerAll(t, [card('YK1'), card('YJ2', { card_type: 2, is_activated: 1 })]);
    await start(t);
    expect(t.server.last('getUserinfo')).toEqual({ user_id: 7 });
    expect(t.session.get('is_vip')).toBe(1);
    expect(t.page.cards.showSwitch).toBe(true);
    t.page.cards.openSwitch();
    // cardIndex is set directly, as no switch dialog is mounted here. The panel changes only with
    // switchCard, which copies the chosen row into vipinfo and closes the dialog.
    t.page.cards.state.cardIndex = 1;
    t.page.cards.switchCard();
    expect([t.page.cards.state.vipinfo.card_no, t.page.cards.state.showVipCartList]).toEqual(['YJ2', false]);
    t.page.onShow();
    await flush();
    // A show reads the list without naming a card to keep, so the panel falls back to the first
    // one and the switch to YJ2 is lost.
    expect(t.page.cards.state.vipinfo.card_no).toBe('YK1');
  });

  // showDateLine needs a card of type 1 that is activated and has at least one date. The second
  // row fails on the type, the third on the activation. With a single card in each list, the
  // switch icon stays hidden throughout.
  it.each([
    [[card('YK1', { card_type: 1, is_activated: 1, activate_time: '2026-01-01', vip_end_time: '2027-01-01' })], true, false],
    [[card('YJ1', { card_type: 2, is_activated: 1 })], false, false],
    [[card('YK1')], false, false],
  ])('date line and switch icon for %j', async (cards, dateLine, switchIcon) => {
    const t = open();
    answerAll(t, cards);
    await start(t);
    expect([t.page.cards.showDateLine, t.page.cards.showSwitch, t.page.showYouji, t.page.isMember]).toEqual([dateLine, switchIcon, false, true]);
  });

  it('shows the delivery refusal in the line without a toast, and keeps the last station when a trace has no steps', async () => {
    const t = open();
    answerAll(t);
    await start(t);
    // A trace without steps yields no station, so loadWeek leaves latestKdMsg alone. reset does
    // not clear that field either, which is why the old station survives the refresh.
    t.server.answer('homeBoxkd', ok(trace()));
    t.page.onPullDownRefresh();
    await flush();
    expect(t.navState.pullDownStopped).toBe(1);
    expect(t.page.packages.state.latestKdMsg).toBe('快件已到达【广州白云分拨中心】');
    t.server.answer('homeBoxkd', notOk(201, '本期套餐尚未发货'));
    t.page.onPullDownRefresh();
    await flush();
    // latestKdMsg still holds the earlier station; deliveryLine puts the refusal text before it.
    // No toast appears because loadWeek sorts this answer itself.
    expect(t.page.packages.deliveryLine).toBe('本期套餐尚未发货');
    expect(t.toastTexts()).toEqual([]);
  });

  it('asks for no package goods or trace when this week has no package', async () => {
    const t = open();
    answerAll(t);
    t.server.answer('getHomeList', ok([]));
    await start(t);
    // With no first row, loadWeek returns before it has a box_id to ask with.
    expect(t.server.count('getBlindboxGoods') + t.server.count('homeBoxkd')).toBe(0);
    expect(t.page.packages.state.weekPackage).toEqual({});
  });

  it('drops answers of a load that a pull-down refresh replaced', async () => {
    const t = open();
    answerAll(t);
    // The hold stays on across the refresh, so the requests of both loads are open at the same
    // time.
    t.server.hold('getHomeList');
    t.page.onLoad();
    await flush();
    // Taken before the refresh, so these are the first load's calls only.
    const old = t.server.held('getHomeList');
    t.page.onPullDownRefresh();
    await flush();
    // Box 99 exists only in these late answers; finding it in state would mean that a replaced
    // load could still write.
    for (const call of old) call.respond(ok([{ box_id: 99, box_name: '旧', pic_url: 'x.png' }]));
    await flush();
    expect(t.page.packages.state.pastBoutiquesList).toEqual([]);
    expect(t.page.packages.state.predictPackage).toEqual({});
    t.server.held('getHomeList').forEach((call) => call.respond(notOk(500, '服务器繁忙')));
    await flush();
    // One toast for each of the three getHomeList requests of the current load. The replaced load
    // adds none.
    expect(t.toastTexts()).toEqual(['服务器繁忙', '服务器繁忙', '服务器繁忙']);
  });
});

describe('member zone: member goods', () => {
  it('asks the next page while pages come back full, and stops at a short one until the next refresh', async () => {
    const t = open();
    answerAll(t);
    t.page.onLoad();
    await flush();
    t.page.onReachBottom();
    await flush();
    // From here on every grid page comes back with two goods, which is short of six and ends the
    // list.
    t.server.answer('getGoodsList', (body) => ok(body.if_hot === 1 ? [] : goodsPage(2, 13)));
    t.page.onReachBottom();
    await flush();
    // This bottom follows the short page and must send nothing, so the pages asked stop at 3.
    t.page.onReachBottom();
    await flush();
    expect(t.server.requests('getGoodsList').filter((r) => r.if_hot === 0).map((r) => r.page)).toEqual([1, 2, 3]);
    // Two full pages and the short one: 6 + 6 + 2.
    expect(t.page.state.recommendBoutiquesList).toHaveLength(14);
    expect([t.page.state.page, t.page.state.isEnabledReachBottom]).toEqual([3, false]);
    t.page.onPullDownRefresh();
    await flush();
    // The refresh starts again at page 1, but that page is now short as well, so paging ends at
    // once with two rows.
    expect([t.page.state.page, t.page.state.isEnabledReachBottom, t.page.state.recommendBoutiquesList.length]).toEqual([1, false, 2]);
  });

  it('asks a failed page again from the footer', async () => {
    const t = open();
    answerAll(t);
    // The carousel's request goes first; the grid's page is the second.
    t.server.fail('getGoodsList', true);
    // Each fail call covers one request, so a single one would hit the carousel and leave the
    // grid's page intact.
    t.server.fail('getGoodsList', true);
    t.page.onLoad();
    await flush();
    expect(t.page.goods.state.status).toBe('error');
    t.page.goods.retry();
    await flush();
    // Both failures are used up by now, so the retry gets the standing answer with its six goods.
    expect(t.page.state.recommendBoutiquesList).toHaveLength(6);
  });
});

describe('member zone: card actions', () => {
  it('activates the card of the panel, turns the panel at once and reads the cards again, keeping that card shown', async () => {
    const t = open();
    answerAll(t, [card('YK1'), card('YK2')]);
    await start(t);
    // The second card is chosen on purpose: falling back to the first one after the reload would
    // be noticed.
    t.page.cards.state.cardIndex = 1;
    t.page.cards.switchCard();
    t.page.panel.openActivation();
    // Keeps the reread list back, so the panel can be examined between the activation and the
    // server's new card data.
    t.server.hold('getCardList');
    t.server.answer('activateCard', ok(undefined, { msg: '激活成功' }));
    const lists = t.server.count('getCardList');
    await t.page.panel.activate();
    expect(t.server.last('activateCard')).toEqual({ user_id: 7, card_no: 'YK2' });
    expect(t.toastTexts()).toEqual(['激活成功']);
    // is_activated is already 1 although the list has not answered: the panel is turned locally.
    // The count shows that the reread was sent, and activate() finished without waiting for it.
    expect([t.page.cards.state.vipinfo.is_activated, t.page.panel.state.isActiveShow, t.server.count('getCardList')]).toEqual([1, false, lists + 1]);
    // No dates are known yet, so no date line stands there with only "至".
    expect(t.page.cards.showDateLine).toBe(false);
    // The server's card now has its texts, state label and dates: the panel and the switch list show them.
    const activated = card('YK2', { card_status: '【优金卡·已激活】', is_activated: 1, activate_time: '2026-12-25', vip_end_time: '2027-12-24', tips2: '会员权益已生效' });
    present(t.server.held('getCardList')[0]).respond(ok([card('YK1'), activated]));
    await flush();
    // YK1 still comes first in the new list, so the panel holds YK2 only because load looks the
    // kept card up by its card_no and takes the fresh record.
    expect(t.page.cards.state.vipinfo).toMatchObject({ card_no: 'YK2', tips2: '会员权益已生效' });
    expect(t.page.cards.state.cardList.map((c) => c.card_status)).toEqual(['【优金卡·未激活】', '【优金卡·已激活】']);
    expect(t.page.cards.showDateLine).toBe(true);
  });

  it('a 402 for a user of card kind 3 opens the purchase for that card, without a modal', async () => {
    const t = open();
    // The space in the card number checks that the link encodes it, as %20.
    answerAll(t, [card('NJ 2', { card_type: 3 })]);
    t.server.answer('getUserinfo', ok({ user_id: 7, card_type: 3, is_vip: 0 }));
    await start(t);
    t.server.answer('activateCard', notOk(402, '年节卡需升级为优金卡会员后使用，请先开通'));
    await t.page.panel.activate();
    // The link names no type, so the purchase page stays at its default, type 1.
    expect(t.pushed()).toEqual(['../vip-card/vip-card?card_no=NJ%202']);
    expect(t.ui.modals).toEqual([]);
  });

  it('a 402 for another user asks first; OK opens the 优金卡 purchase, Cancel nothing', async () => {
    const t = open();
    answerAll(t);
    await start(t);
    t.page.panel.openActivation();
    t.server.answer('activateCard', notOk(402, '会员卡已到期，请重新开通优金卡'));
    await t.page.panel.activate();
    // The activation dialog closes before the question appears, so the two do not stand on top of
    // each other.
    expect(t.page.panel.state.isActiveShow).toBe(false);
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '会员卡已到期，请重新开通优金卡', showCancel: true });
    present(t.ui.modals[0]).press('cancel');
    await flush();
    expect(t.pushed()).toEqual([]);
    // The dialog is closed by now; activate() works on the panel's card and does not need it open.
    await t.page.panel.activate();
    present(t.ui.modals[0]).press('confirm');
    await flush();
    // Unlike for card kind 3, this link carries no card number.
    expect(t.pushed()).toEqual(['../vip-card/vip-card']);
  });

  it('the chooser opens the chosen binding page and stays open, or says nothing was chosen', async () => {
    const t = open();
    answerAll(t);
    await start(t);
    t.page.panel.openChooser();
    // Nothing has been picked, so the chooser closes and a modal says so.
    t.page.panel.choose();
    expect(t.page.panel.state.showVipSelect).toBe(false);
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '未选择会员类型', cancelText: '取消', confirmText: '确认' });
    t.page.panel.openChooser();
    t.page.panel.state.radiovalue1 = 2;
    t.page.panel.choose();
    // The radio value is not the link's type: value 2 leads to type=3, so the two must not be
    // swapped for each other.
    expect(t.pushed()).toEqual(['../tied-card/tied-card?type=3']);
    expect(t.page.panel.state.showVipSelect).toBe(true);
  });

  it('loads rule 1 into the rules dialog', async () => {
    const t = open();
    // answerAll is not needed, because opening the rules asks for nothing but getRule.
    t.server.answer('getRule', ok({ id: 1, module_name: '会员须知', content: '<p>会员卡激活后即可享受每周会员套餐配送。</p>' }));
    await t.page.onRules();
    expect(t.server.last('getRule')).toEqual({ id: 1 });
    expect([t.page.state.showUserInfo, t.page.state.content]).toEqual([true, '<p>会员卡激活后即可享受每周会员套餐配送。</p>']);
  });

  // as const keeps the handler names literal, so that they can index the page object.
  it.each([
    ['onSwiper', { goods_id: 3 }, '../good-detail/good-detail?goods_id=3'],
    ['onGoods', { goods_id: 4 }, '../good-detail/good-detail?goods_id=4'],
    ['onPackage', { box_id: 9 }, '../package-detail/package-detail?box_id=9'],
  ] as const)('%s opens %j', (handler, item, link) => {
    const t = open();
    // handler is a union of three names, so TypeScript asks for an item that fits all three
    // handlers at once; the cast to never satisfies that.
    t.page[handler](item as never);
    expect(t.pushed()).toEqual([link]);
  });

  // These handlers take no item, and their links carry no query.
  it.each([
    ['onMorePackages', '../package-list/package-list'],
    ['onDelivery', '../vip-order/vip-order'],
    ['onYouji', '../youjicard-index/youjicard-index'],
  ] as const)('%s opens %s', (handler, link) => {
    const t = open();
    t.page[handler]();
    expect(t.pushed()).toEqual([link]);
  });
});
