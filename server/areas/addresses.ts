import type Database from 'better-sqlite3';
import { checkSignature, ok, Refusal, requireUser, type Input } from '../kit';
import type { Area } from './area';
import { isRegionChain, regionChildren, regionName } from './regions';

// Addresses: the address book and the regions of the country.
//
// Helpers for the other areas (checkout, cards):
// - `defaultAddress(db, userId)`: the user's default address row, or undefined.
// - `findAddress(db, userId, addressId)`: one of the user's (not deleted) addresses, or undefined.
// Both rows carry the AddressRecord fields the client reads.
// - `checkedFields(input)`: a delivery form's contact and region fields checked, with the region
//   data's own names; throws a Refusal naming the first fault.

/** The columns of an address wherever the sandbox keeps one. */
export interface AddressColumns {
  contacts: string;
  contacts_phone: string;
  province_id: number;
  province_name: string;
  city_id: number;
  city_name: string;
  county_id: number;
  county_name: string;
  address: string;
}

export interface AddressRow extends AddressColumns {
  address_id: number;
  user_id: number;
  is_default: number;
}

const COLUMNS = 'address_id, user_id, contacts, contacts_phone, province_id, province_name, city_id, city_name, county_id, county_name, address, is_default';

export function findAddress(db: Database.Database, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND address_id = ? AND deleted = 0`).get(userId, addressId) as AddressRow | undefined;
}

export function defaultAddress(db: Database.Database, userId: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1 AND deleted = 0`).get(userId) as AddressRow | undefined;
}

function listAddresses(db: Database.Database, userId: number, onlyDefault: boolean): AddressRow[] {
  const sql = `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 ${onlyDefault ? 'AND is_default = 1' : ''} ORDER BY is_default DESC, address_id ASC`;
  return db.prepare(sql).all(userId) as AddressRow[];
}

const PHONE = /^1\d{10}$/;
/** Addresses a shopper may keep: a home, work, family and friends, and then some. */
export const MAX_ADDRESSES = 20;
/** Addresses a shopper may add in a day, those deleted since included: deleting makes room, not more rows. */
export const ADDRESSES_PER_DAY = 30;
const DAY_MS = 24 * 3600_000;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** Checks what a form sent, in the order a shopper fills it, and answers the first fault. */
export function checkedFields(input: Omit<Input<'addAddress'>, 'user_id'>) {
  const contacts = textOf(input.contacts);
  const phone = textOf(input.contacts_phone);
  const address = textOf(input.address);
  if (contacts === '') throw new Refusal(400, '请输入收货人姓名');
  if (!PHONE.test(phone)) throw new Refusal(400, '请输入正确的手机号码');
  const province_id = input.province_id;
  const city_id = input.city_id;
  const county_id = input.county_id;
  if (!province_id || !city_id || !county_id) throw new Refusal(400, '请选择所在区域');
  if (!isRegionChain(province_id, city_id, county_id)) throw new Refusal(400, '所在区域无效，请重新选择');
  if (address === '') throw new Refusal(400, '请输入详细地址');
  return {
    contacts,
    contacts_phone: phone,
    province_id,
    // The names are the region data's own, whatever the form sent beside the ids.
    province_name: regionName(province_id) ?? '',
    city_id,
    city_name: regionName(city_id) ?? '',
    county_id,
    county_name: regionName(county_id) ?? '',
    address,
  };
}

