/*
 * Lets a holder turn a card's number and password into a short-lived token, and spend that token
 * on viewing the card, setting its address and collecting its goods. Card entry checks the
 * password and stores a token's hash; the later operations find the card through cardByToken,
 * which ends them with a 403 when it finds none. A collection picks the item and the delivery
 * address, checks both, then hands them to collect, which writes item, stock and waybill in one
 * transaction. Each item keeps its own copy of the address, so changing the card's address later
 * does not alter parcels already booked. Token ages and deadlines follow ctx.now(), so a moved
 * clock moves them too.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkCardKey, newKeyHash } from '../card-keys';
import { ok, Refusal, requireUser, type RouteKit } from '../kit';
import type { Area } from './area';
import { checkedFields, type AddressColumns } from './addresses';
import { findGoods, findSpecById, pictureUrl } from './catalogue';
import { insertWaybill } from './waybills';
import { shopDay, shopTime } from '../shop-clock';
import { regionName } from './regions';
import { seedCardDesigns, seedCards } from './promotions-seed';

// Gift cards: entered by number and password, then collected item by item, each shipped to the
// address kept on the card. Passwords and tokens are kept only as hashes; neither is ever logged.

type Db = Database.Database;

const DAY_MS = 24 * 3600_000;

// A gift-card token is long and random: a plain hash keeps it out of the database's reach.
const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * UNIQUE (card_no, goods_id) lets a collection name its item by goods id alone, because a card
 * holds the same goods at most once. A card's contacts may be null while its other address columns
 * default to blank or 0, so contacts is the one column that tells whether an address exists.
 */
