import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { scryptOnPool, type Asker } from './hashPool';

// Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64url.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The hashing threads were too busy to take one more password: try again later. */
export const BUSY = 'busy';

/**
 * A new password's stored form, hashed on the hashing threads in turn with
 * the others of `by`; BUSY when they have too many waiting.
 */
export async function hashPassword(password: string, by: Asker): Promise<string | typeof BUSY> {
  const salt = randomBytes(16);
  const key = await scryptOnPool({ password, salt, n: N, r: R, p: P, keyLength: KEY_LENGTH }, by);
  return key === null ? BUSY : format(salt, key);
}

/** Whether the password is the stored one, checked on the hashing threads; BUSY as above. */
export async function verifyPassword(
  password: string,
  stored: string,
  by: Asker,
): Promise<boolean | typeof BUSY> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const actual = await scryptOnPool(
    { password, salt, n, r, p, keyLength: expected.length || KEY_LENGTH },
    by,
  );
  if (actual === null) return BUSY;
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
