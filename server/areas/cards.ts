/*
 * Keeps each membership card as one row of member_cards and derives from those rows what the app
 * shows. Operations first settle the user, then check the request, then write; whatever changes a
 * user's cards ends with syncUserCard, which copies the leading card into the user record. An
 * order fixes its price when placed, and a card is delivered only when the pay desk confirms the
 * payment through the handler registered at the end. Days are "YYYY-MM-DD" strings on the shop's
 * calendar and are compared as text, while moments are kept in milliseconds.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { channelOfMethod, ORDER_PAID } from '../../contract/pay-codes';
import { checkCardKey, newKeyHash } from '../card-keys';
import { ok, Refusal, refuse, requireUser, type RequestSession, type RouteKit } from '../kit';
import type { Area } from './area';
import { defaultAddress } from './addresses';
import { uploadAddress } from './frame';
import { newOrderNumber } from './order-numbers';
import { shopDay } from '../shop-clock';
import { payDesk, type Channel, type PayInfoFields } from './pay-desk';
import { ORDER_VOID, ownerCancelled } from './unpaid-orders';
import { KIND_GOLD, KIND_NOTE, KIND_YEAR, PROMOTED, STOCK_CARDS, USER_CARDS, type SeedCard } from './cards-seed';
import { present } from '../../contract/present';

// Membership cards: the user's cards and their activation, binding by number and password,
// the free 优记卡, card orders paid through the sandbox channel, and the promoter's cards.
//
// A card password is checked against a salted hash and is never logged, stored or sent back.
// A wrong password is refused with the same words whether or not the number exists, and wrong
// tries make the one who makes them wait (card-keys), never the card's owner.

type Db = Database.Database;

const DAY = 86400_000;
/** Unpaid card orders a user may hold within a day. */
const MAX_UNPAID = 10;
/**
 * These names go into the messages, so they must match what the app calls each kind.
 */
const KIND_NAMES: Record<number, string> = { [KIND_GOLD]: '优金卡', [KIND_NOTE]: '优记卡', [KIND_YEAR]: '年节卡' };
/** Prices the server charges: the 优金卡 year, the 年节卡 gift box. */
const PRICES: Record<number, string> = { [KIND_GOLD]: '13800.00', [KIND_YEAR]: '1680.00' };
/**
 * Also the validity of an activated 优记卡 and the default for seeded cards. It counts days, not
 * calendar years: from 2027-12-23 it leads to 2028-12-22, because 2028 has a 29 February.
 */
const GOLD_DAYS = 365;

/**
 * A card without user_id is in stock. The primary key of yj_claims holds each user to one free
 * card even if the check before it were passed twice, and the unique order number lets payment
 * find exactly one order.
 */
const schema = `
  CREATE TABLE member_cards (
    card_no TEXT PRIMARY KEY,
    -- 1 优金卡, 2 优记卡, 3 年节卡; also the card_type the app sees
    kind INTEGER NOT NULL,
    salt TEXT NOT NULL,
    cdkey_hash TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    bound_at INTEGER,
    activated_at INTEGER,
    vip_end_time TEXT NOT NULL DEFAULT '',
    promoter_id INTEGER REFERENCES users(id)
  );
  CREATE INDEX member_cards_by_user ON member_cards (user_id, bound_at);
  CREATE INDEX member_cards_by_promoter ON member_cards (promoter_id);
  CREATE TABLE yj_claims (user_id INTEGER PRIMARY KEY REFERENCES users(id), card_no TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE TABLE card_orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- what is bought: 1 the 优金卡 year, 3 the 年节卡 gift box
    kind INTEGER NOT NULL,
    account_cate INTEGER NOT NULL,
    -- the card this purchase is for; '' for a new card
    card_no TEXT NOT NULL DEFAULT '',
    amount TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    -- set when the order can no longer be paid (its user cancelled the account)
    closed_at INTEGER
  );
  CREATE INDEX card_orders_by_user ON card_orders (user_id, created_at);
  CREATE TABLE promoter_people (promoter_id INTEGER NOT NULL REFERENCES users(id), user_id INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (promoter_id, user_id));
`;

