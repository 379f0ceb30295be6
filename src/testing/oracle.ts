// What the system must show and send, written down once for every runner's tests: the unit
// tests, the phone suite, the browser journeys and the probe's tests read it here. It imports
// nothing from the app or the stand-in server on purpose: a wrong production table then fails
// against it instead of agreeing with itself. A new page, tile or address is a new row here.

export type Role = 'mahasiswa' | 'dosen' | 'Admin' | 'Admin Prodi';

export const ROLES: readonly Role[] = ['mahasiswa', 'dosen', 'Admin', 'Admin Prodi'];

/** Every route, in the order the navigator registers them; `First` is where the app starts. */
export const ROUTES = [
  'First',
  'Second',
  'Third',
  'Public',
  'UploadFoto',
  'About',
  'Pengumuman',
  'PengumumanAdmin',
  'PengumumanAdminKedua',
  'OnlineUser',
  'OnlineMahasiswa',
  'OnlineUserNonAdmin',
  'PostDirect',
  'BiayaKuliah',
  'IsiKrs',
  'Nilai',
  'Jadwal',
  'Profil',
  'GantiPassword',
  'KrsDosen',
  'JadwalDosen',
  'ProfilDosen',
  'DisplayFoto',
  'KontenFoto',
  'Kegiatan',
  'SambutanRektor',
  'VisiMisi',
  'Bem',
  'Dpm',
  'InfoKerja',
  'KalenderAkademik',
] as const;

export type Route = (typeof ROUTES)[number];

/**
 * What each screen is called where a person reads or hears it (the browser tab, the heading a
 * screen reader lands on): words, not the route's name.
 */
export const SCREEN_TITLES: Readonly<Record<Route, string>> = {
  First: 'Siakad Mawelu',
  Second: 'Login',
  Third: 'Beranda',
  Public: 'Informasi Kampus',
  UploadFoto: 'Ganti Foto Profil',
  About: 'About Us',
  Pengumuman: 'Notifikasi',
  PengumumanAdmin: 'Notifikasi',
  PengumumanAdminKedua: 'Notifikasi Prodi',
  OnlineUser: 'Online User',
  OnlineMahasiswa: 'Mahasiswa Online',
  OnlineUserNonAdmin: 'Admin Online',
  PostDirect: 'Pesan',
  BiayaKuliah: 'Biaya Kuliah',
  IsiKrs: 'KRS',
  Nilai: 'Nilai',
  Jadwal: 'Jadwal Kuliah',
  Profil: 'Profil',
  GantiPassword: 'Ganti Password',
  KrsDosen: 'KRS Mahasiswa',
  JadwalDosen: 'Jadwal Mengajar',
  ProfilDosen: 'Profil Dosen',
  DisplayFoto: 'Foto Profil',
  KontenFoto: 'Gambar',
  Kegiatan: 'Aktivitas Kampus',
  SambutanRektor: 'Sambutan Rektor',
  VisiMisi: 'Visi Misi Mawelu',
  Bem: 'Badan Eksekutif Mahasiswa',
  Dpm: 'Dewan Perwakilan Mahasiswa',
  InfoKerja: 'Info Kerja',
  KalenderAkademik: 'Kalender Akademik',
};

/** What a dashboard tile does when tapped. */
export type TileOpens =
  | { push: Route }
  /** Students and lecturers are asked first; administrators are signed out at once. */
  | { logout: 'UserLogoutKonfirm' | 'UserLogout' };

/** A dashboard tile: its one-line label, its picture file, what a tap does. */
export type Tile = { label: string; picture: string; opens: TileOpens };

const tile = (label: string, picture: string, route: Route): Tile => ({
  label,
  picture,
  opens: { push: route },
});

const contactAdmin = tile('Kontak Admin', 'admin.png', 'OnlineUserNonAdmin');
const password = tile('Password', 'password.png', 'GantiPassword');
const about = tile('About Us', 'tentang.png', 'About');
const askedLogout: Tile = {
  label: 'Logout',
  picture: 'logout.png',
  opens: { logout: 'UserLogoutKonfirm' },
};
const immediateLogout: Tile = {
  label: 'Logout',
  picture: 'logout.png',
  opens: { logout: 'UserLogout' },
};

