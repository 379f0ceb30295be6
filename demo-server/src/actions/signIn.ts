import type { Db } from '../store/db';
import type { Asker } from '../store/hashPool';
import { BUSY, hashPasswordSync, verifyPassword } from '../store/passwords';
import { startSessionIfPassword } from '../store/sessions';
import { userByUsername } from '../store/users';

// Compared against when the user name is unknown, so both failures cost the same time.
const DUMMY_HASH = hashPasswordSync('tidak-ada-akun-ini');

/**
 * Signs a user in; the new session key, null when name or password is wrong,
 * or BUSY when the hashing threads have too many waiting. `by` is whom the
 * hash takes turns as: the account, from an address it signed in from; the
 * address, from any other.
 */
export async function signIn(
  db: Db,
  username: string,
  password: string,
  by: Asker,
): Promise<string | null | typeof BUSY> {
  const user = userByUsername(db, username);
  const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH, by);
  if (matches === BUSY) return BUSY;
  if (!user || !matches) return null;
  // The password may have changed while it was being checked: a key issued
  // on the old one would outlive the change.
  return startSessionIfPassword(db, user.id, user.password_hash);
}