/**
 * Two pairs of fields move together. user_id and bound_at are both null in stock and both set once
 * bound; activated_at is null exactly while vip_end_time is empty. Code that writes one of a pair
 * must write the other.
 */
interface CardRow {
  card_no: string;
  kind: number;
  salt: string;
  cdkey_hash: string;
  user_id: number | null;
  bound_at: number | null;
  activated_at: number | null;
  vip_end_time: string;
  promoter_id: number | null;
}

/**
 * An order is open while paid_at and closed_at are both null, and it leaves that state once, by
 * payment or by closing.
 */
interface CardOrderRow {
  id: number;
  order_number: string;
  user_id: number;
  kind: number;
  card_no: string;
  amount: string;
  paid_at: number | null;
  closed_at: number | null;
}

/** Closes every unpaid card order of a user (the account is being cancelled). */
export function voidUnpaidCardOrders(db: Db, userId: number, now: number): void {
  // Paid orders stay as they are, and an order closed earlier keeps its first closing time.
  db.prepare('UPDATE card_orders SET closed_at = ? WHERE user_id = ? AND paid_at IS NULL AND closed_at IS NULL').run(now, userId);
}

/** Refuses a card order that cannot be paid: paid already, closed, or its user gone. */
function checkCardPayable(db: Db, order: CardOrderRow): void {
  // Payment is tested first, so a paid order still answers "already paid" after its user has
  // cancelled the account.
  if (order.paid_at !== null) throw new Refusal(400, ORDER_PAID);
  if (order.closed_at !== null || ownerCancelled(db, order.user_id)) throw new Refusal(400, ORDER_VOID);
}

/** The shop's date (China time) as "YYYY-MM-DD". */
const addDays = (day: string, days: number) => new Date(Date.parse(day + 'T00:00:00Z') + days * DAY).toISOString().slice(0, 10);

// Case does not matter in a card password; spaces around it neither.
const normalKey = (cdkey: string) => cdkey.trim().toUpperCase();
/**
 * Numbers are stored in upper case and looked up by exact match, so a typed "yj20260101" has to
 * become "YJ20260101" first. New numbers must be stored in upper case too, or they could never be
 * found.
 */
const normalNo = (cardNo: string) => cardNo.trim().toUpperCase();
/**
 * The password is normalised here exactly as in bind; if the two differed, the right password
 * would no longer match its hash. The plain password is not part of the returned row.
 */
function newCardRow(kind: number, cardNo: string, cdkey: string) {
  const { salt, hash } = newKeyHash(normalKey(cdkey));
  return { card_no: cardNo, kind, salt, cdkey_hash: hash };
}

/**
 * The statement names every column, so each needs a value: the defaults describe a card in stock,
 * and `extra` comes last to override them. A number already in use makes the insert throw on the
 * primary key.
 */
function insertCard(db: Db, card: { card_no: string; kind: number; salt: string; cdkey_hash: string }, extra: Partial<CardRow> = {}) {
  db.prepare(
    `INSERT INTO member_cards (card_no, kind, salt, cdkey_hash, user_id, bound_at, activated_at, vip_end_time, promoter_id)
     VALUES (@card_no, @kind, @salt, @cdkey_hash, @user_id, @bound_at, @activated_at, @vip_end_time, @promoter_id)`,
  ).run({ user_id: null, bound_at: null, activated_at: null, vip_end_time: '', promoter_id: null, ...card, ...extra });
}

/**
 * Dates in this form sort as text. The end day still counts as valid: a card ending 2027-06-30 is
 * good all that day and expired from 2027-07-01. An empty end date would sort before every day, so
 * it is ruled out first.
 */
const isExpired = (card: CardRow, now: number) => card.activated_at !== null && card.vip_end_time !== '' && card.vip_end_time < shopDay(now);

/**
 * Expiry is tested first because an expired card still has its activation time and would otherwise
 * pass for an active one.
 */
function stateOf(card: CardRow, now: number): '未激活' | '已激活' | '已过期' {
  if (isExpired(card, now)) return '已过期';
  return card.activated_at === null ? '未激活' : '已激活';
}

