// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WallItem } from '../../src/actions/wall';

import {
  action,
  DIRECT_CODE,
  getJson,
  hook,
  login,
  postText,
  startTestServer,
  type TestServer,
} from '../support';

/**
 * One server serves the whole file, so posts, messages and passwords left by one test are there
 * for the next. Tests that change a password therefore put it back, and texts searched for later
 * are made unique.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.stop());

/**
 * Returns the wall as the holder of `kunci` sees it, so two keys can give different lists. Index 0
 * is the newest entry, which the tests rely on right after posting.
 */
const wallOf = async (kunci: string) =>
  (await getJson(server.url, `WallMobile.php?blaem_blaem=${kunci}`)).json as WallItem[];

/**
 * `userid` names the other side of the conversation, while `pengirim` carries the reader's session
 * key, not a user id as it does in wall items. The parts follow the order in `LIST_QUERIES`: the
 * bare code, then `userid`, then `pengirim`.
 */
const threadOf = async (kunci: string, userid: string) =>
  (
    await getJson(
      server.url,
      `notifikasidirect.php?${DIRECT_CODE}&userid=${userid}&pengirim=${kunci}`,
    )
  ).json as { id: number; message: string; waktu: string }[];

describe('an unknown or ended key', () => {
  // Each row holds an action and its fields other than `tokenKunci`, filled in plausibly so that
  // the key is what decides the answer. `Logout` has its own test below, and `profil` is left out
  // because it reports an ended key through a null `username`.
  it.each([
    ['save_register_id', { registerId: '"abc"' }],
    ['gantipassword', { UserPasswordLama: 'mhs123', password: 'baru1234' }],
    ['posting_informasi', { isiInformasi: 'halo' }],
    ['hapus_informasi', { idInformasi: '2025-01-01 00:00:00.000' }],
    ['posting_direct', { userid: '105', isiInformasi: 'halo' }],
    ['hapus_direct', { idInformasi: 1 }],
    ['ForceLogout', { id_user: '101' }],
  ])('on %s is answered with the session message', async (aksi, fields) => {
    const { status, json } = await action(server.url, aksi, {
      tokenKunci: 'kunci-palsu',
      ...fields,
    });
    expect(status).toBe(401);
    expect(json).toEqual({ pesan: 'Sesi tidak berlaku. Silakan login kembali.' });
  });

  // Logging out with a key that names no session still reports success, so a client can repeat a
  // logout without handling an error.
  it('on Logout is answered like any logout', async () => {
    expect((await action(server.url, 'Logout', { tokenKunci: 'kunci-palsu' })).json).toEqual({
      pesan: 'Logout berhasil',
    });
  });

  it('on an unknown action gets its own message', async () => {
    // A live key is used so that the 400 can only come from the action name; a bad key would bring
    // the 401 of the tests above.
    const kunci = await login(server.url, 'admin', 'admin123');
    const { status, json } = await action(server.url, 'hapus_semua', { tokenKunci: kunci });
    expect(status).toBe(400);
    expect(json).toEqual({ pesan: 'Aksi tidak dikenal' });
  });
});

describe('save_register_id', () => {
  it('stores the JSON text exactly as received, quotes and escapes included', async () => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    // The value is itself JSON text: `JSON.stringify` adds outer quotes and escapes the inner
    // quote and the backslash. A server that parsed it once more than the body needs, or wrote it
    // out again, would store a different string.
    const registerId = JSON.stringify('tok"en\\ä:APA91b');
    const { json } = await action(server.url, 'save_register_id', {
      tokenKunci: kunci,
      registerId,
    });
    expect(json).toEqual({ pesan: 'Register ID berhasil disimpan' });
    const store = await hook(server.url, 'store?username=2021110001');
    expect(store.json.registerId).toBe(registerId);
  });
});

