// @vitest-environment node
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Violation } from '../../src/testHooks/requestLog';
import { hook, login, postHook, rawPost, startTestServer, type TestServer } from '../support';

// Whatever form a secret takes on its way in, the request log and the
// conformance printout show none of it.

let server: TestServer;
/**
 * Set in beforeAll, after the case table has already been built. That is why the table holds
 * functions of the key rather than strings with the key in them.
 */
let key: string;
/**
 * Filled by the onViolation callback for the whole life of the server. The callback holds on to
 * this one array, so it has to be emptied in place and not replaced.
 */
const printed: string[] = [];

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    conformance: true,
    // As the command line prints a violation.
    onViolation: (v: Violation) => printed.push(`${v.method} ${v.path}?${v.query}: ${v.problem}`),
  });
  key = await login(server.url, '2021110002', 'mhs456');
});
afterAll(() => server.stop());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * The cases send this with a Content-Type that names no boundary, so the header doesn't tell where
 * one part ends and the next begins.
 */
const partsWithoutBoundary = (head: string, value: string) =>
  `--batas\r\nContent-Disposition: form-data; ${head}\r\n\r\n${value}\r\n--batas--\r\n`;
/**
 * Encodes the characters at even positions and leaves the others plain: "abcd" becomes "%61b%63d".
 * Neither the plain key nor a fully encoded one would match such text.
 */
const percentEncoded = (text: string) =>
  [...text].map((ch, i) => (i % 2 === 0 ? `%${ch.charCodeAt(0).toString(16)}` : ch)).join('');

/**
 * Either a raw POST or a GET; the test tells them apart by the presence of `get`. Each form takes
 * the key when the case runs.
 */
type Sent =
  | { post: string; headers: Record<string, string>; body: (key: string) => string }
  | { get: (key: string) => string };

/** How a secret was sent, and the secret that must not show. */
const CASES: [string, Sent, (key: string) => string][] = [
  [
    'a password field whose name is percent-encoded',
    { post: 'ceklog_mobile.php', headers: FORM, body: () => 'username=a&%70assword=rahasia1' },
    () => 'rahasia1',
  ],
  [
    'a password part with an unquoted name, without a boundary',
    {
      post: 'ceklog_mobile.php',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: () => partsWithoutBoundary('name=password', 'rahasia2'),
    },
    () => 'rahasia2',
  ],
  [
    'a password part of two lines, without a boundary',
    {
      post: 'ceklog_mobile.php',
      headers: { 'Content-Type': 'multipart/form-data' },
      // The value spans two lines and the secret stands on the second, so masking that stopped at
      // the first line break would leave "rahasia3" readable.
      body: () => partsWithoutBoundary('name="password"', 'baris1\r\nrahasia3'),
    },
    () => 'rahasia3',
  ],
  [
    'a key inside a JSON list',
    { post: 'token_mobile.php', headers: JSON_TYPE, body: (k) => JSON.stringify([k, 'profil']) },
    (k) => k,
  ],
  [
    'a key under another JSON field',
    { post: 'token_mobile.php', headers: JSON_TYPE, body: (k) => `{"kunci":"${k}","aksi":"x"}` },
    (k) => k,
  ],
  ['a key as an unnamed query item', { get: (k) => `WallMobile.php?${k}` }, (k) => k],
  ['a key under another query name', { get: (k) => `WallMobile.php?kunci=${k}` }, (k) => k],
  [
    'a key percent-encoded in a query item',
    { get: (k) => `WallMobile.php?${percentEncoded(k)}` },
    (k) => percentEncoded(k).slice(0, 60),
  ],
  ['a key in the path', { get: (k) => `nilai_mobile.php/${k}` }, (k) => k],
  ['a key as a path of its own', { get: (k) => `${k}/WallMobile.php` }, (k) => k],
  ['a password in a query', { get: () => 'ceklog_mobile.php?password=rahasia4' }, () => 'rahasia4'],
];

describe('the request log and the conformance printout', () => {
  it.each(CASES)('show nothing of %s', async (_label, sent, secretOf) => {
    // Both logs and the printout are emptied first, so that the login and earlier cases leave
    // nothing behind and the count of one below is exact.
    await postHook(server.url, 'seen/clear');
    await postHook(server.url, 'violations/clear');
    printed.length = 0;
    if ('get' in sent) await fetch(new URL(sent.get(key), server.url));
    else await rawPost(server.url, sent.post, sent.headers, sent.body(key));
    const { seen } = (await hook(server.url, 'seen')).json as { seen: unknown[] };
    const { violations } = (await hook(server.url, 'violations')).json as {
      violations: unknown[];
    };
    // These three checks come before the search for the secret: an empty log or printout would
    // hide it trivially and prove nothing.
    expect(seen).toHaveLength(1);
    expect(violations.length).toBeGreaterThan(0);
    expect(printed.length).toBeGreaterThan(0);
    const shown = [JSON.stringify(seen), JSON.stringify(violations), ...printed].join('\n');
    // For the half-encoded key, only the first 60 characters are sought. With two-digit codes that
    // is 15 groups such as "%61b", or 30 characters of the key, so an entry cut short after them
    // still fails.
    expect(shown).not.toContain(secretOf(key));
  });
});

/**
 * Connects to the server's real address and changes only the Host header, so the answer depends on
 * the name that the client claims.
 */
function getWithHost(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(new URL(path, server.url), { headers: { Host: host } }, (res) => {
      // The body is not needed, but it must be drained: an unread response would keep its socket
      // busy.
      res.resume();
      // Settles as soon as the headers are in. The fallback 0 equals no status in the table, so it
      // would fail the case.
      resolve(res.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the test hooks', () => {
  it.each([
    ['evil.example', 403],
    ['evil.example:PORT', 403],
    ['127.0.0.1.evil.example:PORT', 403],
    ['127.0.0.1:1', 403],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
  ])('answer a GET with Host %s with %i', async (host, status) => {
    const port = new URL(server.url).port;
    expect(await getWithHost('/__demo/seen', host.replace('PORT', port))).toBe(status);
  });
});
