// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Log } from '../platform/log';
import { createServerClient, REQUEST_LIMIT_MS, type ServerClient } from './client';

const BASE = 'https://akademik.kampus.test/';
const LIST_CODE = 'Ab3De6Gh9Jk2Mn5Pq8S';
const DIRECT_CODE = 'Xy7Wv4Ut1Sr0Qp3O';
/**
 * Letters and digits only, so the key looks the same in an address, in a JSON body and in a log
 * line, and one text search finds it.
 */
const KEY = 'Zx81kQ2pLm07';
/**
 * The old and the new password differ, so a swap of the two fields would show in the request body.
 */
const PASSWORD = 'rahasia-Lama-91';
const NEW_PASSWORD = 'rahasia-Baru-92';

/**
 * Keeps both sides of a call: `init` as the client handed it over, and `request` as the platform
 * reads it, with the body serialised and the content type filled in.
 */
type Sent = { url: string; init: RequestInit | undefined; request: Request };

/** Records every request as the wire would carry it and answers with `answer`. */
function recordingFetch(answer: (sent: Sent) => Promise<Response> | Response = defaultAnswer) {
  const sent: Sent[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Building the Request takes the body at the moment of the call. It also applies the
    // platform's own checks: a GET with a body would throw here.
    const entry = { url: String(input), init, request: new Request(input, init) };
    sent.push(entry);
    // `answer` may give a Response or a promise; a rejected promise passes through and so plays a
    // failed connection.
    return Promise.resolve(answer(entry));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/**
 * The least that counts as success for either kind of request: an empty list for a GET, a message
 * for a POST.
 */
function defaultAnswer(sent: Sent): Response {
  return new Response(sent.request.method === 'GET' ? '[]' : '{"pesan":"OK"}');
}

/**
 * `addSecret` does nothing here, so no masking by the log can hide a secret that the client itself
 * puts into a line.
 */
function recordingLog() {
  const lines: { message: string; details: unknown }[] = [];
  const log: Log = {
    debug: (message, details) => lines.push({ message, details }),
    addSecret: () => undefined,
  };
  return { log, lines };
}

/**
 * No `xhr` is given, so the photo upload of these clients goes through `fetch` and is recorded
 * like the other requests.
 */
function makeClient(fetch: typeof globalThis.fetch, log: Log = recordingLog().log): ServerClient {
  return createServerClient({
    baseUrl: BASE,
    listCode: LIST_CODE,
    directCode: DIRECT_CODE,
    log,
    fetch,
  });
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * A timer runs after the promise callbacks that are already queued. Awaiting `logout` or
 * `saveRegisterId` ends at once, because they return nothing to wait for.
 */
const onceSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the wire form of every request', () => {
  // One request as it must leave the app. `headers: undefined` means that no headers are handed to
  // `fetch`, which is not the same as an empty object.
  type Row = {
    name: string;
    call: (client: ServerClient) => unknown;
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string> | undefined;
    /** The body text; "BOUNDARY" stands for the multipart boundary fetch chose. */
    body: string;
  };

  const action = `${BASE}token_mobile.php`;
  // Typed as PNG on purpose: the expected part below says image/jpeg, so the client has to set the
  // type itself. The text is stored as UTF-8 and read back as UTF-8, so "\x89" survives the
  // comparison.
  const picture = new Blob(['\x89PNG-picture-bytes'], { type: 'image/png' });

  const rows: Row[] = [
    {
      name: 'login',
      // The blanks around name and password belong to what was typed and must not be trimmed. The
      // quote and the backslash are escaped once, by the JSON encoding.
      call: (c) => c.login(' mhs 01', 'p@ss"w\\rd '),
      method: 'POST',
      url: `${BASE}ceklog_mobile.php`,
      headers: JSON_HEADERS,
      body: '{"username":" mhs 01","password":"p@ss\\"w\\\\rd "}',
    },
    {
      name: 'profil',
      // Bodies are compared as text, so the order of the fields counts as well: `tokenKunci` comes
      // first and `aksi` last in the action requests.
      call: (c) => c.profil(KEY),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","aksi":"profil"}',
    },
    {
      name: 'save_register_id, the stored JSON text with its quotes',
      // The stored text is JSON already, with its own quotes, and is encoded a second time as a
      // plain string. So its quote becomes \" and its \" becomes \\\" on the wire.
      call: (c) => c.saveRegisterId(KEY, '"fcm:tok\\"en"'),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","registerId":"\\"fcm:tok\\\\\\"en\\"","aksi":"save_register_id"}',
    },
    {
      name: 'Logout',
      call: (c) => c.logout(KEY),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","aksi":"Logout"}',
    },
    {
      name: 'gantipassword',
      // The old password goes under `UserPasswordLama` and the new one under `password`. Both are
      // strings, so the type checker would not notice a swap.
      call: (c) => c.gantiPassword(KEY, PASSWORD, NEW_PASSWORD),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","UserPasswordLama":"rahasia-Lama-91","password":"rahasia-Baru-92","aksi":"gantipassword"}',
    },
    {
      name: 'posting_informasi, blanks kept',
      // The line break travels as \n inside the JSON text, and the blanks at both ends stay.
      call: (c) => c.postingInformasi(KEY, '  Kuliah libur\nbesok '),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","isiInformasi":"  Kuliah libur\\nbesok ","aksi":"posting_informasi"}',
    },
    {
      name: 'hapus_informasi with a numeric created',
      // The number goes out without quotes. Together with the next row this shows that `created`
      // goes back in the type it came in.
      call: (c) => c.hapusInformasi(KEY, 1709280000),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","idInformasi":1709280000,"aksi":"hapus_informasi"}',
    },
    {
      name: 'hapus_informasi with a text created',
      call: (c) => c.hapusInformasi(KEY, '2024-03-01 08:15:00'),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","idInformasi":"2024-03-01 08:15:00","aksi":"hapus_informasi"}',
    },
    {
      name: 'posting_direct with a numeric userid',
      call: (c) => c.postingDirect(KEY, 17, 'Silakan ke ruang TU'),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","userid":17,"isiInformasi":"Silakan ke ruang TU","aksi":"posting_direct"}',
    },
    {
      name: 'posting_direct with a text userid',
      // As a number, '0017' would lose its zeros and name another id, so text ids stay text.
      call: (c) => c.postingDirect(KEY, '0017', 'x'),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","userid":"0017","isiInformasi":"x","aksi":"posting_direct"}',
    },
    {
      name: 'hapus_direct',
      // Carries the same field, `idInformasi`, as deleting a wall entry; only `aksi` tells the two
      // apart.
      call: (c) => c.hapusDirect(KEY, 305),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","idInformasi":305,"aksi":"hapus_direct"}',
    },
    {
      name: 'ForceLogout',
      // The id goes under `id_user` here, unlike the `userid` of a direct message.
      call: (c) => c.forceLogout(KEY, 'dsn-04'),
      method: 'POST',
      url: action,
      headers: JSON_HEADERS,
      body: '{"tokenKunci":"Zx81kQ2pLm07","id_user":"dsn-04","aksi":"ForceLogout"}',
    },
    {
      name: 'wall',
      // The list reads hand `fetch` no headers at all, so the expected value is undefined and not
      // an empty record.
      call: (c) => c.wall(KEY),
      method: 'GET',
      url: `${BASE}WallMobile.php?blaem_blaem=Zx81kQ2pLm07`,
      headers: undefined,
      body: '',
    },
    {
      name: 'online users',
      // Needs no session key: the list code alone makes up the query.
      call: (c) => c.onlineUsers(),
      method: 'GET',
      url: `${BASE}online_user.php?Ab3De6Gh9Jk2Mn5Pq8S`,
      headers: undefined,
      body: '',
    },
    {
      name: 'online administrators',
      call: (c) => c.onlineAdmins(),
      method: 'GET',
      url: `${BASE}online_user_admin.php?Ab3De6Gh9Jk2Mn5Pq8S`,
      headers: undefined,
      body: '',
    },
    {
      name: 'online students',
      call: (c) => c.onlineStudents(KEY),
      method: 'GET',
      url: `${BASE}online_user_mahasiswa.php?Ab3De6Gh9Jk2Mn5Pq8S&blaem_blaem=Zx81kQ2pLm07`,
      headers: undefined,
      body: '',
    },
    {
      name: 'direct messages',
      // The number names the other person of the thread; the signed-in user is named by the key.
      call: (c) => c.directMessages(KEY, 17),
      method: 'GET',
      url: `${BASE}notifikasidirect.php?Xy7Wv4Ut1Sr0Qp3O&userid=17&pengirim=Zx81kQ2pLm07`,
      headers: undefined,
      body: '',
    },
    {
      name: 'photo upload',
      // Only `Accept` is set. The multipart content type has to come from `fetch`, since it
      // carries the boundary that `fetch` chose; a fixed header would leave the server unable to
      // split the parts. The file is named by the user id.
      call: (c) => c.uploadPhoto(KEY, 88, { kind: 'blob', blob: picture }),
      method: 'POST',
      url: `${BASE}uploadprofile.php`,
      headers: { Accept: 'application/json' },
      body:
        '--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="file_nu_rek_diupload"; filename="88"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n' +
        '\x89PNG-picture-bytes\r\n' +
        '--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="tokenKunci"\r\n\r\n' +
        'Zx81kQ2pLm07\r\n' +
        '--BOUNDARY--\r\n',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { fetch, sent } = recordingFetch();
    await row.call(makeClient(fetch));
    await onceSettled();

    // Exactly one request: a silent retry or a second call would fail here.
    expect(sent).toHaveLength(1);
    const [{ url, init, request }] = sent as [Sent];
    expect(url).toBe(row.url);
    expect(request.method).toBe(row.method);
    // The header names and values exactly as handed to fetch, and nothing else.
    expect(init?.headers).toStrictEqual(row.headers);

    const contentType = request.headers.get('content-type') ?? '';
    // Undefined for JSON and for GET requests, whose content type does not match; the body is then
    // compared as written in the row.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    const body = await request.text();
    // The boundary is random, so the real one is put into the expected text at its three places:
    // before the first part, between the parts and at the end.
    expect(body).toBe(
      boundary === undefined ? row.body : row.body.split('BOUNDARY').join(boundary),
    );
  });
});

