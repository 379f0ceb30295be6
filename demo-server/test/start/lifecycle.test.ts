// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { filesDirFor } from '../../src/store/dataPaths';
import { applyMigrations, MIGRATIONS } from '../../src/store/migrations';
import { resetDemoData } from '../../src/start/reset';
import { tryStartDemoServer } from '../../src/start/server';
import { action, DIRECT_CODE, getJson, LIST_CODE, login, startTestServer } from '../support';

/**
 * Folders handed out by tempDb and still to be removed. The cleanup takes them out with splice(0),
 * which empties the list as it returns it, so a later test never removes the same folder again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/**
 * Gives only a path: the folder exists, the database file does not until something opens it. Tests
 * that restart a server call this once and pass the same path twice.
 */
const tempDb = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-life-'));
  dirs.push(dir);
  return path.join(dir, 'siakad.db');
};

/**
 * Signs in as admin first, since the wall address carries a session key. Each call therefore adds
 * a session to the database it reads from.
 */
const wallMessages = async (base: string) => {
  const kunci = await login(base, 'admin', 'admin123');
  return (
    (await getJson(base, `WallMobile.php?blaem_blaem=${kunci}`)).json as { message: string }[]
  ).map((item) => item.message);
};

describe('start and stop', () => {
  it('listens on three random ports and gives addresses ending in "/"', async () => {
    const server = await startTestServer({ dbFile: tempDb() });
    const urls = [server.url, server.campusUrl, server.jobsUrl];
    // The closing slash matters to callers: the helpers resolve relative addresses such as
    // "WallMobile.php" against these values.
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(new Set(urls).size).toBe(3);
    await server.close();
    // Once closed, the port refuses the connection, so fetch rejects instead of giving an error
    // status.
    await expect(fetch(server.url)).rejects.toThrow();
  });

  it('reports a port in use as a failure and leaves nothing listening', async () => {
    const blocker: Server = createServer();
    // Port 0 lets the system pick a free port. The blocker keeps holding it during the start
    // below, so the campus port is certain to collide while the other two are free.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    const result = await tryStartDemoServer({
      port: 0,
      campusPort: port,
      jobsPort: 0,
      dbFile: tempDb(),
      listCode: LIST_CODE,
      directCode: DIRECT_CODE,
    });
    expect(result.ok).toBe(false);
    // The check on ok also narrows the type, as error exists only on a failed result. The message
    // must name the port, so a reader can tell which of the three was taken.
    if (!result.ok) expect(result.error).toContain(String(port));
    await new Promise((resolve) => blocker.close(resolve));
  });

  it('refuses a web build folder that does not exist', async () => {
    const result = await tryStartDemoServer({
      port: 0,
      campusPort: 0,
      jobsPort: 0,
      dbFile: tempDb(),
      webDir: '/tidak/ada',
      listCode: LIST_CODE,
      directCode: DIRECT_CODE,
    });
    // The whole result is compared, so an extra field would fail the test; only the wording around
    // the folder name is left open.
    expect(result).toEqual({ ok: false, error: expect.stringContaining('/tidak/ada') });
  });
});

describe('database lifetime', () => {
  it('keeps data over a restart, seeds once and records each migration once', async () => {
    const dbFile = tempDb();
    const first = await startTestServer({ dbFile });
    const kunci = await login(first.url, '2021110001', 'mhs123');
    await action(first.url, 'posting_informasi', { tokenKunci: kunci, isiInformasi: 'tetap ada' });
    await first.close();

    // The first server is closed by now, so what this one knows can only have come from the file.
    const second = await startTestServer({ dbFile });
    const messages = await wallMessages(second.url);
    expect(messages).toContain('tetap ada');
    // This message comes from the seed data. Had the second start seeded again, there would be two
    // of them.
    expect(messages.filter((m) => m.startsWith('Pengisian KRS'))).toHaveLength(1);
    // The key was issued by the first server. It still works, so sessions live in the database and
    // not in the memory of a process.
    expect((await action(second.url, 'profil', { tokenKunci: kunci })).json.username).toBe(
      '2021110001',
    );
    await second.close();

    const db = new Database(dbFile, { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    const users = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    db.close();
    // One row per migration, in ascending order. A second start that recorded its migrations again
    // would make this list longer than MIGRATIONS.
    expect(versions).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
    expect(users.length).toBe(6);
    // The pattern is anchored at both ends: the scheme name, three fixed numbers, then fields of
    // exactly 22 and 43 characters. A plain password cannot match it.
    for (const user of users)
      expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Six users and six different values: no two accounts share a stored hash.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(6);
  });

  it('reset removes the database and stored files; the next start seeds again', async () => {
    const dbFile = tempDb();
    const first = await startTestServer({ dbFile });
    const kunci = await login(first.url, '2021110001', 'mhs123');
    await action(first.url, 'posting_informasi', {
      tokenKunci: kunci,
      isiInformasi: 'akan hilang',
    });
    await first.close();

    // Reset runs only after the server has closed, so the file is not removed from under an open
    // connection.
    expect(resetDemoData(dbFile).ok).toBe(true);
    expect(existsSync(dbFile)).toBe(false);
    expect(existsSync(filesDirFor(dbFile))).toBe(false);

    const second = await startTestServer({ dbFile });
    expect(await wallMessages(second.url)).not.toContain('akan hilang');
    // The session went with the old database. An unknown key is answered with a null username, not
    // with a failed request.
    expect((await action(second.url, 'profil', { tokenKunci: kunci })).json.username).toBeNull();
    // Seeding has to bring back the pictures as well as the rows, because reset removed the folder
    // that held them.
    expect((await fetch(new URL('profil/avatar-admin.png', second.url))).status).toBe(200);
    await second.close();
  });
});

describe('migrations', () => {
  it('apply in version order, whatever order they are listed in, and only once', () => {
    const db = new Database(':memory:');
    // Version 2 writes to the table that version 1 creates, so running them in listed order would
    // fail at once.
    const listed = [
      { version: 2, name: 'second', sql: "INSERT INTO log VALUES ('two')" },
      { version: 1, name: 'first', sql: 'CREATE TABLE log (step TEXT)' },
    ];
    // The value names the versions applied by this call, not all those the database has. That is
    // why the same call gives an empty list the second time.
    expect(applyMigrations(db, listed)).toEqual({ ok: true, value: [1, 2] });
    expect(applyMigrations(db, listed)).toEqual({ ok: true, value: [] });
    // A single row shows that the insert of version 2 did not run again.
    expect(db.prepare('SELECT step FROM log').all()).toEqual([{ step: 'two' }]);
    db.close();
  });

  it('refuse a database made by a newer schema, and roll back a failing step', () => {
    const db = new Database(':memory:');
    expect(applyMigrations(db, [{ version: 1, name: 'a', sql: 'CREATE TABLE a (x)' }]).ok).toBe(
      true,
    );
    // With an empty list the highest known version is below the recorded version 1, which is how a
    // database from a newer program looks.
    expect(applyMigrations(db, []).ok).toBe(false);
    // Version 1 is already recorded and is passed over. Version 2 creates its table and then fails
    // on a table that does not exist, so the failure comes after a change was made.
    const failing = applyMigrations(db, [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x)' },
      { version: 2, name: 'b', sql: 'CREATE TABLE b (x); SELECT * FROM tidak_ada' },
    ]);
    expect(failing.ok).toBe(false);
    // SQLite can undo CREATE TABLE inside a transaction, so a failed step leaves no trace of table
    // b.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([]);
    db.close();
  });
});
