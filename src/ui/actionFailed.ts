import type { Dialogs } from '../platform/dialogs';

/**
 * The one notice for an action whose request got no answer the app can read
 * (no connection, a dropped connection, an error page): the user learns that
 * nothing happened, and what was typed stays for another try.
 */
export const ACTION_FAILED_TEXT = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';

export function noticeActionFailed(dialogs: Dialogs): void {
  dialogs.notice(ACTION_FAILED_TEXT);
}
