// The app's alerts as React Native's Alert shows them on a phone: title,
// message, buttons in order, whether a tap outside closes them, and what each
// button does, on the screens that show them.
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { alerts } from '../harness/alerts';
import {
  account,
  press,
  PUBLIC_MENU_TILE,
  signIn,
  startOnPublicMenu,
  typeAndLogin,
} from '../harness/app';
import { standInServerForFile } from '../harness/standInServer';
import { BUSY_LABEL } from '../../src/ui/busy';
import { secureStore } from '../mocks/expoSecureStore';

const server = standInServerForFile();

const TITLE = 'Siakad Mawelu';
const LOGOUT_WARNING =
  'Setelah logout anda tidak akan menerima notifikasi/pemberitahuan terkait pembayaran, krs, nilai, dsb.';
const WALL_FIELD = 'Apa yang anda pikirkan...?';

/**
 * Waits for an alert and flattens it into one plain object, so that a test can compare title,
 * message, button order, `cancelable` and the cancel-styled buttons in a single step. It leaves
 * the alert open: the caller has to press a button or dismiss it before going on.
 */
async function waitForAlert() {
  await waitFor(() => expect(alerts.isShowing()).toBe(true));
  const alert = alerts.showing();
  return {
    ...alerts.describe(alert),
    cancelable: alert.options?.cancelable,
    cancelButtons: alert.buttons.filter((b) => b.style === 'cancel').map((b) => b.text),
  };
}

describe('the login screen', () => {
  // The columns are the case's label, the name, the password and the expected message; only the
  // label goes into the title. Each of the first two rows leaves one field empty, so its message
  // shows which field was found missing. The third fills both, so the refusal is about the pair.
  it.each([
    ['an empty name', '', 'rahasia', 'Inputkan NPM / NIDN / Username'],
    ['an empty password', '2021110001', '', 'Inputkan Password'],
    ['a wrong password', '2021110001', 'salah-sekali', 'Username atau Password salah'],
  ])('answers %s with a cancelable notice that only closes', async (_, name, password, message) => {
    await startOnPublicMenu({ server });
    await press(PUBLIC_MENU_TILE);
    await typeAndLogin(name, password);
    expect(await waitForAlert()).toEqual({
      title: TITLE,
      message,
      buttons: ['OK'],
      cancelable: true,
      cancelButtons: [],
    });
    await alerts.press('OK');
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    // A refused login must not leave a key behind; the logout tests below take `myKunci` as the
    // sign of a stored session.
    expect(secureStore.values.has('myKunci')).toBe(false);
  });
});

describe('the logout confirmation of students and lecturers', () => {
  it('offers "Batal" then "Ya", is cancelable, and only "Ya" signs out', async () => {
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    await press('Logout');
    expect(await waitForAlert()).toEqual({
      title: TITLE,
      message: LOGOUT_WARNING,
      buttons: ['Batal', 'Ya'],
      cancelable: true,
      cancelButtons: ['Batal'],
    });
    await alerts.press('Batal');
    expect(screen.getByTestId('profile-text')).toBeTruthy();
    // The dashboard alone would not prove that "Batal" kept the session: the key could be gone
    // while the screen still stands.
    expect(secureStore.values.has('myKunci')).toBe(true);

    // The back key closes it on Android; an iPhone has no back key and no
    // tap outside, so there only "Batal" closes it.
    await press('Logout');
    await waitForAlert();
    // `dismiss` tells whether the alert let itself be closed. On Android it gives true and the
    // alert is gone. On iOS it gives false and the alert is still open, so "Batal" has to close it
    // before the next check.
    expect(await alerts.dismiss()).toBe(Platform.OS === 'android');
    if (Platform.OS === 'ios') await alerts.press('Batal');
    expect(alerts.isShowing()).toBe(false);
    expect(screen.getByTestId('profile-text')).toBeTruthy();

    await press('Logout');
    await waitForAlert();
    await alerts.press('Ya');
    await screen.findByPlaceholderText('Password');
    // Waited for separately, because the login screen may show before the key has been removed
    // from the store.
    await waitFor(() => expect(secureStore.values.has('myKunci')).toBe(false));
  });
});