/** The dashboard's tiles of each role, in the order the grid shows them. */
export const ROLE_TILES: Readonly<Record<Role, readonly Tile[]>> = {
  mahasiswa: [
    tile('Notifikasi', 'pengumuman.png', 'Pengumuman'),
    tile('Jadwal Kuliah', 'jadwal.png', 'Jadwal'),
    tile('Biaya Kuliah', 'biaya.png', 'BiayaKuliah'),
    tile('KRS', 'krs.png', 'IsiKrs'),
    tile('Nilai', 'nilai.png', 'Nilai'),
    tile('Profil', 'profil.png', 'Profil'),
    contactAdmin,
    password,
    about,
    askedLogout,
  ],
  dosen: [
    tile('Notifikasi', 'pengumuman.png', 'Pengumuman'),
    tile('KRS', 'krs.png', 'KrsDosen'),
    tile('Jadwal', 'jadwal.png', 'JadwalDosen'),
    tile('Profil', 'dosen.png', 'ProfilDosen'),
    contactAdmin,
    password,
    about,
    askedLogout,
  ],
  Admin: [
    tile('Notifikasi', 'pengumuman.png', 'PengumumanAdmin'),
    tile('Online User', 'online.png', 'OnlineUser'),
    contactAdmin,
    password,
    about,
    immediateLogout,
  ],
  'Admin Prodi': [
    tile('Notifikasi', 'pengumuman.png', 'PengumumanAdminKedua'),
    tile('Mahasiswa Online', 'online.png', 'OnlineMahasiswa'),
    contactAdmin,
    password,
    about,
    immediateLogout,
  ],
};

/** The labels of a role's tiles, in order. */
export const tileLabels = (role: Role): string[] => ROLE_TILES[role].map(({ label }) => label);

/** The tile of `role` that opens `route` (the Logout tile: `route` 'logout'). */
export function tileOpening(role: Role, route: Route | 'logout'): Tile {
  const found = ROLE_TILES[role].find(({ opens }) =>
    route === 'logout' ? 'logout' in opens : 'push' in opens && opens.push === route,
  );
  if (found === undefined) throw new Error(`no tile of ${role} opens ${route}`);
  return found;
}

/** The query item that carries the session key; it always comes last, the key appended as stored. */
export const KEY_ITEM = 'blaem_blaem=';

/**
 * A page the academic server renders for the signed-in user, opened by a tile of one role
 * and shown alone in its screen: its address is the server base, `path`, "?", `KEY_ITEM` and
 * the key. Only that role may read it.
 */
export type AcademicPage = { route: Route; role: Role; tile: string; path: string };

export const ACADEMIC_PAGES: readonly AcademicPage[] = [
  { route: 'IsiKrs', role: 'mahasiswa', tile: 'KRS', path: 'krs_mobile.php' },
  { route: 'Nilai', role: 'mahasiswa', tile: 'Nilai', path: 'nilai_mobile.php' },
  { route: 'Jadwal', role: 'mahasiswa', tile: 'Jadwal Kuliah', path: 'jadwal_mobile.php' },
  { route: 'Profil', role: 'mahasiswa', tile: 'Profil', path: 'profil_mobile.php' },
  { route: 'ProfilDosen', role: 'dosen', tile: 'Profil', path: 'profil_dosen_mobile.php' },
  { route: 'JadwalDosen', role: 'dosen', tile: 'Jadwal', path: 'jadwal_dosen_mobile.php' },
];

/** The address of a page after the server base, up to where the key follows. */
export const beforeKey = (page: AcademicPage): string => `${page.path}?${KEY_ITEM}`;

/** A button of a choice screen: its label, its handler, its page up to where the key follows. */
export type ChoiceButton = { label: string; handler: string; beforeKey: string };

/** A screen that offers a few pages of one role and shows the one pressed. */
export type ChoicePage = {
  route: Route;
  role: Role;
  tile: string;
  path: string;
  /** Top to bottom. */
  buttons: readonly ChoiceButton[];
};

const button = (label: string, handler: string, path: string, naon: string): ChoiceButton => ({
  label,
  handler,
  beforeKey: `${path}?naon=${naon}&${KEY_ITEM}`,
});

