/*
 * Connects to the database file, then migrates, seeds and sweeps idle sessions before handing it
 * over. On success the caller owns the open connection and must close it; when a step reports
 * failure it is closed here.
 */
import { err, ok, type Result } from '../../../src/shared/result';
import { ensureSeedFiles, seedOnce } from '../seed/seed';
import { connectDatabase, DEFAULT_SESSION_IDLE_MS, type Db } from '../store/db';
import { applyMigrations } from '../store/migrations';
import { sweepIdleSessions } from '../store/sessions';

export type DatabaseOptions = { sessionIdleMs?: number };

/** Opens (creating when needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(dbFile: string, options: DatabaseOptions = {}): Result<Db> {
  let db: Db;
  try {
    db = connectDatabase(dbFile, options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS);
  } catch (error) {
    return err(`cannot open the database ${dbFile}: ${String(error)}`);
  }
  // Building the array runs the steps in order, schema before seed, and the first failure is the
  // one reported.
  const steps = [applyMigrations(db), seedOnce(db), ensureSeedFiles(dbFile)];
  if (steps.every((step) => step.ok)) sweepIdleSessions(db);
  const failed = steps.find((step) => !step.ok);
  if (failed && !failed.ok) {
    db.close();
    return err(failed.error);
  }
  return ok(db);
}