const schema = `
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

/** A card keeps the address it was sent to; `contacts` is null until it has one. */
interface CardRow extends Omit<AddressColumns, 'contacts'> {
  card_no: string;
  /**
   * The design, which several cards may share; card_no is what identifies a card.
   */
  card_id: number;
  /**
   * Needed together with cdkey_hash to check a password; the two are handed to checkCardKey as a
   * pair.
   */
  cdkey_salt: string;
  cdkey_hash: string;
  contacts: string | null;
}

/**
 * One kind of goods a card entitles its holder to. Until it is collected, the specification and
 * tracking number are null and the address copy is blank; collect fills them all in one update.
 */
interface ItemRow {
  id: number;
  card_no: string;
  goods_id: number;
  /**
   * The last day on which the item can be collected, as a date such as 2027-02-21. Year-first
   * dates of fixed width sort correctly as text, which the deadline check depends on.
   */
  end_time: string;
  /**
   * 0 while waiting, 1 once collected; nothing here sets it back.
   */
  is_exchange: number;
  specs_id: number | null;
  /**
   * A copy taken at collection, so the record does not depend on the specification's later name.
   */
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
   * Can be null on a collected item too: a seeded one may have no waybill.
   */
  tracking_number: string | null;
  tracking_shipper: string;
}

/**
 * Used alike for a blank, overlong, unknown or expired token and for a card number that does not
 * match, so the answer does not tell which it was.
 */
const TOKEN_FAULT = '活动卡凭证无效，请重新输入卡号和密码';
/** A card-entry token serves for a day; then the number and password are asked again. */
export const TOKEN_LIFETIME_MS = DAY_MS;

/** The card a token opens, checked on every use: refused when unknown or older than a day. */
function cardByToken(db: Db, token: string, now: number): CardRow {
  const text = token.trim();
  // Issued tokens have 48 characters, so the limit turns away no real one and spares hashing very
  // long input.
  if (text === '' || text.length > 128) throw new Refusal(403, TOKEN_FAULT);
  // The comparison is strict: a token created at 1,000 is looked up at 86,401,000 with a limit of
  // 1,000, and 1,000 > 1,000 fails, so it ends exactly one day after it was issued.
  const card = db
    .prepare('SELECT c.* FROM gift_card_tokens t JOIN gift_cards c ON c.card_no = t.card_no WHERE t.token_hash = ? AND t.created_at > ?')
    .get(hash(text), now - TOKEN_LIFETIME_MS) as CardRow | undefined;
  if (!card) throw new Refusal(403, TOKEN_FAULT);
  return card;
}

/**
 * Returns the plain token, which cannot be had again afterwards since only its hash is stored. A
 * card may have several valid tokens at once, for example from two devices.
 */
function issueToken(db: Db, cardNo: string, now: number): string {
  const token = crypto.randomBytes(24).toString('hex');
  // Clears out expired tokens of all cards whenever a new one is issued. The <= is the exact
  // opposite of the > in cardByToken, so no token that would still be accepted is deleted.
  db.prepare('DELETE FROM gift_card_tokens WHERE created_at <= ?').run(now - TOKEN_LIFETIME_MS);
  db.prepare('INSERT INTO gift_card_tokens (token_hash, card_no, created_at) VALUES (?, ?, ?)').run(hash(token), cardNo, now);
  return token;
}

/**
 * Ordering by id keeps the order in which the items were put on the card. Collected and expired
 * items are included, so callers must check for those themselves.
 */
function cardItems(db: Db, cardNo: string): ItemRow[] {
  return db.prepare('SELECT * FROM gift_card_items WHERE card_no = ? ORDER BY id').all(cardNo) as ItemRow[];
}

/**
 * The token is passed in by the caller because it cannot be recovered from the stored hash.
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
      // Goods that can no longer be found leave a blank name and picture, so the item and its
      // shipment still appear.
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
 * The six fields an item copies. Both a card row and a checked form supply them, so collect need
 * not know where the address came from. Region ids are not among them.
 */
type Delivery = Pick<ItemRow, 'contacts' | 'contacts_phone' | 'province_name' | 'city_name' | 'county_name' | 'address'>;

/**
 * The courier is picked by item id modulo the list length: item 7 gives 7 % 3 = 1, so ZTO.
 * Changing the list changes the pick for later bookings.
 */
const SHIPPERS = ['SF', 'ZTO', 'YD'];

/** Collects one entitled item once: its parcel is booked with a courier and starts moving like an order's. */
function collect(db: Db, item: ItemRow, specsId: number, delivery: Delivery, now: number): void {
  const spec = findSpecById(db, specsId);
  // The id comes from the request, so it must be tied to the item's goods, or one item could be
  // used to ship a specification of other goods.
  if (!spec || spec.goods_id !== item.goods_id) throw new Refusal(400, '请选择规格');
  if (spec.number < 1) throw new Refusal(201, '该规格已售罄，请选择其他规格');
  // The digits of the shop time without the first two, then the item id padded to four. If
  // shopTime gives 2026-12-23 13:00:00, item 6 gets GC2612231300000006. The id keeps two items
  // booked in the same second apart.
  const trackingNumber = `GC${shopTime(now).replace(/\D/g, '').slice(2)}${String(item.id).padStart(4, '0')}`;
  // A Refusal thrown inside rolls everything back, so an item cannot stay marked as collected
  // without its stock taken and its waybill written.
  db.transaction(() => {
    // The condition is_exchange = 0 makes the update itself the test for a second collection: it
    // changes one row the first time and none after that.
    const booked = db
      .prepare(
        `UPDATE gift_card_items SET is_exchange = 1, specs_id = ?, specs_name = ?, specs_pic = ?, contacts = ?, contacts_phone = ?, province_name = ?, city_name = ?,
         county_name = ?, address = ?, create_date = ?, tracking_number = ?, tracking_shipper = ? WHERE id = ? AND is_exchange = 0`,
      )
      .run(spec.specs_id, spec.specs_name, spec.pic, delivery.contacts, delivery.contacts_phone, delivery.province_name, delivery.city_name, delivery.county_name, delivery.address, shopTime(now), trackingNumber, SHIPPERS[item.id % SHIPPERS.length], item.id).changes;
    if (booked === 0) throw new Refusal(201, '该商品已兑换，请勿重复操作');
    // The stock condition keeps the count from going below zero. When no row changes, the throw
    // also undoes the item's update above.
    if (db.prepare('UPDATE specs SET number = number - 1 WHERE specs_id = ? AND number >= 1').run(spec.specs_id).changes === 0) throw new Refusal(201, '该规格已售罄，请选择其他规格');
    insertWaybill(db, { tracking_number: trackingNumber, tracking_shipper: SHIPPERS[item.id % SHIPPERS.length], contacts_phone: delivery.contacts_phone });
    // Marks the moment from which the parcel moves. Seeded parcels are given a step instead.
    db.prepare('UPDATE waybills SET moving_since = ? WHERE tracking_number = ?').run(now, trackingNumber);
  })();
}

/** The specification a single-item card ships when the form names none: the first one in stock. */
function defaultSpec(db: Db, goodsId: number): number {
  // With specifications 11 (none left), 12 (four left) and 13 (nine left), this picks 12.
  const row = db.prepare('SELECT specs_id FROM specs WHERE goods_id = ? AND number >= 1 ORDER BY specs_id LIMIT 1').get(goodsId) as { specs_id: number } | undefined;
  // Reached when all specifications are sold out, and also when the goods have none.
  if (!row) throw new Refusal(201, '该商品已兑完，请联系客服');
  return row.specs_id;
}

/**
 * Reads an id that may arrive as a number or as text: 35, '35' and ' 35 ' all give 35, while '',
 * '0', '-3', 2.5 and null give undefined. Callers take undefined to mean that nothing was chosen.
 */
const idOrNone = (value: unknown): number | undefined => {
  // The digits-only pattern matters because Number alone would turn '' into 0 and accept '1e3'.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};


/** Keeps a checked delivery address on the card. */
function storeCardAddress(db: Db, cardNo: string, f: ReturnType<typeof checkedFields>): void {
  // Replaces all address columns together, so old and new parts never mix. Once contacts is set,
  // the card can be collected from in batches.
  db.prepare(
    `UPDATE gift_cards SET contacts = ?, contacts_phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, county_id = ?, county_name = ?, address = ? WHERE card_no = ?`,
  ).run(f.contacts, f.contacts_phone, f.province_id, f.province_name, f.city_id, f.city_name, f.county_id, f.county_name, f.address, cardNo);
}

/**
 * Writes designs before cards and cards before items, as the references require. The specs and
 * waybill tables must already exist, and the specification of each collected sample must be in
 * place, since its row is read without a check.
 */
function seed(db: Db, now: number) {
  const design = db.prepare('INSERT INTO card_designs (card_id, card_name, has_picture, colour) VALUES (?, ?, ?, ?)');
  // The picture flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
  for (const d of seedCardDesigns) design.run(d.card_id, d.card_name, d.picture ? 1 : 0, d.colour);
  const card = db.prepare(
    `INSERT INTO gift_cards (card_no, card_id, cdkey_salt, cdkey_hash, contacts, contacts_phone, province_id, province_name, city_id, city_name, county_id, county_name, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO gift_card_items (card_no, goods_id, end_time) VALUES (?, ?, ?)');
  for (const c of seedCards) {
    const { salt, hash: keyHash } = newKeyHash(c.password);
    const a = c.address;
    const names = a ? [regionName(a.province_id) ?? '', regionName(a.city_id) ?? '', regionName(a.county_id) ?? ''] : ['', '', ''];
    // A card without an address gets null contacts, not a blank, since null is what the collection
    // checks for.
    card.run(c.card_no, c.card_id, salt, keyHash, a?.contacts ?? null, a?.contacts_phone ?? '', a?.province_id ?? 0, names[0], a?.city_id ?? 0, names[1], a?.county_id ?? 0, names[2], a?.address ?? '');
    for (const entry of c.items) {
      // Deadlines are counted from the seeding time, so sample cards do not go stale: 60 days from
      // 2026-12-23 gives 2027-02-21.
      const { lastInsertRowid } = item.run(c.card_no, entry.goodsId, shopDay(now + entry.endsInDays * DAY_MS));
      // A sample marked as collected on a card with no address stays uncollected, as there is no
      // address to copy.
      if (!entry.collected || !a) continue;
      const spec = db.prepare('SELECT specs_id, specs_name, pic FROM specs WHERE goods_id = ? AND specs_name = ?').get(entry.goodsId, entry.collected.specsName) as { specs_id: number; specs_name: string; pic: string };
      const w = entry.collected.waybill;
      db.prepare(
        `UPDATE gift_card_items SET is_exchange = 1, specs_id = ?, specs_name = ?, specs_pic = ?, contacts = ?, contacts_phone = ?, province_name = ?, city_name = ?, county_name = ?,
         address = ?, create_date = ?, tracking_number = ?, tracking_shipper = ? WHERE id = ?`,
      ).run(spec.specs_id, spec.specs_name, spec.pic, a.contacts, a.contacts_phone, names[0], names[1], names[2], a.address, shopTime(now - entry.collected.daysAgo * DAY_MS), w?.no ?? null, w?.shipper ?? '', lastInsertRowid);
      if (!w) continue;
      insertWaybill(db, { tracking_number: w.no, tracking_shipper: w.shipper, contacts_phone: a.contacts_phone });
      const trace = db.prepare('INSERT INTO waybill_traces (tracking_number, accept_time, accept_station, location, action) VALUES (?, ?, ?, ?, ?)');
      // A step lists its station last, while the table takes it before location and action, so the
      // order here is deliberate.
      for (const [hoursAgo, action, location, station] of w.steps) trace.run(w.no, shopTime(now - hoursAgo * 3600_000), station, location, action);
      // The step is the index of the last trace written: three steps give 2.
      db.prepare('UPDATE waybills SET step = ? WHERE tracking_number = ?').run(w.steps.length - 1, w.no);
    }
  }
}

