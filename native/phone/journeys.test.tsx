// Journeys on the phone renderer: the real app against the stand-in server,
// from the first screen a user meets to the answer on screen, each ending
// with a server that saw no request outside the protocol.
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../demo-server/src/seed/accounts';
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
import { secureStore } from '../mocks/expoSecureStore';

/**
 * Computed once when the module loads, so the setup below and the tests share the same text. The
 * time in it keeps it apart from other entries.
 */
const STUDENT_POST = `Mohon konfirmasi KRS ${Date.now()}`;
/**
 * The setup signs the student in and posts through the server, without the app. The tests below
 * then find an entry on the wall that is not the administrators' own, which is what gives them a
 * "Balas" button to press.
 */
const server = standInServerForFile(async (server) => {
  const { username, password } = account('mahasiswa');
  await server.postElsewhere(await server.signInElsewhere(username, password), STUDENT_POST);
});

const student = account('mahasiswa');

/**
 * Waits for an alert whose one button is "OK" and checks its words and whether it can be
 * dismissed. It does not close the alert: the caller presses "OK" itself.
 */
async function alertSays(message: string, cancelable: boolean): Promise<void> {
  await waitFor(() => expect(alerts.isShowing()).toBe(true));
  expect(alerts.describe()).toEqual({ title: 'Siakad Mawelu', message, buttons: ['OK'] });
  expect(alerts.showing().options?.cancelable).toBe(cancelable);
}

/** The wall entry that holds `text`, once it shows. */
async function entryWith(text: string) {
  let found: ReturnType<typeof screen.getByTestId> | undefined;
  // Two things can fail in here and both are retried: `getAllByTestId` throws while there are no
  // cards yet, and the expectation fails while none of them holds the text.
  await waitFor(() => {
    found = screen
      .getAllByTestId('wall-card')
      .find((card) => within(card).queryAllByText(new RegExp(text)).length > 0);
    expect(found).toBeDefined();
  });
  // The wait ends only with a card found, but the compiler cannot see an assignment made inside
  // the callback, hence the cast.
  return found as ReturnType<typeof screen.getByTestId>;
}

/**
 * Lists a card's buttons in the order they are drawn, named by accessibility label or, without
 * one, by their text. Labels that start with "Foto " are dropped, so a card with a photo button
 * and a "Balas" button gives just ['Balas'].
 */
const buttonsOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? textOfButton(button)))
    .filter((label) => !label.startsWith('Foto '));

/**
 * Joins the texts inside the button. This suits labels that are one string: a text whose children
 * are an array, such as ['a', 1], would come out as "a,1".
 */
function textOfButton(button: ReturnType<typeof screen.getByTestId>): string {
  return within(button)
    .queryAllByText(/.+/)
    .map((text) => String(text.props.children))
    .join('');
}

describe('a direct message thread', () => {
  it('opens from "Balas", sends a message, and deletes it after "Ya"', async () => {
    await startOnPublicMenu({ server });
    await signIn('Admin');
    await press('Notifikasi');
    const entry = await entryWith(STUDENT_POST);
    await fireEvent.press(within(entry).getByRole('button', { name: 'Balas' }));
    const message = `KRS anda sudah disetujui ${Date.now()}`;
    await fireEvent.changeText(await screen.findByPlaceholderText('ketik disini...'), message);
    await press('Kirim');
    await alertSays('Pesan berhasil dikirim', false);
    await alerts.press('OK');
    // The thread closes: back on the wall.
    await waitFor(() => expect(screen.queryByPlaceholderText('ketik disini...')).toBeNull());

    // The wall has been shown again since the first press, so the entry is looked up anew instead
    // of pressing the old node.
    await fireEvent.press(
      within(await entryWith(STUDENT_POST)).getByRole('button', { name: 'Balas' }),
    );
    const thread = await screen.findByTestId('thread-list');
    // The search stays inside the thread, so that equal words elsewhere cannot match. Throwing
    // makes `waitFor` try again while the messages are loading, and also narrows the type, so the
    // card is returned without a cast.
    const card = await waitFor(() => {
      const found = within(thread)
        .getAllByTestId('message-card')
        .find((item) => within(item).queryAllByText(new RegExp(message)).length > 0);
      if (found === undefined) throw new Error('the message is not in the thread');
      return found;
    });
    await fireEvent.press(within(card).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(alerts.describe().buttons).toEqual(['Batal', 'Ya']));
    await alerts.press('Ya');
    // The thread closes after a deletion just as it does after sending. It is therefore opened
    // once more to see that the message is really gone from it.
    await waitFor(() => expect(screen.queryByPlaceholderText('ketik disini...')).toBeNull());

    await fireEvent.press(
      within(await entryWith(STUDENT_POST)).getByRole('button', { name: 'Balas' }),
    );
    await screen.findByTestId('thread-list');
    await waitFor(() => expect(screen.queryAllByText(new RegExp(message))).toEqual([]));
  });
});

