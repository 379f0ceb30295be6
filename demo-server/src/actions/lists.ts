/*
 * Answers the read-only list addresses: the wall, three cuts of the online users, and one direct
 * message thread. runList splits the query once and branches on the path; all but the wall check
 * an access code before they touch the database. Where a session key is used, one that matches no
 * user gives an empty list, not an error. Online users go out through onlineItem, which keeps the
 * other columns of their rows, such as the password hash, out of the answer.
 */
import { ADMIN_ROLES, type Role } from '../seed/accounts';
import { answer, message, type Answer } from '../wire/answer';
import { onlineUsers, userForKey } from '../store/sessions';
import type { Db } from '../store/db';
import { threadOf } from './directMessages';
import { TEXT } from '../wire/messages';
import { queryValue, splitQuery, type QueryComponent } from '../wire/protocol';
import { ROLE_LABELS } from '../seed/seedData';
import type { UserRow } from '../store/users';
import { wallFor } from './wall';

export type AccessCodes = { listCode: string; directCode: string };

export type OnlineItem = {
  userid: string;
  username: string;
  nama: string;
  ket: string;
  foto_profil: string;
};

function onlineItem(user: UserRow): OnlineItem {
  // A role without a label falls back to its raw posisi_1 text.
  const label = ROLE_LABELS[user.posisi_1 as Role] ?? user.posisi_1;
  return {
    userid: user.userid,
    username: user.username,
    nama: user.nama,
    ket: user.posisi_1 === 'Admin Prodi' && user.prodi ? `${label} ${user.prodi}` : label,
    foto_profil: user.foto_profil,
  };
}

// Like the server's query parser, the code counts wherever it stands; the
// conformance checker is the one that insists on its place.
const hasCode = (parts: readonly QueryComponent[], code: string) =>
  parts.some((part) => part.name === code);

function studentsFor(db: Db, viewer: UserRow | null): UserRow[] {
  if (!viewer || !ADMIN_ROLES.has(viewer.posisi_1)) return [];
  // 'Admin' gets every online student; the other admin roles get those whose prodi equals their
  // own.
  return onlineUsers(db).filter(
    (user) =>
      user.posisi_1 === 'mahasiswa' && (viewer.posisi_1 === 'Admin' || user.prodi === viewer.prodi),
  );
}

/** The list addresses; null when `path` is none of them. */
export function runList(db: Db, path: string, rawQuery: string, codes: AccessCodes): Answer | null {
  const parts = splitQuery(rawQuery);
  const key = (name: string) => queryValue(parts, name);
  switch (path) {
    case '/WallMobile.php': {
      const viewer = userForKey(db, key('blaem_blaem'));
      return answer(viewer ? wallFor(db, viewer) : []);
    }
    case '/online_user.php':
      // The code is matched against parameter names; the value beside it is not looked at.
      if (!hasCode(parts, codes.listCode)) return message(TEXT.accessCodeWrong, 403);
      return answer(onlineUsers(db).map(onlineItem));
    case '/online_user_admin.php':
      if (!hasCode(parts, codes.listCode)) return message(TEXT.accessCodeWrong, 403);
      return answer(
        onlineUsers(db)
          .filter((user) => ADMIN_ROLES.has(user.posisi_1))
          .map(onlineItem),
      );
    case '/online_user_mahasiswa.php':
      if (!hasCode(parts, codes.listCode)) return message(TEXT.accessCodeWrong, 403);
      return answer(studentsFor(db, userForKey(db, key('blaem_blaem'))).map(onlineItem));
    case '/notifikasidirect.php': {
      if (!hasCode(parts, codes.directCode)) return message(TEXT.accessCodeWrong, 403);
      const me = userForKey(db, key('pengirim'));
      const other = key('userid');
      // An unmatched key, an absent userid and a userid of no user (inside threadOf) all give the
      // same empty list.
      return answer(me && other !== null ? threadOf(db, me, other) : []);
    }
    default:
      // Null, unlike an empty list, tells the caller that the path was not handled here.
      return null;
  }
}
