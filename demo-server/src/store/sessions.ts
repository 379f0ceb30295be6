import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';
import type { UserRow } from './users';

// Session keys are 32 random bytes in hex: safe in a query without escaping.
export function newSessionKey(): string {
  return randomBytes(32).toString('hex');
}

// The database keeps only a hash of each key, so a copy of it signs nobody
// in. A key is 256 random bits: a plain SHA-256 cannot be reversed by guessing.
export function keyHash(kunci: string): string {
  return createHash('sha256').update(kunci).digest('hex');
}

/** Removes the sessions idle longer than the limit; the number removed. */
export function sweepIdleSessions(db: Db): number {
  return db.prepare('DELETE FROM sessions WHERE last_used_at <= session_live_since()').run()
    .changes;
}

/** Starts a session of the user; its new key. */
export function startSession(db: Db, userId: number): string {
  const kunci = newSessionKey();
  const now = Date.now();
  sweepIdleSessions(db);
  db.prepare(
    'INSERT INTO sessions (key_hash, user_id, started_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(keyHash(kunci), userId, now, now);
  return kunci;
}

/** The user of a live session key, or null for an unknown, ended, idle or malformed key. */
export function userForKey(db: Db, kunci: unknown): UserRow | null {
  if (typeof kunci !== 'string' || kunci === '') return null;
  const hash = keyHash(kunci);
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.key_hash = ? AND s.last_used_at > session_live_since()`,
    )
    .get(hash) as UserRow | undefined;
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE key_hash = ?').run(Date.now(), hash);
  return row;
}

export function endSession(db: Db, kunci: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(keyHash(kunci)).changes > 0;
}

/** Ends every session of the user; the number of live ones ended. */
export function endUserSessions(db: Db, userId: number): number {
  const live = liveSessionCount(db, userId);
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  return live;
}

/** Ends every session of the user except the one of `keep`; the number ended. */
export function endOtherSessions(db: Db, userId: number, keep: string): number {
  return db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND key_hash <> ?')
    .run(userId, keyHash(keep)).changes;
}

export function liveSessionCount(db: Db, userId: number): number {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND last_used_at > session_live_since()',
    )
    .get(userId) as { n: number };
  return row.n;
}

/** Users with at least one live session, in sign-in name order. */
export function onlineUsers(db: Db): UserRow[] {
  return db
    .prepare(
      `SELECT u.* FROM users u
       WHERE EXISTS (SELECT 1 FROM sessions s
                     WHERE s.user_id = u.id AND s.last_used_at > session_live_since())
       ORDER BY u.username`,
    )
    .all() as UserRow[];
}