/** The user's cards, the one the user record names first: current before expired, activated before not, newest binding first. */
function cardsOf(db: Db, userId: number, now: number): CardRow[] {
  const rows = db.prepare('SELECT * FROM member_cards WHERE user_id = ? ORDER BY bound_at DESC').all(userId) as CardRow[];
  // 0 is activated and valid, 1 not activated, 2 expired. Cards of equal rank keep the order of
  // the query, newest binding first, through the index i.
  const rank = (c: CardRow) => (isExpired(c, now) ? 2 : c.activated_at === null ? 1 : 0);
  return rows.map((c, i) => ({ c, i })).sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i).map(({ c }) => c);
}

/** Writes the card facts of the user record from the user's cards. */
export function syncUserCard(db: Db, userId: number, now: number): void {
  // The user record is a copy made at the time of the call, so this must follow every change to a
  // user's cards, inside the same transaction where there is one.
  const cards = cardsOf(db, userId, now);
  const first = cards[0];
  // A valid card sorts to the front, so `member` and `active` agree as long as cardsOf keeps that
  // order. A user without cards gets an empty number and zeros.
  const member = cards.some((c) => c.activated_at !== null && !isExpired(c, now)) ? 1 : 0;
  const active = first && first.activated_at !== null && !isExpired(first, now);
  db.prepare('UPDATE users SET card_no = ?, card_type = ?, is_bind = ?, is_activated = ?, is_vip = ?, vip_end_time = ? WHERE id = ?').run(
    first?.card_no ?? '',
    first?.kind ?? 0,
    first ? 1 : 0,
    active ? 1 : 0,
    member,
    active ? first.vip_end_time : '',
    userId,
  );
}

/**
 * is_activated here stays 1 for an expired card, and the status text tells the expiry. In the user
 * record the same field drops to 0 once the card has expired.
 */
function cardRecord(card: CardRow, nick: string, now: number) {
  const state = stateOf(card, now);
  const kind = KIND_NAMES[card.kind] ?? '会员卡';
  let tips2: string;
  // The order of the cases matters: expiry wins for every kind, and the 年节卡 needs its own text
  // before the general one, because it is upgraded and not activated.
  if (state === '已过期') tips2 = `会员已于${card.vip_end_time}到期，续费开通后继续享受会员权益`;
  else if (card.kind === KIND_YEAR && state === '未激活') tips2 = '年节卡可升级为优金卡会员，一卡畅享怡享、怡用、怡游、怡居';
  else if (state === '未激活') tips2 = `您的${kind}尚未激活，激活后即享每周会员套餐`;
  else tips2 = '本周会员套餐已为您备好，请留意配送消息';
  return {
    card_no: card.card_no,
    card_status: `【${kind}·${state}】`,
    card_type: card.kind,
    is_activated: card.activated_at === null ? 0 : 1,
    activate_time: card.activated_at === null ? '' : shopDay(card.activated_at),
    vip_end_time: card.vip_end_time,
    tips1: `${nick}，欢迎回来`,
    tips2,
  };
}

/**
 * 13500000002 becomes 135****0002: the first three and the last four digits stay.
 */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The users of USER_CARDS and the promoter must be in the users table before this runs. A demo
 * user who is not there is skipped, and without the promoter none of the people it brought in are
 * created.
 */
