import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import { hashPasswordSync, verifyPassword } from './passwords';
import { userByUsername, type UserRow } from './users';

// Session keys are 32 random bytes in hex: safe in a query without escaping.
export function newSessionKey(): string {
  return randomBytes(32).toString('hex');
}

// Compared against when the user name is unknown, so both failures cost the same time.
const DUMMY_HASH = hashPasswordSync('tidak-ada-akun-ini');

/** Signs a user in; the new session key, or null when name or password is wrong. */
export async function signIn(db: Db, username: string, password: string): Promise<string | null> {
  const user = userByUsername(db, username);
  const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !matches) return null;
  const kunci = newSessionKey();
  db.prepare('INSERT INTO sessions (kunci, user_id, started_at) VALUES (?, ?, ?)').run(
    kunci,
    user.id,
    Date.now(),
  );
  return kunci;
}

/** The user of a live session key, or null for an unknown, ended or malformed key. */
export function userForKey(db: Db, kunci: unknown): UserRow | null {
  if (typeof kunci !== 'string' || kunci === '') return null;
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.kunci = ? AND s.ended_at IS NULL`,
    )
    .get(kunci) as UserRow | undefined;
  return row ?? null;
}

export function endSession(db: Db, kunci: string): boolean {
  const info = db
    .prepare('UPDATE sessions SET ended_at = ? WHERE kunci = ? AND ended_at IS NULL')
    .run(Date.now(), kunci);
  return info.changes > 0;
}

/** Ends every live session of the user; the number ended. */
export function endUserSessions(db: Db, userId: number): number {
  return db
    .prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL')
    .run(Date.now(), userId).changes;
}

/** Ends every live session of the user except the one of `keep`; the number ended. */
export function endOtherSessions(db: Db, userId: number, keep: string): number {
  return db
    .prepare(
      'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND kunci <> ? AND ended_at IS NULL',
    )
    .run(Date.now(), userId, keep).changes;
}

export function liveSessionCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND ended_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}

/** Users with at least one live session, in sign-in name order. */
export function onlineUsers(db: Db): UserRow[] {
  return db
    .prepare(
      `SELECT u.* FROM users u
       WHERE EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.ended_at IS NULL)
       ORDER BY u.username`,
    )
    .all() as UserRow[];
}
