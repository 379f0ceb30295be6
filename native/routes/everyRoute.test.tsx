// Every route of the app, reached the way a user reaches it, for the role that
// reaches it, drawn by React Native on each preset: it shows what the server
// holds for that user (who is listed, which entries, which page a choice
// opens, whose photo) and nothing fails on the way (no error screen, no
// error in the console).
import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_ACCOUNTS, type DemoAccount, type Role } from '../../demo-server/src/seed/accounts';
import {
  ACADEMIC_PAGES,
  beforeKey,
  CAMPUS_PAGES,
  CHOICE_PAGES,
  PUBLIC_TILES,
  ROUTES,
  SCREEN_TITLES,
  tileLabels,
} from '../../src/testing/oracle';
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
import { unreadablePressables } from '../harness/screenReader';
import { standInServerForFile, type StandInServer } from '../harness/standInServer';
import { cardWith } from '../journeys/screens';
import { secureStore } from '../mocks/expoSecureStore';

const STUDENT_POST = 'Mohon informasi jadwal ujian susulan';
// The Admin's thread with the student holds one message; another thread of
// the Admin's, with the lecturer, holds another that must not show there.
const TO_STUDENT = 'Jadwal ujian susulan menyusul lewat BAAK';
const TO_LECTURER = 'Mohon nilai susulan diunggah pekan ini';

const server = standInServerForFile(async (server) => {
  // A student's wall entry for the administrators to answer; the student, a
  // student of another programme and both administrators are online.
  const student = await signedInElsewhere(server, account('mahasiswa'));
  await server.postElsewhere(student.key, STUDENT_POST);
  await signedInElsewhere(server, otherProgrammeStudent());
  const admin = await signedInElsewhere(server, account('Admin'));
  await signedInElsewhere(server, account('Admin Prodi'));
  const lecturer = await signedInElsewhere(server, account('dosen'));
  await postJson(server, 'token_mobile.php', {
    tokenKunci: admin.key,
    userid: student.profile.userid,
    isiInformasi: TO_STUDENT,
    aksi: 'posting_direct',
  });
  await postJson(server, 'token_mobile.php', {
    tokenKunci: admin.key,
    userid: lecturer.profile.userid,
    isiInformasi: TO_LECTURER,
    aksi: 'posting_direct',
  });
});

type Profile = {
  userid: string;
  nama: string;
  prodi: string;
  posisi_1: string;
  foto_profil: string;
};

async function postJson(
  on: StandInServer,
  path: string,
  body: object,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${on.url}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function profileFor(on: StandInServer, key: string): Promise<Profile> {
  const answer = await postJson(on, 'token_mobile.php', { tokenKunci: key, aksi: 'profil' });
  return { ...answer, userid: String(answer.userid) } as Profile;
}

async function signedInElsewhere(on: StandInServer, user: DemoAccount) {
  const key = await on.signInElsewhere(user.username, user.password);
  return { key, profile: await profileFor(on, key) };
}

/** A student whose programme is not the study-programme administrator's. */
function otherProgrammeStudent(): DemoAccount {
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === OTHER_PROGRAMME_STUDENT);
  if (found === undefined) throw new Error('no student of another programme');
  return found;
}

/**
 * Asks the server, while the app on screen goes on answering its own
 * requests: the screen's updates meanwhile land inside act, as a test's must.
 */
async function fromServer<T>(ask: () => Promise<T>): Promise<T> {
  let answer: T | undefined;
  await act(async () => {
    answer = await ask();
  });
  return answer as T;
}

