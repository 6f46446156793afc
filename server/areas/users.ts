/*
 * Defines the users table and seeds it with two shoppers. `seed` needs the table from `schema` to
 * exist first, and `routes` registers nothing, so other code reaches these rows by querying the
 * table.
 */
import type { Area } from './area';

// The shop's users. Every area that acts for a user looks it up here.
export const usersArea: Area = {
  name: 'users',
  schema: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      user_nick TEXT NOT NULL,
      pic_url TEXT NOT NULL DEFAULT '',
      card_no TEXT NOT NULL DEFAULT '',
      card_type INTEGER NOT NULL DEFAULT 0,
      is_bind INTEGER NOT NULL DEFAULT 0,
      is_activated INTEGER NOT NULL DEFAULT 0,
      is_vip INTEGER NOT NULL DEFAULT 0,
      vip_end_time TEXT NOT NULL DEFAULT '',
      is_extend INTEGER NOT NULL DEFAULT 0,
      account TEXT NOT NULL DEFAULT '0.00',
      points INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      cancelled_at TEXT
    );
  `,
  // Both rows take `created_at` from the `now` passed in, not from the system clock.
  // `cancelled_at` is not in the insert, so it starts as NULL.
  seed(db, now) {
    const at = new Date(now).toISOString();
    const insert = db.prepare(
      `INSERT INTO users (id, phone, user_nick, pic_url, card_no, card_type, is_bind, is_activated, is_vip, vip_end_time, is_extend, account, points, created_at)
       VALUES (@id, @phone, @user_nick, @pic_url, @card_no, @card_type, @is_bind, @is_activated, @is_vip, @vip_end_time, @is_extend, @account, @points, @created_at)`,
    );
    // The demo shopper of the sandbox signs in with 13800000000.
    insert.run({ id: 1, phone: '13800000000', user_nick: '棠屿小鲜', pic_url: '', card_no: 'YJ20260001', card_type: 2, is_bind: 1, is_activated: 1, is_vip: 1, vip_end_time: '2027-06-30', is_extend: 0, account: '500.00', points: 1280, created_at: at });
    // The ids are fixed because the contract test signs in as users 1 and 2 by number. `phone` is
    // UNIQUE, so each seeded row needs its own.
    insert.run({ id: 2, phone: '13900000000', user_nick: '海风', pic_url: '', card_no: 'NJ20260002', card_type: 3, is_bind: 1, is_activated: 0, is_vip: 0, vip_end_time: '', is_extend: 2, account: '20.00', points: 60, created_at: at });
  },
  routes() {},
};
