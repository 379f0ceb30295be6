import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { err, ok, type Result } from '../../../src/shared/result';
import { DEFAULT_SESSION_IDLE_MS, sweepIdleSessions, applySessionIdleLimit } from '../actions/auth';
import { applyMigrations } from './migrations';
import { ensureSeedFiles, seedOnce } from '../seed/seed';

export type Db = Database.Database;

export type DatabaseOptions = { sessionIdleMs?: number };

/** Opens (creating when needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(dbFile: string, options: DatabaseOptions = {}): Result<Db> {
  let db: Db;
  try {
    mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
    db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 3000');
    applySessionIdleLimit(db, options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS);
  } catch (error) {
    return err(`cannot open the database ${dbFile}: ${String(error)}`);
  }
  const steps = [applyMigrations(db), seedOnce(db), ensureSeedFiles(dbFile)];
  if (steps.every((step) => step.ok)) sweepIdleSessions(db);
  const failed = steps.find((step) => !step.ok);
  if (failed && !failed.ok) {
    db.close();
    return err(failed.error);
  }
  return ok(db);
}
