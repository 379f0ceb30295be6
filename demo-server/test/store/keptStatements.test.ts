// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { connectDatabase, DEFAULT_SESSION_IDLE_MS, type Db } from '../../src/store/db';

let db: Db | undefined;
let dir: string | undefined;
// The connection is closed before its folder goes, as the database file lies inside it.
afterEach(() => {
  db?.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  db = undefined;
  dir = undefined;
});

/**
 * Stores the connection and folder for the cleanup, so call it once per test: a second call would
 * overwrite the first pair, which would then never be closed.
 */
function open(): Db {
  dir = mkdtempSync(path.join(tmpdir(), 'siakad-statements-'));
  db = connectDatabase(path.join(dir, 'x.db'), DEFAULT_SESSION_IDLE_MS);
  db.exec('CREATE TABLE t (n INTEGER)');
  return db;
}

describe('statements kept by the server’s connection', () => {
  it('prepares a query once and runs it again with other values', () => {
    const opened = open();
    const insert = opened.prepare('INSERT INTO t (n) VALUES (?)');
    // toBe compares identity: the same text must give back the very same statement object, not an
    // equal one.
    expect(opened.prepare('INSERT INTO t (n) VALUES (?)')).toBe(insert);
    for (const n of [1, 2, 3]) opened.prepare('INSERT INTO t (n) VALUES (?)').run(n);
    const count = opened.prepare('SELECT COUNT(*) AS c, SUM(n) AS s FROM t');
    expect(count.get()).toEqual({ c: 3, s: 6 });
    expect(opened.prepare('SELECT COUNT(*) AS c, SUM(n) AS s FROM t')).toBe(count);
  });

  it('keeps a bounded number, so queries with values in their text cannot grow it without end', () => {
    const opened = open();
    const first = opened.prepare('SELECT 0 AS n');
    // Every number makes a different text, so 600 new statements compete with the first one for a
    // place.
    for (let n = 1; n <= 600; n += 1) opened.prepare(`SELECT ${n} AS n`).get();
    const again = opened.prepare('SELECT 0 AS n');
    // The first statement was dropped and is prepared afresh, which costs time but does not change
    // the answer.
    expect(again).not.toBe(first);
    expect(again.get()).toEqual({ n: 0 });
  });

  it('still answers after the schema changes under a kept statement', () => {
    const opened = open();
    opened.prepare('INSERT INTO t (n) VALUES (?)').run(1);
    expect(opened.prepare('SELECT * FROM t').all()).toEqual([{ n: 1 }]);
    opened.exec('ALTER TABLE t ADD COLUMN m INTEGER DEFAULT 7');
    // The same text as before the change must now show the new column, with its default filled in
    // for the old row.
    expect(opened.prepare('SELECT * FROM t').all()).toEqual([{ n: 1, m: 7 }]);
  });
});
