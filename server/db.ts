import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { areas } from './areas';

/** What the areas' tables and indexes look like now: a database made for other ones is seeded anew. */
const schemaVersion = crypto
  .createHash('sha256')
  .update(areas.map((area) => area.schema ?? '').join('\n'))
  .digest('hex')
  .slice(0, 16);

/**
 * Opens (creating and seeding when new, when `reset`, or when its tables are those of an older
 * build) the sandbox database. `onSeeded` hears when, and why, it was seeded.
 */
export function openDatabase(file: string, options: { reset?: boolean; now?: () => number; onSeeded?: (why: 'new' | 'reset' | 'tables changed') => void } = {}): Database.Database {
  const remove = () => {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  };
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (options.reset) remove();
  }
  let db = new Database(file);
  let why: 'new' | 'reset' | 'tables changed' = options.reset ? 'reset' : 'new';
  const version = () =>
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get()
      ? ((db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").get() as { value: string } | undefined)?.value ?? '')
      : null;
  const found = version();
  if (found !== null && found !== schemaVersion && file !== ':memory:') {
    // Test data only: seeding it again beats answering from tables the code no longer knows.
    db.close();
    remove();
    db = new Database(file);
    why = 'tables changed';
  }
  for (const area of areas) area.connect?.(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (version() === null) {
    const now = options.now?.() ?? Date.now();
    db.transaction(() => {
      db.exec('CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const area of areas) if (area.schema) db.exec(area.schema);
      for (const area of areas) area.seed?.(db, now);
      const meta = db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)');
      meta.run('seeded_at', new Date(now).toISOString());
      meta.run('schema', schemaVersion);
    })();
    options.onSeeded?.(why);
  }
  return db;
}
