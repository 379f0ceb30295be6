// @vitest-environment node
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { isLoopback } from '../../src/testHooks/hooks';
import {
  action,
  fakeJpeg,
  hook,
  JSON_HEADERS,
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
 * Shared by all tests but those with the hooks off. Planned faults, seen requests, sessions and
 * passwords all outlive a test, so each test clears or restores what would disturb the next.
 */
let server: TestServer;
let kunci: string;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
  kunci = await login(server.url, '2021110001', 'mhs123');
});
// Returns the promise, so the runner waits until the server has stopped.
afterAll(() => server.stop());
// A fault planned for more requests than a test sends would otherwise hit the first requests of
// the next test.
beforeEach(async () => {
  await hook(server.url, 'faults', { method: 'DELETE' });
});

/**
 * Uses the shared key, so a test that ended this user's sessions would break the tests after it.
 */
const profil = () =>
  postText(server.url, 'token_mobile.php', JSON.stringify({ tokenKunci: kunci, aksi: 'profil' }));
const wall = () => fetch(new URL(`WallMobile.php?blaem_blaem=${kunci}`, server.url));
/**
 * Gives the whole answer, status and text included, where login() gives only the key.
 */
const loginOnce = () =>
  postText(
    server.url,
    'ceklog_mobile.php',
    JSON.stringify({ username: '2021110001', password: 'mhs123' }),
  );

/**
 * Works out on its own the mark the log should show: the first 8 hex digits of the key's SHA-256,
 * so 'abc' becomes [masked:ba7816bf]. Equal keys give equal marks, so entries can be matched
 * without showing the key.
 */
