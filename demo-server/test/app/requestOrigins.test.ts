// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hook, login, rawPost, startTestServer, type TestServer } from '../support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.stop());

/**
 * The profile request needs the key of a fresh sign-in, so it is built for each case, while the
 * sign-in body can be fixed.
 */
const PROFIL = (kunci: string) => JSON.stringify({ tokenKunci: kunci, aksi: 'profil' });
const LOGIN = JSON.stringify({ username: '2021110001', password: 'mhs123' });

describe('the JSON endpoints take JSON only', () => {
  // A page can send the first four types to another origin without a preflight. The last two only
  // resemble JSON: 'application/jsonp' would pass a prefix comparison, and 'text/plain;
  // application/json' a search within the whole value.
  it.each([
    ['text/plain'],
    ['text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data; boundary=x'],
    ['application/jsonp'],
    ['text/plain; application/json'],
  ])('refuses a body sent as %s with 415, before it is acted on', async (contentType) => {
    // The key is valid and so are both bodies, so the content type is the one reason left for a
    // refusal.
    const kunci = await login(server.url, '2021110001', 'mhs123');
    for (const [endpoint, body] of [
      ['token_mobile.php', PROFIL(kunci)],
      ['ceklog_mobile.php', LOGIN],
    ] as const) {
      const answer = await rawPost(server.url, endpoint, { 'Content-Type': contentType }, body);
      expect(answer.status).toBe(415);
      expect(JSON.parse(answer.text)).toEqual({ pesan: 'Permintaan harus berupa JSON' });
    }
  });

  it('refuses a body sent without a content type', async () => {
    const answer = await rawPost(server.url, 'ceklog_mobile.php', {}, LOGIN);
    expect(answer.status).toBe(415);
  });

  // Parameters after the type and the case of its letters must make no difference.
  it.each([['application/json'], ['application/json; charset=utf-8'], ['Application/JSON']])(
    'answers a body sent as %s',
    async (contentType) => {
      const answer = await rawPost(
        server.url,
        'ceklog_mobile.php',
        { 'Content-Type': contentType },
        LOGIN,
      );
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toMatchObject({ pesan: 'Login Successful' });
    },
  );
});

describe('the test hooks answer the server itself only', () => {
  // The body is a complete password change, so a request that slipped through would have a visible
  // effect.
  const setPassword = (headers: Record<string, string>) =>
    rawPost(
      server.url,
      '__demo/accounts/password',
      { 'Content-Type': 'text/plain', ...headers },
      JSON.stringify({ username: '2021110002', password: 'dibajak99' }),
    );

  // Browsers send 'null' for sandboxed frames, among others. The third origin starts like the
  // loopback address but is another host, which a prefix comparison would miss.
  it.each([['http://jahat.example'], ['null'], ['http://127.0.0.1.jahat.example']])(
    'refuse a request from the page origin %s',
    async (origin) => {
      const answer = await setPassword({ Origin: origin });
      expect(answer.status).toBe(403);
      // The old password still signs in, so the 403 came without the change being made.
      await expect(login(server.url, '2021110002', 'mhs456')).resolves.toMatch(/^[0-9a-f]{64}$/);
      const seen = await rawPost(server.url, '__demo/seen/clear', { Origin: origin }, '');
      expect(seen.status).toBe(403);
    },
  );

  it('answer a request from the server own origin, and one without an origin', async () => {
    // Taking the origin from the URL drops the closing slash, which an Origin header never has.
    const own = new URL(server.url).origin;
    expect((await rawPost(server.url, '__demo/seen/clear', { Origin: own }, '')).status).toBe(200);
    expect((await hook(server.url, 'seen')).status).toBe(200);
  });
});
