/*
 * Turns the shared notice and confirm requests into React Native alerts, passing on button order,
 * roles and the cancelable flag. No queue is kept here, and createDialogs returns no forScreen, so
 * callers must allow for its absence.
 */
import { Alert } from 'react-native';

import { confirmRequest, noticeRequest, type DialogRequest, type Dialogs } from './dialogs';

function show(request: DialogRequest): void {
  Alert.alert(
    request.title,
    request.message,
    request.buttons.map((button) => ({
      text: button.text,
      style: button.role,
      onPress: button.onPress,
    })),
    { cancelable: request.cancelable },
  );
}

export function createDialogs(): Dialogs {
  return {
    notice: (message, options) => show(noticeRequest(message, options)),
    confirm: (message, options) => show(confirmRequest(message, options)),
  };
}

/** Phones draw alerts natively; nothing to render in the app's tree. */
export function isDialogOpen(): boolean {
  return false;
}