const mark = (key: string) =>
  `[masked:${createHash('sha256').update(key).digest('hex').slice(0, 8)}]`;

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('faults', () => {
  // Each row holds a mode, an endpoint and a check. The check sends exactly one request to that
  // endpoint, because the test below counts on two checks using up a fault of count 2.
  it.each([
    [
      'drop',
      'token_mobile.php',
      async () => {
        // The connection ends without an answer, so there is no status to look at and the request
        // itself fails.
        await expect(profil()).rejects.toThrow();
      },
    ],
    [
      'html500',
      'token_mobile.php',
      async () => {
        const answer = await profil();
        expect(answer.status).toBe(500);
        expect(answer.text).toContain('<html>');
        expect(parses(answer.text)).toBe(false);
      },
    ],
    [
      'notjson',
      'WallMobile.php',
      async () => {
        const response = await wall();
        // The status is a good one, so only parsing the body reveals the fault.
        expect(response.status).toBe(200);
        expect(parses(await response.text())).toBe(false);
      },
    ],
    [
      'wrongshape',
      'WallMobile.php',
      async () => {
        const body = (await (await wall()).json()) as unknown;
        // The normal answer is an array, as the check after the faults shows, so an object is the
        // wrong shape here.
        expect(Array.isArray(body)).toBe(false);
        expect(typeof body).toBe('object');
      },
    ],
    [
      'wrongshape',
      'token_mobile.php',
      async () => {
        const body = (await profil()).json as Record<string, unknown>;
        // The answer is still an object with the usual names; it is the types of the values that
        // are wrong.
        expect(typeof body.username).toBe('number');
        expect(Array.isArray(body.nama)).toBe(true);
      },
    ],
    [
      'wrongshape',
      'ceklog_mobile.php',
      async () => {
        const body = (await loginOnce()).json as Record<string, unknown>;
        expect(Array.isArray(body.pesan)).toBe(true);
        expect(typeof body.kunci).toBe('number');
      },
    ],
  ] as const)(
    '%s on %s hits the next two requests, then normal answers return',
    async (mode, path, check) => {
      // Set with count 2 and followed by two checks, the fault must be spent by the time the three
      // normal requests go out. Those three cover every endpoint in the table, so each row also
      // shows that the others answer normally.
      const set = await postHook(server.url, 'faults', { path, mode, count: 2 });
      expect(set.status).toBe(200);
      await check();
      await check();
      expect((await profil()).json).toHaveProperty('username', '2021110001');
      expect(Array.isArray(await (await wall()).json())).toBe(true);
      expect((await loginOnce()).json).toHaveProperty('pesan', 'Login Successful');
    },
  );

  it('wrongshape on another action answers an array', async () => {
    // For this action the wrong shape is an array, where profil above keeps its object and only
    // changes the types inside.
    await postHook(server.url, 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'wrongshape',
      count: 1,
    });
    const { json } = await action(server.url, 'posting_informasi', {
      tokenKunci: kunci,
      isiInformasi: 'x',
    });
    expect(Array.isArray(json)).toBe(true);
  });

  it('delay holds one answer for its time, then answers normally; the next is not held', async () => {
    // Long enough for the poll and a whole second request to finish while the first is still held.
    const delayMs = 3000;
    // The path has a leading slash here and none in the other tests; both forms reach the same
    // endpoint.
    await postHook(server.url, 'faults', {
      path: '/token_mobile.php',
      mode: 'delay',
      count: 1,
      delayMs,
    });
    const started = Date.now();
    let held = true;
    // Not awaited yet, so that the next request can overtake it. `held` turns false at the moment
    // the answer arrives.
    const delayed = profil().then((answer) => {
      held = false;
      return answer;
    });
    // The first request has taken the fault: the next one meets none.
    await expect
      .poll(async () => (await hook(server.url, 'faults')).json.faults, { interval: 20 })
      .toEqual([]);
    expect((await profil()).json).toHaveProperty('username', '2021110001');
    // Must come before `delayed` is awaited: it shows that the second answer overtook the first.
    expect(held).toBe(true);
    expect((await delayed).json).toHaveProperty('username', '2021110001');
    // A timer never fires early: the held answer came no sooner than its delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(delayMs - 20);
  }, 20_000);

  it('a fault for one action leaves the other actions alone', async () => {
    await postHook(server.url, 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'html500',
      count: 1,
    });
    // Sent first on purpose: a fault that ignored its action would be spent on this request, and
    // the post below would then succeed.
    expect((await profil()).status).toBe(200);
    const post = await action(server.url, 'posting_informasi', {
      tokenKunci: kunci,
      isiInformasi: 'x',
    });
    expect(post.status).toBe(500);
  });

  it('DELETE clears planned faults', async () => {
    await postHook(server.url, 'faults', { path: 'token_mobile.php', mode: 'html500', count: 5 });
    // One planned fault is one entry, whatever its count: 5 hits still make a list of length 1.
    expect((await hook(server.url, 'faults')).json.faults).toHaveLength(1);
    await hook(server.url, 'faults', { method: 'DELETE' });
    expect((await profil()).status).toBe(200);
  });

  it('a fault with match meets only the requests that carry its text', async () => {
    const other = await login(server.url, '2021110002', 'mhs456');
    // A function, because the photo is sent twice: once to meet the fault and once after it is
    // spent.
    const ownPhoto = () =>
      upload(server.url, [
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: 'tokenKunci', data: kunci },
      ]);
    // The three endpoints carry the key in three different places: a JSON body, the query and a
    // form part.
    for (const path of ['token_mobile.php', 'WallMobile.php', 'uploadprofile.php']) {
      await postHook(server.url, 'faults', { path, mode: 'html500', count: 1, match: kunci });
    }
    // The other user's requests go first. If `match` were ignored they would meet the faults and
    // use them up.
    const otherProfil = await postText(
      server.url,
      'token_mobile.php',
      JSON.stringify({ tokenKunci: other, aksi: 'profil' }),
    );
    expect(otherProfil.json).toHaveProperty('username', '2021110002');
    expect((await fetch(new URL(`WallMobile.php?blaem_blaem=${other}`, server.url))).status).toBe(
      200,
    );
    // All three are left, so a request that does not match costs a fault nothing.
    expect((await hook(server.url, 'faults')).json.faults).toHaveLength(3);
    expect((await profil()).status).toBe(500);
    expect((await wall()).status).toBe(500);
    // The upload's key travels in a form part, not in a body text.
    await expect(ownPhoto()).rejects.toThrow();
    expect((await hook(server.url, 'faults')).json.faults).toEqual([]);
    expect((await ownPhoto()).status).toBe(200);
  });

  it('clears the faults of one endpoint and match, and keeps the others', async () => {
    // With count 3 a fault outlives the single request it meets here, and so is still in the list
    // read at the end.
    const plan = (path: string, match?: string) =>
      postHook(server.url, 'faults', { path, mode: 'html500', count: 3, match });
    await plan('token_mobile.php', kunci);
    await plan('token_mobile.php', 'someone-else');
    await plan('WallMobile.php', kunci);
    // Endpoint and match must both agree. The first fault fits; the second shares only the
    // endpoint and the third only the match. The answer counts entries, so it is 1 and not the 3
    // hits that entry had left.
    const cleared = await postHook(server.url, 'faults/clear', {
      path: 'token_mobile.php',
      match: kunci,
    });
    expect(cleared.json).toEqual({ cleared: 1 });
    // The fault for 'someone-else' still stands on this endpoint, but this request does not carry
    // that text.
    expect((await profil()).status).toBe(200);
    expect((await wall()).status).toBe(500);
    const left = (await hook(server.url, 'faults')).json.faults as { match: string }[];
    // The faults are listed in the order they were planned. The wall's fault has met one of its
    // three requests and stays.
    expect(left.map((fault) => fault.match)).toEqual(['someone-else', kunci]);
    // A match without an endpoint is refused, not taken to mean every endpoint.
    expect((await postHook(server.url, 'faults/clear', { match: kunci })).status).toBe(400);
  });

  it('body answers 200 with the JSON text given, as given', async () => {
    // Valid JSON with values a client may not expect: markup in a message, a number for a date and
    // a null. It must come back character for character.
    const text = '[{"message":"<script>alert(1)</script>","created":7},{"message":null}]';
    await postHook(server.url, 'faults', {
      path: 'WallMobile.php',
      mode: 'body',
      body: text,
      count: 1,
    });
    const served = await wall();
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('application/json');
    expect(await served.text()).toBe(text);
    // The single hit is spent, so the real list is back.
    expect(Array.isArray(await (await wall()).json())).toBe(true);
  });

  it('trickle sends the real answer in parts, one every delayMs', async () => {
    // Fetched before the fault is planned, as the text the parts must add up to.
    const whole = await (await wall()).text();
    // Rounded up so that four parts suffice: 1001 characters give 251, that is three parts of 251
    // and one of 248. This counts characters, which equal bytes only in plain ASCII; longer
    // characters can only add bytes, and the checks below are lower bounds.
    const partBytes = Math.ceil(whole.length / 4);
    await postHook(server.url, 'faults', {
      path: 'WallMobile.php',
      mode: 'trickle',
      count: 1,
      delayMs: 200,
      partBytes,
    });
    const started = Date.now();
    const served = await wall();
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('application/json');
    // Read piece by piece to see when each arrives; text() would wait for the end and hide the
    // pauses.
    const reader = (served.body as ReadableStream<Uint8Array>).getReader();
    const arrivals: number[] = [];
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      arrivals.push(Date.now() - started);
    }
    // The bytes are joined before decoding, because a part may end in the middle of a character.
    expect(Buffer.concat(parts).toString('utf8')).toBe(whole);
    // The last of four parts comes no sooner than four waits.
    expect(arrivals.at(-1)).toBeGreaterThanOrEqual(4 * 200 - 20);
    // Not four, because parts that arrive close together can come out of a single read.
    expect(parts.length).toBeGreaterThanOrEqual(2);
  }, 20_000);

  it('body answers under the status given: a refusal worded as a real server would', async () => {
    // A status may be given only with the mode body; the table below shows html500 refusing one.
    await postHook(server.url, 'faults', {
      path: 'WallMobile.php',
      mode: 'body',
      body: '{"pesan":"Terlalu banyak permintaan"}',
      status: 429,
      count: 1,
    });
    const served = await wall();
    expect(served.status).toBe(429);
    expect(await served.json()).toEqual({ pesan: 'Terlalu banyak permintaan' });
  });

  // Each row has one wrong field, named beside it. Some values are out of range, such as count 0,
  // delayMs -5 or status 99; '429' is text instead of a number. Others do not suit the mode:
  // partBytes with delay, body or status with html500, and body mode without a body.
  it.each([
    [{ path: 'token_mobile.php', mode: 'explode', count: 1 }, 'mode'],
    [{ path: 'WallMobile.php', mode: 'trickle', count: 1, partBytes: 0 }, 'partBytes'],
    [{ path: 'WallMobile.php', mode: 'delay', count: 1, partBytes: 10 }, 'partBytes'],
    [{ path: 'token_mobile.php', mode: 'drop', count: 0 }, 'count'],
    [{ path: '', mode: 'drop', count: 1 }, 'path'],
    [{ path: 'token_mobile.php', mode: 'delay', count: 1, delayMs: -5 }, 'delayMs'],
    [{ path: 'token_mobile.php', mode: 'html500', count: 1, match: '' }, 'match'],
    [{ path: 'WallMobile.php', mode: 'body', count: 1, body: '{not json' }, 'body'],
    [{ path: 'WallMobile.php', mode: 'body', count: 1 }, 'body'],
    [{ path: 'WallMobile.php', mode: 'html500', count: 1, body: '[]' }, 'body'],
    [{ path: 'WallMobile.php', mode: 'html500', count: 1, status: 429 }, 'status'],
    [{ path: 'WallMobile.php', mode: 'body', count: 1, body: '[]', status: 99 }, 'status'],
    [{ path: 'WallMobile.php', mode: 'body', count: 1, body: '[]', status: '429' }, 'status'],
  ])('refuses the fault %j', async (fault, field) => {
    const answer = await postHook(server.url, 'faults', fault);
    expect(answer.status).toBe(400);
    // The refusal must name the field, so that a fault refused for some other reason does not
    // pass.
    expect(answer.json.error).toContain(field);
  });
});