describe('photo upload parts', () => {
  // The first test replaces the global FormData; left in place, the next test would build its form
  // with the stub.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('on phones sends the file address as a { uri, name, type } part, then the key', async () => {
    const appended: unknown[][] = [];
    // Stands for React Native's FormData, which takes an object with `uri`, `name` and `type` as a
    // file part. The web's own class would turn such an object into plain text.
    class NativeFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    vi.stubGlobal('FormData', NativeFormData);
    const bodies: unknown[] = [];
    // Keeps only the body and builds no Request, because the platform's Request would not
    // recognise this class as a form.
    const fetch = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(init?.body);
      return Promise.resolve(new Response('{}'));
    });
    const client = makeClient(fetch as unknown as typeof globalThis.fetch);

    const result = await client.uploadPhoto(KEY, '2021001', {
      kind: 'uri',
      uri: 'file:///data/user/0/cache/images/IMG_20240301.png',
    });

    expect(result).toStrictEqual({ ok: true, value: {} });
    // The name is the user id without an extension, and the type is image/jpeg although the
    // address ends in .png: neither is derived from the file.
    expect(appended).toStrictEqual([
      [
        'file_nu_rek_diupload',
        {
          uri: 'file:///data/user/0/cache/images/IMG_20240301.png',
          name: '2021001',
          type: 'image/jpeg',
        },
      ],
      ['tokenKunci', KEY],
    ]);
    expect(bodies[0]).toBeInstanceOf(NativeFormData);
  });

  it('on the web sends the bytes unchanged as image/jpeg named by the userid', async () => {
    const { fetch, sent } = recordingFetch();
    // 0x89 and 0xff do not form valid UTF-8 here, so a detour through text would change the bytes
    // and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
    await makeClient(fetch).uploadPhoto(KEY, 88, {
      kind: 'blob',
      blob: new Blob([bytes], { type: 'image/png' }),
    });

    // The ambient FormData type of this project lacks the reading half of the API.
    const form = (await (sent[0] as Sent).request.formData()) as unknown as {
      keys(): Iterable<string>;
      get(name: string): unknown;
    };
    // The order counts: the file part goes first, the key after it.
    expect([...form.keys()]).toEqual(['file_nu_rek_diupload', 'tokenKunci']);
    const file = form.get('file_nu_rek_diupload') as File;
    expect(file.name).toBe('88');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(form.get('tokenKunci')).toBe(KEY);
  });
});

