import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { areas } from './areas';

/** The tables' version: raise it when an area's schema changes, so older data folders are seeded again. */
export const SCHEMA_VERSION = '2';

/** The schema version a database was seeded with: null for a new one, '1' for one from before versions. */
function schemaOf(db: Database.Database): string | null {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get()) return null;
  const row = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").get() as { value: string } | undefined;
  return row?.value ?? '1';
}

/** Opens (creating and seeding when new, or when `reset`) the sandbox database. */
export function openDatabase(file: string, options: { reset?: boolean; now?: () => number } = {}): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (options.reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  if (file !== ':memory:' && !options.reset && schemaOf(db) !== SCHEMA_VERSION && schemaOf(db) !== null) {
    // Test data of an older sandbox: its tables no longer fit, so the shop is seeded afresh.
    db.close();
    return openDatabase(file, { ...options, reset: true });
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (schemaOf(db) === null) {
    const now = options.now?.() ?? Date.now();
    db.transaction(() => {
      db.exec('CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const area of areas) if (area.schema) db.exec(area.schema);
      for (const area of areas) area.seed?.(db, now);
      const meta = db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)');
      meta.run('seeded_at', new Date(now).toISOString());
      meta.run('schema', SCHEMA_VERSION);
    })();
  }
  return db;
}
