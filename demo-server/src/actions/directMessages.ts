/*
 * Stores, reads and deletes the messages two users exchange, one shared row per message. The
 * acting user arrives as a resolved row, while the other party arrives as a userid text and is
 * looked up here, so the table holds internal ids. Reading pulls rows lazily through newestWithin
 * and then shapes them for the answer.
 */
import type { Db } from '../store/db';
import { displayTime } from '../wire/timeText';
import { userByUserid, type UserRow } from '../store/users';
import { LIMITS } from '../wire/limits';
import { newestWithin } from './newestWithin';

export type DirectItem = { id: number; message: string; waktu: string };

type DirectRow = { id: number; message: string; sent_at: number };

/**
 * The messages between `me` and the user `otherUserid`, both ways, newest
 * first, up to the bounds of a thread read.
 */
export function threadOf(db: Db, me: UserRow, otherUserid: string): DirectItem[] {
  const other = userByUserid(db, otherUserid);
  if (!other) return [];
  // The id breaks ties between messages sent in the same millisecond, so the order stays fixed
  // between reads.
  const rows = db
    .prepare(
      `SELECT id, message, sent_at FROM direct_messages
       WHERE (sender_id = @me AND recipient_id = @other)
          OR (sender_id = @other AND recipient_id = @me)
       ORDER BY sent_at DESC, id DESC
       LIMIT @limit`,
    )
    .iterate({
      me: me.id,
      other: other.id,
      limit: LIMITS.threadRead.entries,
    }) as IterableIterator<DirectRow>;
  return newestWithin(rows, LIMITS.threadRead.chars).map((row) => ({
    id: row.id,
    message: row.message,
    waktu: displayTime(row.sent_at),
  }));
}

export function sendDirect(
  db: Db,
  from: UserRow,
  toUserid: string,
  message: string,
  now = Date.now(),
): 'sent' | 'no_recipient' {
  // Looked up before the insert: 'no_recipient' leaves no row, and postDirect then takes the
  // message back off the sender's count.
  const to = userByUserid(db, toUserid);
  if (!to) return 'no_recipient';
  db.prepare(
    'INSERT INTO direct_messages (sender_id, recipient_id, message, sent_at) VALUES (?, ?, ?, ?)',
  ).run(from.id, to.id, message, now);
  return 'sent';
}

/** Either side of a conversation may delete any of its messages. */
export function deleteDirect(db: Db, actor: UserRow, id: number): 'deleted' | 'missing' {
  // Ownership is tested in the WHERE itself, so a message between two other users answers
  // 'missing', just as an unused id does.
  const info = db
    .prepare('DELETE FROM direct_messages WHERE id = ? AND (sender_id = ? OR recipient_id = ?)')
    .run(id, actor.id, actor.id);
  return info.changes > 0 ? 'deleted' : 'missing';
}