describe('answers', () => {
  it('shapes a list answer where it enters', async () => {
    // One answer with the odd cases together: a number where text belongs, ids of both types,
    // entries that are no objects, and an entry with most fields absent.
    const { fetch } = recordingFetch(
      () =>
        new Response(
          '[{"nama":7,"pengirim":17,"userid":"17","created":1709280000}, null, "x", {"nama":"Ani"}]',
        ),
    );
    const result = await makeClient(fetch).wall(KEY);
    // The null and the "x" are dropped. The number 7 becomes '7' and absent texts become '', while
    // ids keep their type and stay undefined when absent. The strict comparison also demands that
    // those undefined fields are present.
    expect(result).toStrictEqual({
      ok: true,
      value: [
        {
          nama: '7',
          foto_profil: '',
          message: '',
          waktu: '',
          pengirim: 17,
          userid: '17',
          created: 1709280000,
        },
        {
          nama: 'Ani',
          foto_profil: '',
          message: '',
          waktu: '',
          pengirim: undefined,
          userid: undefined,
          created: undefined,
        },
      ],
    });
  });

  // JSON that is no array counts as a list without entries, not as a failure, so a caller gets
  // `ok` with nothing to show.
  it.each([
    ['null', 'null'],
    ['an object', '{"error":"no rows"}'],
  ])('a list answer of %s is an empty list', async (_case, body) => {
    const { fetch } = recordingFetch(() => new Response(body));
    expect(await makeClient(fetch).onlineAdmins()).toStrictEqual({ ok: true, value: [] });
  });

  // The difference matters because a null username ends the session, while a record that merely
  // lacks the field must not do so.
  it('tells a present null username from an absent one', async () => {
    const nullName = recordingFetch(() => new Response('{"username":null,"nama":null}'));
    const noName = recordingFetch(() => new Response('{"nama":"Ani"}'));
    const rejected = await makeClient(nullName.fetch).profil(KEY);
    const accepted = await makeClient(noName.fetch).profil(KEY);
    // `ok` narrows the result type. A failed call would leave `false`, which is not null, so the
    // check cannot pass by accident.
    expect(rejected.ok && rejected.value.username).toBeNull();
    expect(accepted.ok && accepted.value.username).toBeUndefined();
  });

  // The key stays raw in the answer. Escaping belongs to the address builders; done here too, it
  // would be applied twice.
  it('passes the login answer key on exactly as sent', async () => {
    const { fetch } = recordingFetch(
      () => new Response('{"pesan":"Login Successful","kunci":"K+y/z=="}'),
    );
    expect(await makeClient(fetch).login('u', 'p')).toStrictEqual({
      ok: true,
      value: { pesan: 'Login Successful', kunci: 'K+y/z==' },
    });
  });
});