describe('seen requests', () => {
  it('records the JSON body as sent but for the key, the query and the two headers', async () => {
    // Logins and requests of earlier tests are in the list too, so every test that reads it clears
    // it first.
    await postHook(server.url, 'seen/clear');
    // The uneven spaces are deliberate: a log that parsed the body and wrote it out again would
    // lose them. Only the value of the key may change.
    const body = '{"tokenKunci":"abc" ,  "aksi":"profil"}';
    await postText(server.url, 'token_mobile.php', body);
    await fetch(new URL(`online_user.php?${LIST_CODE}`, server.url));
    const seen = (await hook(server.url, 'seen')).json.seen;
    // Exactly the two requests above. The calls to the hooks themselves, such as the clearing just
    // before, are not recorded.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/token_mobile.php',
      query: '',
      accept: JSON_HEADERS.Accept,
      contentType: JSON_HEADERS['Content-Type'],
      body: `{"tokenKunci":"${mark('abc')}" ,  "aksi":"profil"}`,
    });
    // Path and query are recorded apart, and the query without its question mark.
    expect(seen[1]).toMatchObject({ method: 'GET', path: '/online_user.php', query: LIST_CODE });
  });

  it('records the parts of an upload without their bytes', async () => {
    await postHook(server.url, 'seen/clear');
    await upload(server.url, [
      { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg(1500) },
      { name: 'tokenKunci', data: kunci },
    ]);
    const [record] = (await hook(server.url, 'seen')).json.seen;
    // toEqual allows no further fields, so a record that kept the bytes of the file would fail.
    // The size, 1500, is what remains of them.
    expect(record.parts).toEqual([
      { name: 'file_nu_rek_diupload', filename: '101', contentType: 'image/jpeg', size: 1500 },
      // A part that names no type reads as text/plain, the form default.
      { name: 'tokenKunci', filename: null, contentType: 'text/plain', size: kunci.length },
    ]);
    // An upload is recorded by its parts alone; `body` is for the other kinds of request.
    expect(record.body).toBeUndefined();
  });
});

