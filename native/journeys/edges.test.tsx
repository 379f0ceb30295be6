// Where two things meet on a phone: a dashboard whose profile read failed,
// two Force Logouts at once, a post during the administrator wall's first
// read, and a list of who is online with nobody in it.
import { afterEach, describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../demo-server/src/seed/accounts';
import { alerts } from '../harness/alerts';
import { account, press, signIn, startOnPublicMenu, typeAndLogin } from '../harness/app';
import { journeyServer } from './journeyServer';
import { cardWith, shownAlert, tileNames } from './screens';

/**
 * Every test sets its fault on this server before it starts the app, so the fault is already
 * waiting when the app makes the request it is meant for.
 */
const server = journeyServer();

// A fault not yet used up, as when a test fails before the request it waits for, would otherwise
// hit the next test.
afterEach(async () => {
  await server().hook('DELETE', 'faults');
});

const WALL_BOX = 'Apa yang anda pikirkan...?';

/**
 * Takes a username because `account()` gives only the first account of a role, and a test here
 * needs two particular users online. An unknown username throws before any request is sent.
 */
async function signInElsewhereAs(username: string): Promise<void> {
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  if (found === undefined) throw new Error(`no demo account ${username}`);
  await server().signInElsewhere(found.username, found.password);
}

describe('the dashboard without its profile', () => {
  it('offers "Coba Lagi", and shows the header and tiles once the profile reads', async () => {
    // Only the first profile read is dropped: with `count: 1` spent, the read that "Coba Lagi"
    // starts gets through. `aksi` keeps the fault off other requests to the same path.
    await server().hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'profil',
      mode: 'drop',
      count: 1,
    });
    await startOnPublicMenu({ server: server() });
    const { username, password } = account('mahasiswa');
    // The steps of `signIn` are taken singly here, since it ends by waiting for the username in
    // the header, which cannot show while the profile is missing.
    await press('S I A K A D');
    await typeAndLogin(username, password);
    await screen.findByText('Data tidak dapat dimuat. Periksa koneksi internet Anda.');
    expect(screen.queryByRole('button', { name: 'Notifikasi' })).toBeNull();
    await press('Coba Lagi');
    await waitFor(() => expect(tileNames()).toContain('Logout'));
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });
});

describe('Force Logout, each user on its own', () => {
  it("signs a second user out while the first one's answer is slow; each is told", async () => {
    await signInElsewhereAs('2021110002');
    await signInElsewhereAs('2021120003');
    // `match` holds back only the request for user 102, by 3000 ms. The second user's request
    // passes at once, so the answers arrive in the reverse order of the presses.
    await server().hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'ForceLogout',
      mode: 'delay',
      count: 1,
      delayMs: 3000,
      match: '"id_user":"102"',
    });
    await startOnPublicMenu({ server: server() });
    await signIn('Admin');
    await press('Online User');
    const dimas = await cardWith('Dimas Prasetyo', 'online-item');
    await fireEvent.press(within(dimas).getByRole('button', { name: 'Force Logout' }));
    const putri = await cardWith('Putri Ayu Lestari', 'online-item');
    await fireEvent.press(within(putri).getByRole('button', { name: 'Force Logout' }));
    expect(await shownAlert()).toMatchObject({ message: 'Force Logout berhasil' });
    await alerts.press('OK');
    // The first one is still under way: the list stays.
    expect(screen.getByText('Online User')).toBeTruthy();
    // Both alerts carry the same message, so the one above has to be closed first: `isShowing`
    // then turns true again only for the delayed answer.
    await waitFor(() => expect(alerts.isShowing()).toBe(true));
    expect(await shownAlert()).toMatchObject({ message: 'Force Logout berhasil' });
    await alerts.press('OK');
    await screen.findByTestId('profile-text');
    // `shown` keeps closed alerts too, so this counts one message for each user.
    expect(alerts.shown.filter((alert) => alert.message === 'Force Logout berhasil')).toHaveLength(
      2,
    );
  });
});

describe('the administrator wall during its first read', () => {
  it('"Simpan" prompts for an empty box and posts a text', async () => {
    // The wall's first read stays open for 4000 ms, leaving time to press "Simpan" on the empty
    // box and then with a text while it is under way.
    await server().hook('POST', 'faults', {
      path: 'WallMobile.php',
      mode: 'delay',
      count: 1,
      delayMs: 4000,
    });
    await startOnPublicMenu({ server: server() });
    await signIn('Admin');
    await press('Notifikasi');
    await screen.findByPlaceholderText(WALL_BOX);
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({
      message: 'Ketik informasi yang ingin disampaikan',
    });
    await alerts.press('OK');
    await fireEvent.changeText(screen.getByPlaceholderText(WALL_BOX), 'Posting dari ponsel admin');
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({ message: 'Informasi berhasil dikirim' });
    await alerts.press('OK');
    // The read set out before the post, so the new card must show even though that read began
    // without it.
    await cardWith('Posting dari ponsel admin');
  });
});

describe('a list of who is online with nobody in it', () => {
  it.each<[string, string, string]>([
    ['Online User', 'online_user.php', 'Tidak ada user yang sedang online.'],
    ['Kontak Admin', 'online_user_admin.php', 'Tidak ada admin yang sedang online.'],
  ])('"%s" says so under its title', async (label, path, words) => {
    // The next request to `path` is answered with an empty JSON array, so the list is empty
    // whoever is signed in.
    await server().hook('POST', 'faults', { path, mode: 'body', count: 1, body: '[]' });
    await startOnPublicMenu({ server: server() });
    await signIn('Admin');
    await press(label);
    await screen.findByText(words);
  });
});
