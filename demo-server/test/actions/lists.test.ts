// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  action,
  DIRECT_CODE,
  getJson,
  LIST_CODE,
  login,
  startTestServer,
  type TestServer,
} from '../support';

/**
 * The tests of this file share one server and its live sessions, so a test that signs somebody in
 * or out would change the lists the others expect.
 */
let server: TestServer;
/**
 * Session keys by short name, filled once in beforeAll. They exist only when tests run, not while
 * the it.each tables are being built.
 */
let keys: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  keys = {
    rina: await login(server.url, '2021110001', 'mhs123'),
    putri: await login(server.url, '2021120003', 'mhs789'),
    dosen: await login(server.url, '0412048801', 'dosen123'),
    admin: await login(server.url, 'admin', 'admin123'),
    adminprodi: await login(server.url, 'adminprodi', 'prodi123'),
  };
  // Signed in once and out again: must not count as online.
  await action(server.url, 'Logout', {
    tokenKunci: await login(server.url, '2021110002', 'mhs456'),
  });
});
afterAll(() => server.stop());

type OnlineItem = {
  userid: string;
  username: string;
  nama: string;
  ket: string;
  foto_profil: string;
};

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the order as well as
 * the members.
 */
const usernames = (items: unknown) => (items as OnlineItem[]).map((item) => item.username);

describe('online lists', () => {
  it('online_user lists every user with a live session, with five fields each', async () => {
    const { status, json } = await getJson(server.url, `online_user.php?${LIST_CODE}`);
    expect(status).toBe(200);
    // Sorted by user name as text, digits before letters. 2021110002 is absent because beforeAll
    // signed it out again.
    expect(usernames(json)).toEqual([
      '0412048801',
      '2021110001',
      '2021120003',
      'admin',
      'adminprodi',
    ]);
    // toEqual also fails on a field too many, so this pins the record to these five, with userid
    // as a string.
    expect((json as OnlineItem[])[0]).toEqual({
      userid: '104',
      username: '0412048801',
      nama: 'Dr. Ahmad Fauzi, M.Kom.',
      ket: 'Dosen',
      foto_profil: 'avatar-0412048801.png',
    });
  });

  it('online_user_admin lists only the administrators', async () => {
    const { json } = await getJson(server.url, `online_user_admin.php?${LIST_CODE}`);
    expect(usernames(json)).toEqual(['admin', 'adminprodi']);
  });

  // The third column is who the caller may see: the programme administrator gets one of the two
  // students online, the central one both. A student or an unknown key gets an empty array, not an
  // error.
  it.each([
    ['the programme administrator', 'adminprodi', ['2021110001']],
    ['the central administrator', 'admin', ['2021110001', '2021120003']],
    ['a student', 'rina', []],
    ['an unknown key', null, []],
  ])('online_user_mahasiswa for %s', async (_who, who, expected) => {
    // null marks a key that was never issued; the other rows name an entry of keys.
    const kunci = who === null ? 'tidak-ada' : keys[who];
    const { json } = await getJson(
      server.url,
      `online_user_mahasiswa.php?${LIST_CODE}&blaem_blaem=${kunci}`,
    );
    expect(usernames(json)).toEqual(expected);
  });

  // KEY is a placeholder, since this table is built before beforeAll has signed anyone in. The
  // fifth row sends the list code to the direct message endpoint: one code does not open the
  // other.
  it.each([
    ['online_user.php?TestDaftarOnline12X'],
    ['online_user.php?'],
    ['online_user_admin.php?kode=TestDaftarOnline123x'],
    [`online_user_mahasiswa.php?blaem_blaem=KEY`],
    [`notifikasidirect.php?${LIST_CODE}&userid=105&pengirim=KEY`],
    ['notifikasidirect.php?userid=105&pengirim=KEY'],
  ])('a wrong or missing access code gets 403: %s', async (address) => {
    // The key put in is a live administrator's, so the 403 comes from the access code and not from
    // the session.
    const { status, json } = await getJson(
      server.url,
      address.replace('KEY', keys.adminprodi ?? ''),
    );
    expect(status).toBe(403);
    expect(json).toEqual({ pesan: 'Kode akses salah' });
  });

  it('the direct message list with the right code answers an array', async () => {
    const { status, json } = await getJson(
      server.url,
      `notifikasidirect.php?${DIRECT_CODE}&userid=101&pengirim=${keys.admin}`,
    );
    expect(status).toBe(200);
    expect((json as unknown[]).length).toBe(3);
  });

  it('a percent-encoded key is decoded like any query value', async () => {
    // Writes each character as % and its hex code: 'a' becomes %61 and '0' becomes %30. Keys are
    // lower-case hex digits, so the code always has two digits.
    const encoded = [...(keys.admin ?? '')]
      .map((ch) => `%${ch.charCodeAt(0).toString(16)}`)
      .join('');
    const { json } = await getJson(server.url, `WallMobile.php?blaem_blaem=${encoded}`);
    // A key left undecoded would count as unknown, and an unknown key gets an empty array, so a
    // single entry is enough to show the decoding.
    expect((json as unknown[]).length).toBeGreaterThan(0);
  });

  it('the wall of an unknown key is an empty array', async () => {
    expect((await getJson(server.url, 'WallMobile.php?blaem_blaem=tidak-ada')).json).toEqual([]);
  });
});
