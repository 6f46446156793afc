// Per-client rate limits, counted in the database so a restart forgets nothing. A client is its
// signed-in session's user when it has one, and always its network address: a limit holds when
// either of them has used it up.
import type Database from 'better-sqlite3';
import type { Area } from './areas/area';
import { Refusal, type RequestInfo } from './kit';

export const rateLimitsArea: Area = {
  name: 'rate-limits',
  schema: `
    CREATE TABLE rate_hits (bucket TEXT NOT NULL, client TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX rate_hits_by_client ON rate_hits (bucket, client, at);
  `,
  routes() {},
};

export interface RateLimit {
  /** What is counted, such as "redpacket-miss". */
  bucket: string;
  /** Hits allowed per client within the window. */
  hits: number;
  windowMs: number;
  /** The refusal's words once a client has used the limit up. */
  msg: string;
}

const clientsOf = (req: Pick<RequestInfo, 'session' | 'ip'>) => [`ip:${req.ip}`, ...(req.session.userId === null ? [] : [`user:${req.session.userId}`])];

/** Refuses (429) a client that has used the limit up within its window. */
export function checkRate(db: Database.Database, limit: RateLimit, req: Pick<RequestInfo, 'session' | 'ip'>, now: number): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND client = ? AND at > ?');
  for (const client of clientsOf(req)) {
    if ((count.get(limit.bucket, client, now - limit.windowMs) as { n: number }).n >= limit.hits) throw new Refusal(429, limit.msg);
  }
}

/** Counts one hit of the client against the limit; hits older than the window are forgotten. */
export function countHit(db: Database.Database, limit: RateLimit, req: Pick<RequestInfo, 'session' | 'ip'>, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?').run(limit.bucket, now - limit.windowMs);
    const insert = db.prepare('INSERT INTO rate_hits (bucket, client, at) VALUES (?, ?, ?)');
    for (const client of clientsOf(req)) insert.run(limit.bucket, client, now);
  })();
}