export const CHOICE_PAGES: readonly ChoicePage[] = [
  {
    route: 'BiayaKuliah',
    role: 'mahasiswa',
    tile: 'Biaya Kuliah',
    path: 'tampilkan_biaya.php',
    buttons: [
      button('Biaya Semester', 'biaya_semester', 'tampilkan_biaya.php', 'biaya_semester'),
      button('Biaya Lainnya', 'biaya_lainnya', 'tampilkan_biaya.php', 'biaya_lainnya'),
    ],
  },
  {
    route: 'KrsDosen',
    role: 'dosen',
    tile: 'KRS',
    path: 'krs_dosen.php',
    buttons: [
      button('Menunggu Persetujuan', 'belum_disetujui', 'krs_dosen.php', 'belumdisetujui'),
      button('Telah Disetujui', 'disetujui', 'krs_dosen.php', 'disetujui'),
      button('Ditolak', 'ditolak', 'krs_dosen.php', 'ditolak'),
      button('Mahasiswa NonAktif', 'mhs_nonaktif', 'krs_dosen.php', 'noact'),
    ],
  },
];

/** Every page address a signed-in user's key opens, with the one role that may read it. */
export const SERVER_PAGES: readonly { path: string; role: Role; beforeKey: readonly string[] }[] = [
  ...ACADEMIC_PAGES.map((page) => ({
    path: page.path,
    role: page.role,
    beforeKey: [beforeKey(page)],
  })),
  ...CHOICE_PAGES.map((page) => ({
    path: page.path,
    role: page.role,
    beforeKey: page.buttons.map((entry) => entry.beforeKey),
  })),
];

/**
 * A public tile of the menu before sign-in and the page it opens: a campus page (the campus
 * site's base address followed at once by `query`) or the job-listing site's address as set.
 * `tile` is the label read as one line (a line break reads as a space).
 */
export type CampusPage =
  { route: Route; tile: string; query: string } | { route: Route; tile: string; jobs: true };

export const CAMPUS_PAGES: readonly CampusPage[] = [
  { route: 'Kegiatan', tile: 'Aktivitas Kampus', query: '?page=berita_kegiatan&hidemobile' },
  { route: 'SambutanRektor', tile: 'Sambutan Rektor', query: '?page=menu&id=18&hidemobile' },
  { route: 'VisiMisi', tile: 'Visi Misi Mawelu', query: '?page=menu&id=19&hidemobile' },
  { route: 'Bem', tile: 'Badan Eksekutif Mahasiswa', query: '?page=menu&id=27&hidemobile' },
  { route: 'Dpm', tile: 'Dewan Perwakilan Mahasiswa', query: '?page=menu&id=28&hidemobile' },
  { route: 'KalenderAkademik', tile: 'Kalender Akademik', query: '?page=menu&id=99&hidemobile' },
  { route: 'InfoKerja', tile: 'Info Kerja', jobs: true },
];

/** The public menu's tiles, read as one line each, in order. */
export const PUBLIC_TILES: readonly string[] = [
  'Aktivitas Kampus',
  'Sambutan Rektor',
  'Visi Misi Mawelu',
  'S I A K A D',
  'Badan Eksekutif Mahasiswa',
  'Dewan Perwakilan Mahasiswa',
  'Kalender Akademik',
  'Info Kerja',
];

/** The single page shown at `route`. */
export function academicPage(route: Route): AcademicPage {
  const found = ACADEMIC_PAGES.find((page) => page.route === route);
  if (found === undefined) throw new Error(`${route} shows no single academic page`);
  return found;
}

/** Whether the Logout tile of `role` asks before it signs out. */
export const asksBeforeLogout = (role: Role): boolean => {
  const { opens } = tileOpening(role, 'logout');
  return 'logout' in opens && opens.logout === 'UserLogoutKonfirm';
};

/** The system's own texts that tests of several runners check, exactly as shown. */
export const TEXTS = {
  /** Every dialog's title. */
  dialogTitle: 'Siakad Mawelu',
  /** What students and lecturers are asked before they sign out. */
  logoutQuestion:
    'Setelah logout anda tidak akan menerima notifikasi/pemberitahuan terkait pembayaran, krs, nilai, dsb.',
} as const;
