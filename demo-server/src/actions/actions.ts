import { answer, message, requestFields, type Answer, type FieldsFailure } from '../wire/answer';
import {
  endOtherSessions,
  endSession,
  endUserSessions,
  keyHash,
  userForKey,
} from '../store/sessions';
import { signIn } from './signIn';
import type { Asker } from '../store/hashPool';
import type { Db } from '../store/db';
import { deleteDirect, sendDirect } from './directMessages';
import { TEXT } from '../wire/messages';
import { BUSY, hashPassword, verifyPassword } from '../store/passwords';
import { isActionName, type ActionName } from '../wire/protocol';
import { directsHeldText, postsHeldText, throttledText, type TryThrottle } from './tryThrottle';
import {
  idText,
  replacePasswordHash,
  setRegisterId,
  userByUserid,
  type UserRow,
} from '../store/users';
import { deleteFromWall, postToWall } from './wall';

/**
 * Compared with the count of code points, so an emoji that is two UTF-16 units counts once.
 * Exactly 2000 still passes.
 */
const MAX_TEXT = 2000;

type Fields = Record<string, unknown>;

const PROFILE_FIELDS = [
  'username',
  'nama',
  'posisi_1',
  'posisi_2',
  'userid',
  'fakultas',
  'prodi',
  'foto_profil',
] as const;

/**
 * Only the listed fields are copied, which keeps password_hash out of the reply. Without a user
 * the record has the same keys, each set to null.
 */
