// Every address of the academic server, built from the server base address
// (an origin ending in "/"). Values that come from the server or the user
// (session key, user ids, photo names) are percent-encoded before they are
// appended: the keys and ids the server issues need no escaping, so this
// changes no byte of them, while a hostile value cannot add query items or
// climb out of a photo folder. The access codes are build settings and stand
// alone after "?", exactly as configured.

import type { Identifier } from './records';

export const actionAddress = (base: string): string => `${base}token_mobile.php`;

export const loginAddress = (base: string): string => `${base}ceklog_mobile.php`;

export const uploadAddress = (base: string): string => `${base}uploadprofile.php`;

export const wallAddress = (base: string, key: string): string =>
  `${base}WallMobile.php?blaem_blaem=${encodeValue(key)}`;

export const onlineUsersAddress = (base: string, listCode: string): string =>
  `${base}online_user.php?${listCode}`;

export const onlineAdminsAddress = (base: string, listCode: string): string =>
  `${base}online_user_admin.php?${listCode}`;

export const onlineStudentsAddress = (base: string, listCode: string, key: string): string =>
  `${base}online_user_mahasiswa.php?${listCode}&blaem_blaem=${encodeValue(key)}`;

/** The thread with `userid`; the signed-in user is named by the session key under `pengirim`. */
export const directMessagesAddress = (
  base: string,
  directCode: string,
  userid: Identifier,
  key: string,
): string =>
  `${base}notifikasidirect.php?${directCode}&userid=${encodeValue(userid)}&pengirim=${encodeValue(key)}`;

/**
 * A page the server renders for the key's owner alone, named by its file: the key is its one
 * query item (`nilai_mobile.php?blaem_blaem=` and the key).
 */
export type KeyPage = `${string}.php`;

/**
 * The pages of the choice menus, each path ending where the session key follows, keyed by
 * the handler names of their buttons.
 */
export const PAGE_PATHS = {
  biaya_semester: 'tampilkan_biaya.php?naon=biaya_semester&blaem_blaem=',
  biaya_lainnya: 'tampilkan_biaya.php?naon=biaya_lainnya&blaem_blaem=',
  belum_disetujui: 'krs_dosen.php?naon=belumdisetujui&blaem_blaem=',
  disetujui: 'krs_dosen.php?naon=disetujui&blaem_blaem=',
  ditolak: 'krs_dosen.php?naon=ditolak&blaem_blaem=',
  mhs_nonaktif: 'krs_dosen.php?naon=noact&blaem_blaem=',
} as const;

export type PageName = keyof typeof PAGE_PATHS;

/** A page's address up to where the key follows. */
export const pagePath = (page: PageName | KeyPage): string =>
  Object.hasOwn(PAGE_PATHS, page) ? PAGE_PATHS[page as PageName] : `${page}?blaem_blaem=`;

export const pageAddress = (base: string, page: PageName | KeyPage, key: string): string =>
  `${base}${pagePath(page)}${encodeValue(key)}`;

/**
 * The public pages of the campus website: each query follows the base address
 * at once and is sent exactly as written.
 */
export const CAMPUS_QUERIES = {
  berita_kegiatan: '?page=berita_kegiatan&hidemobile',
  sambutan_rektor: '?page=menu&id=18&hidemobile',
  visi_misi: '?page=menu&id=19&hidemobile',
  bem: '?page=menu&id=27&hidemobile',
  dpm: '?page=menu&id=28&hidemobile',
  kalender_akademik: '?page=menu&id=99&hidemobile',
} as const;

export type CampusPageName = keyof typeof CAMPUS_QUERIES;

/**
 * A user's profile photo, or none when the name could leave the folder (a "."
 * or ".." segment, an empty segment, a backslash): the image view then shows
 * an empty box, as it does for a photo that cannot be loaded. The empty name
 * gives the bare folder.
 */
export const profilePhotoAddress = (base: string, fotoProfil: string): string | null =>
  folderAddress(base, 'profil/', fotoProfil);

/** An uploaded picture, under the same rules as profile photos. */
export const uploadedPictureAddress = (base: string, fileGambar: string): string | null =>
  folderAddress(base, 'uploads/', fileGambar);

function folderAddress(base: string, folder: string, name: string): string | null {
  if (name === '') return `${base}${folder}`;
  if (name.includes('\\')) return null;
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  return `${base}${folder}${segments.map(encodeValue).join('/')}`;
}

/** The sites the app shows, as the build names them. */
export type Sites = { serverUrl: string; campusUrl: string; jobsUrl: string };

/**
 * Every address a screen shows in a page view or an image view. Screens name
 * the page and hand over the values; they never see a base address.
 */
export type Addresses = {
  pageAddress(page: PageName | KeyPage, key: string): string;
  photoAddress(fotoProfil: string): string | null;
  /**
   * A user's photo drawn beside their name (header, walls, lists): none when
   * the record names no photo, since the bare folder would only fetch a 404.
   */
  avatarAddress(fotoProfil: string): string | null;
  pictureAddress(fileGambar: string): string | null;
  campusAddress(page: CampusPageName): string;
  /** The job-listing site's home page, loaded unchanged. */
  jobsAddress(): string;
};

export function createAddresses(sites: Sites): Addresses {
  return {
    pageAddress: (page, key) => pageAddress(sites.serverUrl, page, key),
    photoAddress: (name) => profilePhotoAddress(sites.serverUrl, name),
    avatarAddress: (name) => (name === '' ? null : profilePhotoAddress(sites.serverUrl, name)),
    pictureAddress: (name) => uploadedPictureAddress(sites.serverUrl, name),
    campusAddress: (page) => `${sites.campusUrl}${CAMPUS_QUERIES[page]}`,
    jobsAddress: () => sites.jobsUrl,
  };
}

// encodeURIComponent throws on a lone surrogate (JSON text can carry one as
// "\ud800"); such a character becomes U+FFFD so that building an address
// never throws.
function encodeValue(value: Identifier): string {
  const text = String(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(replaceLoneSurrogates(text));
  }
}

function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i += 1;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}