describe('failures', () => {
  const rejecting = () =>
    recordingFetch(() => Promise.reject(new TypeError('Network request failed')));

  it.each([
    ['login', (c: ServerClient) => c.login('u', 'p')],
    ['profil', (c: ServerClient) => c.profil(KEY)],
    ['hapus_informasi', (c: ServerClient) => c.hapusInformasi(KEY, 1)],
    ['wall', (c: ServerClient) => c.wall(KEY)],
    ['upload', (c: ServerClient) => c.uploadPhoto(KEY, 1, { kind: 'blob', blob: new Blob(['x']) })],
  ])('%s: a rejected fetch is a network failure', async (_name, call) => {
    // The message is the error written as text, class name included, and the error object itself
    // is not passed on.
    expect(await call(makeClient(rejecting().fetch))).toStrictEqual({
      ok: false,
      error: { kind: 'network', message: 'TypeError: Network request failed' },
    });
  });

  // Here no promise is made at all, so a handler on the promise alone would miss it; the call must
  // still resolve to a failure.
  it('a fetch that throws at once is a network failure too', async () => {
    const fetch = (() => {
      throw new Error('bad request');
    }) as unknown as typeof globalThis.fetch;
    expect(await makeClient(fetch).onlineUsers()).toStrictEqual({
      ok: false,
      error: { kind: 'network', message: 'Error: bad request' },
    });
  });

  it('a body that breaks off while read is a network failure', async () => {
    // The headers arrive under status 200 and only the reading fails. That is a broken connection
    // and not an answer in the wrong format, so it must not end as 'not-json'.
    const broken = new ReadableStream({
      start(controller) {
        controller.error(new Error('connection reset'));
      },
    });
    const { fetch } = recordingFetch(() => new Response(broken));
    const result = await makeClient(fetch).gantiPassword(KEY, PASSWORD, NEW_PASSWORD);
    // Only the kind is checked, since the wording of a stream error is not what this test is
    // about.
    expect(result.ok === false && result.error.kind).toBe('network');
  });

  it.each([
    ['login', (c: ServerClient) => c.login('u', 'p')],
    ['posting_direct', (c: ServerClient) => c.postingDirect(KEY, 1, 'x')],
    ['ForceLogout', (c: ServerClient) => c.forceLogout(KEY, 1)],
    ['direct messages', (c: ServerClient) => c.directMessages(KEY, 1)],
    ['upload', (c: ServerClient) => c.uploadPhoto(KEY, 1, { kind: 'blob', blob: new Blob(['x']) })],
  ])('%s: a body that is not JSON is a failure', async (_name, call) => {
    // Status 200 does not save it: an HTML page, such as a maintenance notice, is not taken for an
    // answer. The status is kept in the error.
    const { fetch } = recordingFetch(
      () => new Response('<html>Maintenance</html>', { status: 200 }),
    );
    expect(await call(makeClient(fetch))).toStrictEqual({
      ok: false,
      error: { kind: 'not-json', status: 200 },
    });
  });

  it('a list answer with status 500 fails even with a JSON body', async () => {
    // The body is a well-formed list, so the status alone makes this fail. List reads report kind
    // 'status' and leave out the body, unlike the POST calls, which report 'refused'.
    const { fetch } = recordingFetch(() => new Response('[{"nama":"x"}]', { status: 500 }));
    expect(await makeClient(fetch).onlineStudents(KEY)).toStrictEqual({
      ok: false,
      error: { kind: 'status', status: 500 },
    });
  });

  it('a list answer with status 299 counts', async () => {
    // 299 is the upper end of the range, which catches a test for 200 alone or a bound set too
    // low.
    const { fetch } = recordingFetch(() => new Response('[]', { status: 299 }));
    expect(await makeClient(fetch).wall(KEY)).toStrictEqual({ ok: true, value: [] });
  });

  // Every POST the person waits on: JSON under another status than 2xx is
  // the server saying no, with its reason; an error page is no answer.
  const postCalls: [string, (c: ServerClient) => Promise<unknown>][] = [
    ['login', (c) => c.login('u', 'p')],
    ['gantipassword', (c) => c.gantiPassword(KEY, PASSWORD, NEW_PASSWORD)],
    ['posting_informasi', (c) => c.postingInformasi(KEY, 'x')],
    ['posting_direct', (c) => c.postingDirect(KEY, 1, 'x')],
    ['hapus_informasi', (c) => c.hapusInformasi(KEY, '2024-01-01 10:00:00')],
    ['hapus_direct', (c) => c.hapusDirect(KEY, 1)],
    ['ForceLogout', (c) => c.forceLogout(KEY, 1)],
    ['upload', (c) => c.uploadPhoto(KEY, 1, { kind: 'blob', blob: new Blob(['x']) })],
  ];

  // Runs the eight calls against the same answers, so they cannot drift apart in how they sort
  // refusals from failures.
  describe.each(postCalls)('%s', (_name, call) => {
    // Two rows are edges: JSON without `pesan` is still a refusal, with an empty message, and 302
    // counts as one because it lies outside 2xx, not because it is an error status.
    it.each([
      [
        429,
        '{"pesan":"Terlalu banyak percobaan. Coba lagi dalam 5 menit."}',
        'Terlalu banyak percobaan. Coba lagi dalam 5 menit.',
      ],
      [413, '{"pesan":"Ukuran file maksimal 5 MB"}', 'Ukuran file maksimal 5 MB'],
      [
        401,
        '{"pesan":"Sesi tidak berlaku. Silakan login kembali."}',
        'Sesi tidak berlaku. Silakan login kembali.',
      ],
      [503, '{"pesan":"Server sedang sibuk."}', 'Server sedang sibuk.'],
      [500, '{"status":"gagal"}', ''],
      [302, '{"pesan":"Pindah"}', 'Pindah'],
    ])('JSON under status %i is a refusal with its message', async (status, body, pesan) => {
      const { fetch } = recordingFetch(() => new Response(body, { status }));
      expect(await call(makeClient(fetch))).toStrictEqual({
        ok: false,
        error: { kind: 'refused', status, pesan },
      });
    });

    // 413 and 503 also stand in the refusal table above: with the same status, it is the body
    // being JSON or not that decides the kind.
    it.each([500, 502, 503, 413])(
      'an error page under status %i is no answer, its status kept',
      async (status) => {
        const { fetch } = recordingFetch(
          () => new Response('<html><h1>Internal Server Error</h1></html>', { status }),
        );
        expect(await call(makeClient(fetch))).toStrictEqual({
          ok: false,
          error: { kind: 'not-json', status },
        });
      },
    );

    it('JSON under status 299 is an answer', async () => {
      const { fetch } = recordingFetch(() => new Response('{"pesan":"OK"}', { status: 299 }));
      // Only `ok` is compared, because the eight calls hand back values of different shapes.
      expect(((await call(makeClient(fetch))) as { ok: boolean }).ok).toBe(true);
    });
  });

  it('profil: a record that ends the session ends it under any status', async () => {
    // The present null username outranks status 401, so the caller receives the record and can end
    // the session by it, rather than a refusal.
    const record = '{"username":null,"nama":null,"posisi_1":null}';
    const { fetch } = recordingFetch(() => new Response(record, { status: 401 }));
    const result = await makeClient(fetch).profil(KEY);
    expect(result.ok && result.value.username).toBeNull();
  });

  // The counterpart: the same status, but no username in the record, so the usual rule for
  // refusals applies.
  it('profil: any other JSON under status 401 is a refusal', async () => {
    const { fetch } = recordingFetch(
      () => new Response('{"pesan":"Sesi tidak berlaku"}', { status: 401 }),
    );
    expect(await makeClient(fetch).profil(KEY)).toStrictEqual({
      ok: false,
      error: { kind: 'refused', status: 401, pesan: 'Sesi tidak berlaku' },
    });
  });

  it('upload: JSON under status 2xx is an answer, handed back as parsed', async () => {
    const { fetch } = recordingFetch(
      () => new Response('{"pesan":"Foto profil berhasil diperbarui"}', { status: 200 }),
    );
    const upload = makeClient(fetch).uploadPhoto(KEY, 1, { kind: 'blob', blob: new Blob(['x']) });
    expect(await upload).toStrictEqual({
      ok: true,
      value: { pesan: 'Foto profil berhasil diperbarui' },
    });
  });

  // The calls whose value carries `pesan` as text, so the two tables below can read it in the same
  // way.
  const messageCalls: [string, (c: ServerClient) => Promise<unknown>][] = [
    ['login', (c) => c.login('u', 'p')],
    ['gantipassword', (c) => c.gantiPassword(KEY, PASSWORD, NEW_PASSWORD)],
    ['posting_informasi', (c) => c.postingInformasi(KEY, 'x')],
    ['posting_direct', (c) => c.postingDirect(KEY, 1, 'x')],
  ];

  describe.each(messageCalls)('%s', (name, call) => {
    // JSON that names nothing to show is still an answer: the server took the
    // request, and the screen goes on with an empty message.
    it.each([
      '[{"pesan":"Berhasil"}]',
      '{"pesan":["Login Successful"]}',
      '{}',
      '{"pesan":null}',
      '7',
    ])('an answer %s without a message to show is read with an empty message', async (body) => {
      const { log, lines } = recordingLog();
      const { fetch } = recordingFetch(() => new Response(body));
      const result = (await call(makeClient(fetch, log))) as {
        ok: boolean;
        value: { pesan: string };
      };
      // `ok` must hold although there is nothing to show; a failure here would suggest that the
      // message was not sent and invite sending it again.
      expect(result.ok).toBe(true);
      expect(result.value.pesan).toBe('');
      // An odd but readable answer is no failure, so the log stays empty.
      expect(lines).toEqual([]);
    });

    // A number turns into its digits, and markup comes through unchanged as text, neither removed
    // nor escaped here.
    it.each([
      ['{"pesan":""}', ''],
      ['{"pesan":404}', '404'],
      ['{"pesan":"<b>x</b>","extra":[1]}', '<b>x</b>'],
    ])('an answer %s is read, its message shown as text', async (body, shown) => {
      const { fetch } = recordingFetch(() => new Response(body));
      const result = (await call(makeClient(fetch))) as { ok: boolean; value: { pesan: string } };
      expect(result.ok).toBe(true);
      expect(result.value.pesan).toBe(shown);
    });
  });
});

