import { ADMIN_ROLES } from '../seed/accounts';
import type { Db } from '../store/db';
import { displayTime, parseStamp, stampText } from '../wire/timeText';
import { INSTITUTION_SENDER } from '../seed/seedData';
import type { UserRow } from '../store/users';
import { LIMITS } from '../wire/limits';
import { newestWithin } from './newestWithin';

/** Identifiers are text, except on the entries stored to be served with numbers. */
export type WallItem = {
  nama: string;
  foto_profil: string;
  message: string;
  waktu: string;
  pengirim: string | number;
  userid: string | number;
  created: string | number;
};

type WallRow = {
  id: number;
  created: string;
  numeric_ids: number;
  message: string;
  sender_name: string;
  sender_photo: string;
  poster_userid: string | null;
  poster_nama: string | null;
  poster_foto: string | null;
};

/**
 * The wall a user sees, newest first, up to the bounds of a wall read. Administrators see every entry; other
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
      `SELECT w.id, w.created, w.numeric_ids, w.message, w.sender_name, w.sender_photo,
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
    .iterate({
      seesAll,
      viewerId: viewer.id,
      prodi: viewer.prodi,
      limit: LIMITS.wallRead.entries,
    }) as IterableIterator<WallRow>;
  return newestWithin(rows, LIMITS.wallRead.chars).map((row) => {
    const item = {
      nama: row.poster_nama ?? row.sender_name,
      foto_profil: row.poster_foto ?? row.sender_photo,
      message: row.message,
      waktu: displayTime(parseStamp(row.created) ?? 0),
      pengirim: row.poster_userid ?? '',
      userid: viewer.userid,
      created: row.created,
    };
    return row.numeric_ids === 1 ? withNumericIds(item, row.id) : item;
  });
}

const asNumber = (id: string): string | number => (/^\d{1,15}$/.test(id) ? Number(id) : id);

/** The entry as a server that stores ids as numbers sends it; `created` is then the row's number. */
function withNumericIds(item: WallItem, rowId: number): WallItem {
  return {
    ...item,
    pengirim: item.pengirim === '' ? '' : asNumber(String(item.pengirim)),
    userid: asNumber(String(item.userid)),
    created: rowId,
  };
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
  const row = (db.prepare('SELECT id, poster_id FROM wall_items WHERE created = ?').get(created) ??
    (/^\d{1,15}$/.test(created)
      ? db
          .prepare('SELECT id, poster_id FROM wall_items WHERE id = ? AND numeric_ids = 1')
          .get(Number(created))
      : undefined)) as { id: number; poster_id: number | null } | undefined;
  if (!row) return 'missing';
  if (actor.posisi_1 !== 'Admin' && row.poster_id !== actor.id) return 'forbidden';
  db.prepare('DELETE FROM wall_items WHERE id = ?').run(row.id);
  return 'deleted';
}

const MINUTE_MS = 60 * 1000;

/**
 * Adds `count` institution notices older than every other entry, for trying a
 * long wall; they are marked so that `clearFiller` takes exactly them away.
 */
export function fillWall(db: Db, count: number, now = Date.now()): number {
  const oldest = db.prepare('SELECT MIN(created) AS created FROM wall_items').get() as {
    created: string | null;
  };
  const start = Math.min(now, (oldest.created && parseStamp(oldest.created)) || now) - MINUTE_MS;
  const insert = db.prepare(
    `INSERT INTO wall_items (created, poster_id, sender_name, sender_photo, message, filler)
     VALUES (?, NULL, ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      insert.run(
        stampText(start - i * MINUTE_MS),
        INSTITUTION_SENDER.nama,
        INSTITUTION_SENDER.foto,
        `Arsip pengumuman nomor ${i + 1}: informasi akademik terdahulu.`,
      );
    }
  })();
  return count;
}

export function clearFiller(db: Db): number {
  return db.prepare('DELETE FROM wall_items WHERE filler = 1').run().changes;
}
