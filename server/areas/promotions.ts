/*
 * Builds the promotions area as one value: its tables, its seed data and the routes that work on
 * them. A handler gets a checked body, resolves a user with `requireUser` or a card with
 * `cardByToken` where it needs one, and then either returns `ok` or throws a `Refusal`. Gift cards
 * need an order of calls: number and password are exchanged for a token, and the token then opens
 * the record, the address change and the collection. Where requests can compete, a conditional
 * write and its count of changed rows decide who wins. Time comes from `ctx.now()`, days from the
 * shop clock.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkCardKey, newKeyHash } from '../card-keys';
import { checkRate, countHit } from '../rate-limits';
import { ok, pageWindow, Refusal, requireUser, type RouteKit } from '../kit';
import type { Area } from './area';
import { checkedFields, deliveryShape } from './addresses';
import { findGoods, findSpecById, pictureUrl } from './catalogue';
import { giveCoupon } from './coupons';
import { insertWaybill } from './orders';
import { shopDay, shopTime } from '../shop-clock';
import { regionName } from './regions';
import { EARNINGS, ICONS, seedCardDesigns, seedCards, seedOffers, seedPointsCoupons, seedRedPackets } from './promotions-seed';

// Points (daily sign-in, the points shop, the points log), red packets and gift cards.
//
// Points are added once and spent once: every change of a balance is one guarded UPDATE inside a
// transaction together with the row that explains it (a sign-in is unique per user and shop day;
// an exchange spends only while the balance covers it). Gift-card passwords and tokens are kept
// only as salted hashes; neither is ever logged.

type Db = Database.Database;

/**
 * Shop time is treated as a fixed UTC+8 here, so stepping by this length reaches the same clock
 * time on each neighbouring shop day.
 */
const DAY_MS = 24 * 3600_000;
/** Wrong red-packet codes a client may send in a minute. */
export const RED_PACKET_MISSES = { bucket: 'redpacket-miss', hits: 10, windowMs: 60_000, msg: '红包码错误次数过多，请稍后再试' };

/** Points a sign-in gives on the n-th day of a streak. */
export function awardFor(streakDay: number): number {
  // The thresholds are tested from the highest down, so the order matters: day 6 fails the first
  // test, passes the second and gives 15. Anything below 3 gives 5.
  if (streakDay >= 7) return 20;
  if (streakDay >= 5) return 15;
  if (streakDay >= 3) return 10;
  return 5;
}

// A gift-card token is long and random: a plain hash keeps it out of the database's reach.
const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A text field within its bound, trimmed; a clear refusal otherwise. */
function bounded(value: string | undefined, max: number, fault: string): string {
  // A missing field and one of blanks are treated alike, and the length is measured after
  // trimming, so surrounding spaces do not count towards the bound.
  const text = (value ?? '').trim();
  if (text === '' || text.length > max) throw new Refusal(400, fault);
  return text;
}

/**
 * Several rules rest on these tables. The key (user_id, day) allows one sign-in per shop day, a
 * null `claimed_at` marks an unpaid packet, and null `contacts` mark a card without an address.
 * UNIQUE (card_no, goods_id) lets a goods id point at one item of a card. Items hold their own
 * copy of the address, so a later change on the card does not alter a booked parcel.
 */
const schema = `
  CREATE TABLE sign_ins (
    user_id INTEGER NOT NULL REFERENCES users (id),
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE points_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    -- 2 earned, 1 spent
    type INTEGER NOT NULL,
    category_name TEXT NOT NULL DEFAULT '',
    category_icon TEXT NOT NULL DEFAULT '',
    goods_names TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX points_log_by_user ON points_log (user_id, type, created_at);
  CREATE TABLE points_offers (
    points_goods_id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL DEFAULT 1,
    is_coupon INTEGER NOT NULL,
    coupon_id INTEGER NOT NULL DEFAULT 0,
    goods_id INTEGER NOT NULL DEFAULT 0,
    goods_name TEXT NOT NULL,
    cost INTEGER NOT NULL,
    limit_nums INTEGER NOT NULL,
    jump_url TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX points_offers_list ON points_offers (category, is_coupon, sort);
  CREATE TABLE points_exchanges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    points_goods_id INTEGER NOT NULL REFERENCES points_offers (points_goods_id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX points_exchanges_by_user ON points_exchanges (user_id, points_goods_id);
  CREATE TABLE red_packets (
    qr_code TEXT PRIMARY KEY,
    amount TEXT NOT NULL,
    tips1 TEXT NOT NULL,
    tips2 TEXT NOT NULL,
    claimed_at INTEGER
  );
  CREATE TABLE card_designs (
    card_id INTEGER PRIMARY KEY,
    card_name TEXT NOT NULL,
    has_picture INTEGER NOT NULL,
    colour TEXT NOT NULL
  );
  CREATE TABLE gift_cards (
    card_no TEXT PRIMARY KEY,
    card_id INTEGER NOT NULL REFERENCES card_designs (card_id),
    cdkey_salt TEXT NOT NULL,
    -- salted scrypt of the password
    cdkey_hash TEXT NOT NULL,
    contacts TEXT,
    contacts_phone TEXT NOT NULL DEFAULT '',
    province_id INTEGER NOT NULL DEFAULT 0,
    province_name TEXT NOT NULL DEFAULT '',
    city_id INTEGER NOT NULL DEFAULT 0,
    city_name TEXT NOT NULL DEFAULT '',
    county_id INTEGER NOT NULL DEFAULT 0,
    county_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE gift_card_tokens (
    token_hash TEXT PRIMARY KEY,
    card_no TEXT NOT NULL REFERENCES gift_cards (card_no),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX gift_card_tokens_by_age ON gift_card_tokens (created_at);
  CREATE TABLE gift_card_items (
    id INTEGER PRIMARY KEY,
    card_no TEXT NOT NULL REFERENCES gift_cards (card_no),
    goods_id INTEGER NOT NULL,
    end_time TEXT NOT NULL,
    is_exchange INTEGER NOT NULL DEFAULT 0,
    specs_id INTEGER,
    specs_name TEXT,
    specs_pic TEXT NOT NULL DEFAULT '',
    contacts TEXT NOT NULL DEFAULT '',
    contacts_phone TEXT NOT NULL DEFAULT '',
    province_name TEXT NOT NULL DEFAULT '',
    city_name TEXT NOT NULL DEFAULT '',
    county_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL DEFAULT '',
    tracking_number TEXT,
    tracking_shipper TEXT NOT NULL DEFAULT '',
    UNIQUE (card_no, goods_id)
  );
`;

