// The persistent store on a phone is the device's secure store (Keychain on
// iOS, Keystore-backed storage on Android): every value goes through it with
// the option that keeps it on this device only, readable once unlocked.
import { expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import {
  press,
  PUBLIC_MENU_TILE,
  signIn,
  startOnPublicMenu,
  waitForDashboard,
  account,
} from '../harness/app';
import { standInServerForFile } from '../harness/standInServer';
import { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, secureStore } from '../mocks/expoSecureStore';
import { pushClient } from '../mocks/expoNotifications';

const server = standInServerForFile();

it('keeps the key and the push token in the secure store, this device only, and writes nothing else', async () => {
  pushClient.useDeviceToken('fcm:APA91b-"quoted"\\token');
  await startOnPublicMenu({ server });
  await signIn('dosen');
  await waitFor(() => expect(secureStore.values.has('myRegisterId')).toBe(true));
  const key = secureStore.values.get('myKunci') ?? '';
  expect(key).toMatch(/^\S{16,}$/);
  expect(secureStore.values.get('myRegisterId')).toBe(JSON.stringify('fcm:APA91b-"quoted"\\token'));

  await press('Logout');
  await alerts.press('Ya');
  await screen.findByPlaceholderText('Password');
  await waitFor(() => expect(secureStore.values.has('myKunci')).toBe(false));
  // Logout keeps the push token.
  expect(secureStore.values.has('myRegisterId')).toBe(true);

  const calls = secureStore.calls;
  expect(calls.length).toBeGreaterThan(3);
  expect(
    calls.filter((call) => call.options.keychainAccessible !== AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY),
  ).toEqual([]);
  expect(new Set(calls.filter((call) => call.op === 'set').map((call) => call.key))).toEqual(
    new Set(['myKunci', 'myRegisterId']),
  );
  expect(calls.filter((call) => call.op === 'delete').map((call) => call.key)).toEqual(['myKunci']);
  // Neither the sign-in name nor the password is ever kept.
  const { username, password } = account('dosen');
  const written = calls.flatMap((call) => (call.op === 'set' ? [call.value] : []));
  expect(written.filter((value) => value.includes(password) || value.includes(username))).toEqual(
    [],
  );
});

it('lets the dashboard read the key the login wrote just before the reset', async () => {
  await startOnPublicMenu({ server });
  await signIn('mahasiswa');
  const { op, key } =
    secureStore.calls.find((call) => call.op === 'set' && call.key === 'myKunci') ?? {};
  expect({ op, key }).toEqual({ op: 'set', key: 'myKunci' });
  const written = secureStore.calls.findIndex(
    (call) => call.op === 'set' && call.key === 'myKunci',
  );
  const readAfter = secureStore.calls.findIndex(
    (call, index) => index > written && call.op === 'get' && call.key === 'myKunci',
  );
  expect(readAfter).toBeGreaterThan(written);
});

it('opens the dashboard from the public menu with the stored key, without the login screen', async () => {
  await startOnPublicMenu({ server });
  await signIn('Admin Prodi');
  const key = secureStore.values.get('myKunci');
  // The app starts again on the same device: the key is still in the store.
  await screen.unmount();
  await startOnPublicMenu({ server });
  expect(secureStore.values.get('myKunci')).toBe(key);
  await press(PUBLIC_MENU_TILE);
  await waitForDashboard(account('Admin Prodi').username);
  expect(screen.queryByPlaceholderText('Password')).toBeNull();
});

it('reads the key under the options it was written with, so a new start finds it', async () => {
  await startOnPublicMenu({ server });
  await signIn('mahasiswa');
  // Every call names the same place in the keychain: one service, no
  // authentication. A read elsewhere would find nothing on a device.
  const places = new Set(
    secureStore.calls.map((call) =>
      JSON.stringify([
        call.options.keychainService ?? null,
        call.options.requireAuthentication ?? false,
      ]),
    ),
  );
  expect([...places]).toHaveLength(1);
  expect(
    secureStore
      .entries()
      .map((entry) => entry.key)
      .sort(),
  ).toEqual(['myKunci', 'myRegisterId']);
  await screen.unmount();
  await startOnPublicMenu({ server });
  await press(PUBLIC_MENU_TILE);
  await waitForDashboard(account('mahasiswa').username);
});
