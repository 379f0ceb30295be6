import type { Dialogs } from '../platform/dialogs';
import type { ServerFailure } from '../server/client';

/**
 * The one notice for an action whose request got no answer the app can read
 * (no connection, a dropped connection, nothing within the time limit): the
 * user learns that nothing happened, and what was typed stays for another try.
 */
export const ACTION_FAILED_TEXT = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';

/**
 * An error page instead of an answer: the line works, the server did not.
 * Telling the person to check the connection would send them the wrong way.
 */
export const SERVER_FAILED_TEXT =
  'Server sedang tidak dapat menjawab. Coba lagi beberapa saat lagi.';

/** A refusal that names no reason of its own. */
export const refusedText = (status: number): string =>
  `Permintaan ditolak oleh server (kode ${status}).`;

/**
 * What the person reads when an action did not go through; nothing else
 * changes. `noAnswer` is what a screen with words of its own says when no
 * answer came.
 */
export function failureText(failure: ServerFailure, noAnswer = ACTION_FAILED_TEXT): string {
  switch (failure.kind) {
    case 'refused':
      return failure.pesan === '' ? refusedText(failure.status) : failure.pesan;
    case 'not-json':
    case 'status':
      return failure.status >= 400 ? SERVER_FAILED_TEXT : noAnswer;
    case 'network':
    case 'timeout':
      return noAnswer;
  }
}

/** The notice for an action that did not go through; its "OK" only closes it. */
export function noticeActionFailed(dialogs: Dialogs, failure: ServerFailure): void {
  dialogs.notice(failureText(failure));
}