export function profileRecord(user: UserRow | null): Record<string, string | null> {
  const record: Record<string, string | null> = {};
  for (const field of PROFILE_FIELDS) record[field] = user ? user[field] : null;
  return record;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

async function changePassword(
  db: Db,
  user: UserRow,
  fields: Fields,
  tries: TryThrottle,
): Promise<Answer> {
  const current = textOf(fields.UserPasswordLama);
  const next = textOf(fields.password);
  if (current === null || next === null) return message(TEXT.badRequest, 400);
  const kunci = textOf(fields.tokenKunci) ?? '';
  // A live key is not a licence to guess: wrong current passwords count per
  // key, so that a stolen key's guesses hold neither the owner's own key nor
  // the account, and the key that used up its tries is ended.
  const started = tries.begin(`key:${keyHash(kunci)}`, '');
  if (!started.ok) return message(throttledText(started.waitMs, 'ganti password'), 429);
  // However many keys the account holds, its hashes wait in its one line.
  const asker = accountLine(user.username);
  const matches = await verifyPassword(current, user.password_hash, asker);
  if (matches === BUSY) {
    started.ticket.untried();
    return message(TEXT.busy, 503);
  }
  if (!matches) {
    if (!started.ticket.last) return message(TEXT.passwordWrong);
    // The try that ends the session says so: every later press would only
    // answer that the session is not valid, with no word of why.
    endSession(db, kunci);
    return message(TEXT.passwordWrongSessionEnded, 401);
  }
  started.ticket.right();
  if ([...next].length < 6) return message(TEXT.passwordShort);
  if ([...next].length > 72) return message(TEXT.passwordLong);
  const hash = await hashPassword(next, asker);
  if (hash === BUSY) return message(TEXT.busy, 503);
  // Another change may have come first while this one was hashing.
  if (!replacePasswordHash(db, user.id, user.password_hash, hash)) {
    return message(TEXT.passwordWrong);
  }
  // Whoever held the old password is signed out everywhere else; the screen
  // that made the change stays open on its own session.
  endOtherSessions(db, user.id, kunci);
  return message(TEXT.passwordChanged);
}

/**
 * The text is checked before the count begins, so an empty or overlong post uses up none of the
 * account's allowance.
 */
function postInformation(db: Db, user: UserRow, fields: Fields, posts: TryThrottle): Answer {
  const text = textOf(fields.isiInformasi);
  if (text === null) return message(TEXT.badRequest, 400);
  if (text === '') return message(TEXT.postEmpty);
  if ([...text].length > MAX_TEXT) return message(TEXT.postTooLong);
  // Every post counts: one account cannot fill the wall for everyone.
  const counted = posts.begin(`user:${user.id}`, '');
  if (!counted.ok) return message(postsHeldText(counted.waitMs), 429);
  postToWall(db, user, text);
  return message(TEXT.postSaved);
}

function deleteInformation(db: Db, user: UserRow, fields: Fields): Answer {
  const created = idText(fields.idInformasi);
  if (created === null) return message(TEXT.badRequest, 400);
  const outcome = deleteFromWall(db, user, created);
  if (outcome === 'forbidden') return message(TEXT.wallForbidden, 403);
  if (outcome === 'missing') return message(TEXT.wallMissing, 404);
  return message(TEXT.wallDeleted);
}

function postDirect(db: Db, user: UserRow, fields: Fields, directs: TryThrottle): Answer {
  const to = idText(fields.userid);
  const text = textOf(fields.isiInformasi);
  if (to === null || text === null) return message(TEXT.badRequest, 400);
  if (text === '') return message(TEXT.directEmpty);
  if ([...text].length > MAX_TEXT) return message(TEXT.directTooLong);
  // Counted as wall posts are: one account cannot fill a thread, nor the
  // database, however many messages it sends at once.
  const counted = directs.begin(`user:${user.id}`, '');
  if (!counted.ok) return message(directsHeldText(counted.waitMs), 429);
  if (sendDirect(db, user, to, text) === 'no_recipient') {
    counted.ticket.untried();
    return message(TEXT.directNoRecipient);
  }
  return message(TEXT.directSent);
}

function removeDirect(db: Db, user: UserRow, fields: Fields): Answer {
  // A missing id becomes NaN, which the next check refuses along with text such as "1.5" or
  // "12abc". It also refuses numbers too large to be exact: "9007199254740993" would round to a
  // neighbouring id.
  const id = Number(idText(fields.idInformasi) ?? Number.NaN);
  if (!Number.isSafeInteger(id)) return message(TEXT.badRequest, 400);
  if (deleteDirect(db, user, id) === 'missing') return message(TEXT.directMissing, 404);
  return message(TEXT.directDeleted);
}

function forceLogout(db: Db, user: UserRow, fields: Fields): Answer {
  // The role is checked before the target is looked up, so other users get the same 403 whether or
  // not that userid exists.
  if (user.posisi_1 !== 'Admin') return message(TEXT.forceForbidden, 403);
  const targetId = idText(fields.id_user);
  if (targetId === null) return message(TEXT.badRequest, 400);
  const target = userByUserid(db, targetId);
  if (!target) return message(TEXT.forceNoUser, 404);
  endUserSessions(db, target.id);
  return message(TEXT.forceDone);
}

function saveRegisterId(db: Db, user: UserRow, fields: Fields): Answer {
  // Kept exactly as received: the client sends the token's JSON text, quotes included.
  const registerId = textOf(fields.registerId);
  // This limit counts UTF-16 units, unlike the post limits, and 4096 itself passes.
  if (registerId === null || registerId.length > 4096) return message(TEXT.registerInvalid, 400);
  setRegisterId(db, user.id, registerId);
  return message(TEXT.registerSaved);
}

/**
 * The counts the actions keep: wrong current passwords per key, wall posts
 * and direct messages per account.
 */
export type ActionCounts = { passwordTries: TryThrottle; posts: TryThrottle; directs: TryThrottle };

type SignedInAction = (
  db: Db,
  user: UserRow,
  fields: Fields,
  counts: ActionCounts,
) => Answer | Promise<Answer>;

const SIGNED_IN: Record<
  Exclude<ActionName, 'profil' | 'Logout' | 'gantipassword'>,
  SignedInAction
> = {
  save_register_id: saveRegisterId,
  posting_informasi: (db, user, fields, counts) => postInformation(db, user, fields, counts.posts),
  hapus_informasi: deleteInformation,
  posting_direct: (db, user, fields, counts) => postDirect(db, user, fields, counts.directs),
  hapus_direct: removeDirect,
  ForceLogout: forceLogout,
};

const refusal = (failure: FieldsFailure): Answer =>
  message(failure === 'notUnicode' ? TEXT.textNotUnicode : TEXT.badRequest, 400);

/** One request to the action endpoint: its JSON body text in, the answer out. */
export async function runAction(db: Db, bodyText: string, counts: ActionCounts): Promise<Answer> {
  const parsed = requestFields(bodyText);
  if (!parsed.ok) return refusal(parsed.error);
  const fields = parsed.value;
  const aksi = fields.aksi;
  if (!isActionName(aksi)) return message(TEXT.unknownAction, 400);
  const user = userForKey(db, fields.tokenKunci);
  // A key that matches no user gets a record of nulls here rather than a 401, so this must stay
  // above the user check.
  if (aksi === 'profil') return answer(profileRecord(user));
  if (aksi === 'Logout') {
    // The reply is the same whether or not a key was sent, so logging out twice does no harm to
    // the client.
    if (typeof fields.tokenKunci === 'string') endSession(db, fields.tokenKunci);
    return message(TEXT.logoutOk);
  }
  if (!user) return message(TEXT.sessionEnded, 401);
  if (aksi === 'gantipassword') return changePassword(db, user, fields, counts.passwordTries);
  // The returns above have narrowed aksi to the keys of SIGNED_IN, so the lookup needs no
  // fallback.
  return SIGNED_IN[aksi](db, user, fields, counts);
}

export type SignInAttempt = { throttle: TryThrottle; address: string };

/** The hashing line of an account's own askers. */
const accountLine = (username: string): Asker => ({ line: `account:${username}`, known: true });

/** The login endpoint. */
export async function runLogin(db: Db, bodyText: string, attempt: SignInAttempt): Promise<Answer> {
  const parsed = requestFields(bodyText);
  if (!parsed.ok) return refusal(parsed.error);
  const fields = parsed.value;
  const username = textOf(fields.username);
  const password = textOf(fields.password);
  if (username === null || password === null || username === '' || password === '') {
    return message(TEXT.loginMissing);
  }
  const { throttle, address } = attempt;
  const started = throttle.begin(username, address);
  if (!started.ok) return message(throttledText(started.waitMs), 429);
  const asker = throttle.isKnown(username, address)
    ? accountLine(username)
    : { line: `address:${address}`, known: false };
  const kunci = await signIn(db, username, password, asker);
  if (kunci === BUSY) {
    started.ticket.untried();
    return message(TEXT.busy, 503);
  }
  if (kunci === null) return message(TEXT.loginWrong);
  started.ticket.right();
  return answer({ pesan: TEXT.loginOk, kunci });
}
