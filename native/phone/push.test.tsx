// Push registration on a phone (expo-notifications): configured only when a
// login screen is first shown, the token kept as its JSON text, notifications
// only written to the developer log.
import { expect, it, jest } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import {
  account,
  press,
  PUBLIC_MENU_TILE,
  signIn,
  startOnPublicMenu,
  typeAndLogin,
  waitForDashboard,
} from '../harness/app';
import { standInServerForFile } from '../harness/standInServer';
import { pushClient } from '../mocks/expoNotifications';
import { secureStore } from '../mocks/expoSecureStore';

const server = standInServerForFile();

const FULL_PERMISSIONS = { ios: { allowAlert: true, allowBadge: true, allowSound: true } };

it('is not configured by the splash, the public menu, or a dashboard reached with a stored key', async () => {
  await startOnPublicMenu({ server });
  await signIn('mahasiswa');
  // Signing in passes through the login screen, which accounts for the one request expected here.
  const requestsAtLogin = pushClient.permissionRequests.length;
  expect(requestsAtLogin).toBe(1);

  // The next start of the app, still signed in: public menu, then straight to the dashboard.
  await screen.unmount();
  // Both records are emptied in place, so the checks at the end see only the second start. The
  // stored values are left alone: the key among them is what opens the dashboard without a login.
  pushClient.permissionRequests.length = 0;
  secureStore.calls.length = 0;
  await startOnPublicMenu({ server });
  await press(PUBLIC_MENU_TILE);
  await waitForDashboard(account('mahasiswa').username);
  expect(pushClient.permissionRequests).toEqual([]);
  expect(secureStore.calls.filter((call) => call.op === 'set')).toEqual([]);
});

it('asks for alert, badge and sound each time a login screen is shown, and keeps one set of listeners', async () => {
  await startOnPublicMenu({ server });
  expect(pushClient.permissionRequests).toEqual([]);
  await press(PUBLIC_MENU_TILE);
  await screen.findByPlaceholderText('Password');
  await waitFor(() => expect(pushClient.permissionRequests).toEqual([FULL_PERMISSIONS]));
  // The quotes belong to the stored value, since the token is kept as JSON text.
  await waitFor(() => expect(secureStore.values.get('myRegisterId')).toBe('"fcm-device-token-1"'));

  // Signed in and out again: the login screen the logout resets to configures again.
  const { username, password } = account('Admin');
  await typeAndLogin(username, password);
  await waitForDashboard(username);
  // Still one request on the dashboard, so the second one expected below can only come after the
  // logout.
  expect(pushClient.permissionRequests).toHaveLength(1);
  await press('Logout');
  await screen.findByPlaceholderText('Password');
  await waitFor(() =>
    expect(pushClient.permissionRequests).toEqual([FULL_PERMISSIONS, FULL_PERMISSIONS]),
  );
  // Two configurations have run by now, yet each kind has one listener; a second set would handle
  // every event twice.
  expect(pushClient.listenerCounts()).toEqual({ token: 1, received: 1, response: 1 });
});

it('keeps a token reported later, after sign-in, as its JSON text', async () => {
  await startOnPublicMenu({ server });
  await signIn('Admin');
  // The first token must be stored before another is reported, or its write could still land after
  // the new one.
  await waitFor(() => expect(secureStore.values.get('myRegisterId')).toBe('"fcm-device-token-1"'));
  const token = 'new"token\\with marks';
  pushClient.reportToken(token);
  await waitFor(() => expect(secureStore.values.get('myRegisterId')).toBe(JSON.stringify(token)));
  // JSON adds four characters here: two enclosing quotes, one backslash before the inner quote and
  // one before the backslash. The token's 20 characters become 24.
  expect(secureStore.values.get('myRegisterId')).toHaveLength(token.length + 4);
});

it('only logs a notification, also the one that opened the app', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  try {
    // Set before the app starts, so the notification is already waiting when the login screen
    // configures push.
    pushClient.openedFrom({ request: { content: { title: 'KRS disetujui' } } });
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    // Taken after sign-in and before the delivery, so any difference at the end would come from
    // the notification.
    const before = screen.toJSON();
    pushClient.deliver({ request: { content: { title: 'Tagihan semester' } } });
    const logged = () =>
      debug.mock.calls.filter((call) => String(call[0]).includes('push: notification received'));
    // One entry is for the notification that opened the app, the other for the one delivered while
    // it runs.
    await waitFor(() => expect(logged()).toHaveLength(2));
    expect(JSON.stringify(logged())).toContain('KRS disetujui');
    expect(JSON.stringify(logged())).toContain('Tagihan semester');
    expect(screen.toJSON()).toEqual(before);
    expect(alerts.isShowing()).toBe(false);
  } finally {
    // Runs even when a check fails, so the silenced console.debug doesn't carry over into later
    // tests.
    debug.mockRestore();
  }
});
