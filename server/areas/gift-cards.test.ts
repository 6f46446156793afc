/*
 * Drives the gift-card operations over a test server, from entering a card to a booked parcel. A
 * test first trades a seeded card's number and password for a token, then passes that token to the
 * operations that read the card, change its address or collect goods. The server's clock is a
 * plain number that the tests push forward to reach token expiry, the end of a guessing wait or a
 * deadline. Some checks read the database directly, to see stock counts and what was really
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { useTestServerEach } from '../test-server';
import { findSpec } from './catalogue';
import { seedCards } from './promotions-seed';
import { present } from '../../contract/present';

// 13:00 in the shop's time zone on a Wednesday.
const START = Date.UTC(2026, 11, 23, 5, 0, 0);
const DAY = 24 * 3600_000;
const shop = useTestServerEach(START);
const call = shop.call;


describe('gift cards', () => {
  // The password has to come from the seed data, because the database holds only its salt and
  // hash.
  const card = (no: string) => present(seedCards.find((c) => c.card_no === no));
  // Goes through the real card entry, so each call adds a fresh token and leaves earlier unexpired
  // ones working.
  const open = async (no: string) => {
    return (await shop.dataOf('get_card_detail', { user_id: 1, card_no: no, cdkey: card(no).password })).token;
  };
  // The region names are blank on purpose: names that later appear on a card must have come from
  // the ids. There is no goods_id either, so an exchange built from this body takes the
  // single-item path, and the blank specs_id lets the server choose the specification.
  const address = { contacts: '林小鲜', contacts_phone: '13800000000', addr: '', address: '海滨路 9 号', province_id: 330000, province_name: '', city_id: 330900, city_name: '', county_id: 330902, county_name: '', end_time: '', specs_id: '' };
  // Gives undefined when the card has no such goods, which the refusal test below relies on.
  const entry = async (token: string, goodsId: number) => (await shop.dataOf('exchange_info', { token })).exchange_info.find((e) => e.goods_id === goodsId);

  it('shows a card design, with a null picture for a design without one', async () => {
    expect((await call('get_card_info', { card_id: 1 })).data).toEqual({ card_pics: expect.stringMatching(/\/sandbox\/promotions\/cards\/1\.svg$/), card_name: '棠屿鲜选·海味礼卡' });
    expect((await call('get_card_info', { card_id: 2 })).data).toEqual({ card_pics: null, card_name: '共富茶礼卡' });
    expect(await call('get_card_info', { card_id: 9 })).toMatchObject({ ret: 404 });
  });

  it('opens a card by number and password; a wrong password and an unknown number read alike', async () => {
    // Differs from the real password only in the case of two letters, so this also pins that
    // passwords are case-sensitive.
    const wrong = await call('get_card_detail', { user_id: 1, card_no: 'HW20260001', cdkey: 'tang8yu' });
    const unknown = await call('get_card_detail', { user_id: 1, card_no: 'HW29999999', cdkey: 'Tang8Yu' });
    expect(wrong).toMatchObject({ ret: 201, msg: '卡号或密码错误，请核对后重新输入' });
    expect(unknown.msg).toBe(wrong.msg);
    // The spaces around the number are trimmed before the lookup, and the answer carries the
    // number as stored.
    const right = await call('get_card_detail', { user_id: 1, card_no: ' HW20260001 ', cdkey: 'Tang8Yu' });
    // 48 hex digits are the 24 random bytes of a token.
    expect(right.data).toEqual({ card_no: 'HW20260001', token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    expect(await call('get_card_detail', { user_id: '', card_no: 'HW20260001', cdkey: 'Tang8Yu' })).toMatchObject({ ret: 202 });
  });

  it('makes the guesser wait on gift cards as on member cards, never the card\'s owner', async () => {
    const WRONG = '卡号或密码错误，请核对后重新输入';
    const stranger = (body: object) => shop.server.call('get_card_detail', { user_id: 1, ...body }, { ip: '198.51.100.1' });
    // The owner differs from the stranger in both user id and IP address, so failures counted
    // against the stranger must not reach this caller.
    const owner = (no: string) => shop.server.call('get_card_detail', { user_id: 2, card_no: no, cdkey: card(no).password }, { ip: '192.0.2.2' });
    // Five wrong guesses still get the ordinary answer; the wait shows from the sixth try.
    for (let i = 0; i < 5; i++) expect(await stranger({ card_no: 'HW20260001', cdkey: `guess${i}` })).toMatchObject({ ret: 201, msg: WRONG });
    // Even the right password is refused during the wait, otherwise a guesser could go on trying
    // and notice the hit.
    expect(await stranger({ card_no: 'HW20260001', cdkey: card('HW20260001').password })).toMatchObject({ ret: 429, msg: '该卡号输入错误次数过多，请10分钟后再试' });
    expect((await owner('HW20260001')).ret).toBe(200);
    // One password over many numbers, known or not, makes the one who tries it wait on every number.
    for (let i = 0; i < 5; i++) expect((await stranger({ card_no: `HW2999${i}`, cdkey: 'Tang8Yu' })).msg).toBe(WRONG);
    // This card has had no wrong guess at all. The message leaves out the words about "this card
    // number", because here the wait lies on the caller and not on one card.
    expect(await stranger({ card_no: 'HW20260002', cdkey: card('HW20260002').password })).toMatchObject({ ret: 429, msg: '输入错误次数过多，请10分钟后再试' });
    expect((await owner('HW20260002')).ret).toBe(200);
    // Exactly ten minutes later the wait is over and the same stranger gets in.
    shop.now += 10 * 60_000;
    expect((await stranger({ card_no: 'HW20260001', cdkey: card('HW20260001').password })).ret).toBe(200);
  });

  it('takes a token for a day, on every operation that uses it', async () => {
    const token = await open('HW20260001');
    // One millisecond short of a day is the last moment at which the token works.
    shop.now += DAY - 1;
    expect((await call('exchange_info', { token })).ret).toBe(200);
    // The age is now exactly one day, which already counts as expired.
    shop.now += 1;
    // Each operation looks at the token before the rest of its input, so goods 35 and
    // specification 1 need not be a bookable pair for the 403 to appear.
    for (const [op, extra] of [['exchange_info', {}], ['editCardAddress', { ...address, card_no: 'HW20260001' }], ['exchange', { goods_id: 35, specs_id: 1 }]] as const) {
      expect(await call(op, { ...extra, token })).toMatchObject({ ret: 403, msg: '活动卡凭证无效，请重新输入卡号和密码' });
    }
  });

  it('keeps neither a password nor a token in the clear', async () => {
    // A token must be issued before the dump, or the token table would have no row to check.
    const token = await open('HW20260001');
    const dump = JSON.stringify([shop.server.db.prepare('SELECT * FROM gift_cards').all(), shop.server.db.prepare('SELECT * FROM gift_card_tokens').all()]);
    for (const secret of [...seedCards.map((c) => c.password), token]) expect(dump).not.toContain(secret);
  });

  it('stores a delivery address on the card with the region data\'s own names', async () => {
    const token = await open('HW20260002');
    // This card is seeded without an address, and null contacts are how the record says so.
    expect((await shop.dataOf('exchange_info', { token })).contacts).toBeNull();
    // The refused phone number must leave nothing stored; the valid request after it then saves
    // the whole address.
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002', contacts_phone: '123' })).toMatchObject({ ret: 400, msg: '请输入正确的手机号码' });
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002' })).toMatchObject({ ret: 200, msg: '收货信息已保存' });
    // The request sent empty region names, so these three were looked up from 330000, 330900 and
    // 330902.
    expect((await call('exchange_info', { token })).data).toMatchObject({ card_no: 'HW20260002', token, contacts: '林小鲜', province_name: '浙江省', city_name: '舟山市', county_name: '定海区', address: '海滨路 9 号' });
  });

  it.each([
    ['an unknown token', { token: 'f'.repeat(48) }],
    ['a token of another card', { card_no: 'HW20260001' }],
  ])('refuses an address change with %s', async (_label, change) => {
    // The change is spread last and so replaces one field of an otherwise valid request. The first
    // case fails on the token lookup; the second has a good token but names a card it does not
    // belong to.
    const token = await open('HW20260002');
    expect(await call('editCardAddress', { ...address, token, card_no: 'HW20260002', ...change })).toMatchObject({ ret: 403 });
  });

  it('lists the entitled goods with deadlines, the collected one with its shipment', async () => {
    const record = await shop.dataOf('exchange_info', { token: await open('HW20260001') });
    // The goods come in the order they were put on the card, not by goods id, and collected ones
    // stay in the list.
    expect(record.exchange_info.map((e) => [e.goods_id, e.is_exchange])).toEqual([[2, 1], [5, 0], [35, 0], [13, 0]]);
    expect(record.exchange_info[0]).toMatchObject({ specs_name: '大只,活蟹', tracking_number: 'SF1400266660001', tracking_shipper: 'SF', contacts_phone: '13800000000' });
    // The deadline is 60 days after the starting day, 2026-12-23. An item not yet collected has
    // null for its specification and tracking number.
    expect(record.exchange_info[1]).toMatchObject({ specs_name: null, tracking_number: null, end_time: '2027-02-21' });
    const trace = await call('KdApiSearch', { tracking_number: 'SF1400266660001', tracking_shipper: 'SF', contacts_phone: '13800000000' });
    expect(trace.data?.Traces[0].AcceptStation).toContain('定海集散点');
  });

  it('collects an entitled item once, takes its stock and books a parcel that moves', async () => {
    const token = await open('HW20260001');
    const record = await shop.dataOf('exchange_info', { token });
    const spec = present(findSpec(shop.server.db, 5, '大果,12枚'));
    // The whole record is sent back along with the choice, but since goods_id is set the parcel
    // goes to the address kept on the card.
    const booking = { ...record, goods_id: 5, specs_id: spec.specs_id };
    // Two identical requests at once stand for a double tap: one may succeed, the other must find
    // the item collected.
    const answers = await Promise.all([call('exchange', booking), call('exchange', booking)]);
    // Sorting makes the check independent of which answer comes first.
    expect(answers.map((a) => [a.ret, a.msg]).sort()).toEqual([[200, '兑换成功，我们将尽快为您发货'], [201, '该商品已兑换，请勿重复操作']]);
    // Down by one and not two, so the refused request took no stock.
    expect(present(findSpec(shop.server.db, 5, '大果,12枚')).number).toBe(spec.number - 1);
    const booked = await entry(token, 5);
    if (!booked) throw new Error('the booked goods left the card');
    expect(booked).toMatchObject({ is_exchange: 1, specs_name: '大果,12枚', contacts: '林小鲜', tracking_number: expect.stringMatching(/^GC\d+/) });
    const ask = { tracking_number: booked.tracking_number, tracking_shipper: booked.tracking_shipper, contacts_phone: '13800000000' };
    // A newly booked parcel has a waybill but no trace yet, until the sandbox moves parcels on.
    expect(await call('KdApiSearch', ask)).toMatchObject({ ret: 201, msg: '包裹正在等待揽收，暂无物流信息' });
    await shop.server.app.inject({ method: 'POST', url: '/sandbox/advance-parcels', payload: {} });
    expect((await shop.dataOf('KdApiSearch', ask)).Traces).toHaveLength(1);
  });

  // The specification ids are functions so that they are looked up in the running test's database,
  // not while this table is being built.
  it.each([
    ['a sold-out specification', 13, () => present(findSpec(shop.server.db, 13, '400g')).specs_id, 201, '该规格已售罄，请选择其他规格'],
    ['a specification of other goods', 35, () => present(findSpec(shop.server.db, 5, '大果,12枚')).specs_id, 400, '请选择规格'],
    ['no specification', 35, () => '', 400, '请选择规格'],
    ['goods the card does not hold', 7, () => present(findSpec(shop.server.db, 7, '5斤')).specs_id, 404, '该卡不包含此商品'],
  ])('refuses a booking of %s', async (_label, goodsId, specsId, ret, msg) => {
    const token = await open('HW20260001');
    expect(await call('exchange', { token, goods_id: goodsId, specs_id: specsId() })).toMatchObject({ ret, msg });
    // A refusal must leave the item uncollected. Goods 7 are not on this card, so there is no
    // entry to look at.
    expect(await entry(token, goodsId)).toEqual(goodsId === 7 ? undefined : expect.objectContaining({ is_exchange: 0 }));
  });

  it('refuses a booking before the card has an address, and after the deadline', async () => {
    const token = await open('HW20260002');
    const spec = present(findSpec(shop.server.db, 7, '5斤')).specs_id;
    expect(await call('exchange', { token, goods_id: 7, specs_id: spec })).toMatchObject({ ret: 201, msg: '请在填写地址后兑换商品！' });
    await call('editCardAddress', { ...address, token, card_no: 'HW20260002' });
    shop.now += 50 * DAY;
    // A token lasts a day: the holder enters the card again.
    const late = await open('HW20260002');
    // The old token would end in a 403 and hide the deadline's answer.
    expect(await call('exchange', { token: late, goods_id: 7, specs_id: spec })).toMatchObject({ ret: 201, msg: '已超过兑换截止时间' });
  });

  it('the single-item form collects its one item with the address it sends', async () => {
    const token = await open('ST20260003');
    const form = { ...address, token, card_no: 'ST20260003' };
    // The missing name is refused before anything is written, so the same form can still succeed
    // next.
    expect(await call('exchange', { ...form, contacts: '' })).toMatchObject({ ret: 400, msg: '请输入收货人姓名' });
    expect(await call('exchange', form)).toMatchObject({ ret: 200 });
    expect(await call('exchange', form)).toMatchObject({ ret: 201, msg: '该商品已兑换，请勿重复操作' });
    const record = await shop.dataOf('exchange_info', { token });
    // Reads the address on the card itself; the check after it reads the copy kept on the
    // collected item.
    expect(record).toMatchObject({ contacts: '林小鲜', county_name: '定海区' });
    expect(record.exchange_info[0]).toMatchObject({ goods_id: 43, is_exchange: 1, address: '海滨路 9 号' });
    // A card of several items is collected on the batch page only.
    expect(await call('exchange', { ...form, token: await open('HW20260002'), card_no: 'HW20260002' })).toMatchObject({ ret: 400 });
  });
});
