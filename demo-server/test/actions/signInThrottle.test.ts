// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import { postText, startTestServer, type TestServer } from '../support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const THROTTLED = /^Terlalu banyak percobaan login\. Coba lagi dalam \d+ menit\.$/;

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
    for (let i = 0; i < 30; i += 1) answers.push(await tryLogin('2021110001', `salah${i}`));
    const wrongMs = performance.now() - started;
    expect(answers[0]?.json).toEqual({ pesan: 'Username atau Password salah' });
    expect(answers.at(-1)?.status).toBe(429);
    expect(answers.at(-1)?.json.pesan).toMatch(THROTTLED);
    const right = await tryLogin('2021110001', 'mhs123');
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
      signInClock: () => now,
    });
    for (let i = 0; i < 3; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
    // Another account from the same address is not held up.
    expect((await tryLogin('2021110002', 'mhs456')).json.pesan).toBe('Login Successful');

    now += 3999;
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
    now += 2;
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toBe('Login Successful');
    for (let i = 0; i < 2; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toBe('Login Successful');
    for (let i = 0; i < 2; i += 1) await tryLogin('2021110001', 'salah');
    expect((await tryLogin('2021110001', 'salah')).json.pesan).toBe('Username atau Password salah');
    expect((await tryLogin('2021110001', 'mhs123')).json.pesan).toMatch(THROTTLED);
  });

  it('from one address, spread over many accounts, are refused too', async () => {
    server = await startTestServer({
      signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 },
    });
    for (const name of ['a1', 'a2', 'a3', '2021110001', 'admin']) await tryLogin(name, 'salah');
    const answer = await tryLogin('2021110002', 'mhs456');
    expect(answer.status).toBe(429);
    expect(answer.json.pesan).toBe('Terlalu banyak percobaan login. Coba lagi dalam 1 menit.');
  });
});