describe('gantipassword', () => {
  // The columns are the case, the current password sent, the new password, the expected message,
  // and the password that must work afterwards. Both refusals must leave `mhs789` in force.
  it.each([
    ['a wrong current password', 'salah', 'rahasia99', 'Password saat ini salah', 'mhs789'],
    ['a new password too short', 'mhs789', 'abc', 'Password baru minimal 6 karakter', 'mhs789'],
    ['a right current password', 'mhs789', 'rahasia99', 'Password berhasil diubah', 'rahasia99'],
  ])(
    'with %s answers a message; the password in force after it is known',
    async (_c, old, next, pesan, inForce) => {
      const kunci = await login(server.url, '2021120003', 'mhs789');
      const { json } = await action(server.url, 'gantipassword', {
        tokenKunci: kunci,
        UserPasswordLama: old,
        password: next,
      });
      expect(json).toEqual({ pesan });
      // The message alone does not prove what was stored, so a fresh sign-in with the expected
      // password does. A session key is 64 lowercase hex digits.
      await expect(login(server.url, '2021120003', inForce)).resolves.toMatch(/^[0-9a-f]{64}$/);
      // Only the successful row gets here. It restores the password, using the same key, because
      // later tests sign in to this account with `mhs789`.
      if (inForce !== 'mhs789') {
        await action(server.url, 'gantipassword', {
          tokenKunci: kunci,
          UserPasswordLama: inForce,
          password: 'mhs789',
        });
      }
    },
  );
  it('ends the other sessions of the account and keeps the one that made the change', async () => {
    const other = await login(server.url, '2021120003', 'mhs789');
    const changer = await login(server.url, '2021120003', 'mhs789');
    const bystander = await login(server.url, '2021110002', 'mhs456');
    // A refused change comes first, to show that a wrong current password ends no session: `other`
    // must still answer afterwards.
    const refused = await action(server.url, 'gantipassword', {
      tokenKunci: changer,
      UserPasswordLama: 'salah',
      password: 'rahasia99',
    });
    expect(refused.json).toEqual({ pesan: 'Password saat ini salah' });
    // `profil` gives the account's user name for a live key and null for an ended one, so this one
    // call tells whether a session survives.
    const usernameOf = async (kunci: string) =>
      (await action(server.url, 'profil', { tokenKunci: kunci })).json.username;
    expect(await usernameOf(other)).toBe('2021120003');

    await action(server.url, 'gantipassword', {
      tokenKunci: changer,
      UserPasswordLama: 'mhs789',
      password: 'rahasia99',
    });
    // After the real change the three keys part ways: the account's other session is gone, the one
    // that made the change lives on, and a session of another account is untouched.
    expect(await usernameOf(other)).toBeNull();
    expect(await usernameOf(changer)).toBe('2021120003');
    expect(await usernameOf(bystander)).toBe('2021110002');

    // Puts the old password back for later tests, and shows that `changer` can still act and stays
    // signed in after a second change.
    await action(server.url, 'gantipassword', {
      tokenKunci: changer,
      UserPasswordLama: 'rahasia99',
      password: 'mhs789',
    });
    expect(await usernameOf(changer)).toBe('2021120003');
  });
});

