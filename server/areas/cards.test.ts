/*
 * Drives the card endpoints through a test server whose clock the tests move by hand, and checks
 * both the answers and the rows behind them. The tests count on the seeded cards being untouched
 * at their start: YK20260102, for one, is bound in several of them and can be bound only once.
 * Payment tests walk the whole path: add an address, place the order, ask for payInfo as its
 * owner, then hand that payInfo to the sandbox route. Password tests mix wrong tries with steps of
 * the clock and finish with a try that shows who has to wait and who does not.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { STOCK_CARDS } from './cards-seed';
import { present } from '../../contract/present';

/**
 * 02:00 UTC is 10:00 in China, so the day is 2026-12-23 in both calendars. Dates expected below
 * hang on it: a card activated 190 days ago shows 2026-06-16, and a validity of 365 days from
 * today ends on 2027-12-23.
 */
const START = Date.UTC(2026, 11, 23, 2, 0, 0);
const server = useTestServerEach(START);

const stock = (card_no: string) => present(STOCK_CARDS.find((c) => c.card_no === card_no));
/**
 * Reads the user record straight from the table, because getCardList answers from member_cards and
 * would not show a record that had fallen out of step with the cards.
 */
const userRow = (id: number) => server.db.prepare('SELECT card_no, card_type, is_bind, is_activated, is_vip, vip_end_time FROM users WHERE id = ?').get(id);

/**
 * Card orders and the free card are refused with 401 until the user has a default address, so
 * those tests call this first. The check on the answer makes a broken setup fail here and not
 * later in the test.
 */
async function addAddress(user_id: number) {
  const added = await server.call('addAddress', { user_id, contacts: '林小鲜', contacts_phone: '13800000000', province_id: 330000, city_id: 330900, county_id: 330902, address: '环城南路 8 号' });
  expect(added.ret).toBe(200);
}

/** The pay requests name only the order: they go with its owner's session. */
function ownerOf(orderNumber: unknown) {
  // An order number that matches no row gives a null user, which the tests also use for a request
  // without a session.
  const row = server.db.prepare('SELECT user_id FROM card_orders WHERE order_number = ?').get(String(orderNumber)) as { user_id: number } | undefined;
  return { as: row?.user_id ?? null };
}

/**
 * Posts to the sandbox route itself, not to a named operation, and passes payInfo on exactly as
 * the pay request returned it; the forged case below changes a field first.
 */
async function sandboxPay(channel: string, payInfo: unknown) {
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { channel, payInfo } });
  return JSON.parse(res.body) as { ret: number; msg: string };
}

describe('the user\'s cards', () => {
  // By binding date alone the order would be YK20250888 (3 days ago), YJ20260001 (200), NJ20240117
  // (700). State goes first, so the valid card leads, the one not activated follows and the
  // expired one is last.
  it('lists the demo shopper\'s cards, the one of the user record first, with their states', async () => {
    const answer = await server.call('getCardList', { user_id: 1 });
    expect(answer.ret).toBe(200);
    expect(answer.data).toEqual([
      { card_no: 'YJ20260001', card_status: '【优记卡·已激活】', card_type: 2, is_activated: 1, activate_time: '2026-06-16', vip_end_time: '2027-06-30', tips1: '棠屿小鲜，欢迎回来', tips2: expect.any(String) },
      expect.objectContaining({ card_no: 'YK20250888', card_status: '【优金卡·未激活】', card_type: 1, is_activated: 0, activate_time: '', vip_end_time: '' }),
      expect.objectContaining({ card_no: 'NJ20240117', card_status: '【年节卡·已过期】', card_type: 3, is_activated: 1 }),
    ]);
    // The user record must repeat the first card of the list, with is_vip set because that card is
    // activated and still valid.
    expect(userRow(1)).toEqual({ card_no: 'YJ20260001', card_type: 2, is_bind: 1, is_activated: 1, is_vip: 1, vip_end_time: '2027-06-30' });
    expect(await server.call('getCardList', { user_id: '' })).toMatchObject({ ret: 202 });
  });

  it('says whether the free 优记卡 activity is open', async () => {
    expect(await server.call('getConfig', {})).toMatchObject({ ret: 200, data: { is_open_yjk_activity: 1 } });
  });
});

