import type { RouteName } from './routes';

// What each screen is called where a person reads or hears it: the browser
// tab, and the heading a screen reader lands on when the screen opens. The
// route names are the system's own and mean nothing to a reader.

/** The app's name, after each screen's own title in a browser tab. */
export const APP_TITLE = 'Siakad Mawelu';

export const SCREEN_TITLES: Readonly<Record<RouteName, string>> = {
  First: APP_TITLE,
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

/** A browser tab's text: the screen, then the app. */
export function documentTitle(route: RouteName): string {
  const title = SCREEN_TITLES[route];
  return title === APP_TITLE ? APP_TITLE : `${title} - ${APP_TITLE}`;
}

/**
 * The screens that show their title as a visible heading of their own; the
 * others get one that only a screen reader finds.
 */
export const SHOWS_OWN_HEADING: ReadonlySet<RouteName> = new Set([
  'OnlineUser',
  'OnlineMahasiswa',
  'OnlineUserNonAdmin',
]);