describe('the debug log', () => {
  // The last item says whether a failure of that call leaves a line in the log: five calls do,
  // nine stay silent.
  const calls: [string, (c: ServerClient) => Promise<unknown>, boolean][] = [
    ['login', (c) => c.login('2021001', PASSWORD), true],
    ['profil', (c) => c.profil(KEY), true],
    ['gantipassword', (c) => c.gantiPassword(KEY, PASSWORD, NEW_PASSWORD), true],
    ['posting_informasi', (c) => c.postingInformasi(KEY, 'x'), true],
    ['posting_direct', (c) => c.postingDirect(KEY, 17, 'x'), true],
    ['hapus_informasi', (c) => c.hapusInformasi(KEY, 1), false],
    ['hapus_direct', (c) => c.hapusDirect(KEY, 1), false],
    ['ForceLogout', (c) => c.forceLogout(KEY, 1), false],
    ['wall', (c) => c.wall(KEY), false],
    ['online users', (c) => c.onlineUsers(), false],
    ['online administrators', (c) => c.onlineAdmins(), false],
    ['online students', (c) => c.onlineStudents(KEY), false],
    ['direct messages', (c) => c.directMessages(KEY, 17), false],
    ['upload', (c) => c.uploadPhoto(KEY, 17, { kind: 'blob', blob: new Blob(['x']) }), false],
  ];

  // Functions rather than ready answers, because the body of a Response can be read only once and
  // the table runs many calls.
  const failures: [string, () => Response | Promise<Response>][] = [
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is not JSON', () => new Response('<html>502</html>', { status: 502 })],
  ];

  describe.each(failures)('on %s', (_failure, answer) => {
    it.each(calls)('%s: logged %s', async (name, call, logged) => {
      const { log, lines } = recordingLog();
      const { fetch } = recordingFetch(answer);
      const result = (await call(makeClient(fetch, log))) as { ok: boolean };

      expect(result.ok).toBe(false);
      // One line and not more: a failure must not be logged on two levels.
      expect(lines).toHaveLength(logged ? 1 : 0);
      if (logged) expect(lines[0]?.message).toContain(name);
      // Message and details are searched as one text, and in the silent calls the search runs over
      // an empty list. Login and the password change carry the passwords, most other calls the
      // key.
      const written = JSON.stringify(lines);
      for (const secret of [PASSWORD, NEW_PASSWORD, KEY]) expect(written).not.toContain(secret);
    });
  });

  it('stays quiet when a request succeeds', async () => {
    const { log, lines } = recordingLog();
    const { fetch } = recordingFetch();
    // The clients are made anew but share one log, so a line from any call would show in the
    // single check at the end.
    for (const [, call] of calls) await call(makeClient(fetch, log));
    expect(lines).toEqual([]);
  });
});