describe('the wall', () => {
  it('gives seven fields per item, newest first', async () => {
    const kunci = await login(server.url, 'admin', 'admin123');
    const wall = await wallOf(kunci);
    // Without several entries the loop and the order check below would pass while proving little.
    expect(wall.length).toBeGreaterThan(3);
    for (const item of wall) {
      expect(Object.keys(item).sort()).toEqual(
        ['created', 'foto_profil', 'message', 'nama', 'pengirim', 'userid', 'waktu'].sort(),
      );
    }
    // Entries served with numeric ids carry a row number as `created`, not a stamp.
    const created = wall.map((item) => item.created).filter((c) => typeof c === 'string');
    // Stamps have a fixed width with the largest unit first, so sorting them as text sorts them by
    // time, and the reverse is newest first.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('a post by a student shows first on its own wall and the admin wall, with the poster as pengirim', async () => {
    const student = await login(server.url, '2021110002', 'mhs456');
    const admin = await login(server.url, 'admin', 'admin123');
    // The inner run of blanks and the trailing ones would be lost to trimming or collapsing, and
    // the exact match on `message` would then fail. The time makes the text unique, so the search
    // on another student's wall cannot meet an older post.
    const text = `Pertanyaan   ${Date.now()}  `;
    expect(
      (await action(server.url, 'posting_informasi', { tokenKunci: student, isiInformasi: text }))
        .json,
    ).toEqual({
      pesan: 'Informasi berhasil dikirim',
    });
    const own = (await wallOf(student))[0];
    expect(own).toMatchObject({
      message: text,
      nama: 'Dimas Prasetyo',
      pengirim: '102',
      userid: '102',
    });
    // `pengirim` is the poster and `userid` is the reader: the same post carries 102 and 102 on
    // the student's own wall, but 102 and 105 on the admin's.
    const seenByAdmin = (await wallOf(admin))[0];
    expect(seenByAdmin).toMatchObject({ message: text, pengirim: '102', userid: '105' });
    // A student's post must not reach another student.
    const other = await login(server.url, '2021110001', 'mhs123');
    expect((await wallOf(other)).some((item) => item.message === text)).toBe(false);
  });

  it('marks the institution notices with an empty pengirim and an admin own post with pengirim = userid', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    await action(server.url, 'posting_informasi', {
      tokenKunci: admin,
      isiInformasi: 'Pengumuman admin',
    });
    const wall = await wallOf(admin);
    // Here poster and reader are the same account, so both fields are 105. The institution's
    // notices are told apart by an empty `pengirim`.
    expect(wall[0]).toMatchObject({ message: 'Pengumuman admin', pengirim: '105', userid: '105' });
    expect(
      wall.some((item) => item.pengirim === '' && item.nama === 'BAAK Universitas Mawelu'),
    ).toBe(true);
    // An admin's post does reach students, and `userid` turns into the reading student's 101 while
    // `pengirim` stays 105.
    const student = await login(server.url, '2021110001', 'mhs123');
    expect((await wallOf(student))[0]).toMatchObject({
      message: 'Pengumuman admin',
      pengirim: '105',
      userid: '101',
    });
  });

  it('refuses an empty post but keeps blanks unchanged', async () => {
    const kunci = await login(server.url, '0412048801', 'dosen123');
    expect(
      (await action(server.url, 'posting_informasi', { tokenKunci: kunci, isiInformasi: '' })).json,
    ).toEqual({
      pesan: 'Informasi tidak boleh kosong',
    });
    // Only a text of length zero counts as empty: three blanks are accepted and must come back as
    // three blanks.
    await action(server.url, 'posting_informasi', { tokenKunci: kunci, isiInformasi: '   ' });
    expect((await wallOf(kunci))[0]?.message).toBe('   ');
  });

  // The columns are the case, the actor's name and password, the poster's name and password, and
  // the expected message. Together the rows fix the rule: the central administrator may delete a
  // student's post, a programme administrator an own post but not a student's, and a student not
  // even an own one.
  it.each([
    [
      'the central administrator, a student post',
      'admin',
      'admin123',
      '2021110001',
      'mhs123',
      'Informasi berhasil dihapus',
    ],
    [
      'a programme administrator, an own post',
      'adminprodi',
      'prodi123',
      'adminprodi',
      'prodi123',
      'Informasi berhasil dihapus',
    ],
    [
      'a programme administrator, a student post',
      'adminprodi',
      'prodi123',
      '2021110001',
      'mhs123',
      'Anda tidak berhak menghapus informasi ini',
    ],
    [
      'a student, an own post',
      '2021110001',
      'mhs123',
      '2021110001',
      'mhs123',
      'Anda tidak berhak menghapus informasi ini',
    ],
  ])('hapus_informasi by %s', async (_c, actorName, actorPass, posterName, posterPass, pesan) => {
    const poster = await login(server.url, posterName, posterPass);
    // The random text lets the post be found among those left by earlier tests and rows.
    const text = `hapus ${Math.random()}`;
    await action(server.url, 'posting_informasi', { tokenKunci: poster, isiInformasi: text });
    // The lookup goes through the central admin's wall, since that one shows the posts of every
    // poster in the table. The item's `created` value is what the delete call takes as its id.
    const admin = await login(server.url, 'admin', 'admin123');
    const item = (await wallOf(admin)).find((entry) => entry.message === text);
    expect(item).toBeDefined();
    const actor = await login(server.url, actorName, actorPass);
    const { json } = await action(server.url, 'hapus_informasi', {
      tokenKunci: actor,
      idInformasi: item?.created,
    });
    expect(json).toEqual({ pesan });
    const still = (await wallOf(admin)).some((entry) => entry.created === item?.created);
    // The expected presence follows from the expected message: after a successful delete the entry
    // must be gone (false), after a refusal it must still be there (true).
    expect(still).toBe(pesan !== 'Informasi berhasil dihapus');
  });

  it('hapus_informasi of a created value that does not exist says so', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    // The stamp has the right form but matches no entry, so the answer depends on the lookup and
    // not on the format.
    const { json } = await action(server.url, 'hapus_informasi', {
      tokenKunci: admin,
      idInformasi: '1999-01-01 00:00:00.000',
    });
    expect(json).toEqual({ pesan: 'Informasi tidak ditemukan' });
  });
});