function routes({ op, ctx, app }: RouteKit) {
  const db = ctx.db;

  op('get_card_info', (input, req) => {
    const design = db.prepare('SELECT * FROM card_designs WHERE card_id = ?').get(input.card_id) as { card_id: number; card_name: string; has_picture: number } | undefined;
    if (!design) throw new Refusal(404, '活动不存在或已结束');
    // The path must match the picture route below, which serves only designs that have a picture.
    return ok({ card_pics: design.has_picture ? `${req.origin}/sandbox/promotions/cards/${design.card_id}.svg` : null, card_name: design.card_name });
  });

  op('get_card_detail', async (input, req) => {
    // Comes first because failed tries are counted with the user's id as well as the address they
    // come from.
    const user = requireUser(ctx, input.user_id);
    const cardNo = input.card_no.trim();
    if (cardNo === '') throw new Refusal(400, '请输入卡号');
    if (input.cdkey === '') throw new Refusal(400, '请输入密码');
    // An overlong number or password skips the lookup but does not return early: it goes through
    // the same check as any wrong entry.
    const card = cardNo.length <= 32 && input.cdkey.length <= 64 ? (db.prepare('SELECT * FROM gift_cards WHERE card_no = ?').get(cardNo) as CardRow | undefined) : undefined;
    // Stays undefined for an unknown number, and is still passed on.
    const stored = card && { salt: card.cdkey_salt, hash: card.cdkey_hash };
    // One answer for an unknown number and a wrong password, so numbers cannot be probed; both count.
    const right = await checkCardKey(db, { scope: 'gift', cardNo: cardNo.slice(0, 32), userId: user.id, ip: req.ip, key: input.cdkey, stored, now: ctx.now() });
    if (!right || !card) throw new Refusal(201, '卡号或密码错误，请核对后重新输入');
    return ok({ card_no: card.card_no, token: issueToken(db, card.card_no, ctx.now()) });
  });

  op('editCardAddress', (input) => {
    const card = cardByToken(db, input.token, ctx.now());
    // The card number is optional here, but when sent it must be the token's own card, so a page
    // showing one card cannot change another.
    if (input.card_no !== undefined && input.card_no.trim() !== card.card_no) throw new Refusal(403, TOKEN_FAULT);
    // The fields are checked before the write starts, so refused input leaves the earlier address
    // as it was.
    storeCardAddress(db, card.card_no, checkedFields(input));
    return ok(null, '收货信息已保存');
  });

  op('exchange_info', (input, req) => {
    const card = cardByToken(db, input.token, ctx.now());
    // The token is trimmed as in cardByToken, so the client gets back the exact form that was
    // looked up.
    return ok(exchangeRecord(db, card, input.token.trim(), req.origin));
  });

  op('exchange', (input) => {
    const card = cardByToken(db, input.token, ctx.now());
    const now = ctx.now();
    // This decides which form was sent. A missing, blank or unreadable goods id gives undefined
    // and leads to the single-item path.
    const goodsId = idOrNone(input.goods_id);
    const items = cardItems(db, card.card_no);
    let item: ItemRow | undefined;
    let delivery: Delivery;
    let typed: ReturnType<typeof checkedFields> | undefined;
    if (goodsId !== undefined) {
      // Collected in batches: each parcel goes to the address kept on the card.
      if (card.contacts === null) throw new Refusal(201, '请在填写地址后兑换商品！');
      // The cast holds because null contacts were refused just above.
      delivery = card as Delivery;
      item = items.find((i) => i.goods_id === goodsId);
      if (!item) throw new Refusal(404, '该卡不包含此商品');
    } else {
      // The single-item form sends the delivery details with the collection itself.
      if (input.card_no !== undefined && input.card_no.trim() !== card.card_no) throw new Refusal(403, TOKEN_FAULT);
      // Remembering the form's address in typed is what later tells that it may be kept on the
      // card.
      delivery = typed = checkedFields(input);
      if (items.length !== 1) throw new Refusal(400, '请在分批领取页面选择要兑换的商品');
      item = items[0];
    }
    // Checked before the deadline, so an item collected in time still reads as collected
    // afterwards. The update in collect tests the same thing again.
    if (item.is_exchange !== 0) throw new Refusal(201, '该商品已兑换，请勿重复操作');
    // The last day itself still counts: an item ending 2027-02-21 can be collected on that day and
    // is refused from 2027-02-22.
    if (item.end_time < shopDay(now)) throw new Refusal(201, '已超过兑换截止时间');
    // Only the single-item form falls back to a default; on the batch path a missing choice is
    // refused below.
    const specsId = idOrNone(input.specs_id) ?? (goodsId === undefined ? defaultSpec(db, item.goods_id) : undefined);
    if (specsId === undefined) throw new Refusal(400, '请选择规格');
    // Throws when the booking fails, so the address is kept only after a successful one.
    collect(db, item, specsId, delivery, now);
    // A card collected on the single-item form keeps the address it was sent to.
    if (typed && card.contacts === null) storeCardAddress(db, card.card_no, typed);
    return ok(null, '兑换成功，我们将尽快为您发货');
  });

  // The body starts inside the opening svg tag: it must supply the remaining attributes and the
  // closing bracket before any shapes.
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${body}</svg>`;
  app.get<{ Params: { id: string } }>('/sandbox/promotions/cards/:id', async (request, reply) => {
    // Both 1.svg and 1 lead to design 1. Text that is not a number becomes NaN and ends in a 404
    // without a query.
    const id = Number(request.params.id.replace(/\.svg$/, ''));
    const design = Number.isSafeInteger(id) ? (db.prepare('SELECT card_name, colour FROM card_designs WHERE card_id = ? AND has_picture = 1').get(id) as { card_name: string; colour: string } | undefined) : undefined;
    if (!design) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // Writes markup characters as numeric references, & becoming &#38; for instance, so a card
    // name containing them cannot break the picture.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    // Clients may reuse the picture for an hour, so a changed design can take that long to show.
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

export const giftCardsArea: Area = { name: 'gift-cards', schema, seed, routes };
