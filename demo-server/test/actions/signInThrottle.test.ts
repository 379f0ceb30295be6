// @vitest-environment node
import { request as httpRequest } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { postText, startTestServer, type TestServer } from '../support';

/**
 * A new server for each test, because failures counted for an account or for the address would
 * otherwise hold the sign-ins of the next one.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * The number of minutes is left open, as it depends on how much of the window has passed.
 */
const THROTTLED = /^Terlalu banyak percobaan login\. Coba lagi dalam \d+ menit\.$/;

/**
 * Hands back the status with the body, since a held try (429) and a tried wrong one are told apart
 * by status and message. kunci is there only on success.
 */
async function tryLogin(username: string, password: string) {
  if (!server) throw new Error('no server');
  const answer = await postText(
    server.url,
    'ceklog_mobile.php',
    JSON.stringify({ username, password }),
  );
  return { status: answer.status, json: answer.json as { pesan: string; kunci?: string } };
}

describe('repeated wrong passwords', () => {
  it('are refused before the password is tried, the right one too, with the default limits', async () => {
    server = await startTestServer();
    const started = performance.now();
    const answers = [];
    // The tries go one after another. Only the first and the last are checked, so the test does
    // not depend on the exact default limit, just on its being passed within 30.
    for (let i = 0; i < 30; i += 1) answers.push(await tryLogin('2021110001', `salah${i}`));
    const wrongMs = performance.now() - started;
    expect(answers[0]?.json).toEqual({ pesan: 'Username atau Password salah' });
    expect(answers.at(-1)?.status).toBe(429);
    expect(answers.at(-1)?.json.pesan).toMatch(THROTTLED);
    const right = await tryLogin('2021110001', 'mhs123');
    // No key may come with the refusal, although the password is right.
    expect(right.json.kunci).toBeUndefined();
    expect(right.json.pesan).toMatch(THROTTLED);
    if (process.env.SIAKAD_SHOW_FIGURES)
      console.log(`30 wrong passwords: ${wrongMs.toFixed(0)} ms`);
  });

  it('lock an account only for the window, and a success forgets them', async () => {
    // The window passes on a clock of the test's own.
    let now = Date.now();
    server = await startTestServer({
      signInLimits: { perAccount: 3, perAddress: 100, windowMs: 4000 },
      // The server calls this for the time, so raising the variable moves its clock at once and
      // the test need not wait.
      signInClock: () => now,
    });
    // Three failures use up perAccount; the next try is held even with the right password.
    for (let i = 0; i < 3; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
    // Another account from the same address is not held up.
    expect((await tryLogin('2021110002', 'mhs456')).json.pesan).toBe('Login Successful');

    // 3999 ms is still inside the window of 4000, and 2 more make 4001, just past it. The try held
    // at 3999 did not lengthen the window, or the one at 4001 would be held too.
    now += 3999;
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
    now += 2;
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toBe('Login Successful');
    // Two failures, a success, then two more failures. If the success did not clear the count it
    // would stand at four, above the limit of three, and the wrong try after them would be held
    // instead of answered as wrong.
    for (let i = 0; i < 2; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toBe('Login Successful');
    for (let i = 0; i < 2; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'salah')).json.pesan).toBe('Username atau Password salah');
    // That third failure since the last success fills the count again.
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
  });

  it('from one address, spread over many accounts, are refused too', async () => {
    server = await startTestServer({
      signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 },
    });
    // Five names with one failure each: none comes near the three per account, but together they
    // reach the five per address. Some of these names need not exist to be counted.
    for (const name of ['a1', 'a2', 'a3', '2021110001', 'admin']) await tryLogin(name, 'salah');
    // This account has no failure of its own, so only the address can be what holds it.
    const answer = await tryLogin('2021110002', 'mhs456');
    expect(answer.status).toBe(429);
    expect(answer.json.pesan).toBe('Terlalu banyak percobaan login. Coba lagi dalam 1 menit.');
  });
});