// ---------------------------------------------------------------------------------------------
// Sign-in

function signedDays(db: Db, userId: number, upTo: string): Map<string, number> {
  // `upTo` is included. Sorting newest first makes the limit cut off the oldest days, so a
  // reported streak ends at 400 at most; the award is not affected, as it stops rising at day 7.
  const rows = db.prepare('SELECT day, points FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 400').all(userId, upTo) as { day: string; points: number }[];
  return new Map(rows.map((r) => [r.day, r.points]));
}

/** Continuous signed days ending on `day` (0 when that day is unsigned). */
function streakEndingOn(signed: Map<string, number>, dayMs: number): number {
  // Walks back one day at a time until a day is missing. With the 20th, 22nd and 23rd signed and
  // `dayMs` on the 23rd the result is 2, because the gap on the 21st ends the walk.
  let n = 0;
  while (signed.has(shopDay(dayMs - n * DAY_MS))) n += 1;
  return n;
}

/**
 * Collects what the sign-in page shows without writing anything; the awards announced here come
 * from the same `awardFor` that `addPoints` pays by.
 */
function signInRecord(db: Db, userId: number, now: number) {
  const today = shopDay(now);
  const signed = signedDays(db, userId, today);
  const signedToday = signed.has(today);
  // A day that is not signed yet does not break the streak, so until then the count runs up to
  // yesterday.
  const sign_dates = signedToday ? streakEndingOn(signed, now) : streakEndingOn(signed, now - DAY_MS);
  // The strip is this week, Monday to Sunday; a day to come shows what it gives if the streak holds.
  const weekday = (new Date(now + 8 * 3600_000).getUTCDay() + 6) % 7;
  const week_sign_info = Array.from({ length: 7 }, (_, i) => {
    // Distance from today in days: on a Wednesday `weekday` is 2, so Monday gets -2, today 0 and
    // Sunday 4.
    const offset = i - weekday;
    const at = now + offset * DAY_MS;
    const day = shopDay(at);
    const points = signed.get(day);
    // A signed day shows the points it really gave. The 5 remains only for past days that were
    // missed.
    let award_points = points ?? 5;
    // While today is unsigned, `sign_dates` ends yesterday, so today is already one step further.
    // With six days signed, today gives `awardFor(6 + 0 + 1)` = 20. Once today is signed the
    // streak includes it, and tomorrow is `sign_dates + 1`.
    if (points === undefined && offset >= 0) award_points = awardFor(sign_dates + (signedToday ? offset : offset + 1));
    return { is_sign: points === undefined ? 0 : 1, award_points, award_time: day.replace(/-/g, '/') };
  });
  // The row is read without a check for absence; the caller has already passed the id through
  // `requireUser`.
  const user = db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number };
  // COALESCE turns the null sum of a day without a sign-in into 0.
  const earnedToday = (db.prepare('SELECT COALESCE(SUM(points), 0) AS n FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, today) as { n: number }).n;
  return {
    sign_dates,
    week_sign_info,
    date_points_sum: awardFor(sign_dates + (signedToday ? 0 : 1)),
    date_points_finish: earnedToday,
    date_category_info: [{ category: '01', category_name: EARNINGS.sign[0], is_finish: signedToday ? 1 : 0 }],
    user_points: user.points,
  };
}

/**
 * Adds one line to the points log and nothing else: the caller changes the balance and should do
 * both in one transaction. `points` is positive in both directions, `type` tells earned (2) from
 * spent (1). Earnings pass a category, spendings a goods name, and what is left out is stored as
 * an empty text.
 */
function logPoints(db: Db, row: { userId: number; type: 1 | 2; points: number; at: number; category?: readonly [string, string]; goods?: string }) {
  db.prepare('INSERT INTO points_log (user_id, type, category_name, category_icon, goods_names, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.userId,
    row.type,
    row.category?.[0] ?? '',
    row.category?.[1] ?? '',
    row.goods ?? '',
    row.points,
    row.at,
  );
}

// ---------------------------------------------------------------------------------------------
// Gift cards

interface CardRow {
  card_no: string;
  card_id: number;
  cdkey_salt: string;
  cdkey_hash: string;
  /**
   * Null until an address is stored. `exchange` relies on this to tell whether batch parcels have
   * somewhere to go.
   */
  contacts: string | null;
  contacts_phone: string;
  province_id: number;
  province_name: string;
  city_id: number;
  city_name: string;
  county_id: number;
  county_name: string;
  address: string;
}

interface ItemRow {
  id: number;
  card_no: string;
  goods_id: number;
  /**
   * The last shop day for collecting, as text with year, month and day in order, so plain string
   * comparison gives date order.
   */
  end_time: string;
  /**
   * Goes from 0 to 1 once; `collect` changes it only while it is still 0.
   */
  is_exchange: number;
  /**
   * Null, like the specification name, until the item is collected.
   */
  specs_id: number | null;
  specs_name: string | null;
  specs_pic: string;
  contacts: string;
  contacts_phone: string;
  province_name: string;
  city_name: string;
  county_name: string;
  address: string;
  create_date: string;
  /**
   * Null until a parcel is booked. A seeded item can be collected and still have none, when its
   * seed entry has no waybill.
   */
  tracking_number: string | null;
  tracking_shipper: string;
}

/**
 * One text serves for a malformed, unknown or expired token and for a card number that does not
 * belong to the token.
 */
const TOKEN_FAULT = '活动卡凭证无效，请重新输入卡号和密码';
/** A card-entry token serves for a day; then the number and password are asked again. */
export const TOKEN_LIFETIME_MS = DAY_MS;

/** The card a token opens, checked on every use: refused when unknown or older than a day. */
function cardByToken(db: Db, token: string, now: number): CardRow {
  // Refuses empty or overlong text before hashing it. Issued tokens have 48 characters, well
  // within the bound.
  const text = token.trim();
  if (text === '' || text.length > 128) throw new Refusal(403, TOKEN_FAULT);
  // The token is matched by its hash, and its age is part of the condition: one exactly a day old
  // no longer counts. The join brings the whole card row, so callers need no second lookup.
  const card = db
    .prepare('SELECT c.* FROM gift_card_tokens t JOIN gift_cards c ON c.card_no = t.card_no WHERE t.token_hash = ? AND t.created_at > ?')
    .get(hash(text), now - TOKEN_LIFETIME_MS) as CardRow | undefined;
  if (!card) throw new Refusal(403, TOKEN_FAULT);
  return card;
}

/**
 * Returns the only readable copy of the token, since the table receives just its hash. Issuing
 * also clears out expired tokens of all cards, while live ones stay, so a card can be open under
 * several tokens at once.
 */
function issueToken(db: Db, cardNo: string, now: number): string {
  const token = crypto.randomBytes(24).toString('hex');
  // The exact complement of the age test in `cardByToken`: what is deleted here would be refused
  // there anyway.
  db.prepare('DELETE FROM gift_card_tokens WHERE created_at <= ?').run(now - TOKEN_LIFETIME_MS);
  db.prepare('INSERT INTO gift_card_tokens (token_hash, card_no, created_at) VALUES (?, ?, ?)').run(hash(token), cardNo, now);
  return token;
}

function cardItems(db: Db, cardNo: string): ItemRow[] {
  // Sorting by id keeps the items in the order in which they were inserted, so the record lists
  // them the same way on each call.
  return db.prepare('SELECT * FROM gift_card_items WHERE card_no = ? ORDER BY id').all(cardNo) as ItemRow[];
}

/**
 * Puts the card and its items into the shape the client reads. The token has to be passed in and
 * echoed, because the database holds only its hash. The address appears twice: once as kept on the
 * card, and per item as its parcel was sent.
 */
function exchangeRecord(db: Db, card: CardRow, token: string, origin: string) {
  return {
    card_no: card.card_no,
    token,
    contacts: card.contacts,
    contacts_phone: card.contacts_phone,
    province_id: card.province_id,
    province_name: card.province_name,
    city_id: card.city_id,
    city_name: card.city_name,
    county_id: card.county_id,
    county_name: card.county_name,
    address: card.address,
    exchange_info: cardItems(db, card.card_no).map((item) => {
      // Goods that cannot be found leave an empty name and picture; the item itself stays in the
      // list.
      const goods = findGoods(db, item.goods_id);
      return {
        goods_id: item.goods_id,
        goods_name: goods?.goods_name ?? '',
        goods_pics: goods ? pictureUrl(origin, goods.pic) : '',
        specs_name: item.specs_name,
        end_time: item.end_time,
        is_exchange: item.is_exchange,
        specs_pics: item.specs_pic ? pictureUrl(origin, item.specs_pic) : '',
        contacts: item.contacts,
        contacts_phone: item.contacts_phone,
        province_name: item.province_name,
        city_name: item.city_name,
        county_name: item.county_name,
        address: item.address,
        create_date: item.create_date,
        tracking_number: item.tracking_number,
        tracking_shipper: item.tracking_shipper,
      };
    }),
  };
}

/**
 * Names without region ids, which is all an item stores. This lets `collect` take either the
 * card's kept address or a freshly checked form.
 */
type Delivery = Pick<ItemRow, 'contacts' | 'contacts_phone' | 'province_name' | 'city_name' | 'county_name' | 'address'>;

/**
 * Chosen by item id modulo the length: id 7 gives 7 % 3 = 1, so 'ZTO'. The item and its waybill
 * both work it out from the same id, so they agree.
 */
const SHIPPERS = ['SF', 'ZTO', 'YD'];

/** Collects one entitled item once: its parcel is booked with a courier and starts moving like an order's. */
function collect(db: Db, item: ItemRow, specsId: number, delivery: Delivery, now: number): void {
  // A specification of other goods is refused just like an unknown one, so a card item cannot be
  // turned into a different product.
  const spec = findSpecById(db, specsId);
  if (!spec || spec.goods_id !== item.goods_id) throw new Refusal(400, '请选择规格');
  // An early answer for the usual case. The stock condition that decides stands in the UPDATE
  // further down.
  if (spec.number < 1) throw new Refusal(201, '该规格已售罄，请选择其他规格');
  // Digits of the shop time without the century, then the item id padded to four places. For a
  // time written 2026-12-23 13:00:00 and item 5 this gives GC2612231300000005.
  const trackingNumber = `GC${shopTime(now).replace(/\D/g, '').slice(2)}${String(item.id).padStart(4, '0')}`;
  // Item, stock and waybill change together. A `Refusal` thrown inside rolls everything back, so
  // an item marked as collected is open again if its stock turns out to be gone.
  db.transaction(() => {
    const booked = db
      .prepare(
        `UPDATE gift_card_items SET is_exchange = 1, specs_id = ?, specs_name = ?, specs_pic = ?, contacts = ?, contacts_phone = ?, province_name = ?, city_name = ?,
         county_name = ?, address = ?, create_date = ?, tracking_number = ?, tracking_shipper = ? WHERE id = ? AND is_exchange = 0`,
      )
      .run(spec.specs_id, spec.specs_name, spec.pic, delivery.contacts, delivery.contacts_phone, delivery.province_name, delivery.city_name, delivery.county_name, delivery.address, shopTime(now), trackingNumber, SHIPPERS[item.id % SHIPPERS.length], item.id).changes;
    // No changed row means that another request collected the item after it was read; throwing
    // here comes before any stock is taken.
    if (booked === 0) throw new Refusal(201, '该商品已兑换，请勿重复操作');
    // The condition `number >= 1` keeps stock from going below zero when the last piece went to
    // someone else since the check above.
    if (db.prepare('UPDATE specs SET number = number - 1 WHERE specs_id = ? AND number >= 1').run(spec.specs_id).changes === 0) throw new Refusal(201, '该规格已售罄，请选择其他规格');
    insertWaybill(db, { tracking_number: trackingNumber, tracking_shipper: SHIPPERS[item.id % SHIPPERS.length], contacts_phone: delivery.contacts_phone });
    // Records the start of movement on the waybill just inserted, so this has to follow
    // `insertWaybill`.
    db.prepare('UPDATE waybills SET moving_since = ? WHERE tracking_number = ?').run(now, trackingNumber);
  })();
}

/** The specification a single-item card ships when the form names none: the first one in stock. */
function defaultSpec(db: Db, goodsId: number): number {
  // Sorting by id makes the choice repeatable: the lowest id that still has at least one piece.
  const row = db.prepare('SELECT specs_id FROM specs WHERE goods_id = ? AND number >= 1 ORDER BY specs_id LIMIT 1').get(goodsId) as { specs_id: number } | undefined;
  if (!row) throw new Refusal(201, '该商品已兑完，请联系客服');
  return row.specs_id;
}

/**
 * Client forms send ids as numbers or as text, so 5, '5' and ' 5 ' all give 5. An empty text, '0',
 * '-1', 1.5 or null gives undefined, which callers read as "not given".
 */
const idOrNone = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/**
 * Shared by the address form and the collection. `card_no` is optional because the token already
 * settles which card is meant.
 */
const formShape = { token: 'string', card_no: 'string?', ...deliveryShape } as const;

/** Keeps a checked delivery address on the card. */
function storeCardAddress(db: Db, cardNo: string, f: ReturnType<typeof checkedFields>): void {
  // Replaces the whole address at once, so no part of an older one is left over. Filling
  // `contacts` is also what allows batch collection from then on.
  db.prepare(
    `UPDATE gift_cards SET contacts = ?, contacts_phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, county_id = ?, county_name = ?, address = ? WHERE card_no = ?`,
  ).run(f.contacts, f.contacts_phone, f.province_id, f.province_name, f.city_id, f.city_name, f.county_id, f.county_name, f.address, cardNo);
}

// ---------------------------------------------------------------------------------------------
// Seed

function seed(db: Db, now: number) {
  // Writes into tables that this schema does not create, such as coupons, specs, waybills and
  // users, so those must exist beforehand. The goods specifications that collected items name must
  // be there as well.
  const kind = db.prepare('INSERT INTO coupons (coupon_id, coupon_name, cut_amount, full_amount, jump_url) VALUES (?, ?, ?, ?, ?)');
  for (const [id, name, cut, full, jump] of seedPointsCoupons) kind.run(id, name, cut, full, jump);
  const offer = db.prepare('INSERT INTO points_offers (points_goods_id, is_coupon, coupon_id, goods_id, goods_name, cost, limit_nums, jump_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // The position in the seed list becomes `sort`, so the shop shows offers in the order in which
  // they are written there.
  seedOffers.forEach((o, i) => offer.run(o.id, o.kind === 'coupon' ? 1 : 0, o.couponId ?? 0, o.goodsId ?? 0, o.name, o.cost, o.limit, o.jumpUrl, i));

  // The demo shopper signed in on each of the six days before today; the second one today.
  const sign = db.prepare('INSERT INTO sign_ins (user_id, day, points) VALUES (?, ?, ?)');
  const log = (userId: number, type: 1 | 2, points: number, at: number, category?: readonly [string, string], goods?: string) => logPoints(db, { userId, type, points, at, category, goods });
  // Each at a time of its own shop day, whatever the hour of the seeding (just after midnight,
  // "two hours before" would fall on the day before and break the streak).
  const onDay = (back: number, hour: number) => Math.min(now, Date.parse(`${shopDay(now - back * DAY_MS)}T00:00:00+08:00`) + hour * 3600_000);
  // `back` counts down from 6 to 1, so the streak day 7 - `back` runs from 1 to 6 and the awards
  // are 5, 5, 10, 10, 15, 15. The next sign-in is then day 7.
  for (let back = 6; back >= 1; back--) {
    const points = awardFor(7 - back);
    const at = onDay(back, 20);
    sign.run(1, shopDay(at), points);
    log(1, 2, points, at, EARNINGS.sign);
  }
  // Today and the day before yesterday: the gap between them means that each is day 1 of its own
  // streak, hence 5 points both times.
  for (const back of [0, 2]) {
    const at = onDay(back, 8);
    sign.run(2, shopDay(at), 5);
    log(2, 2, 5, at, EARNINGS.sign);
  }
  // Older earnings and spendings, so both tabs of the log run over several pages.
  log(1, 2, 200, now - 90 * DAY_MS, EARNINGS.gift);
  // 22 rows from 8 to 71 days back (8 + 21 * 3), with points going round 10, 18, 26, 34, 42. Each
  // fourth row uses the comment category.
  for (let i = 0; i < 22; i++) log(1, 2, 10 + (i % 5) * 8, now - (8 + i * 3) * DAY_MS, i % 4 === 3 ? EARNINGS.comment : EARNINGS.shop);
  const spent = ['海盐 日晒粗盐 1kg', '无门槛5元积分券', '海岛风光明信片 12张'];
  // Costs and names share the index `i % 3`, so the two lists have to stay in the same order.
  // These rows are log entries only: they have no exchange record and so do not count towards any
  // limit.
  for (let i = 0; i < 13; i++) log(1, 1, [300, 80, 200][i % 3], now - (9 + i * 5) * DAY_MS, undefined, spent[i % 3]);
  // The demo shopper has taken the tea once (its limit) and one seafood coupon.
  const took = db.prepare('INSERT INTO points_exchanges (user_id, points_goods_id, created_at) VALUES (?, ?, ?)');
  // The exchange row counts towards the offer's limit, the log row makes it visible in the
  // history; the endpoint writes both, so the seed does too.
  took.run(1, 2, now - 20 * DAY_MS);
  log(1, 1, 500, now - 20 * DAY_MS, undefined, '菊花茶 胎菊 50g');
  took.run(1, 11, now - 12 * DAY_MS);
  log(1, 1, 120, now - 12 * DAY_MS, undefined, '海鲜满99减12元');

  const packet = db.prepare('INSERT INTO red_packets (qr_code, amount, tips1, tips2, claimed_at) VALUES (?, ?, ?, ?, ?)');
  // A claimed packet gets a past time and an open one null, which is the state the claiming UPDATE
  // looks for.
  for (const p of seedRedPackets) packet.run(p.qr_code, p.amount, p.tips1, p.tips2, p.claimed ? now - 4 * DAY_MS : null);

  const design = db.prepare('INSERT INTO card_designs (card_id, card_name, has_picture, colour) VALUES (?, ?, ?, ?)');
  for (const d of seedCardDesigns) design.run(d.card_id, d.card_name, d.picture ? 1 : 0, d.colour);
  const card = db.prepare(
    `INSERT INTO gift_cards (card_no, card_id, cdkey_salt, cdkey_hash, contacts, contacts_phone, province_id, province_name, city_id, city_name, county_id, county_name, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO gift_card_items (card_no, goods_id, end_time) VALUES (?, ?, ?)');
  for (const c of seedCards) {
    // The hash is renamed on the way in because `hash` already names the token function of this
    // module.
    const { salt, hash: keyHash } = newKeyHash(c.password);
    const a = c.address;
    // Names are derived from the region ids. A region that is not found becomes an empty text, and
    // a card without an address gets three empty names.
    const names = a ? [regionName(a.province_id) ?? '', regionName(a.city_id) ?? '', regionName(a.county_id) ?? ''] : ['', '', ''];
    // Without an address `contacts` is stored as null and not as an empty text, since null is what
    // marks the address as missing.
    card.run(c.card_no, c.card_id, salt, keyHash, a?.contacts ?? null, a?.contacts_phone ?? '', a?.province_id ?? 0, names[0], a?.city_id ?? 0, names[1], a?.county_id ?? 0, names[2], a?.address ?? '');
    for (const entry of c.items) {
      // The deadline is stored as a shop day, counted from the time of seeding. The new row id is
      // kept for the update below.
      const { lastInsertRowid } = item.run(c.card_no, entry.goodsId, shopDay(now + entry.endsInDays * DAY_MS));
      // The item stays open when the seed does not mark it as collected, or when the card has no
      // address it could have been sent to.
      if (!entry.collected || !a) continue;
      // The result is used without a check, so a misspelt specification name in the seed data
      // makes the seeding throw.
      const spec = db.prepare('SELECT specs_id, specs_name, pic FROM specs WHERE goods_id = ? AND specs_name = ?').get(entry.goodsId, entry.collected.specsName) as { specs_id: number; specs_name: string; pic: string };
      const w = entry.collected.waybill;
      db.prepare(
        `UPDATE gift_card_items SET is_exchange = 1, specs_id = ?, specs_name = ?, specs_pic = ?, contacts = ?, contacts_phone = ?, province_name = ?, city_name = ?, county_name = ?,
         address = ?, create_date = ?, tracking_number = ?, tracking_shipper = ? WHERE id = ?`,
      ).run(spec.specs_id, spec.specs_name, spec.pic, a.contacts, a.contacts_phone, names[0], names[1], names[2], a.address, shopTime(now - entry.collected.daysAgo * DAY_MS), w?.no ?? null, w?.shipper ?? '', lastInsertRowid);
      // Collected but without a waybill: the item keeps its null tracking number, and no parcel
      // rows are written.
      if (!w) continue;
      insertWaybill(db, { tracking_number: w.no, tracking_shipper: w.shipper, contacts_phone: a.contacts_phone });
      const trace = db.prepare('INSERT INTO waybill_traces (tracking_number, accept_time, accept_station, location, action) VALUES (?, ?, ?, ?, ?)');
      // A seed step lists action, location and station in another order than the table's columns,
      // so the arguments are rearranged here.
      for (const [hoursAgo, action, location, station] of w.steps) trace.run(w.no, shopTime(now - hoursAgo * 3600_000), station, location, action);
      // `step` is the index of the last trace written: three steps give 2.
      db.prepare('UPDATE waybills SET step = ? WHERE tracking_number = ?').run(w.steps.length - 1, w.no);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Endpoints

function routes({ op, ctx, app }: RouteKit) {
  const db = ctx.db;

  op('getUserTodaySign', { user_id: 'userId' }, (input) => {
    const user = requireUser(ctx, input.user_id);
    // Only the existence of a row matters; the key on user and day means there is one at most.
    const signed = db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, shopDay(ctx.now()));
    return ok({ if_sign: signed ? 1 : 0 });
  });

  op('addPoints', { user_id: 'userId', module: 'int', category: 'string' }, (input) => {
    const user = requireUser(ctx, input.user_id);
    if (input.module !== 4 || input.category !== '01') throw new Refusal(400, '不支持的积分任务');
    // Read once, so that the day, the streak and the log entry agree even if midnight passes while
    // the request runs.
    const now = ctx.now();
    const today = shopDay(now);
    const points = db.transaction(() => {
      // The streak up to yesterday plus today gives the streak day: six days behind make day 7 and
      // 20 points; after a missed day it is 0 + 1 and 5 points.
      const award = awardFor(streakEndingOn(signedDays(db, user.id, today), now - DAY_MS) + 1);
      // The day's row is the lock: a second sign-in of the same day, however close, adds nothing.
      if (db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, points) VALUES (?, ?, ?)').run(user.id, today, award).changes === 0) return null;
      // Reached only when the day's row was really inserted, so balance and log change once per
      // shop day.
      db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(award, user.id);
      logPoints(db, { userId: user.id, type: 2, points: award, at: now, category: EARNINGS.sign });
      return award;
    })();
    // The refusal can wait until after the transaction: a null result means the insert was
    // ignored, and there is nothing to roll back.
    if (points === null) throw new Refusal(201, '今日已签到，明天再来哦');
    return ok({ points }, '签到成功');
  });

  op('getPointsDateTask', { user_id: 'userId' }, (input) => {
    const user = requireUser(ctx, input.user_id);
    return ok(signInRecord(db, user.id, ctx.now()));
  });

  op('getPointsCouponList', { user_id: 'userId', category: 'int', page: 'int', recs: 'int', is_exclude: 'bool01' }, (input, req) => {
    const user = requireUser(ctx, input.user_id);
    const { limit, offset } = pageWindow(input.page, input.recs);
    // The subquery counts this user's own exchanges per offer. Left joins keep offers for goods,
    // which have no coupon, and coupon offers, which have no goods. `is_exclude` is compared with
    // `is_coupon`, so 1 selects the coupon offers. The final sort by id keeps pages stable when
    // `sort` is equal.
    const rows = db
      .prepare(
        `SELECT o.*, (SELECT COUNT(*) FROM points_exchanges e WHERE e.user_id = ? AND e.points_goods_id = o.points_goods_id) AS exchange_nums,
         c.cut_amount, c.full_amount, g.pic AS goods_pic
         FROM points_offers o LEFT JOIN coupons c ON c.coupon_id = o.coupon_id AND o.is_coupon = 1 LEFT JOIN goods g ON g.goods_id = o.goods_id
         WHERE o.category = ? AND o.is_coupon = ? ORDER BY o.sort, o.points_goods_id LIMIT ? OFFSET ?`,
      )
      .all(user.id, input.category, input.is_exclude, limit, offset) as {
      points_goods_id: number;
      is_coupon: number;
      coupon_id: number;
      goods_name: string;
      cost: number;
      limit_nums: number;
      jump_url: string | null;
      exchange_nums: number;
      cut_amount: string | null;
      full_amount: string | null;
      goods_pic: string | null;
    }[];
    return ok(
      rows.map((o) => {
        // The same comparison as in `exchangePointsGoods`, so an offer shown as used up is one
        // that would be refused.
        const used = o.exchange_nums >= o.limit_nums;
        const offer = {
          points_goods_id: o.points_goods_id,
          coupon_id: o.is_coupon ? o.coupon_id : o.points_goods_id,
          pic_url: o.goods_pic ? pictureUrl(req.origin, o.goods_pic) : `${req.origin}/sandbox/promotions/icons/coupon.svg`,
          goods_name: o.goods_name,
          consume_name: o.is_coupon && used ? '已兑换' : `${o.cost}积分兑换`,
          exchange_nums: o.exchange_nums,
          limit: o.limit_nums,
          jump_url: o.jump_url,
          points: o.cost,
        };
        // Only coupon offers carry the name and the two amounts; goods offers leave the fields out
        // altogether instead of sending nulls.
        return o.is_coupon ? { ...offer, coupon_name: o.goods_name, cut_amount: o.cut_amount, full_amount: o.full_amount } : offer;
      }),
    );
  });

  op('exchangePointsGoods', { user_id: 'userId', points_goods_id: 'id' }, (input) => {
    const user = requireUser(ctx, input.user_id);
    const now = ctx.now();
    const offer = db.prepare('SELECT * FROM points_offers WHERE points_goods_id = ?').get(input.points_goods_id) as
      | { points_goods_id: number; is_coupon: number; coupon_id: number; goods_name: string; cost: number; limit_nums: number }
      | undefined;
    if (!offer) throw new Refusal(404, '该兑换已下架');
    // Limit check, payment, exchange row, coupon and log belong together. A throw at any step
    // undoes the earlier ones, so points are not lost if handing out the coupon fails.
    db.transaction(() => {
      const taken = (db.prepare('SELECT COUNT(*) AS n FROM points_exchanges WHERE user_id = ? AND points_goods_id = ?').get(user.id, offer.points_goods_id) as { n: number }).n;
      // Tested before the balance, so a user who has had their share is told so even when the
      // points would not suffice either.
      if (taken >= offer.limit_nums) throw new Refusal(201, `每人限兑${offer.limit_nums}次，您已兑换过了`);
      // Spends only while the balance covers it, so two exchanges at once never go below zero.
      if (db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?').run(offer.cost, user.id, offer.cost).changes === 0) {
        throw new Refusal(201, `积分不足，兑换需要${offer.cost}积分`);
      }
      // This row is what `taken` counts next time; written in the same transaction, it makes a
      // following exchange see the limit as reached.
      db.prepare('INSERT INTO points_exchanges (user_id, points_goods_id, created_at) VALUES (?, ?, ?)').run(user.id, offer.points_goods_id, now);
      if (offer.is_coupon) giveCoupon(db, user.id, offer.coupon_id, now);
      logPoints(db, { userId: user.id, type: 1, points: offer.cost, at: now, goods: offer.goods_name });
    })();
    return ok(null, offer.is_coupon ? '兑换成功，优惠券已放入您的券包' : '兑换成功，我们将尽快为您安排发货');
  });

  op('get_user_points_detail', { user_id: 'userId', page: 'int', recs: 'int', type: 'int' }, (input, req) => {
    const user = requireUser(ctx, input.user_id);
    // Checked before the query because `type` also chooses the shape of the answer; any other
    // value would otherwise fall into the spending branch.
    if (input.type !== 1 && input.type !== 2) throw new Refusal(400, '参数 type 只能是 1 或 2');
    const { limit, offset } = pageWindow(input.page, input.recs);
    // Rows can share a `created_at`, so the id settles their order; without it a row could appear
    // on two pages or on none.
    const rows = db
      .prepare('SELECT * FROM points_log WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, input.type, limit, offset) as { category_name: string; category_icon: string; goods_names: string; points: number; created_at: number }[];
    // Earnings get an icon address built from the stored icon name, spendings the goods name. The
    // time field also differs: `create_time` for earned, `create_date` for spent.
    return ok(
      rows.map((r) =>
        input.type === 2
          ? { category_icon: `${req.origin}/sandbox/promotions/icons/${r.category_icon}.svg`, category_name: r.category_name, points: r.points, create_time: shopTime(r.created_at) }
          : { goods_names: r.goods_names, points: r.points, create_date: shopTime(r.created_at) },
      ),
    );
  });

  op('sendRedpacket', { qr_code: 'string?', wx_code: 'string?' }, (input, req) => {
    const now = ctx.now();
    // Codes are not to be guessed: a client that keeps sending wrong ones waits.
    checkRate(db, RED_PACKET_MISSES, req, now);
    // A missing or overlong code is refused at this point and does not count as a wrong guess.
    const code = bounded(input.qr_code, 64, '红包码无效，请重新扫码');
    const packet = db.prepare('SELECT * FROM red_packets WHERE qr_code = ?').get(code) as { qr_code: string; amount: string; tips1: string; tips2: string; claimed_at: number | null } | undefined;
    if (!packet) {
      // Only well-formed codes that match no packet are counted. The hit is recorded before the
      // throw, which would end the handler.
      countHit(db, RED_PACKET_MISSES, req, now);
      throw new Refusal(404, '红包不存在或已失效');
    }
    // The packet pays out once: of two claims at the same moment only the first changes the row.
    if (db.prepare('UPDATE red_packets SET claimed_at = ? WHERE qr_code = ? AND claimed_at IS NULL').run(ctx.now(), code).changes === 0) {
      throw new Refusal(201, '该红包已被领取');
    }
    // The amount comes from the stored packet; nothing in the request can change it.
    return ok({ amount: packet.amount, tips1: packet.tips1, tips2: packet.tips2 }, '领取成功');
  });

  op('get_card_info', { card_id: 'id' }, (input, req) => {
    const design = db.prepare('SELECT * FROM card_designs WHERE card_id = ?').get(input.card_id) as { card_id: number; card_name: string; has_picture: number } | undefined;
    if (!design) throw new Refusal(404, '活动不存在或已结束');
    // The picture is drawn by the card route further down, which serves only designs with
    // `has_picture` set; the others get null here.
    return ok({ card_pics: design.has_picture ? `${req.origin}/sandbox/promotions/cards/${design.card_id}.svg` : null, card_name: design.card_name });
  });

  op('get_card_detail', { user_id: 'userId', card_no: 'string', cdkey: 'string' }, async (input) => {
    const user = requireUser(ctx, input.user_id);
    // The number is trimmed as people copy it with spaces; the password is taken exactly as typed.
    const cardNo = input.card_no.trim();
    if (cardNo === '') throw new Refusal(400, '请输入卡号');
    if (input.cdkey === '') throw new Refusal(400, '请输入密码');
    // Overlong input skips the lookup and goes on as an unknown card, so it passes through the
    // same check and gets the same answer.
    const card = cardNo.length <= 32 && input.cdkey.length <= 64 ? (db.prepare('SELECT * FROM gift_cards WHERE card_no = ?').get(cardNo) as CardRow | undefined) : undefined;
    // Undefined for an unknown number; `checkCardKey` is called in that case too.
    const stored = card && { salt: card.cdkey_salt, hash: card.cdkey_hash };
    // One answer for an unknown number and a wrong password, so numbers cannot be probed; both count.
    const right = await checkCardKey(db, { scope: 'gift', cardNo: cardNo.slice(0, 32), userId: user.id, key: input.cdkey, stored, now: ctx.now() });
    if (!right || !card) throw new Refusal(201, '卡号或密码错误，请核对后重新输入');
    // The answer carries the stored number and a new token, which later calls use in place of the
    // password.
    return ok({ card_no: card.card_no, token: issueToken(db, card.card_no, ctx.now()) });
  });

  op('editCardAddress', formShape, (input) => {
    const card = cardByToken(db, input.token, ctx.now());
    // The token decides which card is changed. A number sent along is only compared, and a
    // mismatch is refused before anything is written.
    if (input.card_no !== undefined && input.card_no.trim() !== card.card_no) throw new Refusal(403, TOKEN_FAULT);
    // `checkedFields` runs before the store, so a refused field leaves the address on the card as
    // it was.
    storeCardAddress(db, card.card_no, checkedFields(input));
    return ok(null, '收货信息已保存');
  });

  op('exchange_info', { token: 'string' }, (input, req) => {
    const card = cardByToken(db, input.token, ctx.now());
    // Trimmed in the same way as in `cardByToken`, so the echoed token is the text that was
    // accepted.
    return ok(exchangeRecord(db, card, input.token.trim(), req.origin));
  });

  op('exchange', { ...formShape, goods_id: 'any?', specs_id: 'any?' }, (input) => {
    const card = cardByToken(db, input.token, ctx.now());
    const now = ctx.now();
    // Its presence chooses between the two forms below. An unusable value such as '' or '0' counts
    // as absent and leads to the single-item form.
    const goodsId = idOrNone(input.goods_id);
    const items = cardItems(db, card.card_no);
    let item: ItemRow | undefined;
    let delivery: Delivery;
    let typed: ReturnType<typeof checkedFields> | undefined;
    if (goodsId !== undefined) {
      // Collected in batches: each parcel goes to the address kept on the card.
      if (card.contacts === null) throw new Refusal(201, '请在填写地址后兑换商品！');
      // The null test above makes this cast hold: `contacts` is the only address field on a card
      // that can be null.
      delivery = card as Delivery;
      item = items.find((i) => i.goods_id === goodsId);
      if (!item) throw new Refusal(404, '该卡不包含此商品');
    } else {
      // The single-item form sends the delivery details with the collection itself.
      if (input.card_no !== undefined && input.card_no.trim() !== card.card_no) throw new Refusal(403, TOKEN_FAULT);
      // The checked fields are kept twice: as the address of the parcel, and in `typed` to
      // remember that they came from the form.
      delivery = typed = checkedFields(input);
      // Without a goods id the item is clear only when the card holds exactly one; an empty card
      // is refused here as well.
      if (items.length !== 1) throw new Refusal(400, '请在分批领取页面选择要兑换的商品');
      item = items[0];
    }
    // Answers the usual repeat early. Two requests that both pass this point are told apart by the
    // conditional UPDATE in `collect`.
    if (item.is_exchange !== 0) throw new Refusal(201, '该商品已兑换，请勿重复操作');
    // Text comparison of shop days, with the last day included: a deadline of 2027-02-21 still
    // passes on that day and is refused from 2027-02-22.
    if (item.end_time < shopDay(now)) throw new Refusal(201, '已超过兑换截止时间');
    // Only the single-item form falls back to a default. In a batch the specification has to be
    // named, and a missing one is refused on the next line.
    const specsId = idOrNone(input.specs_id) ?? (goodsId === undefined ? defaultSpec(db, item.goods_id) : undefined);
    if (specsId === undefined) throw new Refusal(400, '请选择规格');
    // Comes before the address is stored, so a refused collection leaves the card's own address
    // untouched.
    collect(db, item, specsId, delivery, now);
    // A card collected on the single-item form keeps the address it was sent to.
    if (typed && card.contacts === null) storeCardAddress(db, card.card_no, typed);
    return ok(null, '兑换成功，我们将尽快为您发货');
  });

  // The opening tag is left unfinished: `body` has to start with the remaining attributes and
  // close the tag itself before its content.
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${body}</svg>`;
  app.get<{ Params: { name: string } }>('/sandbox/promotions/icons/:name', async (request, reply) => {
    const key = request.params.name.replace(/\.svg$/, '');
    // The own-property test keeps a name such as "constructor" from finding something inherited by
    // the object; such names get the 404.
    const entry = Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined;
    if (!entry) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600');
    return svg(`width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${entry[1]}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${entry[0]}</text>`);
  });
  app.get<{ Params: { id: string } }>('/sandbox/promotions/cards/:id', async (request, reply) => {
    const id = Number(request.params.id.replace(/\.svg$/, ''));
    // Text that is not a number becomes NaN and fails the integer test, so it ends in the same 404
    // as an unknown design or one without a picture.
    const design = Number.isSafeInteger(id) ? (db.prepare('SELECT card_name, colour FROM card_designs WHERE card_id = ? AND has_picture = 1').get(id) as { card_name: string; colour: string } | undefined) : undefined;
    if (!design) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // Replaces the characters that have a meaning in markup by numeric references, for example &
    // by &#38;, so a card name cannot break the drawing.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600');
    return svg(
      `width="750" height="420" viewBox="0 0 750 420"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${design.colour}"/><stop offset="1" stop-color="#52a394"/></linearGradient></defs>` +
        `<rect width="750" height="420" fill="url(#g)"/><path d="M0 330 Q190 270 375 320 T750 300 V420 H0 Z" fill="#ffffff" fill-opacity="0.18"/>` +
        `<path d="M0 370 Q200 320 380 360 T750 350 V420 H0 Z" fill="#ffffff" fill-opacity="0.22"/><circle cx="640" cy="90" r="46" fill="#f4c95d" fill-opacity="0.9"/>` +
        `<text x="48" y="120" font-size="52" fill="#ffffff" font-family="sans-serif" font-weight="bold">${esc(design.card_name)}</text>` +
        `<text x="50" y="180" font-size="28" fill="#ffffff" fill-opacity="0.85" font-family="sans-serif">凭卡号与密码领取海岛好物</text>`,
    );
  });
}

/**
 * The single value through which the tables, the seed and the routes of this area are handed over.
 */
export const promotionsArea: Area = { name: 'promotions', schema, seed, routes };
