// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SERVER_PAGES } from '../../../src/testing/oracle';
import {
  action,
  DIRECT_CODE,
  fakeJpeg,
  hook,
  LIST_CODE,
  login,
  postHook,
  postText,
  rawPost,
  startTestServer,
  upload,
  type TestServer,
} from '../support';

/**
 * One server serves the whole file apart from the last test, so its list of violations carries
 * over from test to test unless cleared.
 */
let server: TestServer;
let kunci: string;

/**
 * JSON.stringify writes these fields in the order of the literal, and that order is what several
 * cases below are about.
 */
const J = JSON.stringify;

// Both switches are needed: `conformance` makes the server record violations, `testHooks` opens
// the addresses through which the tests read and clear them.
beforeAll(async () => {
  server = await startTestServer({ conformance: true, testHooks: true });
  kunci = await login(server.url, '2021110001', 'mhs123');
});
afterAll(async () => {
  await server.stop();
});
// Clears what earlier tests left, so that an empty list, or found[0], speaks of the current test
// alone.
beforeEach(async () => {
  await postHook(server.url, 'violations/clear');
});

const violations = async () =>
  (await hook(server.url, 'violations')).json.violations as {
    method: string;
    path: string;
    problem: string;
  }[];

/**
 * Addresses are relative to the server's root, so '' asks for the root itself.
 */
const get = (address: string, init?: RequestInit) => fetch(new URL(address, server.url), init);