describe("the study-programme administrator's wall", () => {
  it('offers "Balas" on others\' entries and "Hapus" on its own only', async () => {
    await startOnPublicMenu({ server });
    await signIn('Admin Prodi');
    await press('Notifikasi');
    const own = `Jadwal sidang prodi ${Date.now()}`;
    await fireEvent.changeText(
      await screen.findByPlaceholderText('Apa yang anda pikirkan...?'),
      own,
    );
    await press('Simpan');
    await alertSays('Informasi berhasil dikirim', false);
    await alerts.press('OK');
    // Both lists are compared whole, so a surplus button fails too: "Balas" on the own entry as
    // much as "Hapus" on the student's.
    expect(buttonsOf(await entryWith(own))).toEqual(['Hapus']);
    expect(buttonsOf(await entryWith(STUDENT_POST))).toEqual(['Balas']);
  });
});

describe('a force logout', () => {
  it('ends the session of a student on another phone: its next dashboard lands on login', async () => {
    // The student's phone signs in and keeps its key.
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    // A copy is needed, because the reset and the administrator's sign-in change the live map.
    // There is one store for both phones, so they take turns on it.
    const studentPhone = new Map(secureStore.values);
    // The first app has to be gone before the second starts, or the queries on `screen` would meet
    // the student's screens.
    await screen.unmount();

    // The administrator's phone.
    secureStore.reset();
    await startOnPublicMenu({ server });
    await signIn('Admin');
    await press('Online User');
    const row = await waitFor(() => {
      const found = screen
        .getAllByTestId('online-item')
        .find((item) => within(item).queryAllByText(new RegExp(student.nama)).length > 0);
      if (found === undefined) throw new Error('the student is not online');
      return found;
    });
    await fireEvent.press(within(row).getByRole('button', { name: 'Force Logout' }));
    await alertSays('Force Logout berhasil', false);
    await alerts.press('OK');
    await screen.findByTestId('profile-text');
    await screen.unmount();

    // The student's phone again: the stored key opens a dashboard the server no longer accepts.
    secureStore.reset();
    // The saved entries go back in after the reset, which removes the administrator's key, and
    // before the app starts and reads the store.
    for (const [name, value] of studentPhone) secureStore.values.set(name, value);
    await startOnPublicMenu({ server });
    await press(PUBLIC_MENU_TILE);
    await screen.findByPlaceholderText('Password');
    // It is not enough to land on login: the rejected key has to be removed as well, or the next
    // start would try it again.
    await waitFor(() => expect(secureStore.values.has('myKunci')).toBe(false));
  });
});

describe('a password change', () => {
  const user = DEMO_ACCOUNTS.find((entry) => entry.username === '2021120003');
  // Runs while the tests are being registered, so a missing seed account stops at once with this
  // message. It also narrows `user` for the test below.
  if (user === undefined) throw new Error('no third student');

  // Fills all three fields on every call, so nothing depends on what an earlier try left in them.
  // The new password goes into both new fields, so the confirmation always matches and the answer
  // turns on the current password. The alert is left to the caller.
  async function change(current: string, next: string): Promise<void> {
    await fireEvent.changeText(await screen.findByPlaceholderText('Password Saat ini'), current);
    await fireEvent.changeText(screen.getByPlaceholderText('Password baru'), next);
    await fireEvent.changeText(screen.getByPlaceholderText('Konfirmasi Password baru'), next);
    await press('Simpan');
  }

  it('refuses a wrong current password and takes the right one; the new one signs in', async () => {
    await startOnPublicMenu({ server });
    await press(PUBLIC_MENU_TILE);
    await typeAndLogin(user.username, user.password);
    await waitForDashboard(user.username);
    await press('Password');
    await change('bukan-ini', 'baru-789');
    await alertSays('Password saat ini salah', true);
    await alerts.press('OK');
    await change(user.password, 'baru-789');
    await alertSays('Password berhasil diubah', true);
    await alerts.press('OK');
    // Asks the server itself, as the success message alone would not prove the change. The new
    // password must yield a non-blank answer, and the old one must be refused.
    await expect(server.signInElsewhere(user.username, 'baru-789')).resolves.toMatch(/\S+/);
    await expect(server.signInElsewhere(user.username, user.password)).rejects.toThrow();
  });
});