describe('requests sent and forgotten', () => {
  // These two return nothing, so a caller cannot wait for them or learn of a failure.
  const forgotten: [string, (c: ServerClient) => unknown][] = [
    ['save_register_id', (c) => c.saveRegisterId(KEY, '"token"')],
    ['Logout', (c) => c.logout(KEY)],
  ];

  it.each(forgotten)('%s returns at once, before any answer', (_name, call) => {
    // The answer never comes. The call must return all the same, and the request must have left by
    // then, since nothing is awaited before the count.
    const { fetch, sent } = recordingFetch(() => new Promise<Response>(() => undefined));
    expect(call(makeClient(fetch))).toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it.each(forgotten)('%s swallows a rejected request', async (_name, call) => {
    // Node reports a rejection that nobody handled through a process event; collecting those
    // events shows whether the client left one behind.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { log, lines } = recordingLog();
      const { fetch } = recordingFetch(() => Promise.reject(new TypeError('offline')));
      expect(call(makeClient(fetch, log))).toBeUndefined();
      // Node raises that event only after the pending promise callbacks have run, so the check has
      // to wait a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      // The failure is dropped without a log line as well.
      expect(lines).toEqual([]);
    } finally {
      // Taken off even when a check fails; a listener left behind would swallow unhandled
      // rejections of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  // The caller has no result to inspect, so an exception would be the one way this failure could
  // reach and stop it.
  it.each(forgotten)('%s survives a fetch that throws at once', (_name, call) => {
    const fetch = (() => {
      throw new TypeError('bad request');
    }) as unknown as typeof globalThis.fetch;
    expect(() => call(makeClient(fetch))).not.toThrow();
  });
});

describe('the answer observer', () => {
  const wallBody = '{"pesan":"Data tidak tersedia","data":[]}';
  // Three kinds of answer, chosen by address: JSON that is no list under 203, a page that is not
  // JSON, and JSON under status 500.
  const answers = (sent: Sent) =>
    sent.url.includes('WallMobile')
      ? new Response(wallBody, { status: 203 })
      : sent.url.includes('online_user')
        ? new Response('<html></html>')
        : new Response('{"username":7}', { status: 500 });

  // Makes the same three reads with or without an observer and returns results and requests, so
  // that two runs can be compared as wholes.
  async function readAll(observeAnswer?: (answer: unknown) => void) {
    const { fetch, sent } = recordingFetch(answers);
    const client = createServerClient({
      baseUrl: BASE,
      listCode: LIST_CODE,
      directCode: DIRECT_CODE,
      log: recordingLog().log,
      fetch,
      observeAnswer,
    });
    // Awaited one after the other, which fixes the order in which requests are sent and answers
    // observed.
    const results = [await client.wall(KEY), await client.onlineAdmins(), await client.profil(KEY)];
    const wire = await Promise.all(
      sent.map(async ({ url, request }) => [url, request.method, await request.text()]),
    );
    return { results, wire };
  }

  it('is handed each JSON answer as it came, with its address and status', async () => {
    const seen: unknown[] = [];
    await readAll((answer) => seen.push(answer));
    // Two entries for three reads, because the HTML page is not handed over. The values are the
    // raw JSON: the wall's object is not yet turned into an empty list, and status 500 does not
    // hold its answer back.
    expect(seen).toStrictEqual([
      { url: `${BASE}WallMobile.php?blaem_blaem=${KEY}`, status: 203, json: JSON.parse(wallBody) },
      { url: `${BASE}token_mobile.php`, status: 500, json: { username: 7 } },
    ]);
  });

  it('changes neither the requests nor the results, even when it throws', async () => {
    const without = await readAll();
    const throwing = await readAll(() => {
      throw new Error('observer broke');
    });
    expect(throwing).toStrictEqual(without);
    // Equal runs could also be equally broken, so one result is pinned to its value.
    expect(without.results[0]).toStrictEqual({ ok: true, value: [] });
  });
});

describe('the page probe', () => {
  // Holds the session key in its query, which the probe must leave out of its own request.
  const PAGE = `${BASE}nilai_mobile.php?blaem_blaem=${KEY}`;

  it("asks the page's own origin for headers, never for the page or with the key", async () => {
    const { fetch, sent } = recordingFetch(() => new Response(null, { status: 404 }));
    // Answered with 404, and still true: the probe asks whether the site answers, not whether the
    // page exists.
    expect(await makeClient(fetch).probePage(PAGE)).toBe(true);
    // The address is cut down to the origin, so the key does not travel. With 'no-cors' a browser
    // lets the request go to another site but hides the status, which fits a probe that does not
    // need it.
    expect(sent.map(({ url, init }) => [url, init?.method, init?.mode])).toStrictEqual([
      ['https://akademik.kampus.test/', 'HEAD', 'no-cors'],
    ]);
  });

  it('goes to the origin of a page on another site', async () => {
    const { fetch, sent } = recordingFetch(() => new Response(null));
    // Scheme and port belong to the origin and must survive; only the path is dropped.
    await makeClient(fetch).probePage('http://kampus.test:8080/berita/sambutan-rektor');
    expect(sent.map(({ url }) => url)).toStrictEqual(['http://kampus.test:8080/']);
  });

  it('says the site is out of reach when the request fails', async () => {
    // A rejected request becomes `false`; the caller gets a plain answer and needs no error
    // handling.
    const { fetch } = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await makeClient(fetch).probePage(PAGE)).toBe(false);
  });
});

describe('a long list answer, head first', () => {
  // The message holds a comma, brackets and escaped quotes. Code that finds the end of an entry by
  // counting such signs without regard to strings would cut it in the wrong place.
  const entry = (n: number) => ({
    nama: `Nama ${n}`,
    foto_profil: '',
    message: `pesan, [nomor] "${n}"`,
    waktu: '2026-12-25',
    pengirim: String(n),
    userid: String(n),
    created: String(n),
  });
  const listOf = (count: number) => Array.from({ length: count }, (_, n) => entry(n));

  // The callback's place differs: it follows the key where a read takes one and is the first
  // argument otherwise.
  const lists: [
    string,
    (c: ServerClient, head: (entries: unknown[]) => void) => Promise<unknown>,
  ][] = [
    ['wall', (c, head) => c.wall(KEY, head)],
    ['onlineUsers', (c, head) => c.onlineUsers(head)],
    ['onlineAdmins', (c, head) => c.onlineAdmins(head)],
    ['onlineStudents', (c, head) => c.onlineStudents(KEY, head)],
  ];

  it.each(lists)(
    '%s hands over the first 20 entries before the whole list',
    async (_name, read) => {
      const { fetch } = recordingFetch(() => new Response(JSON.stringify(listOf(500))));
      // Both events go into one list, so the comparison proves their order as well as their sizes.
      const seen: string[] = [];
      const result = read(makeClient(fetch), (entries) => {
        seen.push(`head of ${entries.length}`);
      }).then((whole) => {
        seen.push(`whole of ${(whole as { value: unknown[] }).value.length}`);
        return whole;
      });
      await result;
      expect(seen).toEqual(['head of 20', 'whole of 500']);
    },
  );

  it('draws the head while the rest of the answer is still coming in', async () => {
    const text = JSON.stringify(listOf(500));
    let rest: () => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // An entry takes fewer than 150 characters, so the first 8000 hold more than 50 entries,
        // well beyond the 20 needed for the head.
        controller.enqueue(new TextEncoder().encode(text.slice(0, 8000)));
        // Set while the stream is being constructed, since `start` runs at once; `rest` is
        // therefore ready before the request is made.
        rest = () => {
          controller.enqueue(new TextEncoder().encode(text.slice(8000)));
          controller.close();
        };
      },
    });
    const { fetch } = recordingFetch(() => new Response(body));
    let head: unknown[] = [];
    let settled = false;
    const whole = makeClient(fetch)
      .wall(KEY, (entries) => (head = entries))
      .finally(() => (settled = true));
    // The head arrives after several asynchronous steps of reading, so the test polls for it.
    await vi.waitFor(() => expect(head).toHaveLength(20));
    // The point of the test: entries are there to draw while the promise for the whole list is
    // still open.
    expect(settled).toBe(false);
    rest();
    const result = await whole;
    expect(result.ok && result.value).toHaveLength(500);
  });

  it('gives the head as the whole list gives its first entries', async () => {
    const { fetch } = recordingFetch(() => new Response(JSON.stringify(listOf(30))));
    let head: unknown[] = [];
    const whole = await makeClient(fetch).wall(KEY, (entries) => (head = entries));
    // The head must be shaped like the whole list, or the first entries would change on screen
    // when the list replaces them.
    expect(whole.ok && whole.value.slice(0, 20)).toEqual(head);
  });

  // 20 entries are the border: the list of 30 above gives a head, one of exactly 20 gives none, as
  // the head would only repeat the whole.
  it.each([
    ['a list no longer than the head', JSON.stringify(listOf(20))],
    ['an answer that is no list', '{"pesan":"Data tidak tersedia"}'],
  ])('draws no head for %s', async (_name, body) => {
    const { fetch } = recordingFetch(() => new Response(body));
    const head = vi.fn();
    const result = await makeClient(fetch).wall(KEY, head);
    expect(result.ok).toBe(true);
    expect(head).not.toHaveBeenCalled();
  });

  it('still fails a whole answer that breaks after a good head', async () => {
    // Takes off the closing bracket and adds a malformed entry after 40 good ones, so the head is
    // complete long before the text breaks.
    const broken = `${JSON.stringify(listOf(40)).slice(0, -1)},{"nama": ]`;
    const { fetch } = recordingFetch(() => new Response(broken));
    const head = vi.fn();
    const result = await makeClient(fetch).wall(KEY, head);
    // A head is no promise that the read succeeds: a caller may have drawn it and must still
    // handle the failure that follows.
    expect(head).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ ok: false, error: { kind: 'not-json', status: 200 } });
  });
});