describe('store and sessions hooks', () => {
  it('report the stored register id and end the sessions of a user', async () => {
    // No other test in this file signs in as this user, which is why exactly one live session can
    // be expected below.
    const key = await login(server.url, 'adminprodi', 'prodi123');
    // The quotation marks belong to the value, and the store must give them back unchanged.
    await action(server.url, 'save_register_id', { tokenKunci: key, registerId: '"xyz"' });
    expect((await hook(server.url, 'store?username=adminprodi')).json).toMatchObject({
      registerId: '"xyz"',
      liveSessions: 1,
    });
    // Tells how many sessions were ended: the one opened above.
    expect((await postHook(server.url, 'sessions/end', { username: 'adminprodi' })).json).toEqual({
      username: 'adminprodi',
      ended: 1,
    });
    expect((await hook(server.url, 'store?username=adminprodi')).json.liveSessions).toBe(0);
    expect((await hook(server.url, 'store?username=nobody')).status).toBe(404);
  });
});

describe('the password hook', () => {
  it('gives an account a new password: the new one signs in, the old one no longer', async () => {
    // The account lives on the shared server, so the old password is put back at the end of this
    // test.
    const set = await postHook(server.url, 'accounts/password', {
      username: '0412048801',
      password: 'kata-sandi-baru',
    });
    // An exact comparison, so the answer may not repeat the new password.
    expect(set).toEqual({ status: 200, json: { username: '0412048801' } });
    await expect(login(server.url, '0412048801', 'kata-sandi-baru')).resolves.toEqual(
      expect.any(String),
    );
    // login() rejects when the server refuses the sign-in, so the old password must have stopped
    // working.
    await expect(login(server.url, '0412048801', 'dosen123')).rejects.toThrow();
    await postHook(server.url, 'accounts/password', {
      username: '0412048801',
      password: 'dosen123',
    });
    // Confirms that the account is back as it was for whatever test comes next.
    await expect(login(server.url, '0412048801', 'dosen123')).resolves.toEqual(expect.any(String));
  });

  // An unknown account is 404, while a missing or empty field is 400.
  it.each([
    [{ username: 'nobody', password: 'x' }, 404],
    [{ username: '0412048801', password: '' }, 400],
    [{ username: '0412048801' }, 400],
    [{ password: 'x' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await postHook(server.url, 'accounts/password', body)).status).toBe(status);
  });
});

