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

/** A route's row; a route whose row names a page is drawn by the page screen. */
type RouteRow = { page?: PageSource };

// Every route of the app, one row each, in the order the navigator registers them; `First`
// is where the app starts. A page's row is all there is to it: the route list, the screen
// table and the page's address follow from it. The academic pages do not look at the role;
// only the dashboard's tiles keep each role to its pages.
const ROUTE_ROWS = {
  First: {},
  Second: {},
  Third: {},
  Public: {},
  UploadFoto: {},
  About: {},
  Pengumuman: {},
  PengumumanAdmin: {},
  PengumumanAdminKedua: {},
  OnlineUser: {},
  OnlineMahasiswa: {},
  OnlineUserNonAdmin: {},
  PostDirect: {},
  BiayaKuliah: {},
  IsiKrs: { page: { signedIn: 'krs_mobile.php' } },
  Nilai: { page: { signedIn: 'nilai_mobile.php' } },
  Jadwal: { page: { signedIn: 'jadwal_mobile.php' } },
  Profil: { page: { signedIn: 'profil_mobile.php' } },
  GantiPassword: {},
  KrsDosen: {},
  JadwalDosen: { page: { signedIn: 'jadwal_dosen_mobile.php' } },
  ProfilDosen: { page: { signedIn: 'profil_dosen_mobile.php' } },
  DisplayFoto: {},
  KontenFoto: {},
  Kegiatan: { page: { campus: 'berita_kegiatan' } },
  SambutanRektor: { page: { campus: 'sambutan_rektor' } },
  VisiMisi: { page: { campus: 'visi_misi' } },
  Bem: { page: { campus: 'bem' } },
  Dpm: { page: { campus: 'dpm' } },
  InfoKerja: { page: { jobs: true } },
  KalenderAkademik: { page: { campus: 'kalender_akademik' } },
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
