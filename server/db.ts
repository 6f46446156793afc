import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { areas } from './areas';

/** Opens (creating and seeding when new, or when `reset`) the sandbox database. */
export function openDatabase(file: string, options: { reset?: boolean; now?: () => number } = {}): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (options.reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get();
  if (!seeded) {
    const now = options.now?.() ?? Date.now();
    db.transaction(() => {
      db.exec('CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const area of areas) if (area.schema) db.exec(area.schema);
      for (const area of areas) area.seed?.(db, now);
      db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)').run('seeded_at', new Date(now).toISOString());
    })();
  }
  return db;
}
