import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { keepStatements } from './keptStatements';

export type Db = Database.Database;

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Makes `session_live_since()` answer the oldest last use of a live session
 * on this connection. The idle limit is a setting of the server run; as an
 * SQL function every query about live sessions applies the same one.
 */
export function applySessionIdleLimit(db: Db, idleMs: number, now: () => number = Date.now): void {
  db.function('session_live_since', { deterministic: false }, () => now() - idleMs);
}

/** Opens (creating when needed) the database file with the connection settings every query expects. */
export function connectDatabase(dbFile: string, sessionIdleMs: number): Db {
  mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  applySessionIdleLimit(db, sessionIdleMs);
  keepStatements(db);
  return db;
}
