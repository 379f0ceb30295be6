import type { CampusPageName, KeyPage } from '../server/addresses';
import type { Identifier } from '../server/records';

/** Where a page screen's address comes from, and so who sees it. */
export type PageSource =
  /** A page the academic server renders for the signed-in user: needs the key. */
  | { signedIn: KeyPage }
  /** A public page of the campus website. */
  | { campus: CampusPageName }
  /** The job-listing site's home page. */
  | { jobs: true };

/** The app's name, after each screen's own title in a browser tab. */
export const APP_TITLE = 'Siakad Mawelu';

/**
 * A route's row: what the screen is called where a person reads or hears it
 * (the browser tab, the heading a screen reader lands on; the route names
 * mean nothing to a reader), and, for a route drawn by the page screen, its
 * page.
 */
type RouteRow = { title: string; page?: PageSource };

// Every route of the app, one row each, in the order the navigator registers them; `First`
// is where the app starts. A page's row is all there is to it: the route list, the screen
// table, its title and the page's address follow from it. The academic pages do not look at
// the role; only the dashboard's tiles keep each role to its pages.
const ROUTE_ROWS = {
  First: { title: APP_TITLE },
  Second: { title: 'Login' },
  Third: { title: 'Beranda' },
  Public: { title: 'Informasi Kampus' },
  UploadFoto: { title: 'Ganti Foto Profil' },
  About: { title: 'About Us' },
  Pengumuman: { title: 'Notifikasi' },
  PengumumanAdmin: { title: 'Notifikasi' },
  PengumumanAdminKedua: { title: 'Notifikasi Prodi' },
  OnlineUser: { title: 'Online User' },
  OnlineMahasiswa: { title: 'Mahasiswa Online' },
  OnlineUserNonAdmin: { title: 'Admin Online' },
  PostDirect: { title: 'Pesan' },
  BiayaKuliah: { title: 'Biaya Kuliah' },
  IsiKrs: { title: 'KRS', page: { signedIn: 'krs_mobile.php' } },
  Nilai: { title: 'Nilai', page: { signedIn: 'nilai_mobile.php' } },
  Jadwal: { title: 'Jadwal Kuliah', page: { signedIn: 'jadwal_mobile.php' } },
  Profil: { title: 'Profil', page: { signedIn: 'profil_mobile.php' } },
  GantiPassword: { title: 'Ganti Password' },
  KrsDosen: { title: 'KRS Mahasiswa' },
  JadwalDosen: { title: 'Jadwal Mengajar', page: { signedIn: 'jadwal_dosen_mobile.php' } },
  ProfilDosen: { title: 'Profil Dosen', page: { signedIn: 'profil_dosen_mobile.php' } },
  DisplayFoto: { title: 'Foto Profil' },
  KontenFoto: { title: 'Gambar' },
  Kegiatan: { title: 'Aktivitas Kampus', page: { campus: 'berita_kegiatan' } },
  SambutanRektor: { title: 'Sambutan Rektor', page: { campus: 'sambutan_rektor' } },
  VisiMisi: { title: 'Visi Misi Mawelu', page: { campus: 'visi_misi' } },
  Bem: { title: 'Badan Eksekutif Mahasiswa', page: { campus: 'bem' } },
  Dpm: { title: 'Dewan Perwakilan Mahasiswa', page: { campus: 'dpm' } },
  InfoKerja: { title: 'Info Kerja', page: { jobs: true } },
  KalenderAkademik: { title: 'Kalender Akademik', page: { campus: 'kalender_akademik' } },
} as const satisfies Record<string, RouteRow>;

export type RouteName = keyof typeof ROUTE_ROWS;

export const ROUTE_NAMES = Object.keys(ROUTE_ROWS) as readonly RouteName[];

/** The routes drawn by the page screen. */
export type PageRoute = {
  [R in RouteName]: (typeof ROUTE_ROWS)[R] extends { page: PageSource } ? R : never;
}[RouteName];

/** The page of each page route. */
export const PAGES = Object.fromEntries(
  Object.entries(ROUTE_ROWS).flatMap(([route, row]: [string, RouteRow]) =>
    row.page === undefined ? [] : [[route, row.page]],
  ),
) as Readonly<Record<PageRoute, PageSource>>;

export const PAGE_ROUTES = Object.keys(PAGES) as readonly PageRoute[];

/** Each screen's title. */
export const SCREEN_TITLES = Object.fromEntries(
  Object.entries(ROUTE_ROWS).map(([route, row]: [string, RouteRow]) => [route, row.title]),
) as Readonly<Record<RouteName, string>>;

export type RouteParams = {
  /** The other user's id, exactly as the server gave it. */
  PostDirect: { id_user: Identifier };
  DisplayFoto: { foto_profilnya: string };
  KontenFoto: { file_gambarna: string };
};

export type ParamRoute = keyof RouteParams;
export type PlainRoute = Exclude<RouteName, ParamRoute>;

/** The walls that reset to [`Third`, wall] after a post or a delete. */
export type WallRoute = 'Pengumuman' | 'PengumumanAdmin' | 'PengumumanAdminKedua';

/** The whole-stack resets to a single route. */
export type ResetRoute = 'Second' | 'Third' | 'Public';
