import { statSync } from 'node:fs';
import path from 'node:path';

import { photoDirFor } from './dataPaths';
import type { PhotoFolder } from '../wire/protocol';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export function isSafePhotoName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

/**
 * The file behind a photo address, or null. The name is one plain file name
 * inside the folder: no separators, no dot segments, nothing outside it.
 */
export function photoFile(
  dbFile: string,
  folder: PhotoFolder,
  rawName: string,
): { file: string; contentType: string } | null {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return null;
  }
  if (!isSafePhotoName(name)) return null;
  const dir = photoDirFor(dbFile, folder);
  const file = path.resolve(dir, name);
  if (path.dirname(file) !== dir) return null;
  const contentType = CONTENT_TYPES[path.extname(file).toLowerCase()];
  if (!contentType) return null;
  try {
    return statSync(file).isFile() ? { file, contentType } : null;
  } catch {
    return null;
  }
}

/** The picture format by its first bytes, whatever the sender declared. */
export function sniffImage(data: Buffer): '.jpg' | '.png' | '.gif' | '.webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return '.jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return '.png';
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return '.gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return '.webp';
  }
  return null;
}
