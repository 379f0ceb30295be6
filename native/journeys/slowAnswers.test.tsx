// What a person meets on a phone when the server is slow or out of reach: a
// second press while a post or a password change is under way sends nothing,
// the button says it is working, and a request that gets no answer says so
// and keeps what was typed.
import { afterEach, describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import { press, signIn, startOnPublicMenu } from '../harness/app';
import { journeyServer } from './journeyServer';
import { shownAlert } from './screens';

/**
 * The fault and request-log hooks go through this accessor, as does each app start, so the faults
 * a test sets act on the same server the app talks to. A test signs in and fills its form first,
 * then sets a fault for one `aksi`, presses, and reads the alert.
 */
const server = journeyServer();

const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
const WALL_BOX = 'Apa yang anda pikirkan...?';

// A drop is set for ten requests and a test may use fewer. Clearing the rest keeps them from
// hitting the same `aksi` in the next test.
afterEach(async () => {
  await server().hook('DELETE', 'faults');
});

async function sentOf(aksi: string): Promise<number> {
  const { seen } = (await server().hook('GET', 'seen')) as { seen: { body?: string }[] };
  // The match is on the raw body text, so it counts only JSON written without a space after the
  // colon. A request with no body gives undefined and is left out.
  return seen.filter((request) => request.body?.includes(`"aksi":"${aksi}"`)).length;
}

/** The next request of `aksi` is answered only after `delayMs`: long enough for a second press. */
async function slowNext(aksi: string): Promise<void> {
  // With a count of 1 only the first request is held back. A second one would not be delayed, but
  // `sentOf` would still count it.
  await server().hook('POST', 'faults', {
    path: 'token_mobile.php',
    aksi,
    mode: 'delay',
    count: 1,
    delayMs: 1500,
  });
}

/** Every try of the next request of `aksi` is dropped before any answer. */
async function dropNext(aksi: string): Promise<void> {
  // Ten leaves room for a client that tries again: with a count of 1, a second try would get
  // through and no failure would show.
  await server().hook('POST', 'faults', {
    path: 'token_mobile.php',
    aksi,
    mode: 'drop',
    count: 10,
  });
}

/**
 * Leaves the form filled but not sent. The current password is wrong on purpose while the two new
 * ones agree, so the server refuses the change and the account keeps its password for later
 * sign-ins.
 */
async function openPassword(): Promise<void> {
  await startOnPublicMenu({ server: server() });
  await signIn('mahasiswa');
  await press('Password');
  await fireEvent.changeText(await screen.findByPlaceholderText('Password Saat ini'), 'bukan');
  await fireEvent.changeText(screen.getByPlaceholderText('Password baru'), 'sandi-baru-123');
  await fireEvent.changeText(
    screen.getByPlaceholderText('Konfirmasi Password baru'),
    'sandi-baru-123',
  );
}

describe('a post on the wall', () => {
  it('is sent once for two presses, and its button says it is working', async () => {
    await startOnPublicMenu({ server: server() });
    await signIn('mahasiswa');
    await press('Notifikasi');
    await fireEvent.changeText(await screen.findByPlaceholderText(WALL_BOX), 'Dua kali ditekan');
    // Empties the request log, so the count at the end covers only what is sent from here on.
    await server().hook('POST', 'seen/clear');
    await slowNext('posting_informasi');
    await press('Simpan');
    // Seeing the working state first proves that the second press falls within the 1500 ms delay,
    // while the first request is still open.
    await screen.findByTestId('button-working');
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({ message: 'Informasi berhasil dikirim' });
    expect(alerts.shown).toHaveLength(1);
    // Read after the answer has been shown, so the first request is already logged: 0 would mean
    // nothing matched, 2 that the second press was sent too.
    expect(await sentOf('posting_informasi')).toBe(1);
  });

  it('that never reaches the server says so and keeps the text', async () => {
    await startOnPublicMenu({ server: server() });
    await signIn('dosen');
    await press('Notifikasi');
    await fireEvent.changeText(await screen.findByPlaceholderText(WALL_BOX), 'Tidak sampai');
    await dropNext('posting_informasi');
    await press('Simpan');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: ACTION_FAILED,
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');
    expect(screen.getByPlaceholderText(WALL_BOX).props.value).toBe('Tidak sampai');
    // The button may leave its working state slightly after the alert appears, hence the wait
    // rather than a direct check.
    await waitFor(() => expect(screen.queryByTestId('button-working')).toBeNull());
  });
});

describe('a refusal of a wall post', () => {
  it('shows the reason, and "OK" leaves the typed text for another press', async () => {
    await startOnPublicMenu({ server: server() });
    await signIn('mahasiswa');
    await press('Notifikasi');
    // Fourteen characters repeated 100 times make 1400, ending in a space. The exact comparison
    // below would catch a text that was cut or trimmed.
    const text = 'Ditolak dulu, '.repeat(100);
    await fireEvent.changeText(await screen.findByPlaceholderText(WALL_BOX), text);
    const pesan = 'Terlalu banyak informasi dikirim. Coba lagi dalam 1 menit.';
    // The fault answers once with status 429 and this `pesan`, which the alert must show word for
    // word. With the count used up, the next press gets the server's own answer.
    await server().hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'body',
      body: JSON.stringify({ pesan }),
      status: 429,
      count: 1,
    });
    await press('Simpan');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: pesan,
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');
    expect(screen.getByPlaceholderText(WALL_BOX).props.value).toBe(text);
    // The button must be idle before the next press, since a press while it is working sends
    // nothing.
    await waitFor(() => expect(screen.queryByTestId('button-working')).toBeNull());
    // The next press goes through, with the same text.
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({ message: 'Informasi berhasil dikirim' });
  });
});

describe('a password change', () => {
  it('is sent once for two presses, and its button says it is working', async () => {
    await openPassword();
    await server().hook('POST', 'seen/clear');
    await slowNext('gantipassword');
    await press('Simpan');
    await screen.findByTestId('button-working');
    await press('Simpan');
    // The refusal is the server's own answer to the wrong current password, so it also shows that
    // the delayed request did arrive.
    expect(await shownAlert()).toMatchObject({ message: 'Password saat ini salah' });
    expect(alerts.shown).toHaveLength(1);
    expect(await sentOf('gantipassword')).toBe(1);
  });

  it('that never reaches the server says so and keeps the passwords', async () => {
    await openPassword();
    await dropNext('gantipassword');
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({ message: ACTION_FAILED });
    await alerts.press('OK');
    expect(screen.getByPlaceholderText('Password baru').props.value).toBe('sandi-baru-123');
  });
});
