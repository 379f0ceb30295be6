// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SERVER_PAGES } from '../../../src/testing/oracle';
import { action, getText, login, startTestServer, type TestServer, VIEWPORT } from '../support';

/**
 * One server and one signed-in key per role, shared by every test here, so a test that ends a key
 * or changes an account has to use something of its own.
 */
let server: TestServer;
let student: string;
let lecturer: string;

// The keys come from a real sign-in at `server.url`, so the server must be up before either login.
beforeAll(async () => {
  server = await startTestServer();
  student = await login(server.url, '2021110001', 'mhs123');
  lecturer = await login(server.url, '0412048801', 'dosen123');
});
afterAll(() => server.stop());

const STUDENT = { nama: 'Rina Maharani', username: '2021110001' };
const LECTURER = { nama: 'Dr. Ahmad Fauzi, M.Kom.', username: '0412048801' };

/**
 * The text of the first bare `<h1>`. A heading that carries attributes or holds nested markup does
 * not match and gives undefined, which fails the comparison with the expected heading.
 */
const headingOf = (page: string) => /<h1>([^<]*)<\/h1>/.exec(page)?.[1];

describe('academic pages', () => {
  it.each([
    [
      'krs_mobile.php?',
      'student',
      'Kartu Rencana Studi',
      ['IF802', 'Pemrograman Mobile Lanjut', 'Disetujui', 'Total SKS'],
    ],
    [
      'nilai_mobile.php?',
      'student',
      'Kartu Hasil Studi',
      ['IPK', 'Algoritma dan Pemrograman', 'Semester 7'],
    ],
    ['jadwal_mobile.php?', 'student', 'Jadwal Kuliah', ['Senin', 'Lab Komputer 2', '08:00']],
    [
      'profil_mobile.php?',
      'student',
      'Profil Mahasiswa',
      ['Cirebon', '17 April 2003', 'Dosen Wali'],
    ],
    [
      'tampilkan_biaya.php?naon=biaya_semester&',
      'student',
      'Biaya Semester',
      ['Uang Kuliah Tunggal', 'Rp 4.500.000', 'Belum Lunas'],
    ],
    [
      'tampilkan_biaya.php?naon=biaya_lainnya&',
      'student',
      'Biaya Lainnya',
      ['Biaya Wisuda', 'Rp 1.250.000'],
    ],
    [
      'profil_dosen_mobile.php?',
      'lecturer',
      'Profil Dosen',
      ['NIDN', 'Lektor', 'Rekayasa Perangkat Lunak'],
    ],
    [
      'jadwal_dosen_mobile.php?',
      'lecturer',
      'Jadwal Mengajar',
      ['Pemrograman Mobile Lanjut', 'mahasiswa'],
    ],
    [
      'krs_dosen.php?naon=belumdisetujui&',
      'lecturer',
      'KRS Menunggu Persetujuan',
      ['Dimas Prasetyo', 'Nadia Kirana'],
    ],
    [
      'krs_dosen.php?naon=disetujui&',
      'lecturer',
      'KRS Telah Disetujui',
      ['Rina Maharani', 'Citra Dewi Anggraini'],
    ],
    ['krs_dosen.php?naon=ditolak&', 'lecturer', 'KRS Ditolak', ['Bagus Santoso', 'melebihi batas']],
    [
      'krs_dosen.php?naon=noact&',
      'lecturer',
      'Mahasiswa NonAktif',
      ['Fajar Nugroho', 'Yoga Pratama', 'Cuti'],
    ],
  ] as const)('%s for the %s: "%s"', async (address, who, heading, contents) => {
    // Each address in the table ends in `?` or `&`, so the key's parameter can be appended as it
    // is: `krs_mobile.php?` becomes `krs_mobile.php?blaem_blaem=<key>`.
    const kunci = who === 'student' ? student : lecturer;
    const owner = who === 'student' ? STUDENT : LECTURER;
    const { status, text, type } = await getText(server.url, `${address}blaem_blaem=${kunci}`);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(text).toMatch(VIEWPORT);
    expect(headingOf(text)).toBe(heading);
    // The user name and the name belong to the key's owner, which ties the page to the session.
    // The lecturer's list pages must show them too, beside the students they list.
    expect(text).toContain(owner.username);
    expect(text).toContain(owner.nama);
    for (const piece of contents) expect(text).toContain(piece);
  });

  // One case per address in `SERVER_PAGES`, so a page added there is tested here without a change
  // to this file. The key is appended directly, so each `beforeKey` must already end where the
  // key's value starts.
  it.each(
    SERVER_PAGES.flatMap(({ role, beforeKey }) => beforeKey.map((address) => [address, role])),
  )('%s is a page for the %s alone', async (address, role) => {
    // The conditionals below treat whatever is not `mahasiswa` as the lecturer. A third role would
    // silently be tried with the lecturer's key, so it stops here instead.
    if (role !== 'mahasiswa' && role !== 'dosen') throw new Error(`no account of ${role} here`);
    const own = await getText(server.url, `${address}${role === 'mahasiswa' ? student : lecturer}`);
    expect(own.status).toBe(200);
    expect(own.type).toMatch(/^text\/html/);
    expect(own.text).toContain((role === 'mahasiswa' ? STUDENT : LECTURER).nama);
    // The other role's key belongs to a live session, so the refusal must come from the role and
    // not from an ended sign-in.
    const other = role === 'mahasiswa' ? lecturer : student;
    const { text } = await getText(server.url, `${address}${other}`);
    expect(text).toContain(`Halaman ini hanya tersedia untuk ${role}.`);
  });

  it('lists only the students of the chosen state', async () => {
    const waiting = (
      await getText(server.url, `krs_dosen.php?naon=belumdisetujui&blaem_blaem=${lecturer}`)
    ).text;
    // The table above expects Bagus Santoso in the rejected list and Fajar Nugroho in the inactive
    // one, so either name here would mean that the `naon` filter let another state through.
    expect(waiting).not.toContain('Bagus Santoso');
    expect(waiting).not.toContain('Fajar Nugroho');
  });

  it.each(['krs_mobile.php', 'profil_dosen_mobile.php', 'krs_dosen.php?naon=noact&x=1'])(
    'an ended key on %s gives the session page',
    async (address) => {
      // A fresh key is signed in just to be ended. Logging out with the shared `lecturer` key
      // would break the tests that run after this one.
      const kunci = await login(server.url, '0412048801', 'dosen123');
      await action(server.url, 'Logout', { tokenKunci: kunci });
      // The third address already has a query, so the key joins it with `&`; the other two have
      // none and need `?`.
      const join = address.includes('?') ? '&' : '?';
      const { text } = await getText(server.url, `${address}${join}blaem_blaem=${kunci}`);
      expect(text).toContain('Sesi tidak berlaku. Silakan login kembali.');
      // This name is on the `noact` list for a live key, so for that address its absence shows
      // that no list is sent along with the session message.
      expect(text).not.toContain('Fajar Nugroho');
    },
  );

  it.each([
    ['a lecturer on a student page', 'nilai_mobile.php?', 'lecturer', 'mahasiswa'],
    ['a student on a lecturer page', 'krs_dosen.php?naon=ditolak&', 'student', 'dosen'],
  ])('%s is told the page is not for them', async (_c, address, who, audience) => {
    const kunci = who === 'student' ? student : lecturer;
    const { text } = await getText(server.url, `${address}blaem_blaem=${kunci}`);
    expect(text).toContain(`Halaman ini hanya tersedia untuk ${audience}.`);
    // Bagus Santoso stands in the rejected list that the second case asks for, so the refusal must
    // replace the list and not merely precede it.
    expect(text).not.toContain('Bagus Santoso');
  });

  it.each(['tampilkan_biaya.php?naon=biaya_kos&', 'krs_dosen.php?naon=semua&', 'krs_dosen.php?'])(
    'an unknown list %s is a 404 page',
    async (address) => {
      // The key has the role the page is meant for, so the 404 comes from the list's name and not
      // from a refused role. The last address names no list at all and counts as unknown too.
      const kunci = address.startsWith('tampilkan') ? student : lecturer;
      expect((await getText(server.url, `${address}blaem_blaem=${kunci}`)).status).toBe(404);
    },
  );

  it('escapes every value taken from the database', async () => {
    // Holds all five characters that matter in HTML text and attributes: `<`, `>`, `"`, `&` and
    // `'`. The expected text below has the entity for each of them.
    const evil = '<script>alert("x")</script> & \'Rina\'';
    // A second connection to the file the running server uses. The values are written straight
    // into the tables, past any check the server makes on input, so only the page's own escaping
    // is tested. They stay changed afterwards, which is why this uses an account other than the
    // shared `student`.
    const db = new Database(server.dbFile);
    db.prepare("UPDATE users SET nama = ? WHERE username = '2021110002'").run(evil);
    db.prepare("UPDATE students SET alamat = ? WHERE npm = '2021110002'").run(
      '<img src=x onerror=alert(1)>',
    );
    db.close();
    const kunci = await login(server.url, '2021110002', 'mhs456');
    const { text } = await getText(server.url, `profil_mobile.php?blaem_blaem=${kunci}`);
    // The raw forms must be missing and the escaped forms present. The first check alone would
    // also pass on a page that dropped the values.
    expect(text).not.toContain('<script>alert');
    expect(text).not.toContain('<img src=x');
    expect(text).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Rina&#39;',
    );
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
