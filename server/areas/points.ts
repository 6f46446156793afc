/*
 * Keeps the points side of the shop: tables, demo data and the calls that earn, spend and list
 * points. Signed days in `sign_ins` are the source of the streak, which is worked out afresh on
 * each request and decides the next award. The balance lives in `users.points`, while `points_log`
 * holds the history shown to the user and `points_exchanges` the counts that offer limits are
 * checked against. The seed fills tables that other areas also use, so `users` and `coupons` must
 * exist before it runs.
 */
import type Database from 'better-sqlite3';
import { ok, pageWindow, Refusal, requireUser, type RouteKit } from '../kit';
import type { Area } from './area';
import { pictureUrl } from './catalogue';
import { giveCoupon } from './coupons';
import { shopDay, shopTime } from '../shop-clock';
import { EARNINGS, ICONS, seedOffers, seedPointsCoupons } from './promotions-seed';

// Points: the daily sign-in, the points shop and the points log.
//
// Points are added once and spent once: every change of a balance is one guarded UPDATE inside a
// transaction together with the row that explains it (a sign-in is unique per user and shop day;
// an exchange spends only while the balance covers it).

type Db = Database.Database;

/**
 * Stepping by a fixed 24 hours lands on the neighbouring shop day because the shop's offset is a
 * constant +08:00, with no daylight saving.
 */
const DAY_MS = 24 * 3600_000;

/** Points a sign-in gives on the n-th day of a streak. */
export function awardFor(streakDay: number): number {
  // The highest threshold is tested first, since a day 7 also passes the lower tests. Days 1-2
  // give 5, days 3-4 give 10, days 5-6 give 15, and day 7 onwards stays at 20.
  if (streakDay >= 7) return 20;
  if (streakDay >= 5) return 15;
  if (streakDay >= 3) return 10;
  return 5;
}

/**
 * The primary key of `sign_ins` is what limits a user to one sign-in a day. `points_exchanges` has
 * no such key because an offer may allow several exchanges; its limit is checked by counting rows.
 * Log amounts are positive for both types, and `type` alone tells earned from spent.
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
`;

/**
 * Days are year-first text, so `<=` and the ordering follow the calendar. The newest 400 rows are
 * read, which caps a reported streak at 400; awards stop growing at day 7, so they are unaffected.
 */
function signedDays(db: Db, userId: number, upTo: string): Map<string, number> {
  const rows = db.prepare('SELECT day, points FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 400').all(userId, upTo) as { day: string; points: number }[];
  return new Map(rows.map((r) => [r.day, r.points]));
}

/** Continuous signed days ending on `day` (0 when that day is unsigned). */
function streakEndingOn(signed: Map<string, number>, dayMs: number): number {
  // Walks back one day at a time until the first gap. With the 20th, 22nd and 23rd signed, a count
  // from the 23rd gives 2.
  let n = 0;
  while (signed.has(shopDay(dayMs - n * DAY_MS))) n += 1;
  return n;
}

