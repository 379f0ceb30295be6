// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { seedOnce } from '../../src/seed/seed';
import { applyMigrations, MIGRATIONS } from '../../src/store/migrations';

type MessageRow = { id: number; sender_id: number; recipient_id: number; message: string };

const messages = (db: Database.Database) =>
  db
    .prepare('SELECT id, sender_id, recipient_id, message FROM direct_messages ORDER BY id')
    .all() as MessageRow[];

describe('direct messages of a database from before', () => {
  it('are kept as they were, and the id of the last one is not handed out again', () => {
    const db = new Database(':memory:');
    // Stops at version 5, so the rows are written under the older schema and the later migrations
    // meet a table with data in it.
    expect(
      applyMigrations(
        db,
        MIGRATIONS.filter((m) => m.version < 6),
      ).ok,
    ).toBe(true);
    expect(seedOnce(db).ok).toBe(true);
    const before = messages(db);
    // At least two messages, so some remain after the last one is deleted.
    expect(before.length).toBeGreaterThan(1);

    expect(applyMigrations(db).ok).toBe(true);
    expect(messages(db)).toEqual(before);

    const last = before[before.length - 1] as MessageRow;
    // Without AUTOINCREMENT, SQLite hands out the highest present id plus one. With ids up to 4,
    // deleting 4 would give the next message 4 again; the check below wants more than the deleted
    // id.
    db.prepare('DELETE FROM direct_messages WHERE id = ?').run(last.id);
    db.prepare(
      'INSERT INTO direct_messages (sender_id, recipient_id, message, sent_at) VALUES (?, ?, ?, ?)',
    ).run(last.sender_id, last.recipient_id, 'sesudahnya', Date.now());
    const after = messages(db);
    expect(after[after.length - 1]).toMatchObject({ message: 'sesudahnya' });
    expect(after[after.length - 1]?.id).toBeGreaterThan(last.id);
    db.close();
  });
});