describe('with test hooks off', () => {
  it.each([
    ['GET', 'violations'],
    ['POST', 'violations/clear'],
    ['GET', 'seen'],
    ['POST', 'seen/clear'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'faults/clear'],
    ['POST', 'sessions/end'],
    ['GET', 'store?username=admin'],
  ])('%s /__demo/%s is 404 and plans no fault', async (method, address) => {
    // The shared server has its hooks on, so each row starts a plain one.
    const plain = await startTestServer();
    // One body serves all the routes: it holds a complete fault and a username, so a hook that was
    // still open would have what it needs to act. fetch refuses a GET with a body, hence the
    // undefined.
    const response = await fetch(new URL(`__demo/${address}`, plain.url), {
      method,
      headers: { 'Content-Type': 'application/json' },
      body:
        method === 'GET'
          ? undefined
          : JSON.stringify({
              path: 'token_mobile.php',
              mode: 'html500',
              count: 1,
              username: 'admin',
            }),
    });
    expect(response.status).toBe(404);
    const key = await login(plain.url, 'admin', 'admin123');
    // Had the fault been planned in spite of the 404, this request would get the HTML error and no
    // username.
    expect((await action(plain.url, 'profil', { tokenKunci: key })).json.username).toBe('admin');
    await plain.stop();
  });
});

describe('loopback test', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the request log', () => {
  const bodies: [string, string, string][] = [
    ['a login', '{"username":"a","password":"rahasia"}', '{"username":"a","password":"[masked]"}'],
    [
      'a password change, quotes inside',
      '{"tokenKunci":"k1","UserPasswordLama":"la\\"ma","password":"baru","aksi":"gantipassword"}',
      `{"tokenKunci":"${mark('k1')}","UserPasswordLama":"[masked]","password":"[masked]","aksi":"gantipassword"}`,
    ],
    [
      'field names written with escapes',
      '{"username":"a","pass\\u0077ord":"rahasia","\\u0074okenKunci":"k2"}',
      `{"username":"a","pass\\u0077ord":"[masked]","\\u0074okenKunci":"${mark('k2')}"}`,
    ],
    [
      'spacing, a repeated field and values that are not text',
      '{ "tokenKunci" : "k3" ,"password": 12345, "password" :{"a":["x"]}, "aksi":"profil"}',
      `{ "tokenKunci" : "${mark('k3')}" ,"password": "[masked]", "password" :"[masked]", "aksi":"profil"}`,
    ],
    [
      'a password deeper in the body',
      '{"aksi":"profil","x":{"password":"dalam"}}',
      '{"aksi":"profil","x":{"password":"[masked]"}}',
    ],
    [
      'a body cut short',
      '{"username":"a","password":"rahasia',
      '{"username":"a","password":"[masked]"',
    ],
  ];

  // Every body goes to the login endpoint, even those meant for another, so the masking has to go
  // by the name of the field and not by the address.
  it.each(bodies)('masks the secrets of %s by field name', async (_label, body, masked) => {
    await postHook(server.url, 'seen/clear');
    await postText(server.url, 'ceklog_mobile.php', body);
    const [record] = (await hook(server.url, 'seen')).json.seen;
    expect(record.body).toBe(masked);
  });

  // The mark is made from the decoded key: abc%2Bd in the address gives the mark of abc+d. A key
  // therefore has one mark however it was sent. The access code and the userid stay readable.
  it.each([
    ['WallMobile.php', `blaem_blaem=${'k'.repeat(64)}`, `blaem_blaem=${mark('k'.repeat(64))}`],
    [
      'notifikasidirect.php',
      'KODE&userid=105&pengirim=abc%2Bd',
      `KODE&userid=105&pengirim=${mark('abc+d')}`,
    ],
    [
      'tampilkan_biaya.php',
      'naon=biaya_semester&blaem_blaem=',
      `naon=biaya_semester&blaem_blaem=${mark('')}`,
    ],
  ])('masks the key in the address %s?%s', async (path, query, masked) => {
    await postHook(server.url, 'seen/clear');
    await fetch(new URL(`${path}?${query}`, server.url));
    const [record] = (await hook(server.url, 'seen')).json.seen;
    expect(record.query).toBe(masked);
  });

  it('shows one mark for a key in a body and in an address, and no secret', async () => {
    await postHook(server.url, 'seen/clear');
    // Comes after the clearing, so the sign-in is in the list too, and with it a body that held
    // the password looked for below.
    const key = await login(server.url, '2021110002', 'mhs456');
    // Adds a request with the shared key, so that the check on `kunci` has something to look at.
    await profil();
    await action(server.url, 'profil', { tokenKunci: key });
    await fetch(new URL(`WallMobile.php?blaem_blaem=${key}`, server.url));
    const text = JSON.stringify((await hook(server.url, 'seen')).json.seen);
    expect(text).not.toContain(key);
    expect(text).not.toContain(kunci);
    expect(text).not.toContain('mhs456');
    // Two pieces more than none: the key was sent once in a body and once in an address, and both
    // must give the same mark.
    expect(text.split(mark(key)).length - 1).toBe(2);
  });
});

