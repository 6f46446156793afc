import { ok, Refusal, type RouteKit } from '../kit';
import type { Area } from './area';
import { checkRate, countHit } from '../rate-limits';
import { seedRedPackets } from './promotions-seed';

// Red packets: a packet pays out once, to whoever brings its code first.

const DAY_MS = 24 * 3600_000;
/** Wrong red-packet codes a client may send in a minute. */
export const RED_PACKET_MISSES = { bucket: 'redpacket-miss', hits: 10, windowMs: 60_000, msg: '红包码错误次数过多，请稍后再试' };

/** A text field within its bound, trimmed; a clear refusal otherwise. */
function bounded(value: string | undefined, max: number, fault: string): string {
  const text = (value ?? '').trim();
  if (text === '' || text.length > max) throw new Refusal(400, fault);
  return text;
}

const schema = `
  CREATE TABLE red_packets (
    qr_code TEXT PRIMARY KEY,
    amount TEXT NOT NULL,
    tips1 TEXT NOT NULL,
    tips2 TEXT NOT NULL,
    claimed_at INTEGER
  );
`;

function routes({ op, ctx }: RouteKit) {
  const db = ctx.db;

  op('sendRedpacket', (input, req) => {
    const now = ctx.now();
    // Codes are not to be guessed: a client that keeps sending wrong ones waits.
    checkRate(db, RED_PACKET_MISSES, req, now);
    const code = bounded(input.qr_code, 64, '红包码无效，请重新扫码');
    const packet = db.prepare('SELECT * FROM red_packets WHERE qr_code = ?').get(code) as { qr_code: string; amount: string; tips1: string; tips2: string; claimed_at: number | null } | undefined;
    if (!packet) {
      countHit(db, RED_PACKET_MISSES, req, now);
      throw new Refusal(404, '红包不存在或已失效');
    }
    // The packet pays out once: of two claims at the same moment only the first changes the row.
    if (db.prepare('UPDATE red_packets SET claimed_at = ? WHERE qr_code = ? AND claimed_at IS NULL').run(ctx.now(), code).changes === 0) {
      throw new Refusal(201, '该红包已被领取');
    }
    return ok({ amount: packet.amount, tips1: packet.tips1, tips2: packet.tips2 }, '领取成功');
  });
}

export const redPacketsArea: Area = {
  name: 'red-packets',
  schema,
  seed(db, now) {
    const packet = db.prepare('INSERT INTO red_packets (qr_code, amount, tips1, tips2, claimed_at) VALUES (?, ?, ?, ?, ?)');
    for (const p of seedRedPackets) packet.run(p.qr_code, p.amount, p.tips1, p.tips2, p.claimed ? now - 4 * DAY_MS : null);
  },
  routes,
};
