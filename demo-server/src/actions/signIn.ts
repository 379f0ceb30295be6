import type { Db } from '../store/db';
import { hashPasswordSync, verifyPassword } from '../store/passwords';
import { startSession } from '../store/sessions';
import { userByUsername } from '../store/users';

// Compared against when the user name is unknown, so both failures cost the same time.
const DUMMY_HASH = hashPasswordSync('tidak-ada-akun-ini');

/** Signs a user in; the new session key, or null when name or password is wrong. */
export async function signIn(db: Db, username: string, password: string): Promise<string | null> {
  const user = userByUsername(db, username);
  const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !matches) return null;
  return startSession(db, user.id);
}
