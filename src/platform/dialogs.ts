// The system's two alert shapes, always titled "Siakad Mawelu": a notice with
// one "OK", and a confirmation with "Batal" before "Ya".

export const DIALOG_TITLE = 'Siakad Mawelu';

export type NoticeOptions = {
  /** Whether tapping outside (or the back key) closes it; notices are cancelable unless told. */
  cancelable?: boolean;
  /** Runs when "OK" is pressed (not when the notice is dismissed otherwise). */
  onOk?: () => void;
};

export type ConfirmOptions = {
  /** Runs when "Ya" is pressed; "Batal" and dismissing only close the alert. */
  onYes: () => void;
  cancelable?: boolean;
};

export type Dialogs = {
  notice(message: string, options?: NoticeOptions): void;
  confirm(message: string, options: ConfirmOptions): void;
  /**
   * Dialogs for one screen, which close with it. Only where the app draws its
   * own dialogs (the web): a phone's native alert cannot be taken back.
   */
  forScreen?(): ScreenDialogs;
};

/** A screen's dialogs: `closeAll` takes those still open away, as the screen leaves. */
export type ScreenDialogs = Dialogs & { closeAll(): void };

export type DialogButton = { text: string; role: 'cancel' | 'default'; onPress?: () => void };

export type DialogRequest = {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  cancelable: boolean;
};

export function noticeRequest(message: string, options: NoticeOptions = {}): DialogRequest {
  return {
    title: DIALOG_TITLE,
    message,
    buttons: [{ text: 'OK', role: 'default', onPress: options.onOk }],
    cancelable: options.cancelable ?? true,
  };
}

export function confirmRequest(message: string, options: ConfirmOptions): DialogRequest {
  return {
    title: DIALOG_TITLE,
    message,
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: 'Ya', role: 'default', onPress: options.onYes },
    ],
    cancelable: options.cancelable ?? true,
  };
}
