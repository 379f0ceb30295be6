// React Native's Alert, caught where the app calls it: each alert is kept
// with its title, message, buttons and options, and a test presses a button
// (or dismisses the alert) as a user would.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

export type ShownAlert = {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
  /** Set once a button was pressed or the alert dismissed. */
  closed: boolean;
};

const shown: ShownAlert[] = [];

function open(): ShownAlert {
  const alert = [...shown].reverse().find((entry) => !entry.closed);
  if (alert === undefined) throw new Error('no alert is showing');
  return alert;
}

export const alerts = {
  shown,
  install(): void {
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
      shown.push({
        title,
        message,
        // A native alert with no buttons shows one "OK".
        buttons: buttons === undefined || buttons.length === 0 ? [{ text: 'OK' }] : [...buttons],
        options,
        closed: false,
      });
    });
  },
  reset(): void {
    shown.length = 0;
  },
  /** The alert on top of the screen. */
  showing: (): ShownAlert => open(),
  isShowing: (): boolean => shown.some((entry) => !entry.closed),
  /** What the user reads: title, message and the button labels in order. */
  describe(alert: ShownAlert = open()) {
    return {
      title: alert.title,
      message: alert.message,
      buttons: alert.buttons.map((button) => button.text),
    };
  },
  async press(text: string): Promise<void> {
    const alert = open();
    const button = alert.buttons.find((entry) => entry.text === text);
    if (button === undefined) {
      throw new Error(
        `the alert has no button "${text}": ${JSON.stringify(alerts.describe(alert))}`,
      );
    }
    alert.closed = true;
    await act(async () => {
      (button.onPress as (() => void) | undefined)?.();
    });
  },
  /**
   * The back key or a tap outside: closes only a cancelable alert, and only
   * on Android; an iPhone's alert has neither and stays until a button.
   */
  async dismiss(): Promise<boolean> {
    const alert = open();
    if (Platform.OS === 'ios' || alert.options?.cancelable !== true) return false;
    alert.closed = true;
    await act(async () => {
      alert.options?.onDismiss?.();
    });
    return true;
  },
};