function signInRecord(db: Db, userId: number, now: number) {
  const today = shopDay(now);
  const signed = signedDays(db, userId, today);
  const signedToday = signed.has(today);
  // An unsigned today does not break the streak: it is then counted up to yesterday, so a shopper
  // with six days sees 6 before signing in and 7 after.
  const sign_dates = signedToday ? streakEndingOn(signed, now) : streakEndingOn(signed, now - DAY_MS);
  // The strip is this week, Monday to Sunday; a day to come shows what it gives if the streak holds.
  const weekday = (new Date(now + 8 * 3600_000).getUTCDay() + 6) % 7;
  // The weekday is shifted so that Monday is 0 and Sunday 6. On a Wednesday it is 2, so the
  // offsets run from -2 for Monday to 4 for Sunday.
  const week_sign_info = Array.from({ length: 7 }, (_, i) => {
    const offset = i - weekday;
    const at = now + offset * DAY_MS;
    const day = shopDay(at);
    const points = signed.get(day);
    // A signed day shows the points it really gave. A past day that was missed keeps the basic 5.
    let award_points = points ?? 5;
    // An unsigned today takes the next place in the streak, hence the extra 1. For tomorrow both
    // paths agree: 6 days and unsigned gives 6 + 1 + 1 = 8, 7 days and signed gives 7 + 1 = 8.
    if (points === undefined && offset >= 0) award_points = awardFor(sign_dates + (signedToday ? offset : offset + 1));
    return { is_sign: points === undefined ? 0 : 1, award_points, award_time: day.replace(/-/g, '/') };
  });
  const user = db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number };
  // SUM over no rows is NULL, so COALESCE turns an unsigned day into 0.
  const earnedToday = (db.prepare('SELECT COALESCE(SUM(points), 0) AS n FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, today) as { n: number }).n;
  // `date_points_sum` is what today is worth, signed or not, while `date_points_finish` is what
  // has been earned of it so far.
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
 * Writes the history row only and leaves the balance alone, so a caller that moves points must
 * update `users` in the same transaction. `category` is a name and a bare icon key such as 'sign';
 * the log route turns the key into a URL. Absent texts become empty ones because the columns are
 * NOT NULL.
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

function seed(db: Db, now: number) {
  const kind = db.prepare('INSERT INTO coupons (coupon_id, coupon_name, cut_amount, full_amount, jump_url) VALUES (?, ?, ?, ?, ?)');
  for (const [id, name, cut, full, jump] of seedPointsCoupons) kind.run(id, name, cut, full, jump);
  const offer = db.prepare('INSERT INTO points_offers (points_goods_id, is_coupon, coupon_id, goods_id, goods_name, cost, limit_nums, jump_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // The position in the array becomes `sort`, so reordering the seed list reorders the shop.
  seedOffers.forEach((o, i) => offer.run(o.id, o.kind === 'coupon' ? 1 : 0, o.couponId ?? 0, o.goodsId ?? 0, o.name, o.cost, o.limit, o.jumpUrl, i));

  // The demo shopper signed in on each of the six days before today; the second one today.
  const sign = db.prepare('INSERT INTO sign_ins (user_id, day, points) VALUES (?, ?, ?)');
  const log = (userId: number, type: 1 | 2, points: number, at: number, category?: readonly [string, string], goods?: string) => logPoints(db, { userId, type, points, at, category, goods });
  // Each at a time of its own shop day, whatever the hour of the seeding (just after midnight,
  // "two hours before" would fall on the day before and break the streak).
  const onDay = (back: number, hour: number) => Math.min(now, Date.parse(`${shopDay(now - back * DAY_MS)}T00:00:00+08:00`) + hour * 3600_000);
  // From `back` 6 down to 1 the streak day runs from 1 to 6, giving 5, 5, 10, 10, 15 and 15, so a
  // sign-in today is day 7.
  for (let back = 6; back >= 1; back--) {
    const points = awardFor(7 - back);
    const at = onDay(back, 20);
    sign.run(1, shopDay(at), points);
    log(1, 2, points, at, EARNINGS.sign);
  }
  // Yesterday is left out, so each of the two days starts a new streak and gives 5.
  for (const back of [0, 2]) {
    const at = onDay(back, 8);
    sign.run(2, shopDay(at), 5);
    log(2, 2, 5, at, EARNINGS.sign);
  }
  // Older earnings and spendings, so both tabs of the log run over several pages.
  log(1, 2, 200, now - 90 * DAY_MS, EARNINGS.gift);
  // Spreads 22 earnings from 8 to 71 days back, clear of the six sign-in days. Amounts cycle
  // through 10, 18, 26, 34 and 42, and each fourth row is a streak bonus.
  for (let i = 0; i < 22; i++) log(1, 2, 10 + (i % 5) * 8, now - (8 + i * 3) * DAY_MS, i % 4 === 3 ? EARNINGS.comment : EARNINGS.shop);
  const spent = ['海盐 日晒粗盐 1kg', '无门槛5元积分券', '海岛风光明信片 12张'];
  // These are log rows without exchange rows, so they show in the history but use up no offer's
  // limit.
  for (let i = 0; i < 13; i++) log(1, 1, [300, 80, 200][i % 3], now - (9 + i * 5) * DAY_MS, undefined, spent[i % 3]);
  // The demo shopper has taken the tea once (its limit) and one seafood coupon.
  const took = db.prepare('INSERT INTO points_exchanges (user_id, points_goods_id, created_at) VALUES (?, ?, ?)');
  // Both rows are needed for each exchange: this one counts towards the limit, the log row shows
  // the spending.
  took.run(1, 2, now - 20 * DAY_MS);
  log(1, 1, 500, now - 20 * DAY_MS, undefined, '菊花茶 胎菊 50g');
  took.run(1, 11, now - 12 * DAY_MS);
  log(1, 1, 120, now - 12 * DAY_MS, undefined, '海鲜满99减12元');
}

function routes({ op, ctx, app }: RouteKit) {
  const db = ctx.db;

  op('getUserTodaySign', (input) => {
    const user = requireUser(ctx, input.user_id);
    const signed = db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, shopDay(ctx.now()));
    return ok({ if_sign: signed ? 1 : 0 });
  });

  op('addPoints', (input) => {
    const user = requireUser(ctx, input.user_id);
    if (input.module !== 4 || input.category !== '01') throw new Refusal(400, '不支持的积分任务');
    // The time is read once, so the signed day, the streak and the log entry agree even when the
    // request falls on midnight.
    const now = ctx.now();
    const today = shopDay(now);
    // better-sqlite3 runs the function synchronously, so no other request in this process can slip
    // in between its steps.
    const points = db.transaction(() => {
      // Counts up to yesterday and adds today, so the result is the same whether or not today's
      // row exists.
      const award = awardFor(streakEndingOn(signedDays(db, user.id, today), now - DAY_MS) + 1);
      // The day's row is the lock: a second sign-in of the same day, however close, adds nothing.
      if (db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, points) VALUES (?, ?, ?)').run(user.id, today, award).changes === 0) return null;
      // Reached only when the insert added today's row, so the balance grows at most once per user
      // and day.
      db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(award, user.id);
      logPoints(db, { userId: user.id, type: 2, points: award, at: now, category: EARNINGS.sign });
      return award;
    })();
    if (points === null) throw new Refusal(201, '今日已签到，明天再来哦');
    return ok({ points }, '签到成功');
  });

  op('getPointsDateTask', (input) => {
    const user = requireUser(ctx, input.user_id);
    return ok(signInRecord(db, user.id, ctx.now()));
  });

  op('getPointsCouponList', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    const { limit, offset } = pageWindow(input.page, input.recs);
    // The placeholders bind in textual order, so the user id of the count comes first. The left
    // joins keep offers that match no coupon or goods; the amounts or the picture are then null.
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
        const used = o.exchange_nums >= o.limit_nums;
        // `coupon_id` carries the offer's own id for goods offers, and an offer without a goods
        // picture falls back to the coupon icon served below.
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
        return o.is_coupon ? { ...offer, coupon_name: o.goods_name, cut_amount: o.cut_amount, full_amount: o.full_amount } : offer;
      }),
    );
  });

  op('exchangePointsGoods', (input) => {
    const user = requireUser(ctx, input.user_id);
    const now = ctx.now();
    const offer = db.prepare('SELECT * FROM points_offers WHERE points_goods_id = ?').get(input.points_goods_id) as
      | { points_goods_id: number; is_coupon: number; coupon_id: number; goods_name: string; cost: number; limit_nums: number }
      | undefined;
    if (!offer) throw new Refusal(404, '该兑换已下架');
    // A throw inside rolls everything back, so a refusal, or a failure while giving the coupon,
    // also returns the points already taken.
    db.transaction(() => {
      // The limit is checked before the balance, so a user who has used it up is told so even when
      // the points would not suffice.
      const taken = (db.prepare('SELECT COUNT(*) AS n FROM points_exchanges WHERE user_id = ? AND points_goods_id = ?').get(user.id, offer.points_goods_id) as { n: number }).n;
      if (taken >= offer.limit_nums) throw new Refusal(201, `每人限兑${offer.limit_nums}次，您已兑换过了`);
      // Spends only while the balance covers it, so two exchanges at once never go below zero.
      if (db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?').run(offer.cost, user.id, offer.cost).changes === 0) {
        throw new Refusal(201, `积分不足，兑换需要${offer.cost}积分`);
      }
      db.prepare('INSERT INTO points_exchanges (user_id, points_goods_id, created_at) VALUES (?, ?, ?)').run(user.id, offer.points_goods_id, now);
      if (offer.is_coupon) giveCoupon(db, user.id, offer.coupon_id, now);
      // The offer's name is copied into the log, so the history reads without the offer.
      logPoints(db, { userId: user.id, type: 1, points: offer.cost, at: now, goods: offer.goods_name });
    })();
    return ok(null, offer.is_coupon ? '兑换成功，优惠券已放入您的券包' : '兑换成功，我们将尽快为您安排发货');
  });

  op('get_user_points_detail', (input, req) => {
    const user = requireUser(ctx, input.user_id);
    if (input.type !== 1 && input.type !== 2) throw new Refusal(400, '参数 type 只能是 1 或 2');
    const { limit, offset } = pageWindow(input.page, input.recs);
    // The id breaks ties between equal times, so rows keep a fixed order from page to page.
    const rows = db
      .prepare('SELECT * FROM points_log WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, input.type, limit, offset) as { category_name: string; category_icon: string; goods_names: string; points: number; created_at: number }[];
    return ok(
      rows.map((r) =>
        input.type === 2
          ? { category_icon: `${req.origin}/sandbox/promotions/icons/${r.category_icon}.svg`, category_name: r.category_name, points: r.points, create_time: shopTime(r.created_at) }
          : { goods_names: r.goods_names, points: r.points, create_date: shopTime(r.created_at) },
      ),
    );
  });

  // `body` begins inside the opening tag, so it must supply the remaining attributes and the
  // closing bracket.
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${body}</svg>`;
  app.get<{ Params: { name: string } }>('/sandbox/promotions/icons/:name', async (request, reply) => {
    const key = request.params.name.replace(/\.svg$/, '');
    // The own-property test keeps names such as 'constructor' from finding something inherited;
    // they get the 404 like other unknown names.
    const entry = Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined;
    if (!entry) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600');
    return svg(`width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${entry[1]}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${entry[0]}</text>`);
  });
}

export const pointsArea: Area = { name: 'points', schema, seed, routes };
