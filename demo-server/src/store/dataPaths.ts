import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { PhotoFolder } from '../wire/protocol';

/** Default database file: demo-server/data/siakad.db, wherever the server is started from. */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('../../data/siakad.db', import.meta.url));

/**
 * Files the server stores (profile photos, uploaded pictures) live in a folder
 * beside the database named after it, so two databases never share files and
 * a reset removes exactly what belongs to one.
 */
export function filesDirFor(dbFile: string): string {
  const parsed = path.parse(path.resolve(dbFile));
  return path.join(parsed.dir, `${parsed.name}-files`);
}

export function photoDirFor(dbFile: string, folder: PhotoFolder): string {
  return path.join(filesDirFor(dbFile), folder);
}

/**
 * Where uploads stream while they are read: apart from the photo folders, so
 * a picture that never came whole is never served; only a whole, checked one
 * is moved into them.
 */
export function incomingDirFor(dbFile: string): string {
  return path.join(filesDirFor(dbFile), 'incoming');
}
