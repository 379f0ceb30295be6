import { randomBytes } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { answer, message, type Answer } from '../wire/answer';
import { userForKey } from '../store/sessions';
import { photoDirFor } from '../store/dataPaths';
import type { Db } from '../store/db';
import { TEXT } from '../wire/messages';
import type { FormPart } from '../wire/multipart';
import { sniffImage } from '../store/photos';
import { LIMITS } from '../wire/limits';
import { UPLOAD_FILE_PART, UPLOAD_KEY_PART } from '../wire/protocol';
import { setPhoto } from '../store/users';

/** Names this server gives stored photos; only these are removed when replaced. */
const STORED_NAME = /^u\d+-[0-9a-f]{12}\.(?:jpg|png|gif|webp)$/;

export type UploadInput = {
  tooLarge: boolean;
  busy: boolean;
  /** The key part was refused as it came: no live session's. */
  keyRefused: boolean;
  parts: readonly FormPart[] | null;
};

/**
 * The profile photo upload. The stored file is named by the server (user and
 * random suffix, extension from the picture's own bytes), never by the client.
 */
export function runUpload(db: Db, dbFile: string, input: UploadInput): Answer {
  if (input.busy) return message(TEXT.busy, 503);
  if (input.keyRefused) return message(TEXT.sessionEnded, 401);
  if (input.tooLarge) return message(TEXT.uploadTooLarge, 413);
  if (!input.parts) return message(TEXT.badRequest, 400);
  const keyPart = input.parts.find((p) => p.name === UPLOAD_KEY_PART && p.filename === null);
  const user = userForKey(db, keyPart?.data.toString('utf8'));
  if (!user) return message(TEXT.sessionEnded, 401);
  const file = input.parts.find((p) => p.name === UPLOAD_FILE_PART)?.file;
  if (!file || file.size === 0) return message(TEXT.uploadMissing, 400);
  if (file.size > LIMITS.upload.fileBytes) return message(TEXT.uploadTooLarge, 413);
  const extension = sniffImage(file.head);
  if (!extension) return message(TEXT.uploadNotImage, 415);

  const dir = photoDirFor(dbFile, 'profil');
  const name = `u${user.id}-${randomBytes(6).toString('hex')}${extension}`;
  try {
    // The picture is on disk already, beside the photos: it only moves.
    renameSync(file.path, path.join(dir, name));
  } catch {
    return message('Foto tidak dapat disimpan', 500);
  }
  setPhoto(db, user.id, name);
  if (STORED_NAME.test(user.foto_profil) && user.foto_profil !== name) {
    rmSync(path.join(dir, user.foto_profil), { force: true });
  }
  return answer({ pesan: TEXT.uploadSaved, foto_profil: name });
}
