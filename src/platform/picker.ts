import type { Result } from '../shared/result';

/**
 * The picked picture as the upload needs it: phones hand over a local file
 * address, the web the bytes themselves.
 */
export type PickedFile = { kind: 'uri'; uri: string } | { kind: 'blob'; blob: Blob };

export type PickedPicture = {
  /** A local address an image view can show. */
  uri: string;
  /** Never empty: it tells that a picture was picked. */
  fileName: string;
  file: PickedFile;
};

export type PickFailure = { kind: 'cancelled' } | { kind: 'error'; message: string };

export type Picker = {
  /**
   * Offers the camera or the gallery under `title` (on the web, the browser's
   * file chooser). The picture comes as the device delivers it: not scaled,
   * not recompressed.
   */
  choosePicture(title: string): Promise<Result<PickedPicture, PickFailure>>;
};

/**
 * The name a picker reported, or else the last segment of `uri`: pickers
 * report a missing name as null, undefined or an empty text alike.
 */
export function pickedName(reported: string | null | undefined, uri: string): string {
  return reported === null || reported === undefined || reported === ''
    ? nameFromUri(uri)
    : reported;
}

/** The last segment of an address, for pickers that report no file name. */
export function nameFromUri(uri: string, fallback = 'gambar'): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last === '' ? fallback : last;
}
