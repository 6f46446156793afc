import type Database from 'better-sqlite3';
import { add, round } from '../../contract/money';
import { ok, Refusal, requireUser } from '../kit';
import type { Area } from './area';
import { findAddress } from './addresses';
import { cartCheckedLines } from './cart';

// Postage templates and what a parcel costs to a province.
//
// Helpers for checkout:
// - `postageFor(db, templateId, provinceId?)`: postage of one template to a province (its rest-of-
//   country price without one), a 2-decimal text; "0.00" for template 0; null where it does not deliver.
// - `cartPostage(db, userId, provinceId)`: postage of the user's checked cart lines (each template
//   charged once), or null when a line's template does not deliver there.

/** Provinces the shop cannot send to. */
const NOT_DELIVERED = new Set([710000, 810000, 820000]);

export function postageFor(db: Database.Database, templateId: number, provinceId?: number): string | null {
  if (templateId === 0) return '0.00';
  if (provinceId !== undefined && NOT_DELIVERED.has(provinceId)) return null;
  const rule = db
    .prepare('SELECT postage FROM postage_rules WHERE template_id = ? AND province_id IN (?, 0) ORDER BY province_id DESC LIMIT 1')
    .get(templateId, provinceId ?? 0) as { postage: string } | undefined;
  return rule ? round(rule.postage, 2) : null;
}

export function cartPostage(db: Database.Database, userId: number, provinceId: number): string | null {
  const templates = [...new Set(cartCheckedLines(db, userId).map((l) => l.template_id))];
  let sum = '0.00';
  for (const t of templates) {
    const postage = postageFor(db, t, provinceId);
    if (postage === null) return null;
    sum = add(sum, postage);
  }
  return sum;
}

export const postageArea: Area = {
  name: 'postage',
  schema: `
    CREATE TABLE postage_rules (
      template_id INTEGER NOT NULL,
      province_id INTEGER NOT NULL DEFAULT 0,
      postage TEXT NOT NULL,
      PRIMARY KEY (template_id, province_id)
    );
  `,
  seed(db) {
    // Template 1 standard parcels, 2 cold chain; province 0 is the rest of the country.
    const rule = db.prepare('INSERT INTO postage_rules (template_id, province_id, postage) VALUES (?, ?, ?)');
    const near = [330000, 310000, 320000, 340000];
    const far = [650000, 540000, 630000, 150000, 620000, 640000];
    for (const [template, local, nearby, rest, remote] of [
      [1, '5.00', '6.00', '10.00', '20.00'],
      [2, '12.00', '15.00', '25.00', '45.00'],
    ] as const) {
      rule.run(template, 0, rest);
      rule.run(template, 330000, local);
      for (const p of near.slice(1)) rule.run(template, p, nearby);
      for (const p of far) rule.run(template, p, remote);
    }
  },
  routes({ op, ctx }) {
    const db = ctx.db;

    op('getPostageCompute', (input) => {
      const user = requireUser(ctx, input.user_id);
      const address = input.address_id ? findAddress(db, user.id, input.address_id) : undefined;
      if (!address) throw new Refusal(400, '请先选择收货地址');
      let postage: string | null;
      if (input.type === 1) {
        if (input.template_id === undefined) throw new Refusal(400, '缺少参数 template_id');
        if (input.template_id !== 0 && !db.prepare('SELECT 1 FROM postage_rules WHERE template_id = ?').get(input.template_id)) throw new Refusal(400, '运费模板不存在');
        postage = postageFor(db, input.template_id, address.province_id);
      } else if (input.type === 2) {
        postage = cartPostage(db, user.id, address.province_id);
      } else throw new Refusal(400, '参数 type 只能是 1 或 2');
      if (postage === null) throw new Refusal(400, `${address.province_name}暂不支持配送`);
      return ok({ postage });
    });
  },
};
