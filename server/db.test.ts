/*
 * Opens one real file in a temporary directory three times with openDatabase, to show which
 * openings keep the data and which seed it anew. Each handle is closed before the next opening,
 * and the reasons given to onSeeded gather in one list that is checked at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dirs: string[] = [];
// splice(0) empties the shared list while handing over its entries, so a directory is removed only
// once.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function dataFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tysx-db-'));
  dirs.push(dir);
  return path.join(dir, 'sandbox.db');
}

describe('openDatabase', () => {
  it('keeps what testers changed across restarts, and seeds afresh a database made for older tables', () => {
    const file = dataFile();
    const heard: string[] = [];
    const onSeeded = (why: string) => heard.push(why);
    let db = openDatabase(file, { onSeeded });
    db.prepare("UPDATE users SET user_nick = '改过的昵称' WHERE id = 1").run();
    db.close();

    db = openDatabase(file, { onSeeded });
    expect(db.prepare('SELECT user_nick FROM users WHERE id = 1').get()).toEqual({ user_nick: '改过的昵称' });
    // As an older build left it: without the sessions table, and without the mark of its tables.
    db.exec("DROP TABLE sessions; DELETE FROM sandbox_meta WHERE key = 'schema'");
    db.close();

    db = openDatabase(file, { onSeeded });
    // The deleted mark reads as '' rather than null, so it differs from the current hash and the
    // file is replaced.
    expect(db.prepare('SELECT user_nick FROM users WHERE id = 1').get()).toEqual({ user_nick: '棠屿小鲜' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    db.close();
    // The second opening adds no entry, because a matching mark skips the seeding.
    expect(heard).toEqual(['new', 'tables changed']);
  });
});