/** What the server answers at one of its list addresses. */
async function listAnswer(path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${server.url}${path}`);
  return (await response.json()) as Record<string, unknown>[];
}

/** The accounts the server holds a live session of, as its records say. */
async function onlineAccounts(): Promise<DemoAccount[]> {
  const online: DemoAccount[] = [];
  for (const entry of DEMO_ACCOUNTS) {
    const record = (await server.hook('GET', `store?username=${entry.username}`)) as {
      liveSessions: number;
    };
    if (record.liveSessions > 0) online.push(entry);
  }
  return online;
}

/**
 * Whose card each card of the online list is, in order: the demo account
 * whose name it shows (a card that shows none, or several, says so).
 */
async function listedNames(): Promise<string[]> {
  const cards = await screen.findAllByTestId('online-item');
  return cards.map((card) => {
    const names = DEMO_ACCOUNTS.map((entry) => entry.nama).filter(
      (nama) => within(card).queryAllByText(nama, { exact: false }).length > 0,
    );
    return names.length === 1 ? (names[0] ?? '') : `a card naming ${JSON.stringify(names)}`;
  });
}

const sorted = (names: string[]) => [...names].sort();

/** The drawn wall cards show the server's wall for the signed-in user, in its order. */
async function showsTheServersWall(): Promise<void> {
  const wall = await fromServer(() => listAnswer(`WallMobile.php?blaem_blaem=${key()}`));
  expect(wall.length).toBeGreaterThan(0);
  await waitFor(() => {
    const cards = screen.getAllByTestId('wall-card');
    const drawn = cards.map((card, index) => [
      index,
      within(card).queryAllByText(String(wall[index]?.message), { exact: false }).length > 0,
    ]);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toEqual(cards.map((_, index) => [index, true]));
  });
}

/** The page a choice button opens: pressed, it fills the screen with its address. */
const choice = (label: string, path: string) => async () => {
  await press(label);
  expect(await waitForPageView()).toBe(`${server.url}${path}${key()}`);
};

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
  // Restored before the check, so one route's errors are never the next one's.
  consoleErrors.mockRestore();
  expect(errors).toEqual([]);
});

const OTHER_PROGRAMME_STUDENT = '2021120003';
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
    shows: buttons(...PUBLIC_TILES),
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
    shows: async () => expect(await dashboardTiles()).toEqual(tileLabels('mahasiswa')),
  },
  {
    route: 'Third',
    as: 'dosen',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(tileLabels('dosen')),
  },
  {
    route: 'Third',
    as: 'Admin',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(tileLabels('Admin')),
  },
  {
    route: 'Third',
    as: 'Admin Prodi',
    reach: nothing,
    shows: async () => expect(await dashboardTiles()).toEqual(tileLabels('Admin Prodi')),
  },
  {
    route: 'UploadFoto',
    as: 'dosen',
    reach: () => press(`Foto profil ${account('dosen').nama}`),
    shows: async () => {
      await buttons('Ganti')();
      // The signed-in lecturer's own photo, as the server names it.
      const { foto_profil } = await fromServer(() => profileFor(server, key()));
      expect(foto_profil).not.toBe('');
      await waitFor(() =>
        expect(screen.getByTestId('upload-preview').props.source?.uri).toBe(
          `${server.url}profil/${foto_profil}`,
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
      await showsTheServersWall();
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
      await showsTheServersWall();
    },
  },
  {
    route: 'PengumumanAdminKedua',
    as: 'Admin Prodi',
    reach: () => press('Notifikasi'),
    shows: async () => {
      await fields('Apa yang anda pikirkan...?')();
      await showsTheServersWall();
    },
  },
  {
    route: 'OnlineUser',
    as: 'Admin',
    reach: () => press('Online User'),
    shows: async () => {
      await texts('Online User')();
      // Everyone online, the administrator included, each with both buttons.
      const online = (await fromServer(onlineAccounts)).map((entry) => entry.nama);
      await waitFor(async () => expect(sorted(await listedNames())).toEqual(sorted(online)));
      expect(await screen.findAllByRole('button', { name: 'Force Logout' })).toHaveLength(
        online.length,
      );
      expect(await screen.findAllByRole('button', { name: 'Kirim Notifikasi' })).toHaveLength(
        online.length,
      );
    },
  },
  {
    route: 'OnlineMahasiswa',
    as: 'Admin Prodi',
    reach: () => press('Mahasiswa Online'),
    shows: async () => {
      await texts('Mahasiswa Online')();
      // The online students of the administrator's own programme, nobody else.
      const { prodi } = await fromServer(() => profileFor(server, key()));
      const expected: string[] = [];
      for (const entry of await fromServer(onlineAccounts)) {
        if (entry.role !== 'mahasiswa') continue;
        const { profile } = await fromServer(() => signedInElsewhere(server, entry));
        if (profile.prodi === prodi) expected.push(entry.nama);
      }
      expect(expected).toContain(account('mahasiswa').nama);
      expect(expected).not.toContain(otherProgrammeStudent().nama);
      await waitFor(async () => expect(sorted(await listedNames())).toEqual(sorted(expected)));
      expect(await screen.findAllByRole('button', { name: 'Kirim Pesan' })).toHaveLength(
        expected.length,
      );
    },
  },
  {
    route: 'OnlineUserNonAdmin',
    as: 'mahasiswa',
    reach: () => press('Kontak Admin'),
    shows: async () => {
      await texts('Admin Online')();
      // The administrators who are online, and no other user.
      const admins = (await fromServer(onlineAccounts))
        .filter((entry) => entry.role === 'Admin' || entry.role === 'Admin Prodi')
        .map((entry) => entry.nama);
      expect(admins).toHaveLength(2);
      await waitFor(async () => expect(sorted(await listedNames())).toEqual(sorted(admins)));
      expect(await screen.findAllByRole('button', { name: 'Kirim Pesan' })).toHaveLength(2);
    },
  },
  {
    route: 'PostDirect',
    as: 'Admin',
    reach: async () => {
      await press('Notifikasi');
      await fireEvent.press(
        within(await cardWith(STUDENT_POST)).getByRole('button', { name: 'Balas' }),
      );
    },
    shows: async () => {
      await fields('ketik disini...')();
      await buttons('Kembali', 'Kirim')();
      // The thread with the student who posted: its message, not another user's.
      const thread = await screen.findByTestId('thread-list');
      await within(thread).findByText(TO_STUDENT, { exact: false });
      expect(within(thread).queryAllByText(TO_LECTURER, { exact: false })).toEqual([]);
    },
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
    route: 'DisplayFoto',
    as: 'Admin',
    reach: async () => {
      await press('Notifikasi');
      const card = await cardWith(STUDENT_POST);
      await fireEvent.press(
        within(card).getByRole('button', { name: `Foto ${account('mahasiswa').nama}` }),
      );
    },
    shows: async () => {
      // The photo of the student whose entry it was, not the viewer's.
      const student = account('mahasiswa');
      const { profile } = await fromServer(() => signedInElsewhere(server, student));
      const own = await fromServer(() => profileFor(server, key()));
      expect(profile.foto_profil).not.toBe(own.foto_profil);
      const view = await screen.findByTestId('photo-view');
      expect(view.props.source?.uri).toBe(`${server.url}profil/${profile.foto_profil}`);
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
  ...CHOICE_PAGES.flatMap((choicePage) =>
    choicePage.buttons.map((entry): Row => ({
      route: choicePage.route as RouteName,
      as: choicePage.role,
      reach: () => press(choicePage.tile),
      shows: async () => {
        await buttons(...choicePage.buttons.map(({ label }) => label))();
        await choice(entry.label, entry.beforeKey)();
      },
    })),
  ),
  ...ACADEMIC_PAGES.map((academic): Row => ({
    route: academic.route as RouteName,
    as: academic.role,
    reach: () => press(academic.tile),
    shows: page(beforeKey(academic)),
  })),
  ...CAMPUS_PAGES.map((campusPage): Row => ({
    route: campusPage.route as RouteName,
    as: 'public',
    reach: () => press(campusPage.tile),
    shows:
      'jobs' in campusPage
        ? async () => expect(await waitForPageView()).toBe(server.jobsUrl)
        : campus(campusPage.query),
  })),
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
  expect(new Set(ROWS.map((row) => row.route))).toEqual(new Set(ROUTES));
  expect(new Set(ROUTE_NAMES)).toEqual(new Set(ROUTES));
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
    // What a screen reader gets there: the screen's heading, a role and a
    // name for every control (and, as after every phone test, no alert that
    // is only its buttons: see ../setup.ts).
    await screen.findByRole('heading', { name: SCREEN_TITLES[route] });
    expect(unreadablePressables()).toEqual([]);
  },
);