describe('the time limit', () => {
  // Milliseconds, short enough to let the limit pass for real in a test; the waits below are
  // written as multiples or fractions of it.
  const LIMIT = 40;
  const limited = (fetch: typeof globalThis.fetch, observeAnswer?: () => void) =>
    createServerClient({
      baseUrl: BASE,
      listCode: LIST_CODE,
      directCode: DIRECT_CODE,
      log: recordingLog().log,
      fetch,
      limitMs: LIMIT,
      observeAnswer,
    });
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A fetch whose answer never comes; it gives up only when told to abort. */
  const hanging = (() => {
    // Shared by the tests of this group and not cleared, which is why they compare with the count
    // taken before their call.
    const aborted: boolean[] = [];
    const fetch = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Reacts to the signal as a real `fetch` does. A client that passed no signal would leave
        // this promise open and the count unchanged.
        init?.signal?.addEventListener('abort', () => {
          aborted.push(true);
          // The client's own abort comes back as a rejection; it must still be reported as a
          // time-out and not as a network failure.
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      })) as typeof globalThis.fetch;
    return { fetch, aborted };
  })();

  const calls: [string, (c: ServerClient) => Promise<unknown>][] = [
    ['posting_informasi', (c) => c.postingInformasi(KEY, 'x')],
    ['gantipassword', (c) => c.gantiPassword(KEY, PASSWORD, NEW_PASSWORD)],
    ['profil', (c) => c.profil(KEY)],
    ['wall', (c) => c.wall(KEY)],
    ['wall, head first', (c) => c.wall(KEY, () => undefined)],
    ['direct messages', (c) => c.directMessages(KEY, 1)],
    ['upload by fetch', (c) => c.uploadPhoto(KEY, 1, { kind: 'blob', blob: new Blob(['x']) })],
  ];

  it.each(calls)(
    '%s: no answer within the limit is a time-out, the request aborted',
    async (_n, call) => {
      const before = hanging.aborted.length;
      expect(await call(limited(hanging.fetch))).toStrictEqual({
        ok: false,
        error: { kind: 'timeout' },
      });
      // Exactly one more abort: the request is ended, not left running behind the reported
      // time-out.
      expect(hanging.aborted.length).toBe(before + 1);
    },
  );

  it('a request that ignores the abort still ends at the limit, and its late answer is dropped', async () => {
    const observed: unknown[] = [];
    // Takes no notice of the signal and answers after 120 ms, three times the limit, so the client
    // cannot rely on the abort alone to end the wait.
    const fetch = (() =>
      later(LIMIT * 3).then(
        () => new Response('{"pesan":"Informasi berhasil dikirim"}'),
      )) as typeof globalThis.fetch;
    const started = Date.now();
    const result = await limited(fetch, () => observed.push('answer')).postingInformasi(KEY, 'x');
    expect(result).toStrictEqual({ ok: false, error: { kind: 'timeout' } });
    // Proves that the result came from the limit and not from the late answer.
    expect(Date.now() - started).toBeLessThan(LIMIT * 3);
    // Waits past the moment the answer arrives; only then does the empty list show that it was
    // dropped and not merely still on its way.
    await later(LIMIT * 4);
    expect(observed).toEqual([]);
  });

  /** A body of `parts` pieces, `gap` ms apart, then its end (or a stall for good). */
  const trickling = (parts: string[], gap: number, stallAfter = false) =>
    (() =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream asks for the next piece once the last one is taken. `shift` empties the
            // array, so a `trickling` serves a single request.
            async pull(controller) {
              await later(gap);
              const next = parts.shift();
              if (next !== undefined) controller.enqueue(new TextEncoder().encode(next));
              else if (!stallAfter) controller.close();
              else await new Promise(() => undefined);
            },
          }),
        ),
      )) as typeof globalThis.fetch;

  it('a long answer that keeps coming is never cut: each part starts the limit again', async () => {
    // Eleven pieces with a gap of 10 ms take over 110 ms, far beyond the limit of 40, while a
    // single gap stays below it. One limit for the whole answer would cut this list.
    const parts = [
      '[',
      ...Array.from({ length: 9 }, (_, i) => `{"nama":"n${i}"},`),
      '{"nama":"z"}]',
    ];
    const result = await limited(trickling(parts, LIMIT / 4)).onlineUsers();
    expect(result.ok && result.value.map((item) => item.nama)).toHaveLength(10);
  });

  it('an answer whose body stops coming is a time-out', async () => {
    // One piece arrives and then nothing more. Status and headers were fine, so the limit must
    // cover the reading of the body too.
    const result = await limited(trickling(['[{"nama":"a"},'], 1, true)).onlineUsers();
    expect(result).toStrictEqual({ ok: false, error: { kind: 'timeout' } });
  });

  it('a page probe with no answer within the limit finds the site out of reach', async () => {
    const before = hanging.aborted.length;
    const probe = limited(hanging.fetch).probePage(`${BASE}nilai_mobile.php?blaem_blaem=${KEY}`);
    // A time-out is `false` like any other failure, not an error of its own kind.
    expect(await probe).toBe(false);
    expect(hanging.aborted.length).toBe(before + 1);
  });

  it('is 20 seconds in the app', () => {
    // The tests run with 40 ms, so the limit that clients get by default is pinned here on its
    // own.
    expect(REQUEST_LIMIT_MS).toBe(20_000);
  });
});