describe('direct messages', () => {
  it('are posted, listed for both sides newest first, and deleted by either side', async () => {
    const admin = await login(server.url, 'adminprodi', 'prodi123');
    const student = await login(server.url, '2021110001', 'mhs123');
    const sent = await action(server.url, 'posting_direct', {
      tokenKunci: admin,
      userid: '101',
      isiInformasi: 'Halo Rina',
    });
    expect(sent.json).toEqual({ pesan: 'Pesan berhasil dikirim' });
    const reply = await action(server.url, 'posting_direct', {
      tokenKunci: student,
      userid: '106',
      isiInformasi: 'Halo Bu',
    });
    expect(reply.json).toEqual({ pesan: 'Pesan berhasil dikirim' });

    // Each side names the other: the administrator (106) asks for 101, and the student (101) asks
    // for 106.
    const fromAdmin = await threadOf(admin, '101');
    const fromStudent = await threadOf(student, '106');
    // The exact list requires that these two accounts have exchanged nothing before, so a new test
    // writing between 101 and 106 earlier in this file would break it.
    expect(fromAdmin.map((m) => m.message)).toEqual(['Halo Bu', 'Halo Rina']);
    // Both sides get identical rows, ids included, so an id read by one side can be used by the
    // other.
    expect(fromStudent).toEqual(fromAdmin);
    expect(Object.keys(fromAdmin[0] ?? {})).toEqual(['id', 'message', 'waktu']);
    // The student's thread with another administrator (105) must not pick up messages from this
    // one.
    expect((await threadOf(student, '105')).some((m) => m.message === 'Halo Rina')).toBe(false);

    // Index 1 is the older message, "Halo Rina", sent by the administrator. The student deletes
    // it, which shows that the addressee may delete as well as the sender.
    const deleted = await action(server.url, 'hapus_direct', {
      tokenKunci: student,
      idInformasi: fromAdmin[1]?.id,
    });
    expect(deleted.json).toEqual({ pesan: 'Pesan berhasil dihapus' });
    expect((await threadOf(admin, '101')).map((m) => m.message)).toEqual(['Halo Bu']);
  });

  it('keep their ids: a late delete of a message already gone leaves the next one alone', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    const send = (isiInformasi: string) =>
      action(server.url, 'posting_direct', { tokenKunci: admin, userid: '103', isiInformasi });
    const idOf = async (text: string) =>
      (await threadOf(admin, '103')).find((m) => m.message === text)?.id;
    await send('Pesan pertama');
    const first = await idOf('Pesan pertama');
    // `first` is fixed by now, so both calls of `remove` send the same id, even once that message
    // is gone.
    const remove = () =>
      action(server.url, 'hapus_direct', { tokenKunci: admin, idInformasi: first });
    expect((await remove()).json).toEqual({ pesan: 'Pesan berhasil dihapus' });
    await send('Pesan berikutnya');
    const next = await idOf('Pesan berikutnya');
    // A strictly greater id shows that the deleted message's id was not given out again. If
    // `first` were never found, the fallback to infinity makes the comparison fail instead of
    // passing by accident.
    expect(next).toBeGreaterThan(first ?? Number.POSITIVE_INFINITY);
    // The same delete again, as from a phone that still shows the first message.
    expect((await remove()).json).toEqual({ pesan: 'Pesan tidak ditemukan' });
    // The later message keeps both its place in the thread and its id after the repeated delete.
    expect(await idOf('Pesan berikutnya')).toBe(next);
  });

  it('cannot be deleted by someone outside the conversation', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    const outsider = await login(server.url, '2021110002', 'mhs456');
    const rina = await login(server.url, '2021110001', 'mhs123');
    const id = (await threadOf(admin, '101'))[0]?.id;
    const { json } = await action(server.url, 'hapus_direct', {
      tokenKunci: outsider,
      idInformasi: id,
    });
    // The outsider gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the message is there.
    expect(json).toEqual({ pesan: 'Pesan tidak ditemukan' });
    // Read from the other participant's side, the message is still the newest of the thread.
    expect((await threadOf(rina, '105'))[0]?.id).toBe(id);
  });

  // Each row breaks one field and keeps the other valid: 999 is no account while "Halo" is a fine
  // text, and 105 exists while the text is empty.
  it.each([
    ['an unknown addressee', '999', 'Halo', 'Penerima pesan tidak ditemukan'],
    ['an empty text', '105', '', 'Pesan tidak boleh kosong'],
  ])('posting_direct to %s is refused', async (_c, userid, isiInformasi, pesan) => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    expect(
      (await action(server.url, 'posting_direct', { tokenKunci: kunci, userid, isiInformasi }))
        .json,
    ).toEqual({ pesan });
  });

  // Reading a thread with an ended key yields an empty list, unlike the actions, which answer with
  // the session message.
  it('gives an empty thread for an ended key', async () => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    await action(server.url, 'Logout', { tokenKunci: kunci });
    expect(await threadOf(kunci, '105')).toEqual([]);
  });
});

