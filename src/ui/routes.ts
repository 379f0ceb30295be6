import type { Identifier } from '../server/records';

// Every route of the app, in the order the navigator registers them; `First`
// is where the app starts. Only three routes take a parameter.

export const ROUTE_NAMES = [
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

export type RouteName = (typeof ROUTE_NAMES)[number];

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