export function seedCards(db: Db, now: number): void {
  const userByPhone = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
  const place = (userId: number, card: SeedCard, promoterId: number | null) => {
    const activatedAt = card.activated === undefined ? null : now - card.activated * DAY;
    // A set end date wins, then the card's own days, then 365. A card activated 690 days ago for
    // 365 days ends 325 days before the seeding, which is how expired cards are made. Without
    // activation the end stays empty.
    const end = activatedAt === null ? '' : (card.end ?? addDays(shopDay(activatedAt), card.days ?? GOLD_DAYS));
    // Cards in people's hands were bound with their passwords long ago; nobody needs them now.
    insertCard(db, newCardRow(card.kind, card.card_no, crypto.randomBytes(9).toString('base64url')), {
      user_id: userId,
      bound_at: now - (card.bound ?? 0) * DAY,
      activated_at: activatedAt,
      vip_end_time: end,
      promoter_id: promoterId,
    });
  };
  for (const card of STOCK_CARDS) insertCard(db, newCardRow(card.kind, card.card_no, card.cdkey));
  for (const [phone, cards] of Object.entries(USER_CARDS)) {
    const userId = userByPhone(phone);
    if (!userId) continue;
    for (const card of cards) place(userId, card, null);
    syncUserCard(db, userId, now);
  }
  const promoter = userByPhone('13900000000');
  if (!promoter) return;
  const at = new Date(now).toISOString();
  for (const person of PROMOTED) {
    // The people brought in are created here, so unlike the demo users they need no lookup by
    // phone.
    const { lastInsertRowid } = db.prepare('INSERT INTO users (phone, user_nick, created_at) VALUES (?, ?, ?)').run(person.phone, person.nick, at);
    const userId = Number(lastInsertRowid);
    // Written for everyone, also for the person without a card, so that getExtendCard counts them.
    db.prepare('INSERT INTO promoter_people (promoter_id, user_id) VALUES (?, ?)').run(promoter, userId);
    for (const card of person.cards) place(userId, card, promoter);
    syncUserCard(db, userId, now);
  }
}