describe('the action endpoint', () => {
  it('answers a body that is not JSON with a message', async () => {
    // The body stops after the colon, so it is valid UTF-8 but cannot be parsed as JSON.
    const answer = await postText(server.url, 'token_mobile.php', '{"aksi":');
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ pesan: 'Permintaan tidak valid' });
  });

  it('refuses a body over 64 KB with a JSON answer', async () => {
    // 70,000 characters pass the limit of 64 * 1024 = 65,536 bytes but stay far below
    // `LIMITS.drainBytes`, so the server reads the body to its end and the client gets to see the
    // 413.
    const answer = await postText(
      server.url,
      'token_mobile.php',
      JSON.stringify({ tokenKunci: 'x'.repeat(70_000), aksi: 'profil' }),
    );
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ pesan: 'Permintaan terlalu besar' });
  });

  it('answers GET with 405', async () => {
    const response = await fetch(new URL('token_mobile.php', server.url));
    expect(response.status).toBe(405);
  });
});

describe('texts that are not Unicode', () => {
  // The doubled backslash makes this six plain ASCII characters, a JSON escape. The body is thus
  // valid UTF-8 and valid JSON, and the half pair appears only once it is parsed, so a check of
  // the bytes alone cannot catch it.
  const LONE = '\\ud800';
  // The bodies are written out as raw JSON text to control the escapes exactly. Each is a function
  // because the key is known only after sign-in; the login case needs none and ignores it.
  const cases: [string, string, (kunci: string) => string][] = [
    [
      'a wall post with a lone surrogate',
      'token_mobile.php',
      (k) => `{"tokenKunci":"${k}","isiInformasi":"awal ${LONE} akhir","aksi":"posting_informasi"}`,
    ],
    [
      'a wall post with a lone low surrogate at the end',
      'token_mobile.php',
      (k) => `{"tokenKunci":"${k}","isiInformasi":"akhir \\udc00","aksi":"posting_informasi"}`,
    ],
    [
      'a direct message with a lone surrogate',
      'token_mobile.php',
      (k) =>
        `{"tokenKunci":"${k}","userid":"105","isiInformasi":"${LONE}","aksi":"posting_direct"}`,
    ],
    [
      'a register id with a lone surrogate',
      'token_mobile.php',
      (k) => `{"tokenKunci":"${k}","registerId":"\\"${LONE}\\"","aksi":"save_register_id"}`,
    ],
    [
      'a login with a lone surrogate in the password',
      'ceklog_mobile.php',
      () => `{"username":"2021110002","password":"mhs456${LONE}"}`,
    ],
  ];

  it.each(cases)('refuses %s and stores nothing', async (_label, endpoint, bodyFor) => {
    const kunci = await login(server.url, '2021110002', 'mhs456');
    const before = await wallOf(kunci);
    const answer = await postText(server.url, endpoint, bodyFor(kunci));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ pesan: 'Teks berisi karakter yang tidak sah (bukan Unicode)' });
    expect(await wallOf(kunci)).toEqual(before);
    const stored = (await hook(server.url, 'store?username=2021110002')).json.registerId;
    // U+FFFD is what an encoder commonly puts in place of a lone surrogate, so finding it would
    // mean that the damaged text was stored. An account with no register id is read as an empty
    // text.
    expect(String(stored ?? '')).not.toContain('\ufffd');
  });

  it('refuses a body whose bytes are not UTF-8', async () => {
    const kunci = await login(server.url, '2021110002', 'mhs456');
    const before = await wallOf(kunci);
    // ED A0 80 is how U+D800 would look in three bytes, a sequence UTF-8 forbids. A string could
    // not carry it, so the body is joined from buffers. The rest is proper JSON, so a lenient
    // decoder would accept the post with replacement marks.
    const body = Buffer.concat([
      Buffer.from(`{"tokenKunci":"${kunci}","isiInformasi":"awal `),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from(' akhir","aksi":"posting_informasi"}'),
    ]);
    const response = await fetch(new URL('token_mobile.php', server.url), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: new Uint8Array(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      pesan: 'Teks berisi karakter yang tidak sah (bukan Unicode)',
    });
    expect(await wallOf(kunci)).toEqual(before);
  });

  it('keeps a text with real surrogate pairs as sent', async () => {
    const kunci = await login(server.url, '2021110002', 'mhs456');
    // Both symbols lie above U+FFFF and take two surrogates each in a JavaScript string. They
    // guard against a check that refuses every surrogate instead of only unpaired ones.
    const text = 'Selamat 🎓 wisuda 𝒜';
    const answer = await action(server.url, 'posting_informasi', {
      tokenKunci: kunci,
      isiInformasi: text,
    });
    expect(answer.json).toEqual({ pesan: 'Informasi berhasil dikirim' });
    expect((await wallOf(kunci)).map((item) => item.message)).toContain(text);
  });
});
