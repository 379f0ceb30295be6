// Every route of the app, reached the way a user reaches it, for the role that
// reaches it, drawn by React Native on each preset: it shows its first content
// and nothing fails on the way (no error screen, no error in the console).
import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Role } from '../../demo-server/src/seed/accounts';
import { ROUTE_NAMES, type RouteName } from '../../src/ui/routes';
import { alerts } from '../harness/alerts';
import {
  account,
  press,
  PUBLIC_MENU_TILE,
  signIn,
  startApp,
  startOnPublicMenu,
  waitForPageView,
} from '../harness/app';
import { standInServerForFile } from '../harness/standInServer';
import { secureStore } from '../mocks/expoSecureStore';

const server = standInServerForFile(async (server) => {
  // An administrator's wall entry answered from a student's post, and an online student.
  const { username, password } = account('mahasiswa');
  const key = await server.signInElsewhere(username, password);
  await server.postElsewhere(key, 'Mohon informasi jadwal ujian susulan');
});

let consoleErrors: ReturnType<typeof jest.spyOn>;
beforeEach(() => {
  consoleErrors = jest.spyOn(console, 'error');
});
// React Native's lists redraw their rows from a timer of their own; when it
// fires between two of the test's steps React says so, which tells nothing
// about the app. Every other error fails the route.
const fromAListTimer = (call: unknown[]) =>
  /not wrapped in act\(/.test(String(call[0])) && call[1] === 'VirtualizedList';
afterEach(() => {
  const errors = consoleErrors.mock.calls.filter((call: unknown[]) => !fromAListTimer(call));
  expect(errors).toEqual([]);
  consoleErrors.mockRestore();
});

const key = () => secureStore.values.get('myKunci') ?? '';
const page = (path: string) => async () =>
  expect(await waitForPageView()).toBe(`${server.url}${path}${key()}`);
const campus = (query: string) => async () =>
  expect(await waitForPageView()).toBe(`${server.campusUrl}${query}`);
const texts =
  (...wanted: string[]) =>
  async () => {
    for (const text of wanted) await screen.findByText(text);
  };
const buttons =
  (...wanted: string[]) =>
  async () => {
    for (const name of wanted) await screen.findByRole('button', { name });
  };
const fields =
  (...wanted: string[]) =>
  async () => {
    for (const text of wanted) await screen.findByPlaceholderText(text);
  };

type Row = {
  route: RouteName;
  /** Who reaches it: nobody signed in, or a role. */
  as: 'public' | Role;
  /** From the public menu, or from that role's dashboard. */
  reach: () => Promise<void>;
  shows: () => Promise<void>;
};

const STUDENT_TILES = [
  'Notifikasi',
  'Jadwal Kuliah',
  'Biaya Kuliah',
  'KRS',
  'Nilai',
  'Profil',
  'Kontak Admin',
  'Password',
  'About Us',
  'Logout',
];
const LECTURER_TILES = [
  'Notifikasi',
  'KRS',
  'Jadwal',
  'Profil',
  'Kontak Admin',
  'Password',
  'About Us',
  'Logout',
];
const ADMIN_TILES = ['Notifikasi', 'Online User', 'Kontak Admin', 'Password', 'About Us', 'Logout'];
const PRODI_TILES = [
  'Notifikasi',
  'Mahasiswa Online',
  'Kontak Admin',
  'Password',
  'About Us',
  'Logout',
];

async function dashboardTiles(): Promise<string[]> {
  const grid = await screen.findAllByRole('button');
  return grid
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => label !== '' && !label.startsWith('Foto profil'));
}

const nothing = async () => undefined;