describe('the walls', () => {
  it('refuse an empty post with a cancelable prompt, and answer a post with a notice only "OK" closes', async () => {
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    await press('Notifikasi');
    // The field has not been touched yet, so this tries to send an empty post.
    await press('Simpan');
    // `toMatchObject` leaves `cancelButtons` out of the comparison, unlike the `toEqual` checks
    // around it.
    expect(await waitForAlert()).toMatchObject({
      title: TITLE,
      message: 'Ketik informasi yang ingin disampaikan',
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');

    // The time makes the text unique, so no other entry can satisfy the search for it below. It
    // holds just letters, digits and spaces, and so can go into a RegExp without escaping.
    const text = `Kuliah pengganti ${Date.now()}`;
    await fireEvent.changeText(screen.getByPlaceholderText(WALL_FIELD), text);
    await press('Simpan');
    expect(await waitForAlert()).toEqual({
      title: TITLE,
      message: 'Informasi berhasil dikirim',
      buttons: ['OK'],
      cancelable: false,
      cancelButtons: [],
    });
    // Unlike the prompt above, this notice refuses to be dismissed on both platforms, so it is
    // still open for "OK".
    expect(await alerts.dismiss()).toBe(false);
    await alerts.press('OK');
    // A fresh wall: the field is empty again and the new entry is on it.
    await screen.findAllByText(new RegExp(text));
    expect(screen.getByPlaceholderText(WALL_FIELD).props.value).toBe('');
  });

  it('ask before an administrator deletes: "Batal" keeps the entry, "Ya" removes it', async () => {
    await startOnPublicMenu({ server });
    await signIn('Admin');
    await press('Notifikasi');
    // The wall takes no post while its read is under way: wait until it is in.
    await screen.findAllByTestId('wall-card');
    await waitFor(() => expect(screen.queryByLabelText(BUSY_LABEL)).toBeNull());
    const text = `Pengumuman ujian ${Date.now()}`;
    await fireEvent.changeText(await screen.findByPlaceholderText(WALL_FIELD), text);
    await press('Simpan');
    await waitForAlert();
    await alerts.press('OK');
    // Looks the entry up afresh on each call, because the wall is drawn again after a post or a
    // deletion. It resolves to undefined when no card holds the text, but rejects when there are
    // no cards at all. The final wait for undefined therefore relies on other entries remaining on
    // the wall.
    const card = async () => {
      const cards = await screen.findAllByTestId('wall-card');
      return cards.find((entry) => within(entry).queryAllByText(new RegExp(text)).length > 0);
    };
    await waitFor(async () => expect(await card()).toBeDefined());

    // The press is scoped to the one card, since other cards can carry a "Hapus" button too. The
    // throw reports a missing entry by name instead of handing undefined to `within`.
    const hapus = async () => {
      const entry = await card();
      if (entry === undefined) throw new Error('the entry is not on the wall');
      await fireEvent.press(within(entry).getByRole('button', { name: 'Hapus' }));
    };
    await hapus();
    expect(await waitForAlert()).toEqual({
      title: TITLE,
      message: 'Hapus informasi ?',
      buttons: ['Batal', 'Ya'],
      cancelable: true,
      cancelButtons: ['Batal'],
    });
    await alerts.press('Batal');
    // Checked before the second round, so a deletion made by "Batal" cannot be mistaken for one
    // made by "Ya".
    expect(await card()).toBeDefined();

    await hapus();
    await waitForAlert();
    await alerts.press('Ya');
    await waitFor(async () => expect(await card()).toBeUndefined());
  });
});

describe('an administrator signing a user out', () => {
  it('says so in a notice that only "OK" closes, which goes back to the dashboard', async () => {
    // A student is online: signed in on another device.
    const student = account('mahasiswa');
    // The request goes straight to the server and not through the app, so the student gets a
    // session while the app's own key store stays untouched. It has to come before the
    // administrator opens the list, or there would be no row to press.
    const login = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: student.username, password: student.password }),
    });
    // Stops here when the sign-in failed, rather than later with a row that cannot be found.
    expect(login.ok).toBe(true);

    await startOnPublicMenu({ server });
    await signIn('Admin');
    await press('Online User');
    const row = (await screen.findAllByTestId('online-item')).find(
      (item) => within(item).queryAllByText(new RegExp(student.nama)).length > 0,
    );
    if (row === undefined) throw new Error('the student is not in the list');
    // Other users may be online as well, so the button is looked up inside the student's row.
    await fireEvent.press(within(row).getByRole('button', { name: 'Force Logout' }));
    expect(await waitForAlert()).toEqual({
      title: TITLE,
      message: 'Force Logout berhasil',
      buttons: ['OK'],
      cancelable: false,
      cancelButtons: [],
    });
    await alerts.press('OK');
    // `profile-text` belongs to the dashboard, so finding it shows that "OK" also closed the list.
    await screen.findByTestId('profile-text');
  });
});
