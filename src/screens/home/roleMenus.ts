/*
 * Maps a role text to the tiles its dashboard offers. A tile is plain data, and its action only
 * names a route or a logout handler; the home model carries it out when the tile is pressed. Tiles
 * common to several roles are single shared objects, so a change to one shows in each menu that
 * lists it.
 */
import type { PictureName } from '../../ui/pictures';
import type { PlainRoute } from '../../ui/routes';

/**
 * A further logout handler would need its own branch in HomeModel.press, whose last else runs the
 * confirming logout for whatever is left over.
 */
export type MenuAction =
  | { kind: 'push'; route: PlainRoute }
  | { kind: 'logout'; handler: 'UserLogoutKonfirm' | 'UserLogout' };

export type RoleTile = { label: string; picture: PictureName; action: MenuAction };

const push = (route: PlainRoute): MenuAction => ({ kind: 'push', route });

const about: RoleTile = {
  label: 'About Us',
  picture: 'tentang',
  action: push('About'),
};
const contactAdmin: RoleTile = {
  label: 'Kontak Admin',
  picture: 'admin',
  action: push('OnlineUserNonAdmin'),
};
const password: RoleTile = {
  label: 'Password',
  picture: 'password',
  action: push('GantiPassword'),
};
/**
 * Used by the student and lecturer menus; it asks first, with the warning that notifications will
 * stop.
 */
const confirmedLogout: RoleTile = {
  label: 'Logout',
  picture: 'logout',
  action: { kind: 'logout', handler: 'UserLogoutKonfirm' },
};
/**
 * Used by both administrator menus; it signs out at the first tap.
 */
const immediateLogout: RoleTile = {
  label: 'Logout',
  picture: 'logout',
  action: { kind: 'logout', handler: 'UserLogout' },
};

/** The tiles of each role, in order; the role text is compared exactly. */
export const ROLE_MENUS: Readonly<Record<string, readonly RoleTile[]>> = {
  mahasiswa: [
    { label: 'Notifikasi', picture: 'pengumuman', action: push('Pengumuman') },
    { label: 'Jadwal Kuliah', picture: 'jadwal', action: push('Jadwal') },
    { label: 'Biaya Kuliah', picture: 'biaya', action: push('BiayaKuliah') },
    { label: 'KRS', picture: 'krs', action: push('IsiKrs') },
    { label: 'Nilai', picture: 'nilai', action: push('Nilai') },
    { label: 'Profil', picture: 'profil', action: push('Profil') },
    contactAdmin,
    password,
    about,
    confirmedLogout,
  ],
  dosen: [
    { label: 'Notifikasi', picture: 'pengumuman', action: push('Pengumuman') },
    { label: 'KRS', picture: 'krs', action: push('KrsDosen') },
    { label: 'Jadwal', picture: 'jadwal', action: push('JadwalDosen') },
    { label: 'Profil', picture: 'dosen', action: push('ProfilDosen') },
    contactAdmin,
    password,
    about,
    confirmedLogout,
  ],
  Admin: [
    { label: 'Notifikasi', picture: 'pengumuman', action: push('PengumumanAdmin') },
    { label: 'Online User', picture: 'online', action: push('OnlineUser') },
    contactAdmin,
    password,
    about,
    immediateLogout,
  ],
  'Admin Prodi': [
    { label: 'Notifikasi', picture: 'pengumuman', action: push('PengumumanAdminKedua') },
    { label: 'Mahasiswa Online', picture: 'online', action: push('OnlineMahasiswa') },
    contactAdmin,
    password,
    about,
    immediateLogout,
  ],
};

/** The menu of a role; no role yet, or one the app does not know, has no tiles. */
export function menuOf(role: string | undefined): readonly RoleTile[] {
  // The own-key check matters for a role such as 'constructor', for which a bare lookup would
  // return a function inherited from Object instead of a tile list.
  if (role === undefined || !Object.hasOwn(ROLE_MENUS, role)) return [];
  return ROLE_MENUS[role] ?? [];
}
