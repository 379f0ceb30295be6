import type { CampusPageName, PageName } from '../../server/addresses';

export type AcademicRoute =
  'IsiKrs' | 'Nilai' | 'Jadwal' | 'Profil' | 'ProfilDosen' | 'JadwalDosen';

export type CampusRoute =
  'Kegiatan' | 'SambutanRektor' | 'VisiMisi' | 'Bem' | 'Dpm' | 'KalenderAkademik' | 'InfoKerja';

export type PageRoute = AcademicRoute | CampusRoute;

/** Where a page screen's address comes from. */
export type PageSource =
  /** A page the academic server renders for the signed-in user: needs the key. */
  | { signedIn: PageName }
  /** A public page of the campus website. */
  | { campus: CampusPageName }
  /** The job-listing site's home page. */
  | { jobs: true };

/**
 * The screens that show one page in the page view. The academic pages do not
 * look at the role; only the dashboard's tiles keep each role to its pages.
 */
export const PAGES: Readonly<Record<PageRoute, PageSource>> = {
  IsiKrs: { signedIn: 'krs' },
  Nilai: { signedIn: 'nilai' },
  Jadwal: { signedIn: 'jadwal' },
  Profil: { signedIn: 'profil' },
  ProfilDosen: { signedIn: 'profil_dosen' },
  JadwalDosen: { signedIn: 'jadwal_dosen' },
  Kegiatan: { campus: 'berita_kegiatan' },
  SambutanRektor: { campus: 'sambutan_rektor' },
  VisiMisi: { campus: 'visi_misi' },
  Bem: { campus: 'bem' },
  Dpm: { campus: 'dpm' },
  KalenderAkademik: { campus: 'kalender_akademik' },
  InfoKerja: { jobs: true },
};