describe('card activation', () => {
  // User 2 starts with a 年节卡 not activated and an expired 优金卡, so the newly activated 优记卡 is the
  // only valid card and moves to the front of the list and into the user record. The number is
  // typed in lower case to show that case does not matter.
  it('activates a bound card of kind 1 or 2 for a year and makes the user a member', async () => {
    await server.call('bindCard', { user_id: 2, card_no: 'YJ20260101', cdkey: stock('YJ20260101').cdkey });
    expect(await server.call('activateCard', { user_id: 2, card_no: 'yj20260101' })).toMatchObject({ ret: 200, msg: '激活成功' });
    expect(userRow(2)).toMatchObject({ card_no: 'YJ20260101', is_activated: 1, is_vip: 1, vip_end_time: '2027-12-23' });
    const cards = (await server.call('getCardList', { user_id: 2 })).data as { card_no: string; activate_time: string }[];
    expect(cards[0]).toMatchObject({ card_no: 'YJ20260101', activate_time: '2026-12-23' });
  });

  // The rows follow the order of the checks. YK20240555 was activated 790 days ago for 365 days,
  // so it ran out 425 days ago and must answer "expired", not "already activated", although its
  // activation time is set. A number that does not exist and one held by another user get the same
  // words.
  it.each([
    [{ user_id: 2, card_no: 'NJ20260002' }, 402, '年节卡需升级为优金卡会员后使用，请先开通'],
    [{ user_id: 2, card_no: 'YK20240555' }, 402, expect.stringMatching(/^会员卡已于\d{4}-\d\d-\d\d到期，请重新开通优金卡$/)],
    [{ user_id: 2, card_no: 'OTHER' }, 400, '卡号与绑定的会员卡不一致'],
    // Another user's card is not this user's to activate.
    [{ user_id: 2, card_no: 'YK20250888' }, 400, '卡号与绑定的会员卡不一致'],
    [{ user_id: 1, card_no: 'YJ20260001' }, 400, '会员卡已激活，无需重复激活'],
    [{ user_id: '', card_no: 'X' }, 202, '请先登录'],
  ])('activateCard %j answers %i', async (body, ret, msg) => {
    expect(await server.call('activateCard', body)).toMatchObject({ ret, msg });
  });
});