describe('bodies the log cannot read as JSON', () => {
  // Builds a multipart body by hand, so that it can go out under a Content-Type that does not fit
  // it. The lines end in CRLF and the last boundary has two dashes more, as the format requires.
  const formWith = (key: string, boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n` +
    `Content-Type: image/jpeg\r\n\r\nJPEG\r\n--${boundary}\r\n` +
    `Content-Disposition: form-data; name="tokenKunci"\r\n\r\n${key}\r\n--${boundary}--\r\n`;

  // In the first two rows the header does not announce the boundary in the usual way, so the parts
  // cannot simply be read. In the other two the key stands in no JSON field at all. The log must
  // keep it out in every case.
  it.each([
    ['an upload without a boundary', 'uploadprofile.php', 'multipart/form-data', formWith],
    [
      'an upload whose boundary follows a comma',
      'uploadprofile.php',
      'multipart/form-data, boundary=batas',
      formWith,
    ],
    [
      'a key sent as a URL-encoded form',
      'token_mobile.php',
      'application/x-www-form-urlencoded',
      (key: string) => `tokenKunci=${key}&aksi=profil`,
    ],
    ['a key in plain text', 'token_mobile.php', 'text/plain', (key: string) => `kunci ${key} ya`],
  ])('keeps no live key of %s', async (_label, endpoint, contentType, bodyFor) => {
    // Signs in before the clearing, so that the list holds nothing but the request under test.
    const key = await login(server.url, '2021110002', 'mhs456');
    await postHook(server.url, 'seen/clear');
    // The boundary is passed to each builder; the two that make no multipart body ignore it.
    await rawPost(server.url, endpoint, { 'Content-Type': contentType }, bodyFor(key, 'batas'));
    const seen = (await hook(server.url, 'seen')).json.seen as { path: string }[];
    // Makes sure the request was recorded, since a key is easily absent from an empty list.
    expect(seen.map((entry) => entry.path)).toEqual([`/${endpoint}`]);
    expect(JSON.stringify(seen)).not.toContain(key);
  });

  // The secret is looked for as it was sent, so the second keeps its %20. The third is JSON under
  // a form's Content-Type, cut off right after a backslash: an escape with nothing after it.
  it.each([
    ['username=2021110002&password=rahasiaForm1', 'rahasiaForm1'],
    ['username=2021110002&UserPasswordLama=rahasia%20Form2', 'rahasia%20Form2'],
    ['{"username":"2021110002","password":"rahasia\\', 'rahasia'],
  ])('keeps no password of the form %s', async (body, secret) => {
    await postHook(server.url, 'seen/clear');
    await rawPost(
      server.url,
      'ceklog_mobile.php',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    );
    const seen = (await hook(server.url, 'seen')).json.seen;
    // As above, the entry itself must be there; only the secret may be missing from it.
    expect(seen).toHaveLength(1);
    expect(JSON.stringify(seen)).not.toContain(secret);
  });
});
