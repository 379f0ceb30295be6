import type { Settings } from '../../shared/settingsRules';

export type CampusRoute =
  'Kegiatan' | 'SambutanRektor' | 'VisiMisi' | 'Bem' | 'Dpm' | 'KalenderAkademik' | 'InfoKerja';

/**
 * The public pages of the campus website and the job-listing site. Campus
 * queries follow the base address at once and are sent exactly as written;
 * the job site's address is loaded unchanged.
 */
export const CAMPUS_PAGES: Readonly<Record<CampusRoute, (settings: Settings) => string>> = {
  Kegiatan: (s) => `${s.campusUrl}?page=berita_kegiatan&hidemobile`,
  SambutanRektor: (s) => `${s.campusUrl}?page=menu&id=18&hidemobile`,
  VisiMisi: (s) => `${s.campusUrl}?page=menu&id=19&hidemobile`,
  Bem: (s) => `${s.campusUrl}?page=menu&id=27&hidemobile`,
  Dpm: (s) => `${s.campusUrl}?page=menu&id=28&hidemobile`,
  KalenderAkademik: (s) => `${s.campusUrl}?page=menu&id=99&hidemobile`,
  InfoKerja: (s) => s.jobsUrl,
};