describe('binding by number and password', () => {
  const WRONG = '卡号或卡密错误，请核对后重新输入';

  // The number carries spaces and the password is in lower case, and both still match. The two
  // refusals that follow send the right password, because who holds a card is told only after the
  // password has matched.
  it('binds a stock 优金卡 with its password in any case, and refuses it a second time', async () => {
    const { cdkey } = stock('YK20260101');
    expect(await server.call('bindCard', { user_id: 2, card_no: ' YK20260101 ', cdkey: cdkey.toLowerCase() })).toMatchObject({ ret: 200, msg: '优金卡绑定成功，激活后即可享受会员权益' });
    expect(await server.call('bindCard', { user_id: 2, card_no: 'YK20260101', cdkey })).toMatchObject({ ret: 400, msg: '该卡已绑定到您的账户' });
    expect(await server.call('bindCard', { user_id: 1, card_no: 'YK20260101', cdkey })).toMatchObject({ ret: 400, msg: '该卡已被其他账户绑定' });
    const cards = (await server.call('getCardList', { user_id: 2 })).data as { card_no: string }[];
    expect(cards.map((c) => c.card_no)).toContain('YK20260101');
  });

  // Different words for the two cases would let a guesser find out which card numbers exist.
  it('answers a wrong password and an unknown number alike, and keeps no password in the clear', async () => {
    const known = await server.call('bindCard', { user_id: 1, card_no: 'YK20260102', cdkey: 'GUESS' });
    const unknown = await server.call('bindCard', { user_id: 1, card_no: 'YK29999999', cdkey: 'GUESS' });
    expect([known.ret, known.msg]).toEqual([400, WRONG]);
    expect([unknown.ret, unknown.msg]).toEqual([400, WRONG]);
    // The dump covers every column of every card, and both sides are upper-cased so that a
    // password kept in another case would be found too.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM member_cards').all());
    for (const card of STOCK_CARDS) expect(dump.toUpperCase()).not.toContain(card.cdkey.toUpperCase());
  });

  // Each card goes to the endpoint of the other family with its right password. The kind is named
  // only then; with a wrong password the answer would be the common refusal.
  it.each([
    ['bindCard', 'NJ20260101', '这是一张年节卡，请在年节卡绑定页面绑定'],
    ['bindActivityCard', 'YK20260101', '这是一张优金卡，请在对应的绑卡页面绑定'],
  ] as const)('%s refuses a card of another kind once its password is right', async (op, card_no, msg) => {
    expect(await server.call(op, { user_id: 1, card_no, cdkey: stock(card_no).cdkey })).toMatchObject({ ret: 400, msg });
  });

  // A password made only of spaces counts as empty. The long number has 80 characters, well over
  // the limit of 32.
  it.each([
    [{ card_no: '', cdkey: 'X' }, '请输入卡号'],
    [{ card_no: 'YK20260101', cdkey: '  ' }, '请输入卡密'],
    [{ card_no: 'YK'.repeat(40), cdkey: 'X' }, '参数 card_no 不能超过 32 个字符'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await server.call('bindCard', { user_id: 1, ...fields })).toMatchObject({ ret: 400, msg });
  });

  // Runs once for a real number and once for one that does not exist: both must start the wait in
  // the same way, or the wait itself would show which numbers are real.
  it.each(['YK20260102', 'YK29999999'])('makes a shopper who gets %s wrong five times within ten minutes wait ten minutes on it', async (card_no) => {
    for (let i = 0; i < 4; i++) {
      expect((await server.call('bindCard', { user_id: 1, card_no, cdkey: `WRONG${i}` })).msg).toBe(WRONG);
      // The five wrong tries fall at minutes 0, 1, 2, 3 and 4, so all of them lie within one
      // ten-minute span.
      server.now += 60_000;
    }
    expect((await server.call('bindCard', { user_id: 1, card_no, cdkey: 'WRONG4' })).msg).toBe(WRONG);
    // At minute 4 the first try is four minutes old, which leaves 6 of the ten minutes to wait.
    // The call comes from a different address, so changing address does not end the wait for this
    // shopper.
    expect(await server.call('bindCard', { user_id: 1, card_no, cdkey: 'ANY' }, { ip: '203.0.113.9' })).toMatchObject({ ret: 429, msg: '该卡号输入错误次数过多，请6分钟后再试' });
    // Its right password waits too; its other numbers do not.
    if (card_no === 'YK20260102') expect((await server.call('bindCard', { user_id: 1, card_no, cdkey: stock(card_no).cdkey }, { ip: '203.0.113.9' })).ret).toBe(429);
    expect((await server.call('bindCard', { user_id: 1, card_no: 'YK20260101', cdkey: 'WRONG' }, { ip: '203.0.113.9' })).msg).toBe(WRONG);
    // Now it is minute 10 and the first try has left the ten-minute span, so the number can be
    // tried again.
    server.now += 6 * 60_000;
    // The real card binds with its right password, while the number that does not exist is back to
    // the common refusal, no longer 429.
    if (card_no === 'YK20260102') expect((await server.call('bindCard', { user_id: 1, card_no, cdkey: stock(card_no).cdkey })).ret).toBe(200);
    else expect((await server.call('bindCard', { user_id: 1, card_no, cdkey: 'WRONG' })).msg).toBe(WRONG);
  });

  describe('a stranger who knows only the number', () => {
    const OWNER = { as: 2, ip: '192.0.2.2' };
    // The stranger signs up free accounts; each guess is a fresh account unless said.
    const strangerAccount = (i: number) => Number(server.db.prepare('INSERT INTO users (phone, user_nick, created_at) VALUES (?, ?, ?)').run(`1370000${String(i).padStart(4, '0')}`, 'x', '').lastInsertRowid);
    // Each row gives the number of tries and a function that picks account and address for try i.
    // With 20 minutes between tries, 30 tries take 10 hours and 60 take 20 hours, so the last row
    // keeps up the guessing for most of a day.
    it.each([
      ['one account from one address', 30, (_i: number, first: number) => ({ as: first, ip: '198.51.100.1' })],
      ['a new account each time, from one address', 30, (i: number, first: number) => ({ as: first + i, ip: '198.51.100.1' })],
      ['a new account and address each time, all day', 60, (i: number, first: number) => ({ as: first + i, ip: `198.51.100.${i + 1}` })],
    ])('cannot keep the owner from binding: %s', async (_name, tries, from) => {
      // All accounts are made before the first guess so that their ids run on without gaps; `first
      // + i` in the table relies on that.
      const accounts = Array.from({ length: tries }, (_, i) => strangerAccount(i));
      for (let i = 0; i < tries; i++) {
        const who = from(i, accounts[0]);
        // Whether a guess is checked (400) or put off (429) does not matter here. What counts is
        // the owner's call after the loop.
        expect((await server.call('bindCard', { user_id: who.as, card_no: 'YK20260102', cdkey: `GUESS${i}` }, who)).ret).toBeOneOf([400, 429]);
        server.now += 20 * 60_000;
      }
      expect(await server.call('bindCard', { user_id: 2, card_no: 'YK20260102', cdkey: stock('YK20260102').cdkey }, OWNER)).toMatchObject({ ret: 200 });
    });

    // Forty guesses ten minutes apart take 400 minutes, so they all fall within one day. The first
    // twenty come from twenty different accounts and use up what the number allows; the last
    // twenty come from a single account.
    it('holds a stranger to a few guesses a day once the number has had its twenty', async () => {
      const account = strangerAccount(0);
      const answers: number[] = [];
      for (let i = 0; i < 40; i++) {
        // Twenty strangers first, then one who comes back every ten minutes.
        const who = i < 20 ? { as: strangerAccount(i + 1), ip: `198.51.100.${i + 1}` } : { as: account, ip: '203.0.113.50' };
        answers.push((await server.call('bindCard', { user_id: who.as, card_no: 'YK20260102', cdkey: `GUESS${i}` }, who)).ret);
        server.now += 10 * 60_000;
      }
      // Of the twenty guesses by the returning account just two are still checked against the
      // password. Without the limit, ten-minute gaps would get all twenty checked, since they
      // never make five tries in ten minutes.
      expect(answers.slice(20).filter((ret) => ret === 400)).toHaveLength(2);
      expect((await server.call('bindCard', { user_id: 2, card_no: 'YK20260102', cdkey: stock('YK20260102').cdkey }, OWNER)).ret).toBe(200);
    });
  });

  // All thirty requests can read the card as free before one of them binds it. The conditional
  // update in bind lets one through, and the others had the right password, so they must not be
  // counted as wrong tries.
  it('binds a card to one of thirty shoppers sending its right password at once, and takes none of them for a guesser', async () => {
    const shoppers = Array.from({ length: 30 }, (_, i) => Number(server.db.prepare('INSERT INTO users (phone, user_nick, created_at) VALUES (?, ?, ?)').run(`1360000${String(i).padStart(4, '0')}`, 'x', '').lastInsertRowid));
    const answers = await Promise.all(shoppers.map((user_id) => server.call('bindCard', { user_id, card_no: 'YK20260102', cdkey: stock('YK20260102').cdkey })));
    // Which shopper wins is not settled, so the messages are sorted before comparing; 优 sorts
    // before 该, which puts the one success first.
    expect(answers.map((a) => a.msg).sort()).toEqual(['优金卡绑定成功，激活后即可享受会员权益', ...Array(29).fill('该卡已被其他账户绑定')]);
    // None of them waits afterwards.
    expect((await server.call('bindCard', { user_id: shoppers[5], card_no: 'YK20260101', cdkey: stock('YK20260101').cdkey })).ret).toBe(200);
  });

  // Tries at minutes 0, 3, 6, 9, 12 and 15 put at most four into a ten-minute span, one short of
  // the five that start a wait. The right password at minute 18 therefore goes through.
  it('does not lock a number whose wrong tries are spread over more than ten minutes', async () => {
    for (let i = 0; i < 6; i++) {
      expect((await server.call('bindCard', { user_id: 1, card_no: 'YK20260102', cdkey: 'WRONG' })).ret).toBe(400);
      server.now += 3 * 60_000;
    }
    expect((await server.call('bindCard', { user_id: 1, card_no: 'YK20260102', cdkey: stock('YK20260102').cdkey })).ret).toBe(200);
  });

  // The new card is not activated, so it ranks below YJ20260001, which is valid, even though it
  // was bound later.
  it('binds a 年节卡 through its own endpoint and the user record names it', async () => {
    const answer = await server.call('bindActivityCard', { user_id: 1, card_no: 'NJ20260101', cdkey: stock('NJ20260101').cdkey });
    expect(answer).toMatchObject({ ret: 200, msg: '年节卡绑定成功，年节礼盒将按约定时间寄出' });
    const cards = (await server.call('getCardList', { user_id: 1 })).data as { card_no: string }[];
    expect(cards.map((c) => c.card_no)).toContain('NJ20260101');
    // The activated card stays the one the user record shows.
    expect(userRow(1)).toMatchObject({ card_no: 'YJ20260001' });
    expect(await server.call('bindActivityCard', { user_id: '', card_no: 'NJ20260101', cdkey: 'X' })).toMatchObject({ ret: 202 });
  });
});

