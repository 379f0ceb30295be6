// expo-notifications at its module boundary: the permission answer and the
// device token the test chooses, and token reports and notifications the
// test sends. Every permission request is kept with its options.

type Subscription = { remove(): void };
type TokenListener = (token: { type: string; data: string }) => void;
type NotificationListener = (notification: object) => void;
type ResponseListener = (response: { notification: object; actionIdentifier: string }) => void;

const tokenListeners = new Set<TokenListener>();
const receivedListeners = new Set<NotificationListener>();
const responseListeners = new Set<ResponseListener>();
const permissionRequests: object[] = [];
const tokenRequests: number[] = [];

let granted = true;
let deviceToken = 'fcm-device-token-1';
let opening: object | null = null;

function subscribe<T>(set: Set<T>, listener: T): Subscription {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

/** What the tests see and set of the device's push client. */
export const pushClient = {
  permissionRequests,
  tokenRequests,
  listenerCounts: () => ({
    token: tokenListeners.size,
    received: receivedListeners.size,
    response: responseListeners.size,
  }),
  answerPermission(answer: boolean): void {
    granted = answer;
  },
  useDeviceToken(token: string): void {
    deviceToken = token;
  },
  /** The notification the app was opened from, until a test clears it. */
  openedFrom(notification: object | null): void {
    opening = notification;
  },
  /** The push service hands out a new token. */
  reportToken(token: string): void {
    for (const listener of [...tokenListeners]) listener({ type: 'android', data: token });
  },
  /** A notification arrives while the app runs. */
  deliver(notification: object): void {
    for (const listener of [...receivedListeners]) listener(notification);
  },
  reset(): void {
    tokenListeners.clear();
    receivedListeners.clear();
    responseListeners.clear();
    permissionRequests.length = 0;
    tokenRequests.length = 0;
    granted = true;
    deviceToken = 'fcm-device-token-1';
    opening = null;
  },
};

export function addPushTokenListener(listener: TokenListener): Subscription {
  return subscribe(tokenListeners, listener);
}

export function addNotificationReceivedListener(listener: NotificationListener): Subscription {
  return subscribe(receivedListeners, listener);
}

export function addNotificationResponseReceivedListener(listener: ResponseListener): Subscription {
  return subscribe(responseListeners, listener);
}

export function getLastNotificationResponse(): {
  notification: object;
  actionIdentifier: string;
} | null {
  return opening === null
    ? null
    : { notification: opening, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
}

export async function requestPermissionsAsync(options: object = {}) {
  permissionRequests.push(options);
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  };
}

export async function getPermissionsAsync() {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

export async function getDevicePushTokenAsync(): Promise<{ type: string; data: string }> {
  tokenRequests.push(Date.now());
  return { type: 'android', data: deviceToken };
}

export function setNotificationHandler(): void {}
