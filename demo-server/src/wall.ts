import { ADMIN_ROLES } from './accounts';
import type { Db } from './db';
import { displayTime, parseStamp, stampText } from './timeText';
import type { UserRow } from './users';

export type WallItem = {
  nama: string;
  foto_profil: string;
  message: string;
  waktu: string;
  pengirim: string;
  userid: string;
  created: string;
};

type WallRow = {
  created: string;
  message: string;
  sender_name: string;
  sender_photo: string;
  poster_userid: string | null;
  poster_nama: string | null;
  poster_foto: string | null;
};

const WALL_LIMIT = 200;

/**
 * The wall a user sees, newest first. Administrators see every entry; other
 * users see the institution's notices, the administrators' posts (an Admin
 * Prodi's only within that programme) and their own posts.
 *
 * `pengirim` is the poster's user id (empty for the institution's notices) and
 * `userid` is the viewer's, so the administrator walls can tell the viewer's
 * own posts (equal), other people's (reply) and notices (empty) apart.
 */
export function wallFor(db: Db, viewer: UserRow): WallItem[] {
  const seesAll = ADMIN_ROLES.has(viewer.posisi_1) ? 1 : 0;
  const rows = db
    .prepare(
      `SELECT w.created, w.message, w.sender_name, w.sender_photo,
              u.userid AS poster_userid, u.nama AS poster_nama, u.foto_profil AS poster_foto
       FROM wall_items w LEFT JOIN users u ON u.id = w.poster_id
       WHERE @seesAll = 1
          OR w.poster_id IS NULL
          OR w.poster_id = @viewerId
          OR u.posisi_1 = 'Admin'
          OR (u.posisi_1 = 'Admin Prodi' AND u.prodi IS @prodi)
       ORDER BY w.created DESC
       LIMIT @limit`,
    )
    .all({ seesAll, viewerId: viewer.id, prodi: viewer.prodi, limit: WALL_LIMIT }) as WallRow[];
  return rows.map((row) => ({
    nama: row.poster_nama ?? row.sender_name,
    foto_profil: row.poster_foto ?? row.sender_photo,
    message: row.message,
    waktu: displayTime(parseStamp(row.created) ?? 0),
    pengirim: row.poster_userid ?? '',
    userid: viewer.userid,
    created: row.created,
  }));
}

/** A stamp later than every stored one, so `created` stays unique and in order. */
function nextStamp(db: Db, now: number): string {
  const latest = db.prepare('SELECT MAX(created) AS created FROM wall_items').get() as {
    created: string | null;
  };
  const last = latest.created === null ? null : parseStamp(latest.created);
  return stampText(last !== null && last >= now ? last + 1 : now);
}

export function postToWall(db: Db, poster: UserRow, message: string, now = Date.now()): string {
  const created = nextStamp(db, now);
  db.prepare('INSERT INTO wall_items (created, poster_id, message) VALUES (?, ?, ?)').run(
    created,
    poster.id,
    message,
  );
  return created;
}

export type WallDelete = 'deleted' | 'missing' | 'forbidden';

/** The central administrator deletes any entry, a programme administrator only their own. */
export function deleteFromWall(db: Db, actor: UserRow, created: string): WallDelete {
  if (!ADMIN_ROLES.has(actor.posisi_1)) return 'forbidden';
  const row = db.prepare('SELECT id, poster_id FROM wall_items WHERE created = ?').get(created) as
    { id: number; poster_id: number | null } | undefined;
  if (!row) return 'missing';
  if (actor.posisi_1 !== 'Admin' && row.poster_id !== actor.id) return 'forbidden';
  db.prepare('DELETE FROM wall_items WHERE id = ?').run(row.id);
  return 'deleted';
}