describe('requests that follow the protocol', () => {
  // Sends each kind of request in its proper form and looks at the record once, at the end. Only
  // the form counts, so values such as the old password 'x' need not be right.
  it('leave no violation, from login to upload and the site’s icon', async () => {
    const key = await login(server.url, '0412048801', 'dosen123');
    const admin = await login(server.url, 'admin', 'admin123');
    await action(server.url, 'profil', { tokenKunci: key });
    await action(server.url, 'save_register_id', { tokenKunci: key, registerId: '"abc"' });
    // The order matters even here: the same two password fields swapped are a violation in the
    // cases below.
    await action(server.url, 'gantipassword', {
      tokenKunci: key,
      UserPasswordLama: 'x',
      password: 'y',
    });
    await action(server.url, 'posting_informasi', { tokenKunci: key, isiInformasi: 'halo' });
    await action(server.url, 'hapus_informasi', {
      tokenKunci: admin,
      idInformasi: '2025-01-01 00:00:00.000',
    });
    await action(server.url, 'posting_direct', {
      tokenKunci: admin,
      userid: '104',
      isiInformasi: 'hai',
    });
    await action(server.url, 'hapus_direct', { tokenKunci: admin, idInformasi: 1 });
    await action(server.url, 'ForceLogout', { tokenKunci: admin, id_user: '999' });
    // The key is appended to each SERVER_PAGES address, the student's for the role mahasiswa and
    // the lecturer's for the others. The userid '1 0/1' travels as 1%200%2F1 and shows that an
    // escaped value is accepted too.
    for (const address of [
      `WallMobile.php?blaem_blaem=${key}`,
      `online_user.php?${LIST_CODE}`,
      `online_user_admin.php?${LIST_CODE}`,
      `online_user_mahasiswa.php?${LIST_CODE}&blaem_blaem=${admin}`,
      `notifikasidirect.php?${DIRECT_CODE}&userid=101&pengirim=${admin}`,
      `notifikasidirect.php?${DIRECT_CODE}&userid=${encodeURIComponent('1 0/1')}&pengirim=${admin}`,
      ...SERVER_PAGES.flatMap(({ role, beforeKey }) =>
        beforeKey.map((address) => `${address}${role === 'mahasiswa' ? kunci : key}`),
      ),
      'profil/avatar-admin.png',
      'uploads/brosur-wisuda-2025.png',
      '',
      'favicon.ico',
    ]) {
      // A 404 would pass, since this test is about the record and not the content. The address is
      // given as the message, so a failure names the one that caused it.
      expect((await get(address)).status, address).toBeLessThan(500);
    }
    // The file part comes first and the key second, and the file name is the userid of the key's
    // owner; cases below break each of these rules in turn.
    await upload(server.url, [
      { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
      { name: 'tokenKunci', data: kunci },
    ]);
    expect(await violations()).toEqual([]);
  });
});

/**
 * The title, the function that sends the request, and a text that must occur in the recorded
 * problems.
 */
type Case = [string, () => Promise<unknown>, string];

/**
 * The defaults are the right values, so a case that overrides one of them departs from the
 * protocol in that point only.
 */
const filePart = (over: Partial<{ filename: string; type: string }> = {}) => ({
  name: 'file_nu_rek_diupload',
  filename: over.filename ?? '101',
  type: over.type ?? 'image/jpeg',
  data: fakeJpeg(),
});

/**
 * Each request is wrapped in a function because this table is built while the file loads, before
 * beforeAll has set `server` and `kunci`. The expected texts are parts of a problem, not the
 * whole: 'query component 2 is "pengirim=' stops before the key, which the record shows masked.
 */
const cases: Case[] = [
  [
    'login fields in the wrong order',
    () =>
      postText(server.url, 'ceklog_mobile.php', J({ password: 'mhs123', username: '2021110001' })),
    'fields in order password, username; expected username, password',
  ],
  [
    'a missing Accept header',
    () =>
      rawPost(
        server.url,
        'token_mobile.php',
        { 'Content-Type': 'application/json' },
        J({ tokenKunci: kunci, aksi: 'profil' }),
      ),
    'header Accept missing, expected "application/json"',
  ],
  [
    'a missing Content-Type header',
    () =>
      rawPost(
        server.url,
        'ceklog_mobile.php',
        { Accept: 'application/json' },
        J({ username: 'a', password: 'b' }),
      ),
    'header Content-Type missing, expected "application/json"',
  ],
  [
    "fetch's default Accept",
    () =>
      postText(server.url, 'token_mobile.php', J({ tokenKunci: kunci, aksi: 'profil' }), {
        'Content-Type': 'application/json',
      }),
    'header Accept is "*/*", expected "application/json"',
  ],
  [
    'a Content-Type with a charset',
    () =>
      postText(server.url, 'token_mobile.php', J({ tokenKunci: kunci, aksi: 'profil' }), {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
      }),
    'header Content-Type is "application/json; charset=utf-8"',
  ],
  [
    'aksi not last',
    () => postText(server.url, 'token_mobile.php', J({ aksi: 'profil', tokenKunci: kunci })),
    'aksi is not the last field',
  ],
  [
    'gantipassword fields swapped',
    () =>
      postText(
        server.url,
        'token_mobile.php',
        J({ tokenKunci: kunci, password: 'b', UserPasswordLama: 'a', aksi: 'gantipassword' }),
      ),
    'fields in order tokenKunci, password, UserPasswordLama, aksi',
  ],
  [
    'a missing field',
    () =>
      postText(
        server.url,
        'token_mobile.php',
        J({ tokenKunci: kunci, isiInformasi: 'x', aksi: 'posting_direct' }),
      ),
    'missing field(s) userid',
  ],
  [
    'an extra field',
    () => postText(server.url, 'token_mobile.php', J({ tokenKunci: kunci, id: 3, aksi: 'profil' })),
    'unexpected field(s) id',
  ],
  [
    'a repeated field',
    () =>
      postText(
        server.url,
        'token_mobile.php',
        `{"tokenKunci":"a","tokenKunci":"${kunci}","aksi":"profil"}`,
      ),
    'repeated field(s) tokenKunci',
  ],
  [
    'a key of the wrong kind',
    () => postText(server.url, 'token_mobile.php', J({ tokenKunci: 42, aksi: 'profil' })),
    'field tokenKunci is number',
  ],
  [
    'an unknown action',
    () => postText(server.url, 'token_mobile.php', J({ tokenKunci: kunci, aksi: 'Profil' })),
    'unknown aksi "Profil"',
  ],
  [
    'a named access code',
    () => get(`online_user.php?kode=${LIST_CODE}`),
    'must stand alone (no name, no "=")',
  ],
  [
    'a wrong access code',
    () => get('online_user_admin.php?TestDaftarOnline999'),
    'wrong list access code',
  ],
  [
    'a paging parameter',
    () => get(`online_user.php?${LIST_CODE}&page=2`),
    'query has 2 component(s), expected 1',
  ],
  [
    'direct list items swapped',
    () => get(`notifikasidirect.php?${DIRECT_CODE}&pengirim=${kunci}&userid=105`),
    'query component 2 is "pengirim=',
  ],
  [
    'the list code on the direct list',
    () => get(`notifikasidirect.php?${LIST_CODE}&userid=105&pengirim=${kunci}`),
    'wrong direct-message access code',
  ],
  [
    'a page key under another name',
    () => get(`krs_mobile.php?kunci=${kunci}`),
    'expected blaem_blaem=',
  ],
  [
    'the fee choice after the key',
    () => get(`tampilkan_biaya.php?blaem_blaem=${kunci}&naon=biaya_semester`),
    'query component 1 is "blaem_blaem=',
  ],
  [
    'an unknown fee list',
    () => get(`tampilkan_biaya.php?naon=biaya_kos&blaem_blaem=${kunci}`),
    'naon=biaya_kos is not one of',
  ],
  [
    'upload parts in the wrong order',
    () => upload(server.url, [{ name: 'tokenKunci', data: kunci }, filePart()]),
    'parts tokenKunci, file_nu_rek_diupload; expected file_nu_rek_diupload, tokenKunci',
  ],
  [
    'an upload declared as PNG',
    () =>
      upload(server.url, [filePart({ type: 'image/png' }), { name: 'tokenKunci', data: kunci }]),
    'file part content type is "image/png", expected "image/jpeg"',
  ],
  [
    'an upload named after the file',
    () =>
      upload(server.url, [filePart({ filename: 'foto.jpg' }), { name: 'tokenKunci', data: kunci }]),
    'file name "foto.jpg" is not the user\'s userid "101"',
  ],
  ['an unknown path', () => get('api/login'), 'unknown path /api/login'],
  [
    'a file of the web build, which lives on the app’s own origin',
    () => get('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
    'unknown path /_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
  ],
  ['a GET of the login endpoint', () => get('ceklog_mobile.php'), 'method GET, expected POST'],
  [
    'a photo address with a query',
    () => get('profil/avatar-admin.png?v=2'),
    'photo address carries a query',
  ],
];

describe('requests that depart from the protocol', () => {
  it.each(cases)('%s is recorded', async (_name, send, problem) => {
    await send();
    const found = await violations();
    // All problems are joined into one text, so a request that breaks a second rule as well still
    // passes. An empty record gives an empty text and fails.
    expect(found.map((v) => v.problem).join('\n')).toContain(problem);
    expect(found[0]).toHaveProperty('time');
    expect(found[0]).toHaveProperty('method');
  });

  // Recording must not change the answer: both requests have their fields in the wrong order, yet
  // get the answer a proper one would.
  it('are still answered normally', async () => {
    const answer = await postText(
      server.url,
      'ceklog_mobile.php',
      J({ password: 'mhs123', username: '2021110001' }),
    );
    expect((answer.json as { pesan: string }).pesan).toBe('Login Successful');
    const wrongOrder = await postText(
      server.url,
      'token_mobile.php',
      J({ aksi: 'profil', tokenKunci: kunci }),
    );
    expect((wrongOrder.json as { username: string }).username).toBe('2021110001');
    // Nothing clears the record between the two requests, so it holds the problems of both. On a
    // list toContain wants a whole element, so here the full wording is checked, unlike in the
    // table test.
    const problems = (await violations()).map((v) => v.problem);
    expect(problems).toContain('fields in order password, username; expected username, password');
    expect(problems).toContain('aksi is not the last field');
  });
});

describe('recorded violations', () => {
  it('show a key in the address only as its mark', async () => {
    // The key must stand in a request that breaks a rule, since a proper one leaves no record to
    // look at. These two put it in the wrong place, each under a different name.
    await get(`tampilkan_biaya.php?blaem_blaem=${kunci}&naon=biaya_semester`);
    await get(`notifikasidirect.php?pengirim=${kunci}&${DIRECT_CODE}&userid=105`);
    const found = await violations();
    // At least one entry for each request; otherwise the absence of the key below would prove
    // little.
    expect(found.length).toBeGreaterThan(1);
    const text = JSON.stringify(found);
    expect(text).toContain('blaem_blaem=[masked:');
    expect(text).toContain('pengirim=[masked:');
    // Searches the whole record, so the key may not appear in the path or in the problem text
    // either.
    expect(text).not.toContain(kunci);
  });
});

describe('with conformance off', () => {
  it('nothing is recorded', async () => {
    // The shared server has conformance on, so this test needs one of its own. The hooks stay on,
    // because the empty list is read through them.
    const quiet = await startTestServer({ testHooks: true });
    // The empty header set takes the place of the JSON headers, so this request departs in its
    // headers as well as in its field order.
    await postText(quiet.url, 'token_mobile.php', J({ aksi: 'profil', tokenKunci: 'x' }), {});
    await fetch(new URL(`online_user.php?kode=${LIST_CODE}`, quiet.url));
    expect((await hook(quiet.url, 'violations')).json).toEqual({ violations: [] });
    await quiet.stop();
  });
});