export const cardsArea: Area = {
  name: 'cards',
  schema,
  seed: seedCards,
  routes({ ctx, op }: RouteKit) {
    const { db } = ctx;
    const user = (userId: number | null) => requireUser(ctx, userId) as { id: number; user_nick: string; is_extend: number };
    // A card of another user gives undefined just as an unknown number does, so callers cannot
    // tell the two apart in their answers.
    const ownCard = (userId: number, cardNo: string) =>
      db.prepare('SELECT * FROM member_cards WHERE card_no = ? AND user_id = ?').get(normalNo(cardNo), userId) as CardRow | undefined;

    op('getConfig', () => {
      // The activity is open unless the switch is exactly false or 0; a switch that was never set
      // leaves it open.
      const open = ctx.switches.yjkActivity;
      return ok({ is_open_yjk_activity: open === false || open === 0 ? 0 : 1 });
    });

    op('getCardList', ({ user_id }) => {
      const row = user(user_id);
      // One reading of the clock serves both sorting and status, so a card cannot change its state
      // between the two at midnight.
      const now = ctx.now();
      return ok(cardsOf(db, row.id, now).map((c) => cardRecord(c, row.user_nick, now)));
    });

    op('activateCard', ({ user_id, card_no }) => {
      const row = user(user_id);
      const now = ctx.now();
      if (card_no.trim() === '') throw new Refusal(400, '您还没有绑定会员卡');
      const card = ownCard(row.id, card_no);
      if (!card) throw new Refusal(400, '卡号与绑定的会员卡不一致');
      // A year-festival card is not activated but upgraded, and an expired card renewed: both are purchases.
      if (card.kind === KIND_YEAR && card.activated_at === null) throw new Refusal(402, '年节卡需升级为优金卡会员后使用，请先开通');
      // Must come before the next check: an expired card also has an activation time and would be
      // called already activated, with no hint that it can be renewed.
      if (isExpired(card, now)) throw new Refusal(402, `会员卡已于${card.vip_end_time}到期，请重新开通优金卡`);
      if (card.activated_at !== null) throw new Refusal(400, '会员卡已激活，无需重复激活');
      const end = addDays(shopDay(now), GOLD_DAYS);
      // The condition on activated_at keeps a second activation from moving the start and the end
      // of a card that is already running.
      db.prepare('UPDATE member_cards SET activated_at = ?, vip_end_time = ? WHERE card_no = ? AND activated_at IS NULL').run(now, end, card.card_no);
      syncUserCard(db, row.id, now);
      return ok(undefined, '激活成功');
    });

    // ---- binding --------------------------------------------------------------------------
    async function bind(userId: number | null, cardNoTyped: string, cdkey: string, kinds: number[], ip: string) {
      const row = user(userId);
      const now = ctx.now();
      const cardNo = normalNo(cardNoTyped);
      if (cardNo === '') throw new Refusal(400, '请输入卡号');
      if (cdkey.trim() === '') throw new Refusal(400, '请输入卡密');
      // A number that is not found does not end the call here. It goes on to the password check,
      // so that wrong tries on it are answered and counted like those on a real card.
      const card = db.prepare('SELECT * FROM member_cards WHERE card_no = ?').get(cardNo) as CardRow | undefined;
      const stored = card && { salt: card.salt, hash: card.cdkey_hash };
      // The await matters: a promise is truthy, so without it every password would pass for a card
      // that exists. `!card` refuses an unknown number in the same words and tells the compiler
      // that card is set below.
      if (!(await checkCardKey(db, { scope: 'member', cardNo, userId: row.id, ip, key: normalKey(cdkey), stored, now })) || !card) {
        throw new Refusal(400, '卡号或卡密错误，请核对后重新输入');
      }
      // Kind and holder are told only from here on, after the password has matched.
      if (!kinds.includes(card.kind)) {
        throw new Refusal(400, card.kind === KIND_YEAR ? '这是一张年节卡，请在年节卡绑定页面绑定' : `这是一张${KIND_NAMES[card.kind]}，请在对应的绑卡页面绑定`);
      }
      if (card.user_id === row.id) throw new Refusal(400, '该卡已绑定到您的账户');
      // Binding and user record change together or not at all. Nothing inside waits, as the
      // database calls run synchronously.
      return db.transaction(() => {
        // The row was read before the await, so another request may have bound the card since.
        // Only a card still free is updated: of thirty requests at once, one changes a row and the
        // other 29 change none and are refused.
        const taken = db.prepare('UPDATE member_cards SET user_id = ?, bound_at = ? WHERE card_no = ? AND user_id IS NULL').run(row.id, now, card.card_no).changes;
        if (taken === 0) throw new Refusal(400, '该卡已被其他账户绑定');
        syncUserCard(db, row.id, now);
        return card.kind;
      })();
    }

    // The kind comes back from bind because this endpoint serves two kinds and names the right one
    // in its message.
    op('bindCard', async ({ user_id, card_no, cdkey }, req) => {
      const kind = await bind(user_id, card_no, cdkey, [KIND_GOLD, KIND_NOTE], req.ip);
      return ok(undefined, `${KIND_NAMES[kind]}绑定成功，激活后即可享受会员权益`);
    });

    op('bindActivityCard', async ({ user_id, card_no, cdkey }, req) => {
      await bind(user_id, card_no, cdkey, [KIND_YEAR], req.ip);
      return ok(undefined, '年节卡绑定成功，年节礼盒将按约定时间寄出');
    });

    op('receive_yj_card', ({ user_id }) => {
      const row = user(user_id);
      const now = ctx.now();
      const open = ctx.switches.yjkActivity;
      if (open === false || open === 0) throw new Refusal(400, '优记卡领取活动已结束');
      // Asks for a claim and not for a card of this kind, so a 优记卡 bound by password does not stop
      // a user from claiming.
      if (db.prepare('SELECT 1 FROM yj_claims WHERE user_id = ?').get(row.id)) throw new Refusal(400, '您已领取过优记卡，每位用户限领一张');
      if (!defaultAddress(db, row.id)) throw new Refusal(401, '请先完善收货信息，再领取优记卡');
      return db.transaction(() => {
        // User 1 on 2026-12-23 gets YJ2026122300001. Date and user id together keep the numbers of
        // different users apart.
        const cardNo = `YJ${shopDay(now).replace(/-/g, '')}${String(row.id).padStart(5, '0')}`;
        // The card is bound from the start, so nobody needs its password. The random one only
        // fills the hash column and is not kept.
        insertCard(db, newCardRow(KIND_NOTE, cardNo, crypto.randomBytes(9).toString('base64url')), { user_id: row.id, bound_at: now });
        db.prepare('INSERT INTO yj_claims (user_id, card_no, at) VALUES (?, ?, ?)').run(row.id, cardNo, now);
        syncUserCard(db, row.id, now);
        return ok(undefined, `领取成功！优记卡 ${cardNo} 已绑定到您的账户，激活后即可享受会员权益`);
      })();
    });

    op('getExtendCard', ({ user_id }, req) => {
      const row = user(user_id);
      const now = ctx.now();
      if (row.is_extend !== 2) throw new Refusal(400, '您还不是分享专员');
      // People are counted from promoter_people, while the list below picks cards by their own
      // promoter_id. The two numbers can differ: someone without a card is counted but not listed.
      const people = (db.prepare('SELECT COUNT(*) AS n FROM promoter_people WHERE promoter_id = ?').get(row.id) as { n: number }).n;
      const cards = db
        .prepare('SELECT c.*, u.phone, u.pic_url FROM member_cards c JOIN users u ON u.id = c.user_id WHERE c.promoter_id = ? ORDER BY c.bound_at DESC')
        .all(row.id) as (CardRow & { phone: string; pic_url: string })[];
      // The promoter sees who holds a card, not their whole phone number.
      const list = cards.map((c) => ({ pic_url: uploadAddress(req.origin, c.pic_url), phone: maskPhone(c.phone), card_no: c.card_no, is_activated_tips: stateOf(c, now) }));
      return ok({ people_nums: people, card_list: list });
    });

    // ---- card orders ----------------------------------------------------------------------
    function placeCardOrder(userId: number | null, accountCate: number, cardNoTyped: string, kind: number, prefix: string) {
      const row = user(userId);
      const now = ctx.now();
      if (channelOfMethod(accountCate) === undefined) throw new Refusal(400, '请选择微信支付或支付宝支付');
      // An empty number stays empty and means a new card; any other must be one of the user's own
      // cards.
      const cardNo = cardNoTyped.trim() === '' ? '' : normalNo(cardNoTyped);
      if (cardNo !== '' && !ownCard(row.id, cardNo)) throw new Refusal(400, '未找到要开通的会员卡，请确认卡号');
      // The card (or the gift box) is posted to the user.
      if (!defaultAddress(db, row.id)) throw new Refusal(401, '请先添加收货地址，会员卡将寄送到该地址');
      // The window slides: an order counts for 24 hours after it was placed, not until midnight.
      // Both kinds count together, and a paid order frees its place at once.
      const unpaid = (db.prepare('SELECT COUNT(*) AS n FROM card_orders WHERE user_id = ? AND paid_at IS NULL AND created_at > ?').get(row.id, now - DAY) as { n: number }).n;
      if (unpaid >= MAX_UNPAID) throw new Refusal(400, '您有多笔未支付的会员卡订单，请稍后再试');
      // The callback says whether a number is already in use in card_orders, so that the generator
      // can avoid it.
      const orderNumber = newOrderNumber(prefix, now, (n) => !!db.prepare('SELECT 1 FROM card_orders WHERE order_number = ?').get(n));
      // The price is written into the order, so a later change of PRICES leaves orders already
      // placed as they are. PRICES has no entry for the 优记卡, so `kind` may only be one of the two
      // kinds on sale.
      db.prepare('INSERT INTO card_orders (order_number, user_id, kind, account_cate, card_no, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderNumber, row.id, kind, accountCate, cardNo, PRICES[kind], now);
      return ok(orderNumber, '下单成功');
    }

    op('cardPlaceOrder', (input) => placeCardOrder(input.user_id, input.account_cate, input.card_no ?? '', KIND_GOLD, 'VK'));
    op('placeActivityOrder', (input) => placeCardOrder(input.user_id, input.account_cate, input.card_no ?? '', KIND_YEAR, 'NK'));

    const desk = payDesk(db);
    const findCardOrder = (orderNumber: string) => db.prepare('SELECT * FROM card_orders WHERE order_number = ?').get(orderNumber.trim()) as CardOrderRow | undefined;

    // The record names only the order: the session must be its owner's, or the order is not shown.
    function payInfoFor(channel: Channel, orderNumber: string, kind: number, session: RequestSession) {
      const order = findCardOrder(orderNumber);
      // An unknown number, an order of the other kind and an order of someone else all give the
      // same 404, so the answer does not show that the order exists.
      if (!order || order.kind !== kind || order.user_id !== session.userId) throw new Refusal(404, '订单不存在');
      // Stops a pointless payment early. It does not replace the check in pay, since the order can
      // be paid or closed after payInfo was handed out.
      checkCardPayable(db, order);
      return ok({ payInfo: desk.payInfo(channel, order.order_number, order.amount, ctx.now()) });
    }
    // Channel and kind are set by the endpoint and not taken from the request, so these four lines
    // cover both channels for both kinds.
    op('cardWxpayAppPay', ({ order_number }, req) => payInfoFor('wxpay', order_number, KIND_GOLD, req.session));
    op('cardAlipayAppPay', ({ order_number }, req) => payInfoFor('alipay', order_number, KIND_GOLD, req.session));
    op('wxpayActivityAppPay', ({ order_number }, req) => payInfoFor('wxpay', order_number, KIND_YEAR, req.session));
    op('alipayActivityAppPay', ({ order_number }, req) => payInfoFor('alipay', order_number, KIND_YEAR, req.session));

    /** A paid 优金卡 year opens (or renews, or upgrades) a card; a paid gift box brings a new 年节卡. */
    function deliverCard(order: CardOrderRow, now: number) {
      const today = shopDay(now);
      if (order.kind === KIND_YEAR) {
        // Order 7 paid on 2026-12-23 gives NJ202612230007. The order id is unique, so two gift
        // boxes paid on one day get different numbers.
        const cardNo = `NJ${today.replace(/-/g, '')}${String(order.id).padStart(4, '0')}`;
        insertCard(db, newCardRow(KIND_YEAR, cardNo, crypto.randomBytes(9).toString('base64url')), { user_id: order.user_id, bound_at: now });
        return;
      }
      // The card is looked up again under the order's user. If the order names none, or it is not
      // found, a new card is opened instead, so the payment still brings one.
      const card = order.card_no ? ownCard(order.user_id, order.card_no) : undefined;
      if (card) {
        // A card still running is extended from its end, so no paid day is lost: one ending
        // 2027-06-30 renewed on 2026-12-23 runs to 2028-06-29. A card expired or never activated
        // starts from today.
        const from = card.vip_end_time && card.vip_end_time >= today && card.activated_at !== null ? card.vip_end_time : today;
        // Whatever its kind was, the card is now a 优金卡 with the same number. An earlier activation
        // time is kept, so only a card never activated gets today's.
        db.prepare('UPDATE member_cards SET kind = ?, activated_at = ?, vip_end_time = ? WHERE card_no = ?').run(KIND_GOLD, card.activated_at ?? now, addDays(from, GOLD_DAYS), card.card_no);
        return;
      }
      const cardNo = `YK${today.replace(/-/g, '')}${String(order.id).padStart(4, '0')}`;
      insertCard(db, newCardRow(KIND_GOLD, cardNo, crypto.randomBytes(9).toString('base64url')), { user_id: order.user_id, bound_at: now, activated_at: now, vip_end_time: addDays(today, GOLD_DAYS) });
    }

    desk.register({
      // Tells the desk whether an order number belongs to the card orders.
      owns: (orderNumber) => !!findCardOrder(orderNumber),
      pay(info: PayInfoFields) {
        const now = ctx.now();
        // Marking the order paid, delivering the card and updating the user record stand or fall
        // together: an error thrown in delivery also takes back the payment mark. The refusals
        // that are returned come before any row has changed.
        return db.transaction(() => {
          const order = present(findCardOrder(info.orderNumber), `card order ${info.orderNumber}`);
          checkCardPayable(db, order);
          // The amounts are compared as text, so "13800.00" and "13800" would not match.
          if (order.amount !== info.amount) return refuse(400, '支付金额与订单不符');
          // Only the first confirmation of two at once pays.
          if (db.prepare('UPDATE card_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now, order.id).changes === 0) return refuse(400, ORDER_PAID);
          deliverCard(order, now);
          // Runs after delivery, so that the user record already sees the new, renewed or upgraded
          // card.
          syncUserCard(db, order.user_id, now);
          return ok(undefined, '支付成功');
        })();
      },
    });
  },
};
