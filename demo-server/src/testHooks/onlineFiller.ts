import { randomBytes } from 'node:crypto';

import { keyHash } from '../store/sessions';
import type { Db } from '../store/db';

// Filler accounts are told apart by their user name alone, so the schema
// stays as it is; no seeded account has a name of this shape.
const PREFIX = 'pengisi-';
const UNUSABLE_PASSWORD = '!';

/**
 * Adds `count` students, each signed in once and never out, for trying a
 * long online list; nobody can sign in as them. `clearOnlineFiller` takes
 * exactly them (and their sessions) away.
 */
export function fillOnline(db: Db, count: number, now = Date.now()): number {
  const start = (
    db.prepare(`SELECT COUNT(*) AS n FROM users WHERE username LIKE '${PREFIX}%'`).get() as {
      n: number;
    }
  ).n;
  const model = db
    .prepare(`SELECT fakultas, prodi FROM users WHERE posisi_1 = 'mahasiswa' LIMIT 1`)
    .get() as { fakultas: string | null; prodi: string | null } | undefined;
  const user = db.prepare(
    `INSERT INTO users (userid, username, password_hash, nama, posisi_1, fakultas, prodi)
     VALUES (?, ?, ?, ?, 'mahasiswa', ?, ?)`,
  );
  // Only a key's hash is kept, and the key itself is thrown away at once:
  // these sessions are listed as online, and nobody can use them.
  const session = db.prepare(
    'INSERT INTO sessions (key_hash, user_id, started_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = start; i < start + count; i += 1) {
      const number = String(i + 1).padStart(5, '0');
      const id = user.run(
        `9${number}`,
        `${PREFIX}${number}`,
        UNUSABLE_PASSWORD,
        `Mahasiswa Pengisi ${number}`,
        model?.fakultas ?? null,
        model?.prodi ?? null,
      ).lastInsertRowid;
      session.run(keyHash(randomBytes(32).toString('hex')), id, now, now);
    }
  })();
  return count;
}

export function clearOnlineFiller(db: Db): number {
  const filler = `SELECT id FROM users WHERE username LIKE '${PREFIX}%'`;
  return db.transaction(() => {
    db.prepare(`DELETE FROM sessions WHERE user_id IN (${filler})`).run();
    return db.prepare(`DELETE FROM users WHERE username LIKE '${PREFIX}%'`).run().changes;
  })();
}
