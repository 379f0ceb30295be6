import type { DirectMessageItem, Identifier, WallItem } from '../../server/records';

/** The prompt for an empty posting box; any other text, blanks included, is sent as typed. */
export const EMPTY_PROMPT = 'Ketik informasi yang ingin disampaikan';

export const DELETE_QUESTION = 'Hapus informasi ?';

/** Shown in place of the list when a read failed, with a button that reads again. */
export const READ_FAILED_TEXT = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
export const RETRY_TEXT = 'Coba Lagi';

export type WallState = {
  IsiInformasi: string;
  dataSource: readonly WallItem[];
  pesan: string | null;
  /** The last read failed: the screen offers to read again. */
  readFailed: boolean;
};

export type ThreadState = {
  IsiInformasi: string;
  dataSource: readonly DirectMessageItem[];
  pesan: string | null;
  readFailed: boolean;
};

/** An identifier that can name something to the server (an absent field names nothing). */
export const isPresent = (value: Identifier | undefined): value is Identifier =>
  value !== undefined;