const ROWS: Row[] = [
  {
    route: 'First',
    as: 'public',
    reach: nothing,
    shows: async () => {
      const text = await screen.findByTestId('splash-text');
      expect(text.props.children).toMatch(
        /^UNIVERSITAS MAWELU\n[\s\S]*Telepon : .*\n\n\n\nNo Internet Connection$/,
      );
    },
  },
  {
    route: 'Public',
    as: 'public',
    reach: nothing,
    shows: buttons(
      'Aktivitas Kampus',
      'Sambutan Rektor',
      'Visi Misi Mawelu',
      PUBLIC_MENU_TILE,
      'Badan Eksekutif Mahasiswa',
      'Dewan Perwakilan Mahasiswa',
      'Kalender Akademik',
      'Info Kerja',
    ),
  },
  {
    route: 'Second',
    as: 'public',
    reach: () => press(PUBLIC_MENU_TILE),
    shows: async () => {
      await texts('Sistem Informasi Akademik')();
      await fields('NPM / NIDN / Username', 'Password')();
      await buttons('L O G I N')();
    },
  },
  {
    route: 'Third',
    as: 'mahasiswa',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(STUDENT_TILES),
  },
  {
    route: 'Third',
    as: 'dosen',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(LECTURER_TILES),
  },
  {
    route: 'Third',
    as: 'Admin',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(ADMIN_TILES),
  },
  {
    route: 'Third',
    as: 'Admin Prodi',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(PRODI_TILES),
  },
  {
    route: 'UploadFoto',
    as: 'dosen',
    reach: () => press(`Foto profil ${account('dosen').nama}`),
    shows: async () => {
      await buttons('Ganti')();
      await waitFor(() =>
        expect(String(screen.getByTestId('upload-preview').props.source?.uri)).toMatch(
          new RegExp(`^${server.url}profil/.+`),
        ),
      );
      expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    },
  },
  {
    route: 'About',
    as: 'Admin Prodi',
    reach: () => press('About Us'),
    shows: async () =>
      expect((await screen.findByTestId('about-text')).props.children).toMatch(
        /^Sistem Informasi Akademik\nVersi 2\.0\nDeveloped By\. .+/,
      ),
  },
  {
    route: 'Pengumuman',
    as: 'mahasiswa',
    reach: () => press('Notifikasi'),
    shows: async () => {
      await fields('Apa yang anda pikirkan...?')();
      await buttons('Kembali', 'Simpan')();
      await screen.findAllByTestId('wall-card');
    },
  },
  {
    route: 'PengumumanAdmin',
    as: 'Admin',
    reach: () => press('Notifikasi'),
    shows: async () => {
      await fields('Apa yang anda pikirkan...?')();
      await screen.findAllByRole('button', { name: 'Balas' });
      await screen.findAllByRole('button', { name: 'Hapus' });
    },
  },
  {
    route: 'PengumumanAdminKedua',
    as: 'Admin Prodi',
    reach: () => press('Notifikasi'),
    shows: async () => {
      await fields('Apa yang anda pikirkan...?')();
      await screen.findAllByTestId('wall-card');
    },
  },
  {
    route: 'OnlineUser',
    as: 'Admin',
    reach: () => press('Online User'),
    shows: async () => {
      await texts('Online User')();
      await screen.findAllByRole('button', { name: 'Force Logout' });
      await screen.findAllByRole('button', { name: 'Kirim Notifikasi' });
    },
  },
  {
    route: 'OnlineMahasiswa',
    as: 'Admin Prodi',
    reach: () => press('Mahasiswa Online'),
    shows: async () => {
      await texts('Mahasiswa Online')();
      await screen.findAllByRole('button', { name: 'Kirim Pesan' });
    },
  },
  {
    route: 'OnlineUserNonAdmin',
    as: 'mahasiswa',
    reach: () => press('Kontak Admin'),
    shows: texts('Admin Online'),
  },
  {
    route: 'PostDirect',
    as: 'Admin',
    reach: async () => {
      await press('Notifikasi');
      const [balas] = await screen.findAllByRole('button', { name: 'Balas' });
      if (balas === undefined) throw new Error('no entry to answer');
      await fireEvent.press(balas);
    },
    shows: async () => {
      await fields('ketik disini...')();
      await buttons('Kembali', 'Kirim')();
    },
  },
  {
    route: 'BiayaKuliah',
    as: 'mahasiswa',
    reach: () => press('Biaya Kuliah'),
    shows: buttons('Biaya Semester', 'Biaya Lainnya'),
  },
  {
    route: 'IsiKrs',
    as: 'mahasiswa',
    reach: () => press('KRS'),
    shows: page('krs_mobile.php?blaem_blaem='),
  },
  {
    route: 'Nilai',
    as: 'mahasiswa',
    reach: () => press('Nilai'),
    shows: page('nilai_mobile.php?blaem_blaem='),
  },
  {
    route: 'Jadwal',
    as: 'mahasiswa',
    reach: () => press('Jadwal Kuliah'),
    shows: page('jadwal_mobile.php?blaem_blaem='),
  },
  {
    route: 'Profil',
    as: 'mahasiswa',
    reach: () => press('Profil'),
    shows: page('profil_mobile.php?blaem_blaem='),
  },
  {
    route: 'GantiPassword',
    as: 'dosen',
    reach: () => press('Password'),
    shows: async () => {
      await fields('Password Saat ini', 'Password baru', 'Konfirmasi Password baru')();
      await buttons('Simpan', 'Kembali')();
    },
  },
  {
    route: 'KrsDosen',
    as: 'dosen',
    reach: () => press('KRS'),
    shows: buttons('Menunggu Persetujuan', 'Telah Disetujui', 'Ditolak', 'Mahasiswa NonAktif'),
  },
  {
    route: 'JadwalDosen',
    as: 'dosen',
    reach: () => press('Jadwal'),
    shows: page('jadwal_dosen_mobile.php?blaem_blaem='),
  },
  {
    route: 'ProfilDosen',
    as: 'dosen',
    reach: () => press('Profil'),
    shows: page('profil_dosen_mobile.php?blaem_blaem='),
  },
  {
    route: 'DisplayFoto',
    as: 'mahasiswa',
    reach: async () => {
      await press('Notifikasi');
      const [photo] = await screen.findAllByRole('button', {
        name: `Foto ${account('mahasiswa').nama}`,
      });
      if (photo === undefined) throw new Error('no photo on the wall');
      await fireEvent.press(photo);
    },
    shows: async () => {
      const view = await screen.findByTestId('photo-view');
      expect(String(view.props.source?.uri)).toMatch(new RegExp(`^${server.url}profil/.+`));
    },
  },
  {
    route: 'KontenFoto',
    as: 'mahasiswa',
    // No screen opens it: the route is pushed as any screen would push it.
    reach: () => pushFromTop('KontenFoto', { file_gambarna: 'brosur-wisuda.jpg' }),
    shows: async () => {
      const view = await screen.findByTestId('photo-view');
      expect(view.props.source?.uri).toBe(`${server.url}uploads/brosur-wisuda.jpg`);
    },
  },
  {
    route: 'Kegiatan',
    as: 'public',
    reach: () => press('Aktivitas Kampus'),
    shows: campus('?page=berita_kegiatan&hidemobile'),
  },
  {
    route: 'SambutanRektor',
    as: 'public',
    reach: () => press('Sambutan Rektor'),
    shows: campus('?page=menu&id=18&hidemobile'),
  },
  {
    route: 'VisiMisi',
    as: 'public',
    reach: () => press('Visi Misi Mawelu'),
    shows: campus('?page=menu&id=19&hidemobile'),
  },
  {
    route: 'Bem',
    as: 'public',
    reach: () => press('Badan Eksekutif Mahasiswa'),
    shows: campus('?page=menu&id=27&hidemobile'),
  },
  {
    route: 'Dpm',
    as: 'public',
    reach: () => press('Dewan Perwakilan Mahasiswa'),
    shows: campus('?page=menu&id=28&hidemobile'),
  },
  {
    route: 'InfoKerja',
    as: 'public',
    reach: () => press('Info Kerja'),
    shows: async () => expect(await waitForPageView()).toBe(server.jobsUrl),
  },
  {
    route: 'KalenderAkademik',
    as: 'public',
    reach: () => press('Kalender Akademik'),
    shows: campus('?page=menu&id=99&hidemobile'),
  },
];

/** The navigation handle React Navigation gives the screen on top, found from a drawn element. */
async function pushFromTop(route: RouteName, params: object): Promise<void> {
  const [anyButton] = await screen.findAllByRole('button');
  let fiber = anyButton?.unstable_fiber ?? null;
  while (fiber !== null && fiber.memoizedProps?.navigation === undefined) fiber = fiber.return;
  const navigation = fiber?.memoizedProps?.navigation as
    { push(name: string, params: object): void } | undefined;
  if (navigation === undefined) throw new Error('no navigation handle above the drawn screen');
  await act(async () => navigation.push(route, params));
}

it('covers every route of the app', () => {
  expect(new Set(ROWS.map((row) => row.route))).toEqual(new Set(ROUTE_NAMES));
});

it.each(ROWS.map((row) => [row.route, row.as, row] as const))(
  '%s (%s) draws its first content',
  async (route, as, row) => {
    if (route === 'First') {
      await startApp({ server, connected: false });
    } else {
      await startOnPublicMenu({ server });
      if (as !== 'public') await signIn(as);
    }
    await row.reach();
    await row.shows();
    expect(alerts.isShowing()).toBe(false);
  },
);
