// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { applyMigrations, MIGRATIONS } from '../../src/store/migrations';
import { seedOnce } from '../../src/seed/seed';
import {
  action,
  getJson,
  hook,
  LIST_CODE,
  login,
  postHook,
  startTestServer,
  type TestServer,
} from '../support';

/**
 * Each test starts its own server, as the options differ and the tests count the rows of the
 * session table.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Must give the same form as the key_hash column, lower-case hex, since idleFor looks rows up by
 * it.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Everything the database file holds about sessions, as one text. */
function sessionTable(dbFile: string): { text: string; rows: number } {
  // Reads every column, so a raw key would show up in the text whichever column held it. The
  // connection is read-only and separate from the running server's.
  const db = new Database(dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM sessions').all();
    return { text: JSON.stringify(rows), rows: rows.length };
  } finally {
    db.close();
  }
}

/** Moves a session's last use back in time, as if it had lain idle. */
function idleFor(dbFile: string, kunci: string, ms: number): void {
  // Writes to the file while the server is running, so the change counts only because the server
  // reads the last use from the database.
  const db = new Database(dbFile);
  try {
    const columns = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    // Fails with a clear list of columns if the name changes, before the update is tried.
    expect(columns).toContain('last_used_at');
    // The row is found by the hash, as the key itself is not stored. A key without a row changes
    // nothing and raises no error.
    db.prepare('UPDATE sessions SET last_used_at = last_used_at - ? WHERE key_hash = ?').run(
      ms,
      sha256(kunci),
    );
  } finally {
    db.close();
  }
}

/**
 * Gives null for a key that is not live, so one call tells both whether a session works and whose
 * it is.
 */
const usernameOf = async (kunci: string) =>
  (await action(server!.url, 'profil', { tokenKunci: kunci })).json.username;

describe('session keys', () => {
  it('are kept only as their SHA-256, and still sign requests', async () => {
    server = await startTestServer();
    const kunci = await login(server.url, '2021110001', 'mhs123');
    expect(await usernameOf(kunci)).toBe('2021110001');
    const { text } = sessionTable(server.dbFile);
    expect(text).not.toContain(kunci);
    expect(text).toContain(sha256(kunci));
  });

  // Two pairs, one on each side of a limit: the default lies between 29 and 31 days, and the set
  // limit of 60000 ms is tried with 30000 and 120000.
  it.each([
    { label: 'the default', options: {}, idleMs: 29 * DAY, alive: true },
    { label: 'the default', options: {}, idleMs: 31 * DAY, alive: false },
    { label: 'a set idle time', options: { sessionIdleMs: 60_000 }, idleMs: 30_000, alive: true },
    { label: 'a set idle time', options: { sessionIdleMs: 60_000 }, idleMs: 120_000, alive: false },
  ])(
    'with $label, a session idle for $idleMs ms stays live: $alive',
    async ({ options, idleMs, alive }) => {
      server = await startTestServer({ ...options, testHooks: true });
      const kunci = await login(server.url, '2021110002', 'mhs456');
      idleFor(server.dbFile, kunci, idleMs);
      const online = async () =>
        (
          (await getJson(server!.url, `online_user.php?${LIST_CODE}`)).json as {
            username: string;
          }[]
        )
          .map((u) => u.username)
          .includes('2021110002');
      // The online list, the hook's count and the profile must agree. If only one of them checked
      // the idle time, a dead session would still show in the others.
      expect(await online()).toBe(alive);
      expect((await hook(server.url, 'store?username=2021110002')).json.liveSessions).toBe(
        alive ? 1 : 0,
      );
      expect(await usernameOf(kunci)).toBe(alive ? '2021110002' : null);
      // The next sign-in sweeps what lay idle too long.
      await login(server.url, 'admin', 'admin123');
      // The admin's new session is always one row. The student's is the second one, unless the
      // sign-in has swept it away.
      expect(sessionTable(server.dbFile).rows).toBe(alive ? 2 : 1);
    },
  );

  it('that ended leave no row behind, and the hook still ends them', async () => {
    server = await startTestServer({ testHooks: true });
    // Two sessions of one user: signing out with the first key must not touch the second.
    const a = await login(server.url, 'adminprodi', 'prodi123');
    const b = await login(server.url, 'adminprodi', 'prodi123');
    await action(server.url, 'Logout', { tokenKunci: a });
    expect(sessionTable(server.dbFile).rows).toBe(1);
    // Counts one, not two: the signed-out session has no row any more and is not ended again.
    expect((await postHook(server.url, 'sessions/end', { username: 'adminprodi' })).json).toEqual({
      username: 'adminprodi',
      ended: 1,
    });
    expect(await usernameOf(b)).toBeNull();
    expect(sessionTable(server.dbFile).rows).toBe(0);
  });

  it('of a database from before keep working, stored as hashes from then on', async () => {
    // Made here because the old schema must exist before the server starts. Stopping the server
    // removes this folder too, as it takes the folder of the given file.
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'siakad-')), 'siakad.db');
    const old = new Database(dbFile);
    // Every migration before the one that hashes the keys.
    const before = MIGRATIONS.filter((migration) => migration.version < 5);
    expect(applyMigrations(old, before).ok).toBe(true);
    expect(seedOnce(old).ok).toBe(true);
    const live = 'a1'.repeat(32);
    const ended = 'b2'.repeat(32);
    // The older table keeps the key itself in the column kunci, which the start below has to turn
    // into a hash.
    const insert = old.prepare(
      'INSERT INTO sessions (kunci, user_id, started_at, ended_at) VALUES (?, ?, ?, ?)',
    );
    const userId = (
      old.prepare("SELECT id FROM users WHERE username = 'admin'").get() as {
        id: number;
      }
    ).id;
    // A null end marks the live session. Both started seconds ago, so idle time cannot explain why
    // only one survives.
    insert.run(live, userId, Date.now() - 1000, null);
    insert.run(ended, userId, Date.now() - 2000, Date.now() - 1000);
    // Closed before the server opens the same file and applies the remaining migrations.
    old.close();

    server = await startTestServer({ dbFile });
    expect(await usernameOf(live)).toBe('admin');
    expect(await usernameOf(ended)).toBeNull();
    const { text, rows } = sessionTable(dbFile);
    // The ended session is dropped in the upgrade; only the live one is carried over, as its hash.
    expect(rows).toBe(1);
    expect(text).not.toContain(live);
    expect(text).toContain(sha256(live));
  });
});