describe('the free 优记卡', () => {
  // User 1 already holds YJ20260001 of the same kind and may still claim: the limit counts claims,
  // not cards. The number is made of YJ, the day 20261223 and the user id padded to 00001.
  it('asks for an address first, then gives one card per user', async () => {
    expect(await server.call('receive_yj_card', { user_id: 1 })).toMatchObject({ ret: 401, msg: '请先完善收货信息，再领取优记卡' });
    await addAddress(1);
    const claimed = await server.call('receive_yj_card', { user_id: 1 });
    expect(claimed.ret).toBe(200);
    expect(claimed.msg).toMatch(/^领取成功！优记卡 YJ2026122300001 已绑定到您的账户/);
    expect(await server.call('receive_yj_card', { user_id: 1 })).toMatchObject({ ret: 400, msg: '您已领取过优记卡，每位用户限领一张' });
    const cards = (await server.call('getCardList', { user_id: 1 })).data as { card_no: string; is_activated: number }[];
    // A claimed card is bound but not activated; the user still has to call activateCard.
    expect(cards.find((c) => c.card_no === 'YJ2026122300001')).toMatchObject({ is_activated: 0 });
  });
});

describe('card orders', () => {
  // Each row pairs a way of ordering with its pay request, the sandbox channel, the matching
  // account_cate and the price the server sets.
  it.each([
    ['cardPlaceOrder', 'cardWxpayAppPay', 'wxpay', 4, '13800.00'],
    ['placeActivityOrder', 'alipayActivityAppPay', 'alipay', 2, '1680.00'],
  ] as const)('%s is paid through %s and the sandbox channel, and brings the card', async (place, pay, channel, account_cate, amount) => {
    await addAddress(1);
    const before = ((await server.call('getCardList', { user_id: 1 })).data as unknown[]).length;
    const placed = await server.call(place, { user_id: 1, account_cate, card_no: '' });
    expect(placed).toMatchObject({ ret: 200, data: expect.stringMatching(/^(VK|NK)\d{18}$/) });
    const payOrder = await server.call(pay, { order_number: placed.data }, ownerOf(placed.data));
    expect(payOrder.ret).toBe(200);
    const payInfo = (payOrder.data as { payInfo: unknown }).payInfo;
    // The client never sent an amount, so the one in payInfo can only come from the order.
    expect(JSON.stringify(payInfo)).toContain(amount);
    expect(await sandboxPay(channel, payInfo)).toMatchObject({ ret: 200, msg: '支付成功' });
    // The same payInfo a second time must be refused, and the count below shows that it brought no
    // second card.
    expect(await sandboxPay(channel, payInfo)).toMatchObject({ ret: 400, msg: '订单已支付，请勿重复支付' });
    const cards = (await server.call('getCardList', { user_id: 1 })).data as { card_type: number; is_activated: number }[];
    expect(cards).toHaveLength(before + 1);
    // A bought 优金卡 is activated at once. YJ20260001 is valid as well, so the newer binding decides
    // and puts the bought card first. The gift box card comes without activation and would not
    // lead the list.
    if (place === 'cardPlaceOrder') expect(cards[0]).toMatchObject({ card_type: 1, is_activated: 1 });
  });

  // payInfo is made while the order can still be paid, so only the checks at the moment of payment
  // can stop it after the cancellation.
  it('voids the card orders of a cancelled account: a payment prepared before takes nothing', async () => {
    await addAddress(2);
    const placed = await server.call('cardPlaceOrder', { user_id: 2, account_cate: 2, card_no: '' });
    const payInfo = ((await server.call('cardAlipayAppPay', { order_number: placed.data }, ownerOf(placed.data))).data as { payInfo: unknown }).payInfo;
    const cardsBefore = server.db.prepare('SELECT COUNT(*) AS n FROM member_cards').get();
    expect((await server.call('cancellation', { user_id: 2 })).ret).toBe(200);
    expect(server.db.prepare('SELECT closed_at FROM card_orders WHERE order_number = ?').get(placed.data)).toEqual({ closed_at: server.now });
    expect(await sandboxPay('alipay', payInfo)).toMatchObject({ ret: 400, msg: '订单已失效，请重新下单' });
    // An order left open is refused all the same while its user is cancelled.
    server.db.prepare('UPDATE card_orders SET closed_at = NULL').run();
    expect(await sandboxPay('alipay', payInfo)).toMatchObject({ ret: 400, msg: '订单已失效，请重新下单' });
    // A refused payment must leave nothing behind: no new card, and below no payment time on the
    // order.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM member_cards').get()).toEqual(cardsBefore);
    expect(server.db.prepare('SELECT paid_at FROM card_orders WHERE order_number = ?').get(placed.data)).toEqual({ paid_at: null });
  });

  // The card keeps its number, which still begins with NJ, while its kind turns from 3 into 1. It
  // was never activated, so its year counts from today and ends on 2027-12-23.
  it('upgrades the 年节卡 it names into an activated 优金卡', async () => {
    await addAddress(2);
    const placed = await server.call('cardPlaceOrder', { user_id: 2, account_cate: 2, card_no: 'NJ20260002' });
    const payInfo = ((await server.call('cardAlipayAppPay', { order_number: placed.data }, ownerOf(placed.data))).data as { payInfo: unknown }).payInfo;
    expect((await sandboxPay('alipay', payInfo)).ret).toBe(200);
    expect(userRow(2)).toEqual({ card_no: 'NJ20260002', card_type: 1, is_bind: 1, is_activated: 1, is_vip: 1, vip_end_time: '2027-12-23' });
  });

  it('refuses a forged payInfo, the other family\'s pay request and a number that is not the user\'s card', async () => {
    await addAddress(1);
    const placed = await server.call('cardPlaceOrder', { user_id: 1, account_cate: 4, card_no: '' });
    const payInfo = ((await server.call('cardWxpayAppPay', { order_number: placed.data }, ownerOf(placed.data))).data as { payInfo: Record<string, unknown> }).payInfo;
    expect(await sandboxPay('wxpay', { ...payInfo, total_fee: '0.01' })).toMatchObject({ ret: 403 });
    // The order is for a 优金卡, so the pay request of the 年节卡 family answers as if it did not exist.
    expect(await server.call('wxpayActivityAppPay', { order_number: placed.data }, ownerOf(placed.data))).toMatchObject({ ret: 404, msg: '订单不存在' });
    // Another shopper's session, or none, is not shown the order.
    for (const as of [null, 2]) expect(await server.call('cardWxpayAppPay', { order_number: placed.data }, { as })).toMatchObject({ ret: 404, msg: '订单不存在' });
    // NJ20260002 is a real card, but it belongs to user 2.
    expect(await server.call('cardPlaceOrder', { user_id: 1, account_cate: 4, card_no: 'NJ20260002' })).toMatchObject({ ret: 400, msg: '未找到要开通的会员卡，请确认卡号' });
  });

  // No address is added here, so the second row also shows that the payment method is checked
  // before the address.
  it.each([
    [{ user_id: 1, account_cate: 4, card_no: '' }, 401, '请先添加收货地址，会员卡将寄送到该地址'],
    [{ user_id: 1, account_cate: 3, card_no: '' }, 400, '请选择微信支付或支付宝支付'],
    [{ user_id: '', account_cate: 4, card_no: '' }, 202, '请先登录'],
  ])('cardPlaceOrder %j answers %i', async (body, ret, msg) => {
    expect(await server.call('cardPlaceOrder', body)).toMatchObject({ ret, msg });
  });

  // The eleventh order goes through the other endpoint to show that both kinds count towards one
  // limit.
  it('holds at most ten unpaid card orders a day', async () => {
    await addAddress(1);
    for (let i = 0; i < 10; i++) expect((await server.call('cardPlaceOrder', { user_id: 1, account_cate: 4, card_no: '' })).ret).toBe(200);
    expect(await server.call('placeActivityOrder', { user_id: 1, account_cate: 4, card_no: '' })).toMatchObject({ ret: 400, msg: '您有多笔未支付的会员卡订单，请稍后再试' });
  });
});

describe('the promoter\'s cards', () => {
  // Five people but four cards, since one person has none yet. Cards come newest binding first:
  // 12, 30, 40 and 400 days ago. The last was activated 390 days ago for 90 days, so it has
  // expired.
  it('counts the people brought in and lists their cards with masked phones', async () => {
    const data = await server.dataOf('getExtendCard', { user_id: 2 });
    expect(data.people_nums).toBe(5);
    expect(data.card_list.map((c) => [c.phone, c.card_no, c.is_activated_tips])).toEqual([
      ['135****0002', 'YJ20260302', '未激活'],
      ['135****0003', 'NJ20260303', '已激活'],
      ['135****0001', 'YK20260301', '已激活'],
      ['135****0004', 'YJ20250304', '已过期'],
    ]);
    expect(await server.call('getExtendCard', { user_id: 1 })).toMatchObject({ ret: 400, msg: '您还不是分享专员' });
  });
});
