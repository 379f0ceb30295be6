import { rmSync } from 'node:fs';

import { err, ok, type Result } from '../../../src/shared/result';
import { ensureSeedFiles, seedOnce } from '../seed/seed';
import { connectDatabase, DEFAULT_SESSION_IDLE_MS, type Db } from '../store/db';
import { incomingDirFor } from '../store/dataPaths';
import { applyMigrations } from '../store/migrations';
import { sweepIdleSessions } from '../store/sessions';

export type DatabaseOptions = { sessionIdleMs?: number };

/**
 * Uploads cut off by a crash or a kill leave their partial pictures behind;
 * no request of this process is reading one yet, so each is left over.
 */
function clearPartialUploads(dbFile: string): Result<void> {
  try {
    rmSync(incomingDirFor(dbFile), { recursive: true, force: true });
    return ok(undefined);
  } catch (error) {
    return err(`cannot clear the partial uploads: ${String(error)}`);
  }
}

/** Opens (creating when needed) the database, brings its schema up to date and seeds it once. */
export function openDatabase(dbFile: string, options: DatabaseOptions = {}): Result<Db> {
  let db: Db;
  try {
    db = connectDatabase(dbFile, options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS);
  } catch (error) {
    return err(`cannot open the database ${dbFile}: ${String(error)}`);
  }
  const steps = [
    applyMigrations(db),
    seedOnce(db),
    ensureSeedFiles(dbFile),
    clearPartialUploads(dbFile),
  ];
  if (steps.every((step) => step.ok)) sweepIdleSessions(db);
  const failed = steps.find((step) => !step.ok);
  if (failed && !failed.ok) {
    db.close();
    return err(failed.error);
  }
  return ok(db);
}
