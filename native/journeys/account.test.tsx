// Account journeys that span two phones or the server's records: an Admin
// signs out a student who is signed in on a phone of their own, and a user
// changes the password after a wrong try.
import { describe, expect, it } from '@jest/globals';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEMO_ACCOUNTS } from '../../demo-server/src/seed/accounts';
import { alerts } from '../harness/alerts';
import { PUBLIC_MENU_TILE, press, signIn, startOnPublicMenu } from '../harness/app';
import { backKey } from '../harness/backKey';
import { secureStore } from '../mocks/expoSecureStore';
import { journeyServer } from './journeyServer';
import { cardWith, liveSessions, shownAlert } from './screens';
import { loginAnswer } from './serverUser';

const server = journeyServer();

/**
 * Looks up by username, where the harness's account() takes the first account of a role, so a test
 * can hold on to one particular student. An unknown name throws here, before any screen is
 * touched.
 */
function demoAccount(username: string) {
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  if (found === undefined) throw new Error(`no demo account ${username}`);
  return found;
}

/** What one phone's keychain holds while another phone is in use. */
type Keychain = Map<string, string>;

/**
 * Both phones share one process and one mocked store, so changing phones means swapping its
 * contents. The copy has to come before the clear, because clear() empties the very map the app
 * reads.
 */
function putAway(): Keychain {
  const kept = new Map(secureStore.values);
  secureStore.values.clear();
  return kept;
}

/**
 * Clearing first keeps the other phone's entries from mixing with the restored ones. The store's
 * own map is refilled in place.
 */
function takeUp(keychain: Keychain): void {
  secureStore.values.clear();
  for (const [key, value] of keychain) secureStore.values.set(key, value);
}

describe('the force logout', () => {
  it("signs out a student's other phone: its next dashboard lands on the login screen", async () => {
    const student = demoAccount('2021110002');

    // The student's phone: signed in, then put away.
    await startOnPublicMenu({ server: server() });
    await signIn(student);
    const studentKey = secureStore.values.get('myKunci');
    // The baseline for the zero expected after the force logout.
    expect(await liveSessions(server(), student.username)).toBe(1);
    // The app is unmounted before its keychain is emptied, so no running screen sees its key
    // vanish.
    await cleanup();
    const studentPhone = putAway();

    // The administrator's phone.
    await startOnPublicMenu({ server: server() });
    await signIn('Admin');
    await press('Online User');
    const row = await cardWith(student.nama, 'online-item');
    // The search stays inside the student's card, so a button of the same name on another card
    // cannot be pressed.
    await fireEvent.press(within(row).getByRole('button', { name: 'Force Logout' }));
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Force Logout berhasil',
      buttons: ['OK'],
      cancelable: false,
    });
    // A refused dismissal leaves the alert open: on Android because cancelable is false, on an
    // iPhone in every case. The press on OK that follows needs it still showing.
    expect(await alerts.dismiss()).toBe(false);
    await alerts.press('OK');
    await screen.findByTestId('profile-text');
    expect(screen.queryByTestId('online-list')).toBeNull();
    // Counted before the student's phone starts again, so the session's end cannot be that phone's
    // doing.
    expect(await liveSessions(server(), student.username)).toBe(0);
    await cleanup();

    // The student's phone again: the key it kept no longer counts.
    takeUp(studentPhone);
    // Shows that the phone starts with its old key in place; with an empty keychain the login
    // screen would prove nothing about the forced logout.
    expect(secureStore.values.get('myKunci')).toBe(studentKey);
    await startOnPublicMenu({ server: server() });
    await press(PUBLIC_MENU_TILE);
    await screen.findByPlaceholderText('NPM / NIDN / Username');
    // Polled, since the login field may appear before the key is removed.
    await waitFor(() => expect(secureStore.values.has('myKunci')).toBe(false));
    expect(screen.queryByTestId('profile-text')).toBeNull();
    expect(alerts.isShowing()).toBe(false);
    // The login screen came by a reset: the back key leaves the app.
    if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
  });
});

describe('the password change', () => {
  it('shows the refusal of a wrong current password and changes it with the right one', async () => {
    const user = demoAccount('2021120003');
    const newPassword = 'putri-ponsel-2026';
    await startOnPublicMenu({ server: server() });
    await signIn(user);
    await press('Password');
    const fields = {
      lama: await screen.findByPlaceholderText('Password Saat ini'),
      baru: screen.getByPlaceholderText('Password baru'),
      konfirmasi: screen.getByPlaceholderText('Konfirmasi Password baru'),
    };
    for (const field of Object.values(fields)) expect(field.props.secureTextEntry).toBe(true);

    // The suffix guarantees a mismatch whatever the demo password is. Both new-password fields
    // agree, so the current password is the only wrong entry.
    await fireEvent.changeText(fields.lama, `${user.password}-salah`);
    await fireEvent.changeText(fields.baru, newPassword);
    await fireEvent.changeText(fields.konfirmasi, newPassword);
    await press('Simpan');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Password saat ini salah',
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');
    // Asks the server itself: the refused attempt must have left the old password working.
    expect((await loginAnswer(server(), user.username, user.password)).pesan).toBe(
      'Login Successful',
    );

    // Only the current password is retyped. The second save relies on the two new-password fields
    // keeping their text after the refusal.
    await fireEvent.changeText(screen.getByPlaceholderText('Password Saat ini'), user.password);
    await press('Simpan');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Password berhasil diubah',
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');
    // The screen stays as the user left it.
    expect(screen.getByPlaceholderText('Password baru').props.value).toBe(newPassword);

    // This and the next check belong together: the old password must fail and the new one work,
    // which shows a replacement.
    expect((await loginAnswer(server(), user.username, user.password)).pesan).toBe(
      'Username atau Password salah',
    );
    expect((await loginAnswer(server(), user.username, newPassword)).pesan).toBe(
      'Login Successful',
    );
    // No password reached the phone's store.
    const written = JSON.stringify(secureStore.calls);
    // Searching the recorded calls as one text covers keys and values alike, including an entry
    // that was later deleted.
    expect(written).not.toContain(newPassword);
    expect(written).not.toContain(user.password);

    // Finding the dashboard header again shows that the user is still signed in after the change.
    await press('Kembali');
    await screen.findByTestId('profile-text');
  });
});
