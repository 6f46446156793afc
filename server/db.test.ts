import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './db';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('keeps a data folder of this schema, and seeds one of an older sandbox afresh', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-db-'));
  dirs.push(dir);
  const file = path.join(dir, 'sandbox.db');
  let db = openDatabase(file);
  db.prepare("UPDATE users SET user_nick = '改过的' WHERE id = 1").run();
  db.close();

  db = openDatabase(file);
  expect(db.prepare('SELECT user_nick FROM users WHERE id = 1').get()).toEqual({ user_nick: '改过的' });
  // A database from before schema versions has no version row (and older tables).
  db.prepare("DELETE FROM sandbox_meta WHERE key = 'schema'").run();
  db.close();

  db = openDatabase(file);
  expect(db.prepare('SELECT user_nick FROM users WHERE id = 1').get()).toEqual({ user_nick: '棠屿小鲜' });
  expect(db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").get()).toEqual({ value: SCHEMA_VERSION });
  db.close();
});