export const addressesArea: Area = {
  name: 'addresses',
  schema: `
    CREATE TABLE addresses (
      address_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      contacts TEXT NOT NULL,
      contacts_phone TEXT NOT NULL,
      province_id INTEGER NOT NULL,
      province_name TEXT NOT NULL,
      city_id INTEGER NOT NULL,
      city_name TEXT NOT NULL,
      county_id INTEGER NOT NULL,
      county_name TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX addresses_user ON addresses (user_id, created_at);
  `,
  seed(db, now) {
    const at = new Date(now).toISOString();
    const insert = db.prepare(
      `INSERT INTO addresses (user_id, contacts, contacts_phone, province_id, province_name, city_id, city_name, county_id, county_name, address, is_default, created_at)
       VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Only the second demo user starts with addresses; user 1 adds their first one.
    insert.run('海风', '13900000000', 330000, '浙江省', 330900, '舟山市', 330902, '定海区', '环城南路 66 号 3 幢 501 室', 1, at);
    insert.run('海风 (公司)', '13900000001', 310000, '上海市', 310100, '市辖区', 310115, '浦东新区', '世纪大道 100 号 12 楼', 0, at);
  },
  routes({ op, ctx }) {
    const db = ctx.db;

    op('getAddress', ({ user_id, is_default }) => {
      const user = requireUser(ctx, user_id);
      return ok(listAddresses(db, user.id, is_default === 1));
    });

    op('addAddress', (input) => {
      const user = requireUser(ctx, input.user_id);
      const fields = checkedFields(input);
      const kept = listAddresses(db, user.id, false).length;
      if (kept >= MAX_ADDRESSES) throw new Refusal(400, `最多保存${MAX_ADDRESSES}个收货地址`);
      const added = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND created_at > ?').get(user.id, new Date(ctx.now() - DAY_MS).toISOString()) as { n: number };
      if (added.n >= ADDRESSES_PER_DAY) throw new Refusal(429, `今天已添加${ADDRESSES_PER_DAY}个收货地址，请明天再试`);
      // The first address is the default one.
      const first = kept === 0;
      db.prepare(
        `INSERT INTO addresses (user_id, contacts, contacts_phone, province_id, province_name, city_id, city_name, county_id, county_name, address, is_default, created_at)
         VALUES (@user_id, @contacts, @contacts_phone, @province_id, @province_name, @city_id, @city_name, @county_id, @county_name, @address, @is_default, @created_at)`,
      ).run({ ...fields, user_id: user.id, is_default: first ? 1 : 0, created_at: new Date(ctx.now()).toISOString() });
      return ok(null, '添加成功');
    });

    op('editAddress', (input) => {
      const user = requireUser(ctx, input.user_id);
      const row = findAddress(db, user.id, input.address_id);
      if (!row) throw new Refusal(400, '地址不存在或已删除');
      // `if_deleted` decides when present: a row sent back whole still carries its `is_default`.
      if (input.if_deleted === 1) {
        db.transaction(() => {
          db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE address_id = ?').run(row.address_id);
          // Deleting the default some other way hands the mark to the newest address left.
          if (row.is_default === 1) {
            db.prepare(
              'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT address_id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY address_id DESC LIMIT 1)',
            ).run(user.id);
          }
        })();
        return ok(null, '删除成功');
      }
      if (input.if_deleted === undefined) {
        if (input.is_default !== 1) throw new Refusal(400, '缺少参数 if_deleted');
        db.transaction(() => {
          db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
          db.prepare('UPDATE addresses SET is_default = 1 WHERE address_id = ?').run(row.address_id);
        })();
        return ok(null, '已设为默认地址');
      }
      const fields = checkedFields(input);
      db.prepare(
        `UPDATE addresses SET contacts = @contacts, contacts_phone = @contacts_phone, province_id = @province_id, province_name = @province_name,
         city_id = @city_id, city_name = @city_name, county_id = @county_id, county_name = @county_name, address = @address WHERE address_id = @address_id`,
      ).run({ ...fields, address_id: row.address_id });
      return ok(null, '保存成功');
    });

    // Signed: a wrong or stale sign is refused before anything is looked up.
    op('getArea', ({ parent_id, timestamp, sign }) => {
      checkSignature(ctx, timestamp, sign);
      const rows = parent_id ? regionChildren(parent_id) : undefined;
      if (!rows) throw new Refusal(400, '地区不存在');
      return ok(rows);
    });
  },
};
