import * as Notifications from 'expo-notifications';

import type { Log } from './log';
import type { Push } from './push';

// The sender ID reaches the push service through the native project's
// Firebase configuration (google-services.json) at build time; the device
// token that comes back is the one the academic server sends to.

export function createPush(log: Log): Push {
  let subscriptions: { remove(): void }[] = [];

  return {
    configure({ onToken, onNotification }) {
      // A login screen configures again each time it is shown: one set of
      // listeners at a time.
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [
        Notifications.addPushTokenListener((token) => onToken(String(token.data))),
        Notifications.addNotificationReceivedListener((notification) =>
          onNotification(notification),
        ),
        Notifications.addNotificationResponseReceivedListener((response) =>
          onNotification(response.notification),
        ),
      ];

      void (async () => {
        try {
          const opened = Notifications.getLastNotificationResponse();
          if (opened !== null) onNotification(opened.notification);
          const permission = await Notifications.requestPermissionsAsync({
            ios: { allowAlert: true, allowBadge: true, allowSound: true },
          });
          if (!permission.granted) log.debug('push: permission not granted');
          // The token is asked for whatever the answer: the server keeps it for
          // the day the user allows notifications, and Android hands one out
          // without the permission.
          const token = await Notifications.getDevicePushTokenAsync();
          onToken(String(token.data));
        } catch (cause) {
          log.debug('push: registration failed', cause);
        }
      })();
    },
  };
}
