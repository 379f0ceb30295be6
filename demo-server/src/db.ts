/*
 * Opens the SQLite file and hands it out only once migrations and seeding report success. A failed
 * step comes back as an err Result with the handle closed again.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { err, ok, type Result } from '../../src/shared/result';
import { applyMigrations } from './migrations';
import { ensureSeedFiles, seedOnce } from './seed';

export type Db = Database.Database;

/** Opens (creating when needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(dbFile: string): Result<Db> {
  let db: Db;
  try {
    // SQLite creates a missing file but not a missing folder.
    mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
    db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // This setting, like foreign_keys, belongs to the connection, so every open repeats it.
    db.pragma('busy_timeout = 3000');
  } catch (error) {
    return err(`cannot open the database ${dbFile}: ${String(error)}`);
  }
  const steps = [applyMigrations(db), seedOnce(db), ensureSeedFiles(dbFile)];
  const failed = steps.find((step) => !step.ok);
  if (failed && !failed.ok) {
    db.close();
    return err(failed.error);
  }
  return ok(db);
}
