// @vitest-environment node
import { describe, expect, it } from 'vitest';

import {
  PAGE_PATHS,
  actionAddress,
  directMessagesAddress,
  loginAddress,
  onlineAdminsAddress,
  onlineStudentsAddress,
  onlineUsersAddress,
  pageAddress,
  createAddresses,
  profilePhotoAddress,
  uploadAddress,
  uploadedPictureAddress,
  wallAddress,
  type KeyPage,
  type PageName,
} from './addresses';
import { ACADEMIC_PAGES, beforeKey, CHOICE_PAGES } from '../testing/oracle';

/**
 * Ends in "/" because the builders join base and path without a separator.
 */
const BASE = 'https://akademik.kampus.test/';
/**
 * The two codes differ, so an address built with the wrong one fails its comparison.
 */
const LIST_CODE = 'Ab3De6Gh9Jk2Mn5Pq8S';
const DIRECT_CODE = 'Xy7Wv4Ut1Sr0Qp3O';

describe('fixed addresses', () => {
  it.each([
    [actionAddress(BASE), 'https://akademik.kampus.test/token_mobile.php'],
    [loginAddress(BASE), 'https://akademik.kampus.test/ceklog_mobile.php'],
    [uploadAddress(BASE), 'https://akademik.kampus.test/uploadprofile.php'],
    [
      onlineUsersAddress(BASE, LIST_CODE),
      'https://akademik.kampus.test/online_user.php?Ab3De6Gh9Jk2Mn5Pq8S',
    ],
    [
      onlineAdminsAddress(BASE, LIST_CODE),
      'https://akademik.kampus.test/online_user_admin.php?Ab3De6Gh9Jk2Mn5Pq8S',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('page addresses', () => {
  // Turns the buttons of the choice pages into one table from handler name to the address part
  // before the key, the same shape as `PAGE_PATHS`.
  const choicePages = Object.fromEntries(
    CHOICE_PAGES.flatMap((page) => page.buttons).map((entry) => [entry.handler, entry.beforeKey]),
  );
  // Both branches of `pagePath` are covered: the academic pages are named by their file and get
  // the key query added, the choice pages are looked up by handler name.
  const cases: [PageName | KeyPage, string][] = [
    ...ACADEMIC_PAGES.map((page): [KeyPage, string] => [page.path as KeyPage, beforeKey(page)]),
    ...(Object.entries(choicePages) as [PageName, string][]),
  ];

  it('names each page of the choice menus by its handler, and no other', () => {
    // Equality works both ways: a page that is lacking and a page too many both fail.
    expect(PAGE_PATHS).toEqual(choicePages);
  });

  it.each(cases)('%s is the base, the path and the key, nothing between', (page, path) => {
    expect(pageAddress(BASE, page, 'Qm9zT2x1a0')).toBe(`${BASE}${path}Qm9zT2x1a0`);
  });
});

describe('appended values', () => {
  // Keys the server issues (letters, digits, "-", "_", ".") come out unchanged.
  const issuedKey = 'a1B2-c3_D4.e5';

  it('leaves a key the server issues byte for byte as it is', () => {
    // `encodeURIComponent` leaves letters, digits, "-", "_" and "." alone, so the key can be
    // compared as it stands.
    expect(wallAddress(BASE, issuedKey)).toBe(`${BASE}WallMobile.php?blaem_blaem=${issuedKey}`);
    expect(onlineStudentsAddress(BASE, LIST_CODE, issuedKey)).toBe(
      `${BASE}online_user_mahasiswa.php?${LIST_CODE}&blaem_blaem=${issuedKey}`,
    );
    expect(directMessagesAddress(BASE, DIRECT_CODE, 'u17', issuedKey)).toBe(
      `${BASE}notifikasidirect.php?${DIRECT_CODE}&userid=u17&pengirim=${issuedKey}`,
    );
  });

  it.each([
    ['wall', (key: string) => wallAddress(BASE, key), 'blaem_blaem'],
    ['page', (key: string) => pageAddress(BASE, 'nilai_mobile.php', key), 'blaem_blaem'],
    [
      'online students',
      (key: string) => onlineStudentsAddress(BASE, LIST_CODE, key),
      'blaem_blaem',
    ],
    [
      'direct messages',
      (key: string) => directMessagesAddress(BASE, DIRECT_CODE, 5, key),
      'pengirim',
    ],
  ])('%s: a key with + / = arrives intact', (_name, build, queryKey) => {
    // Worked through: "+" becomes %2B, "/" becomes %2F and "=" becomes %3D. A bare "+" would be
    // read back from a query as a blank, and the server would see another key.
    const address = build('K+y/z==');
    expect(address).toContain(`${queryKey}=K%2By%2Fz%3D%3D`);
    expect(new URL(address).searchParams.get(queryKey)).toBe('K+y/z==');
  });

  it('keeps a hostile id from adding query items', () => {
    // Unescaped, this id would end its own item at "&" and start a second one named `x`.
    const address = directMessagesAddress(BASE, DIRECT_CODE, '1&x=2', 'key');
    expect(address).toBe(
      `${BASE}notifikasidirect.php?${DIRECT_CODE}&userid=1%26x%3D2&pengirim=key`,
    );
    const query = new URL(address).searchParams;
    expect(query.get('userid')).toBe('1&x=2');
    expect(query.has('x')).toBe(false);
    // The code has no "=", so the parser lists it as a name with an empty value; the full list
    // proves that nothing was added.
    expect([...query.keys()]).toEqual([DIRECT_CODE, 'userid', 'pengirim']);
  });

  it('writes a numeric id as its digits', () => {
    expect(directMessagesAddress(BASE, DIRECT_CODE, 42, 'key')).toBe(
      `${BASE}notifikasidirect.php?${DIRECT_CODE}&userid=42&pengirim=key`,
    );
  });

  it('does not throw on a key holding a lone surrogate', () => {
    expect(wallAddress(BASE, 'ab\ud800cd')).toBe(`${BASE}WallMobile.php?blaem_blaem=ab%EF%BF%BDcd`);
  });

  it('appends the access codes as configured, alone after "?"', () => {
    expect(onlineUsersAddress(BASE, 'code')).toBe(`${BASE}online_user.php?code`);
    // The code goes in unencoded and without "=", so a code holding reserved characters would
    // change the query.
    expect(new URL(onlineStudentsAddress(BASE, 'code', 'k')).search).toBe('?code&blaem_blaem=k');
  });
});

describe('photo addresses', () => {
  // The encoded climb matters because URL parsers read %2e%2e as "..": encoding the percent sign
  // gives %252e, which is an ordinary name. Dots inside a name pass, since only a whole segment of
  // "." or ".." is refused.
  it.each([
    ['a plain name', 'budi.jpg', 'profil/budi.jpg'],
    ['a name in a sub-folder', '2024/budi.jpg', 'profil/2024/budi.jpg'],
    ['a name with spaces', 'foto budi 1.jpg', 'profil/foto%20budi%201.jpg'],
    ['a name with query characters', 'a?b=1#c.jpg', 'profil/a%3Fb%3D1%23c.jpg'],
    ['an encoded climb', '%2e%2e/x.jpg', 'profil/%252e%252e/x.jpg'],
    ['dots inside a name', 'budi..jpg', 'profil/budi..jpg'],
    ['the empty name: the bare folder', '', 'profil/'],
  ])('%s', (_case, name, after) => {
    const address = profilePhotoAddress(BASE, name);
    expect(address).toBe(`${BASE}${after}`);
    // The fallback only satisfies the type: a null address has already failed the comparison
    // above.
    const parsed = new URL(address ?? 'none:');
    expect(parsed.origin).toBe('https://akademik.kampus.test');
    // Parsing resolves dot segments, so a name that climbed out would show here even if its text
    // looked right.
    expect(parsed.pathname.startsWith('/profil/')).toBe(true);
    expect(parsed.search).toBe('');
  });

  // Splitting at "/" makes the slash cases empty segments: 'a/' gives 'a' and ''. A backslash is
  // refused anywhere in the name because URL parsers treat it as a slash in web addresses.
  it.each([
    ['..', '..'],
    ['a climb at the start', '../index.php'],
    ['a climb inside', 'a/../../token_mobile.php'],
    ['a trailing climb', 'a/..'],
    ['.', '.'],
    ['a "." segment', './budi.jpg'],
    ['an empty inner segment', 'a//b.jpg'],
    ['a leading slash', '/etc/budi.jpg'],
    ['a trailing slash', 'a/'],
    ['a backslash', '..\\budi.jpg'],
    ['a backslash inside a name', 'a\\b.jpg'],
  ])('%s gives no address', (_case, name) => {
    expect(profilePhotoAddress(BASE, name)).toBeNull();
    expect(uploadedPictureAddress(BASE, name)).toBeNull();
  });

  it('uses the uploads folder for uploaded pictures', () => {
    // Segments are encoded one by one and joined again, so the slash stays a separator while the
    // blank becomes %20.
    expect(uploadedPictureAddress(BASE, 'sub/tugas 1.png')).toBe(
      `${BASE}uploads/sub/tugas%201.png`,
    );
    expect(uploadedPictureAddress(BASE, '')).toBe(`${BASE}uploads/`);
  });
});

describe('the address book screens are handed', () => {
  // Three different hosts, so an address built on the wrong site shows. The job address has a
  // query of its own, which must come through untouched.
  const book = createAddresses({
    serverUrl: BASE,
    campusUrl: 'https://www.kampus.test/',
    jobsUrl: 'https://karir.kampus.test/lowongan?sumber=siakad',
  });

  it.each([
    ['berita_kegiatan', 'https://www.kampus.test/?page=berita_kegiatan&hidemobile'],
    ['sambutan_rektor', 'https://www.kampus.test/?page=menu&id=18&hidemobile'],
    ['visi_misi', 'https://www.kampus.test/?page=menu&id=19&hidemobile'],
    ['bem', 'https://www.kampus.test/?page=menu&id=27&hidemobile'],
    ['dpm', 'https://www.kampus.test/?page=menu&id=28&hidemobile'],
    ['kalender_akademik', 'https://www.kampus.test/?page=menu&id=99&hidemobile'],
  ] as const)('campus page %s', (page, address) => {
    expect(book.campusAddress(page)).toBe(address);
  });

  it('loads the job site unchanged and builds server addresses on the server base', () => {
    expect(book.jobsAddress()).toBe('https://karir.kampus.test/lowongan?sumber=siakad');
    expect(book.pageAddress('nilai_mobile.php', 'k+1')).toBe(
      `${BASE}nilai_mobile.php?blaem_blaem=k%2B1`,
    );
    expect(book.photoAddress('budi.jpg')).toBe(`${BASE}profil/budi.jpg`);
    expect(book.avatarAddress('budi.jpg')).toBe(`${BASE}profil/budi.jpg`);
    expect(book.photoAddress('')).toBe(`${BASE}profil/`);
    // The empty name is where the two differ: `photoAddress` gives the bare folder,
    // `avatarAddress` gives none.
    expect(book.avatarAddress('')).toBeNull();
    expect(book.pictureAddress('../x')).toBeNull();
  });
});
