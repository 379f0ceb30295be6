/*
 * Brings a SQLite database up to the schema the server's queries expect by running numbered SQL
 * steps and remembering in the table schema_migrations which ones have run. The recorded versions
 * are read first, and a database holding a version absent from the list is refused before a step
 * runs. The remaining steps go from the lowest number to the highest, each committed together with
 * its own record, so after a failure the earlier steps stay and the next call resumes at the one
 * that failed. Callers get the outcome as a Result, not as an exception.
 */
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { err, ok, type Result } from '../../../src/shared/result';

/**
 * A step is identified by its version alone. The name is stored beside it for people to read and
 * is not compared on later runs.
 */
export type Migration = {
  /**
   * Has to be unique in the list: a second entry with the same number would fail on the primary
   * key of schema_migrations and be rolled back.
   */
  version: number;
  name: string;
  sql: string;
  /** SQL functions the migration's text calls, registered on the connection before it runs. */
  functions?: Readonly<Record<string, (text: string) => string>>;
};

/**
 * Must give the same text as keyHash in sessions.ts. Version 5 stores the old keys through this
 * function and userForKey looks them up through the other, so a difference in digest or encoding
 * would sign out the sessions carried over.
 */
const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

// Append only: a migration that has shipped is never edited, a change to the
// schema is a new entry with the next number.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        userid TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nama TEXT NOT NULL,
        posisi_1 TEXT NOT NULL,
        posisi_2 TEXT NOT NULL DEFAULT '',
        fakultas TEXT,
        prodi TEXT,
        foto_profil TEXT NOT NULL DEFAULT '',
        register_id TEXT
      );
      CREATE TABLE sessions (
        kunci TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE INDEX sessions_live ON sessions(user_id) WHERE ended_at IS NULL;
    `,
  },
  {
    version: 2,
    name: 'notification wall and direct messages',
    sql: `
      CREATE TABLE wall_items (
        id INTEGER PRIMARY KEY,
        created TEXT NOT NULL UNIQUE,
        poster_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        sender_name TEXT NOT NULL DEFAULT '',
        sender_photo TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL
      );
      CREATE TABLE direct_messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX direct_pair ON direct_messages(sender_id, recipient_id);
    `,
  },
  {
    version: 3,
    name: 'academic records',
    sql: `
      CREATE TABLE lecturers (
        nidn TEXT PRIMARY KEY,
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        nama TEXT NOT NULL,
        fakultas TEXT NOT NULL,
        prodi TEXT NOT NULL,
        jabatan TEXT NOT NULL,
        pendidikan TEXT NOT NULL,
        keahlian TEXT NOT NULL,
        email TEXT NOT NULL,
        telepon TEXT NOT NULL
      );
      CREATE TABLE students (
        npm TEXT PRIMARY KEY,
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        nama TEXT NOT NULL,
        fakultas TEXT NOT NULL,
        prodi TEXT NOT NULL,
        angkatan INTEGER NOT NULL,
        semester INTEGER NOT NULL,
        status TEXT NOT NULL,
        wali_nidn TEXT REFERENCES lecturers(nidn),
        jenis_kelamin TEXT NOT NULL,
        tempat_lahir TEXT NOT NULL,
        tanggal_lahir TEXT NOT NULL,
        agama TEXT NOT NULL,
        alamat TEXT NOT NULL,
        email TEXT NOT NULL,
        telepon TEXT NOT NULL
      );
      CREATE TABLE courses (
        kode TEXT PRIMARY KEY,
        nama TEXT NOT NULL,
        sks INTEGER NOT NULL,
        semester INTEGER NOT NULL
      );
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        kode TEXT NOT NULL REFERENCES courses(kode),
        kelas TEXT NOT NULL,
        tahun_akademik TEXT NOT NULL,
        hari INTEGER NOT NULL CHECK (hari BETWEEN 1 AND 7),
        jam_mulai TEXT NOT NULL,
        jam_selesai TEXT NOT NULL,
        ruang TEXT NOT NULL,
        dosen_nidn TEXT REFERENCES lecturers(nidn),
        UNIQUE (kode, kelas, tahun_akademik)
      );
      CREATE TABLE study_plans (
        npm TEXT NOT NULL REFERENCES students(npm) ON DELETE CASCADE,
        tahun_akademik TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('menunggu', 'disetujui', 'ditolak')),
        diajukan TEXT NOT NULL,
        catatan TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (npm, tahun_akademik)
      );
      CREATE TABLE study_plan_classes (
        npm TEXT NOT NULL,
        tahun_akademik TEXT NOT NULL,
        class_id INTEGER NOT NULL REFERENCES classes(id),
        PRIMARY KEY (npm, tahun_akademik, class_id),
        FOREIGN KEY (npm, tahun_akademik) REFERENCES study_plans(npm, tahun_akademik)
          ON DELETE CASCADE
      );
      CREATE TABLE grades (
        npm TEXT NOT NULL REFERENCES students(npm) ON DELETE CASCADE,
        kode TEXT NOT NULL REFERENCES courses(kode),
        tahun_akademik TEXT NOT NULL,
        semester INTEGER NOT NULL,
        huruf TEXT NOT NULL,
        PRIMARY KEY (npm, kode)
      );
      CREATE TABLE fees (
        id INTEGER PRIMARY KEY,
        npm TEXT NOT NULL REFERENCES students(npm) ON DELETE CASCADE,
        jenis TEXT NOT NULL CHECK (jenis IN ('semester', 'lainnya')),
        uraian TEXT NOT NULL,
        tahun_akademik TEXT NOT NULL,
        jumlah INTEGER NOT NULL,
        dibayar INTEGER NOT NULL,
        jatuh_tempo TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'wall entries with numeric identifiers, and bulk filler entries',
    sql: `
      ALTER TABLE wall_items ADD COLUMN numeric_ids INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE wall_items ADD COLUMN filler INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 5,
    name: 'session keys kept as hashes, with their last use',
    // Live sessions of an older database stay live under their hash; ended
    // ones are gone. From now on an ended session is a deleted row.
    functions: { sha256_hex: sha256Hex },
    sql: `
      CREATE TABLE sessions_hashed (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        started_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      INSERT INTO sessions_hashed (key_hash, user_id, started_at, last_used_at)
        SELECT sha256_hex(kunci), user_id, started_at, started_at
        FROM sessions WHERE ended_at IS NULL;
      DROP TABLE sessions;
      ALTER TABLE sessions_hashed RENAME TO sessions;
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
    `,
  },
  {
    version: 6,
    name: 'direct message identifiers never given twice',
    // A plain integer key hands the highest id out again once its row is
    // deleted: a phone still showing the deleted message would then delete
    // whatever was sent next under the same id. The academic server's ids
    // only ever grow.
    sql: `
      CREATE TABLE direct_messages_kept (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      INSERT INTO direct_messages_kept (id, sender_id, recipient_id, message, sent_at)
        SELECT id, sender_id, recipient_id, message, sent_at FROM direct_messages;
      DROP TABLE direct_messages;
      ALTER TABLE direct_messages_kept RENAME TO direct_messages;
      CREATE INDEX direct_pair ON direct_messages(sender_id, recipient_id);
    `,
  },
];

/**
 * Creates its table when missing, so a new database file gives an empty set and gets the whole
 * list. This happens outside the transactions of the steps, and the table stays even when a later
 * step fails.
 */
function appliedVersions(db: Database): Set<number> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const rows = db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[];
  return new Set(rows.map((row) => row.version));
}

/** Applies the migrations not yet recorded, in order, each in its own transaction. */
export function applyMigrations(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Result<number[]> {
  // Covers the reading of the versions as well as the steps, so a locked or unreadable database
  // also ends as an err result.
  try {
    const done = appliedVersions(db);
    const known = new Set(migrations.map((m) => m.version));
    // With versions 1 to 7 recorded and 1 to 6 in the list, this holds 7 and the call stops. Going
    // on would mean running queries against a schema changed in ways this list does not describe.
    const unknown = [...done].filter((version) => !known.has(version));
    if (unknown.length > 0) {
      return err(`database has migrations this server does not know: ${unknown.join(', ')}`);
    }
    // Prepared only after appliedVersions has run, because SQLite compiles the statement against
    // the schema and would throw if schema_migrations did not exist yet.
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    const applied: number[] = [];
    // Sorted as a copy, since sort works in place and the caller's list is readonly. Later steps
    // build on the tables of earlier ones, so the order of the numbers counts, not the order in
    // the array.
    const ordered = [...migrations].sort((a, b) => a.version - b.version);
    for (const migration of ordered) {
      // A gap is filled too: with 1 and 3 recorded, 2 still runs, though after 3.
      if (done.has(migration.version)) continue;
      for (const [name, fn] of Object.entries(migration.functions ?? {})) {
        // Registered before the step's SQL runs, because SQLite rejects a statement that calls an
        // unknown function. The function stays on this connection afterwards. Being marked
        // deterministic, it must return the same result for the same text.
        db.function(name, { deterministic: true }, fn);
      }
      // `db.transaction` only wraps the function; the call at the end runs it. A throw inside
      // rolls back the schema change and its record together, so a step is never half applied or
      // applied without being recorded.
      db.transaction(() => {
        // `exec` is needed here because `prepare` accepts a single statement.
        db.exec(migration.sql);
        record.run(migration.version, migration.name, new Date().toISOString());
      })();
      applied.push(migration.version);
    }
    // Lists just the versions this call applied: a database at version 4 gives 5 and 6, and a
    // second call gives an empty list.
    return ok(applied);
  } catch (error) {
    // The versions applied before the failure are not part of the message, but they remain
    // committed and recorded.
    return err(`migration failed: ${String(error)}`);
  }
}
