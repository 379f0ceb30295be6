// The walls on a phone: a student's post and the fresh wall after it, an
// administrator's delete behind its confirmation, a reply thread in which a
// message is sent and deleted, and the entry buttons of each administrator.
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Role } from '../../demo-server/src/seed/accounts';
import { alerts } from '../harness/alerts';
import { press, signIn, startOnPublicMenu } from '../harness/app';
import { backKey } from '../harness/backKey';
import { journeyServer } from './journeyServer';
import { cardButtons, cardWith, scrollUntilDrawn, shownAlert } from './screens';
import { postOnWall } from './serverUser';

const server = journeyServer();

// The seeded wall holds an institution's notice, a post of each
// administrator and students' posts (one served with numeric ids).
const NOTICE = 'Layanan BAAK tutup sementara pada hari Sabtu';
const BY_ADMIN = 'Pendaftaran wisuda periode II dibuka';
const BY_ADMIN_PRODI = 'Batas pengisian KRS Prodi Teknik Informatika diperpanjang';
const BY_STUDENT = 'Terima kasih atas informasi perpanjangan KRS.';
const BY_STUDENT_NUMERIC = 'Izin bertanya, kapan jadwal yudisium';

const WALL_BOX = 'Apa yang anda pikirkan...?';
const THREAD_BOX = 'ketik disini...';

async function openWall(role: Role): Promise<void> {
  await startOnPublicMenu({ server: server() });
  await signIn(role);
  await press('Notifikasi');
  await screen.findByPlaceholderText(WALL_BOX);
}

/** Types a post on the open wall and sends it; the answer is a notice only "OK" closes. */
async function postFromThePhone(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText(WALL_BOX), text);
  await press('Simpan');
  expect(await shownAlert()).toEqual({
    title: 'Siakad Mawelu',
    message: 'Informasi berhasil dikirim',
    buttons: ['OK'],
    cancelable: false,
  });
  expect(await alerts.dismiss()).toBe(false);
  await alerts.press('OK');
}

async function pressIn(card: Parameters<typeof within>[0], name: string): Promise<void> {
  await fireEvent.press(within(card).getByRole('button', { name }));
}

describe("the student's wall", () => {
  it('posts, shows the answer with "OK" only, and opens a fresh wall', async () => {
    const text = 'Mohon info jadwal ujian susulan dari ponsel';
    await openWall('mahasiswa');

    await press('Simpan');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Ketik informasi yang ingin disampaikan',
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');

    await postFromThePhone(text);

    // A new wall: the post is on it and the box is empty again.
    await cardWith(text);
    expect(screen.getByPlaceholderText(WALL_BOX).props.value).toBe('');
    // Below it lies a fresh dashboard, and nothing else.
    await press('Kembali');
    await screen.findByTestId('profile-text');
    if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
  });
});

describe('the administrator walls', () => {
  it('an Admin deletes an entry after "Batal" and then "Ya"', async () => {
    const text = 'Entri untuk dihapus oleh Admin dari ponsel';
    await postOnWall(server(), 'mahasiswa', text);
    await openWall('Admin');

    await pressIn(await cardWith(text), 'Hapus');
    const confirmation = {
      title: 'Siakad Mawelu',
      message: 'Hapus informasi ?',
      buttons: ['Batal', 'Ya'],
      cancelable: true,
    };
    expect(await shownAlert()).toEqual(confirmation);
    await alerts.press('Batal');
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    await cardWith(text);

    await pressIn(await cardWith(text), 'Hapus');
    expect(await shownAlert()).toEqual(confirmation);
    await alerts.press('Ya');
    // A fresh wall, read anew, without the entry; no message about it.
    await waitFor(() => expect(screen.queryByText(text, { exact: false })).toBeNull());
    await scrollUntilDrawn(BY_ADMIN, 'wall-list');
    expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(alerts.isShowing()).toBe(false);
    await press('Kembali');
    await screen.findByTestId('profile-text');
    if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
  });

  it('"Balas" opens the thread with the sender, where a message is sent and then deleted', async () => {
    const entry = 'Pertanyaan untuk dibalas lewat pesan langsung';
    const first = 'Balasan pertama dari Admin';
    const second = 'Balasan kedua dari Admin';
    await postOnWall(server(), 'mahasiswa', entry);
    await openWall('Admin');

    for (const message of [first, second]) {
      await pressIn(await cardWith(entry), 'Balas');
      await fireEvent.changeText(await screen.findByPlaceholderText(THREAD_BOX), message);
      await press('Kirim');
      expect(await shownAlert()).toEqual({
        title: 'Siakad Mawelu',
        message: 'Pesan berhasil dikirim',
        buttons: ['OK'],
        cancelable: false,
      });
      await alerts.press('OK');
      // The thread closes: back on the wall, as it was.
      await waitFor(() => expect(screen.queryByPlaceholderText(THREAD_BOX)).toBeNull());
      await screen.findByPlaceholderText(WALL_BOX);
    }

    await pressIn(await cardWith(entry), 'Balas');
    const sent = await cardWith(first, 'message-card');
    await cardWith(second, 'message-card');
    await pressIn(sent, 'Hapus');
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Hapus informasi ?',
      buttons: ['Batal', 'Ya'],
      cancelable: true,
    });
    await alerts.press('Ya');
    await waitFor(() => expect(screen.queryByPlaceholderText(THREAD_BOX)).toBeNull());
    await screen.findByPlaceholderText(WALL_BOX);
    expect(alerts.isShowing()).toBe(false);

    // Opened again, the thread holds the second message only.
    await pressIn(await cardWith(entry), 'Balas');
    await cardWith(second, 'message-card');
    expect(screen.queryByText(first, { exact: false })).toBeNull();
  });

  it('the study-programme administrator posts its own entry, with "Hapus" on it and "Balas" on others\'', async () => {
    const own = 'Jadwal sidang prodi dari ponsel';
    await openWall('Admin Prodi');
    // The wall's first read is in before anything is typed: a post sent
    // while it is still out would race it.
    await cardWith(BY_ADMIN_PRODI);
    await postFromThePhone(own);
    expect(cardButtons(await cardWith(own))).toEqual(['Hapus']);
    expect(cardButtons(await cardWith(BY_STUDENT))).toEqual(['Balas']);
  });

  const TABLES: { role: Role; entries: [string, string[]][] }[] = [
    {
      role: 'Admin',
      entries: [
        [NOTICE, ['Hapus']],
        [BY_ADMIN, ['Hapus']],
        [BY_ADMIN_PRODI, ['Balas', 'Hapus']],
        [BY_STUDENT, ['Balas', 'Hapus']],
        [BY_STUDENT_NUMERIC, ['Balas', 'Hapus']],
      ],
    },
    {
      role: 'Admin Prodi',
      entries: [
        [NOTICE, []],
        [BY_ADMIN, ['Balas']],
        [BY_ADMIN_PRODI, ['Hapus']],
        [BY_STUDENT, ['Balas']],
        [BY_STUDENT_NUMERIC, ['Balas']],
      ],
    },
  ];

  it.each(TABLES)('$role sees the buttons its wall gives each entry', async ({ role, entries }) => {
    await openWall(role);
    for (const [text, buttons] of entries) {
      expect([text, cardButtons(await cardWith(text))]).toEqual([text, buttons]);
    }
  });
});
