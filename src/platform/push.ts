export type PushOptions = {
  /** The push service's project number (12 digits). */
  senderId: string;
  /** Each registration report: the device's current push token. */
  onToken: (token: string) => void;
  /** Every notification, also the one that opened the app. */
  onNotification: (notification: unknown) => void;
};

export type Push = {
  /** Asks for alert, badge and sound permissions and starts the reports. */
  configure(options: PushOptions): void;
};
