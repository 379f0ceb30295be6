// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../../src/seed/accounts';
import {
  action,
  getJson,
  login,
  postHook,
  postText,
  startTestServer,
  type TestServer,
  LIST_CODE,
} from '../support';

/**
 * Shared by all tests here, so sessions opened in one test are still live in the next unless they
 * are ended.
 */
let server: TestServer;
beforeAll(async () => {
  // The hooks are switched on for the sessions/end call that one of the profil tests makes.
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.stop());

/**
 * Gives back the whole answer instead of just the key, so that refused sign-ins can be looked at
 * too.
 */
const loginAs = (username: string, password: string) =>
  postText(server.url, 'ceklog_mobile.php', JSON.stringify({ username, password }));

describe('login', () => {
  // One test per seeded account, with the password taken from the seed itself, so an account added
  // there is covered without a change here.
  it.each(DEMO_ACCOUNTS.map((a) => [a.role, a.username, a.password] as const))(
    '%s %s signs in with the demo password',
    async (_role, username, password) => {
      const answer = await loginAs(username, password);
      const body = answer.json as { pesan: string; kunci: string };
      expect(body.pesan).toBe('Login Successful');
      // 64 lower-case hex digits, which is 32 bytes.
      expect(body.kunci).toMatch(/^[0-9a-f]{64}$/);
      // Compares the field names and their order, so an extra field in the answer fails.
      expect(Object.keys(body)).toEqual(['pesan', 'kunci']);
    },
  );

  // Each cause gets the same message, so the answer does not tell whether the user name exists.
  // The last two rows show that names are matched exactly, with no folding of case and no
  // trimming.
  it.each([
    ['wrong password', '2021110001', 'salah'],
    ['password of another account', '2021110001', 'mhs456'],
    ['unknown user', 'tidakada', 'mhs123'],
    ['user name in other case', 'ADMIN', 'admin123'],
    ['user name with a trailing blank', 'admin ', 'admin123'],
  ])('%s is refused without a key', async (_case, username, password) => {
    const answer = await loginAs(username, password);
    // An exact match, so a kunci beside the message would fail the test.
    expect(answer.json).toEqual({ pesan: 'Username atau Password salah' });
  });

  // A second sign-in does not hand out the key of the first, even with the same account and
  // password.
  it('every sign-in issues a new key', async () => {
    const a = await login(server.url, 'admin', 'admin123');
    const b = await login(server.url, 'admin', 'admin123');
    expect(a).not.toBe(b);
  });

  // The first body fails to parse; the second is valid JSON but not an object. Both must end in
  // the same 400.
  it.each([
    ['not JSON', 'username=admin'],
    ['a JSON array', '["admin","admin123"]'],
  ])('a body that is %s gets a message, not a crash', async (_case, body) => {
    const answer = await postText(server.url, 'ceklog_mobile.php', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ pesan: 'Permintaan tidak valid' });
  });
});

describe('profil', () => {
  it('answers the Profile record with all eight fields for a live key', async () => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    const { json } = await action(server.url, 'profil', { tokenKunci: kunci });
    // All eight values are strings, the userid included.
    expect(json).toEqual({
      username: '2021110001',
      nama: 'Rina Maharani',
      posisi_1: 'mahasiswa',
      posisi_2: 'Angkatan 2021',
      userid: '101',
      fakultas: 'Fakultas Teknik dan Ilmu Komputer',
      prodi: 'Teknik Informatika',
      foto_profil: 'avatar-2021110001.png',
    });
  });

  // Besides an unknown and an empty key, the table sends a number and null, so the server must
  // cope with a tokenKunci that is not a string.
  it.each(['tidak-ada', '', 12345, null])(
    'answers a null record for the key %j',
    async (tokenKunci) => {
      const { json } = await action(server.url, 'profil', { tokenKunci });
      // The record keeps its full shape for a dead key: eight fields, each null, rather than an
      // empty object or an error.
      expect(Object.keys(json)).toHaveLength(8);
      expect(json).toHaveProperty('username', null);
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  // Each row supplies the way to end the session. Logout goes by the key; the hook ignores the key
  // and goes by the user name.
  it.each([
    ['Logout', async (kunci: string) => action(server.url, 'Logout', { tokenKunci: kunci })],
    [
      'the sessions/end hook',
      async () => postHook(server.url, 'sessions/end', { username: '2021110002' }),
    ],
  ])('answers a null username once the session was ended by %s', async (_how, end) => {
    const kunci = await login(server.url, '2021110002', 'mhs456');
    // Checked first, so that the null below is known to come from ending the session and not from
    // a key that never worked.
    expect((await action(server.url, 'profil', { tokenKunci: kunci })).json.username).toBe(
      '2021110002',
    );
    await end(kunci);
    expect((await action(server.url, 'profil', { tokenKunci: kunci })).json.username).toBeNull();
  });
});

describe('ForceLogout', () => {
  it.each([
    ['the central administrator', 'admin', 'admin123', true],
    ['a study-programme administrator', 'adminprodi', 'prodi123', false],
    ['a lecturer', '0412048801', 'dosen123', false],
  ])('by %s ends the sessions: %s', async (_who, username, password, allowed) => {
    // The victim is user 103, the id_user sent below. Signing in anew for each row gives every
    // actor a live session to act on.
    const victim = await login(server.url, '2021120003', 'mhs789');
    const actor = await login(server.url, username, password);
    const { json } = await action(server.url, 'ForceLogout', { tokenKunci: actor, id_user: '103' });
    // The wording is left open; whether the call worked is judged by its effect on the victim's
    // key and on the online list.
    expect(typeof json.pesan).toBe('string');
    const after = await action(server.url, 'profil', { tokenKunci: victim });
    // Where the actor is not allowed, the victim's key must still answer with its own name.
    expect(after.json.username).toBe(allowed ? null : '2021120003');
    const online = (await getJson(server.url, `online_user.php?${LIST_CODE}`)).json as {
      userid: string;
    }[];
    expect(online.some((u) => u.userid === '103')).toBe(!allowed);
    // Clears the session that a refused ForceLogout leaves behind, so the online check of the next
    // row rests on that row's own sign-in.
    await action(server.url, 'Logout', { tokenKunci: victim });
  });

  it('ends every session of the user, not only one', async () => {
    const first = await login(server.url, '2021120003', 'mhs789');
    const second = await login(server.url, '2021120003', 'mhs789');
    const admin = await login(server.url, 'admin', 'admin123');
    await action(server.url, 'ForceLogout', { tokenKunci: admin, id_user: '103' });
    // Both keys belong to user 103, and the call names the user and not a key, so both must be
    // dead.
    for (const kunci of [first, second]) {
      expect((await action(server.url, 'profil', { tokenKunci: kunci })).json.username).toBeNull();
    }
  });
});