/**
 * The browser's and React Native's XMLHttpRequest as far as the upload uses
 * it; a test plays the bytes going out and the answer coming back.
 */
class FakeXhr {
  /**
   * The client creates its request itself, so this list is how a test gets hold of it.
   */
  static made: FakeXhr[] = [];
  /**
   * Events for bytes going out sit on `upload`, apart from the handlers for the answer, as on the
   * real object.
   */
  readonly upload: {
    onprogress:
      ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
    onload: (() => void) | null;
  } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  responseType = '';
  status = 0;
  responseText = '';
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: unknown = null;
  aborted = false;

  constructor() {
    // Registers the request as it is made, which lets a test find it right after the upload call.
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // A real request also fires its abort event when stopped in flight, so the client hears of its
    // own abort and must still report the time-out.
    this.onabort?.();
  }
  sending(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  allSent() {
    this.upload.onload?.();
  }
  answer(status: number, text: string) {
    // Status and text are set before `onload` fires, because the handler reads them from the
    // request.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('the upload by XMLHttpRequest', () => {
  const LIMIT = 40;
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Starts one upload and returns its promise with the request behind it, so that a test can play
  // the server's part.
  const uploading = (onSent?: (share: number) => void) => {
    // Cleared first, so that index 0 below is this upload's request and not one of an earlier
    // test.
    FakeXhr.made = [];
    const client = createServerClient({
      baseUrl: BASE,
      listCode: LIST_CODE,
      directCode: DIRECT_CODE,
      log: recordingLog().log,
      fetch: (() => Promise.reject(new Error('the upload must not go by fetch'))) as typeof fetch,
      // With this factory the upload must take this way; the `fetch` above rejects, so a client
      // that used it would fail visibly.
      xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
      limitMs: LIMIT,
    });
    const picture = new Blob(['\x89PNG-bytes'], { type: 'image/png' });
    const result = client.uploadPhoto(KEY, 101, { kind: 'blob', blob: picture }, onSent);
    // Read without waiting: the client has to make the request within the call itself.
    const xhr = FakeXhr.made[0];
    if (xhr === undefined) throw new Error('no request was made');
    return { result, xhr };
  };

  it('sends the form to the upload address and reports each share sent, then the answer', async () => {
    const shares: number[] = [];
    const { result, xhr } = uploading((share) => shares.push(share));
    expect(xhr.opened).toEqual(['POST', `${BASE}uploadprofile.php`]);
    // Again no content type, since the request has to write the boundary into it by itself.
    expect(xhr.headers).toEqual({ Accept: 'application/json' });
    const form = xhr.body as FormData;
    expect([...form.keys()]).toEqual(['file_nu_rek_diupload', 'tokenKunci']);
    expect((form.get('file_nu_rek_diupload') as File).name).toBe('101');
    expect((form.get('file_nu_rek_diupload') as File).type).toBe('image/jpeg');
    xhr.sending(250, 1000);
    xhr.sending(700, 1000);
    // Reported as a full share of 1 even though the last progress event stood at 700 of 1000.
    xhr.allSent();
    xhr.answer(200, '{"pesan":"Foto profil berhasil diperbarui"}');
    expect(await result).toStrictEqual({
      ok: true,
      value: { pesan: 'Foto profil berhasil diperbarui' },
    });
    // 250 of 1000 gives 0.25 and 700 of 1000 gives 0.7; the answer itself adds no further share.
    expect(shares).toEqual([0.25, 0.7, 1]);
  });

  it.each([
    [
      413,
      '{"pesan":"Ukuran file maksimal 5 MB"}',
      { kind: 'refused', status: 413, pesan: 'Ukuran file maksimal 5 MB' },
    ],
    [
      401,
      '{"pesan":"Sesi tidak berlaku. Silakan login kembali."}',
      { kind: 'refused', status: 401, pesan: 'Sesi tidak berlaku. Silakan login kembali.' },
    ],
    [502, '<html>Bad Gateway</html>', { kind: 'not-json', status: 502 }],
    [200, '<html>portal</html>', { kind: 'not-json', status: 200 }],
  ])('an answer under status %i: %s', async (status, text, error) => {
    // No `onSent` is passed here, so the upload must work without a listener. The expected errors
    // are the same kinds that the upload by `fetch` gives.
    const { result, xhr } = uploading();
    xhr.allSent();
    xhr.answer(status, text);
    expect(await result).toStrictEqual({ ok: false, error });
  });

  it('a request that fails is no answer', async () => {
    const { result, xhr } = uploading();
    // The error event of an XMLHttpRequest tells no reason, so the message is a fixed text.
    xhr.onerror?.();
    expect(await result).toStrictEqual({
      ok: false,
      error: { kind: 'network', message: 'upload request failed' },
    });
  });

  it('is never cut while its bytes move; its limit counts from the last byte sent', async () => {
    const { result, xhr } = uploading();
    let settled = false;
    void result.then(() => (settled = true));
    // Eight steps of 10 ms make 80 ms, twice the limit, yet the gap between two steps stays below
    // it: the limit starts again with the progress.
    for (let sent = 1; sent <= 8; sent += 1) {
      await later(LIMIT / 4);
      xhr.sending(sent, 8);
    }
    xhr.allSent();
    // Still open after twice the limit; without the restart the time-out would have come halfway
    // through.
    expect(settled).toBe(false);
    // Once the bytes are out and no answer follows, the limit does apply, and the request is
    // aborted.
    expect(await result).toStrictEqual({ ok: false, error: { kind: 'timeout' } });
    expect(xhr.aborted).toBe(true);
  });

  it('an answer after the limit changes nothing', async () => {
    const { result, xhr } = uploading();
    // No byte was reported as sent, so the limit already runs from the start of the upload and not
    // only after the first progress event.
    expect(await result).toStrictEqual({ ok: false, error: { kind: 'timeout' } });
    // The handler may still fire on a request that was given up; it must cope with that and leave
    // the settled result as it is.
    xhr.answer(200, '{"pesan":"Foto profil berhasil diperbarui"}');
    expect(await result).toStrictEqual({ ok: false, error: { kind: 'timeout' } });
  });
});