describe('guesses sent at once', () => {
  it.each([50, 300])(
    'are tried no more often than the limit allows, %i for one name',
    async (count) => {
      // Each guess on a connection of its own, all from this one address.
      server = await startTestServer({ connectionLimits: { perAddress: 1000 } });
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => tryLogin('2021110001', `tebak${i}`)),
      );
      const tried = answers.filter((a) => a.json.pesan === 'Username atau Password salah');
      const held = answers.filter((a) => a.status === 429 && THROTTLED.test(a.json.pesan));
      if (process.env.SIAKAD_SHOW_FIGURES) {
        console.log(`${count} guesses at once: ${tried.length} tried, ${held.length} held`);
      }
      // At most five of the guesses may reach the password check, however many arrive together.
      // The count must therefore not lag behind checks still in progress.
      expect(tried.length).toBeLessThanOrEqual(5);
      // Every guess is either tried or held; a dropped or failed one would make the sum fall
      // short.
      expect(tried.length + held.length).toBe(count);
      // The right password is held too, now that the name has had its tries.
      expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
    },
    30_000,
  );
});

/** A sign-in sent from one of the loopback addresses, as from another machine. */
function loginFrom(address: string, username: string, password: string) {
  const body = JSON.stringify({ username, password });
  return new Promise<{ status: number; pesan: string }>((resolve, reject) => {
    // Thrown inside the executor, this rejects the promise rather than escaping to the caller.
    if (!server) throw new Error('no server');
    const request = httpRequest(
      new URL('ceklog_mobile.php', server.url),
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        // The body is parsed only once it is complete, as it may arrive in several chunks.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            pesan: (JSON.parse(text) as { pesan: string }).pesan,
          }),
        );
      },
    );
    // A failed connection rejects and so fails the test, instead of passing for some answer of the
    // server.
    request.on('error', reject);
    request.end(body);
  });
}

describe('a stranger guessing at an account', () => {
  it('holds only the stranger’s own address: the owner signs in between the guesses', async () => {
    server = await startTestServer();
    for (let round = 0; round < 3; round += 1) {
      for (const stranger of ['127.0.0.2', '127.0.0.3']) {
        // Six wrong guesses from one address are enough for the seventh request, with the right
        // password, to be held there.
        for (let i = 0; i < 6; i += 1) await loginFrom(stranger, '2021110001', `tebak${i}`);
        expect((await loginFrom(stranger, '2021110001', 'mhs123')).status).toBe(429);
      }
      // The owner gets in after each round, though by the last one 36 wrong guesses have been sent
      // at the account from the two other addresses.
      expect((await loginFrom('127.0.0.1', '2021110001', 'mhs123')).pesan).toBe('Login Successful');
    }
  }, 60_000);

  it('from many addresses is slowed for the account, but not for an address it signed in from', async () => {
    server = await startTestServer({
      signInLimits: { perAccountOverall: 6, overallWindowMs: 60_000 },
    });
    expect((await loginFrom('127.0.0.1', '2021110001', 'mhs123')).pesan).toBe('Login Successful');
    // Three addresses with two guesses each make the six of perAccountOverall, while each address
    // alone stays at two.
    for (const stranger of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < 2; i += 1) await loginFrom(stranger, '2021110001', `tebak${i}`);
    }
    // Every address the account has not signed in from is held now.
    const unknown = await loginFrom('127.0.0.5', '2021110001', 'mhs123');
    expect(unknown.status).toBe(429);
    expect(unknown.pesan).toMatch(THROTTLED);
    expect((await loginFrom('127.0.0.1', '2021110001', 'mhs123')).pesan).toBe('Login Successful');
    // Another account is not held.
    expect((await loginFrom('127.0.0.5', '2021110002', 'mhs456')).pesan).toBe('Login Successful');
  }, 60_000);
});
